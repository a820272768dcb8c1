/**
 * The city search sheet: a bottom sheet with a search field and the matching cities of the city
 * table. The editor's zone field and the home point of the defaults each give it their own look
 * (height and texts). It is lifted above the on-screen keyboard by reading the
 * visual viewport, since the page's layout viewport keeps its height when the keyboard opens; when
 * the space left above the keyboard is smaller than the sheet, the sheet shrinks so its field and
 * first results stay in sight.
 *
 * `useCitySheet` gives a promise-style opener: it resolves with the picked city, or null when the
 * sheet is closed without a pick.
 */
import {
  Box,
  Drawer,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import SvgIcon from '@mui/material/SvgIcon';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type CityEntry, TzService } from '../tz/tz_service';

export const CITY_SHEET_HEIGHT_FRACTION = 0.85;

/** What differs between the screens that open the sheet. */
export interface CitySheetLook {
  /** Share of the screen's height the sheet takes. */
  readonly heightFraction: number;
  /** A heading above the field, or none. */
  readonly title: string | null;
  /** The accessible name of the sheet and of its field. */
  readonly name: string;
  readonly placeholder: string;
  /** Shown under two letters; null leaves the list empty. */
  readonly shortQueryText: string | null;
  /** Shown when nothing matches; null leaves the list empty. */
  readonly noMatchText: string | null;
}

/** The event editor's zone picker. */
export const editorCitySheet: CitySheetLook = {
  heightFraction: CITY_SHEET_HEIGHT_FRACTION,
  title: 'Поиск города',
  name: 'Поиск города',
  placeholder: 'Например: Москва / Moscow',
  shortQueryText: 'Введите минимум 2 буквы\n(рус. или англ.)',
  noMatchText: 'Ничего не найдено',
};

/** The home point of the default settings: lower, with its hint in the field and no texts below. */
export const homeCitySheet: CitySheetLook = {
  heightFraction: 0.7,
  title: null,
  name: 'Город',
  placeholder: 'Город (минимум 2 буквы)…',
  shortQueryText: null,
  noMatchText: null,
};
/** Space kept free above the sheet when the keyboard leaves less room than the sheet wants. */
const TOP_GAP = 8;
const MIN_QUERY = 2;

export type CitySheetResults =
  | { readonly kind: 'hint' }
  | { readonly kind: 'none' }
  | { readonly kind: 'cities'; readonly cities: readonly CityEntry[] };

/** What the result area shows for a query: the hint below two characters, else the matches. */
export function citySheetResults(query: string): CitySheetResults {
  if (query.trim().length < MIN_QUERY) return { kind: 'hint' };
  const cities = TzService.searchCities(query);
  return cities.length === 0 ? { kind: 'none' } : { kind: 'cities', cities };
}

export const cityTitle = (c: CityEntry): string => `${c.ruName} / ${c.enName}`;
export const citySubtitle = (c: CityEntry): string => `${c.utcLabel} • ${c.iana}`;

export interface ViewportSize {
  /** The layout viewport's height (the screen the app draws on). */
  readonly layoutHeight: number;
  /** The visual viewport's height and top: the part not covered by the keyboard. */
  readonly visibleHeight: number;
  readonly visibleTop: number;
}

/** The sheet's height and its distance from the layout viewport's bottom (the keyboard's height). */
export function citySheetGeometry(
  v: ViewportSize,
  fraction = CITY_SHEET_HEIGHT_FRACTION,
): { height: number; bottom: number } {
  const bottom = Math.max(0, v.layoutHeight - v.visibleHeight - v.visibleTop);
  const wanted = v.layoutHeight * fraction;
  const room = Math.max(0, v.layoutHeight - bottom - v.visibleTop - TOP_GAP);
  return { height: Math.round(Math.min(wanted, room)), bottom: Math.round(bottom) };
}

function readViewport(): ViewportSize {
  const vv = window.visualViewport;
  const layoutHeight = window.innerHeight;
  if (!vv) return { layoutHeight, visibleHeight: layoutHeight, visibleTop: 0 };
  return { layoutHeight, visibleHeight: vv.height, visibleTop: vv.offsetTop };
}

/** The viewport sizes, followed while `active` (the keyboard moves the visual viewport). */
function useViewportSize(active: boolean): ViewportSize {
  const [size, setSize] = useState(readViewport);
  useEffect(() => {
    if (!active) return;
    const update = () => setSize(readViewport());
    update();
    const vv = window.visualViewport;
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [active]);
  return size;
}

function SearchIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
    </SvgIcon>
  );
}

export function CityIcon({ fontSize = 'small' }: { fontSize?: 'small' | 'medium' }) {
  return (
    <SvgIcon fontSize={fontSize}>
      <path d="M15 11V5l-3-3-3 3v2H3v14h18V11h-6zm-8 8H5v-2h2v2zm0-4H5v-2h2v2zm0-4H5V9h2v2zm6 8h-2v-2h2v2zm0-4h-2v-2h2v2zm0-4h-2V9h2v2zm0-4h-2V5h2v2zm6 12h-2v-2h2v2zm0-4h-2v-2h2v2z" />
    </SvgIcon>
  );
}

function CenteredText({ children }: { children: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {children}
      </Typography>
    </Box>
  );
}

function CitySheetBody({ look, onPick }: { look: CitySheetLook; onPick: (city: CityEntry) => void }) {
  const [query, setQuery] = useState('');
  const results = citySheetResults(query);
  return (
    <>
      {look.title !== null && (
        <Typography component="h2" variant="subtitle1" sx={{ px: 2, pb: 1, fontWeight: 600 }}>
          {look.title}
        </Typography>
      )}
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={look.placeholder}
          slotProps={{
            // Dense, but never below a 48 px touch target.
            htmlInput: {
              'aria-label': look.name,
              enterKeyHint: 'search',
              autoComplete: 'off',
              style: { paddingTop: 12.5, paddingBottom: 12.5 },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {results.kind === 'hint' && look.shortQueryText !== null && (
        <CenteredText>{look.shortQueryText}</CenteredText>
      )}
      {results.kind === 'none' && look.noMatchText !== null && (
        <CenteredText>{look.noMatchText}</CenteredText>
      )}
      {results.kind === 'cities' && (
        <List dense sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }} aria-label="Города">
          {results.cities.map((c) => (
            <ListItem key={`${c.ruName}|${c.enName}|${c.iana}`} disablePadding>
              <ListItemButton onClick={() => onPick(c)} sx={{ minHeight: 56 }}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <CityIcon />
                </ListItemIcon>
                <ListItemText
                  primary={cityTitle(c)}
                  secondary={citySubtitle(c)}
                  slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </>
  );
}

export function CitySheet({
  open,
  onClose,
  look = editorCitySheet,
}: {
  open: boolean;
  onClose: (city: CityEntry | null) => void;
  look?: CitySheetLook;
}) {
  const viewport = useViewportSize(open);
  const { height, bottom } = citySheetGeometry(viewport, look.heightFraction);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      // Drawn at the level of dialogs: the full pages it opens from lie above the drawer level.
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': look.name,
          'aria-modal': true,
          sx: {
            height,
            bottom,
            maxWidth: 640,
            mx: 'auto',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5, flex: 'none' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
      </Box>
      {/* A fresh body per opening: the query starts empty, so the hint shows first. */}
      {open && <CitySheetBody look={look} onPick={(c) => onClose(c)} />}
    </Drawer>
  );
}

/** `pickCity()` opens the sheet and resolves with the chosen city or null; render `citySheet` somewhere. */
export function useCitySheet(look: CitySheetLook = editorCitySheet): {
  pickCity: () => Promise<CityEntry | null>;
  citySheet: ReactNode;
} {
  const [open, setOpen] = useState(false);
  const pending = useRef<((c: CityEntry | null) => void) | null>(null);
  const pickCity = useCallback(() => {
    pending.current?.(null);
    setOpen(true);
    return new Promise<CityEntry | null>((resolve) => {
      pending.current = resolve;
    });
  }, []);
  const close = useCallback((city: CityEntry | null) => {
    setOpen(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(city);
  }, []);
  // A screen that goes away with the sheet open leaves no promise waiting.
  useEffect(() => () => pending.current?.(null), []);
  return { pickCity, citySheet: <CitySheet open={open} onClose={close} look={look} /> };
}
