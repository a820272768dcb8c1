/**
 * The long-press menu of an event card, with its date picker, its confirmation and its messages.
 *
 * Everything here is drawn by `EventActionsHost`, mounted once in the app, from the open layer and
 * the waiting messages kept in the store: the card that opened the menu may leave the screen while
 * an action runs (a moved event's card disappears from the day), and the picker, the dialog and
 * the message must stay. The store, the navigation and the theme are taken from the card before
 * anything is awaited.
 *
 * Messages are shown one at a time, each for four seconds, in the order they were asked for; they
 * sit above the bottom navigation bar through the theme's snack-bar rule.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Snackbar,
} from '@mui/material';
import { type Theme, useTheme } from '@mui/material/styles';
import { DateTime } from 'luxon';
import { type ReactNode, Suspense, useCallback } from 'react';
import type { Event } from '../../../../core/database/event_row';
import type { AppStore } from '../../../../core/providers/store';
import { type AppNavigation, useAppNavigation } from '../../../../core/router/app_navigation';
import { lazyScreen } from '../../../../core/router/lazy_screen';
import { atom, useAtomValue, useStore } from '../../../../core/state/index';
import { fromCss, toCss } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { PickerFallback } from '../../../../core/widgets/picker_fallback';
import {
  buildEventActions,
  type DatePickRequest,
  type EventActionIcon,
  type SnackAction,
} from './event_actions_menu_actions';
import { Glyph, type GlyphName } from './event_card_icons';

export const SNACK_DURATION_MS = 4000;

// ---- the host ----

interface Snack {
  id: number;
  text: string;
  action?: SnackAction;
}

interface HostState {
  layer: { id: number; node: ReactNode } | null;
  snacks: readonly Snack[];
  snackOpen: boolean;
}

// The pickers' library is not needed for the first frame: it loads with the picker.
const EventDatePicker = lazyScreen(() => import('./event_date_picker').then((m) => m.EventDatePicker));

const hostState = atom<HostState>({ layer: null, snacks: [], snackOpen: false });
let nextId = 1;

function update(store: AppStore, changes: (s: HostState) => Partial<HostState>): void {
  store.set(hostState, (s) => ({ ...s, ...changes(s) }));
}

/**
 * Draws the open menu, picker or dialog and the messages of the event actions. Mounted once in
 * the app, inside its theme (a picker brings its Russian locale with it); it draws nothing while nothing is open.
 */
export function EventActionsHost() {
  const s = useAtomValue(hostState);
  const store = useStore();
  const snack = s.snacks[0];
  const closeSnack = () => update(store, () => ({ snackOpen: false }));
  return (
    <>
      {s.layer?.node}
      {snack && (
        <Snackbar
          key={snack.id}
          open={s.snackOpen}
          autoHideDuration={SNACK_DURATION_MS}
          // Centred, so that on wide windows it keeps clear of the navigation rail.
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // A tap elsewhere does not dismiss a message.
          onClose={(_, reason) => {
            if (reason !== 'clickaway') closeSnack();
          }}
          message={snack.text}
          action={
            snack.action && (
              <Button
                color="primary"
                size="small"
                onClick={() => {
                  snack.action?.onPressed();
                  closeSnack();
                }}
              >
                {snack.action.label}
              </Button>
            )
          }
          slotProps={{
            transition: {
              onExited: () =>
                update(store, ({ snacks: [, ...rest] }) => ({ snacks: rest, snackOpen: rest.length > 0 })),
            },
          }}
        />
      )}
    </>
  );
}

/** Shows one layer (a menu or a dialog) until it answers; its answer resolves the promise. */
function openLayer<T>(store: AppStore, render: (answer: (v: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let answered = false;
    const answer = (v: T) => {
      if (answered) return;
      answered = true;
      update(store, (s) => (s.layer?.id === id ? { layer: null } : {}));
      resolve(v);
    };
    update(store, () => ({ layer: { id, node: render(answer) } }));
  });
}

/** Queues a plain message (with an optional action) after those already shown or waiting. */
export function showSnack(store: AppStore, text: string, action?: SnackAction): void {
  update(store, (s) => ({
    snacks: [...s.snacks, { id: nextId++, text, action }],
    snackOpen: s.snacks.length === 0 ? true : s.snackOpen,
  }));
}

// ---- dialogs ----

/** "Удалить событие?" with "Отмена" and a filled "Удалить"; dismissing it answers no. */
export function confirmDeleteDialog(store: AppStore, title: string, content: string): Promise<boolean> {
  return openLayer<boolean>(store, (answer) => (
    <Dialog open onClose={() => answer(false)} aria-labelledby="event-delete-title">
      <DialogTitle id="event-delete-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Отмена</Button>
        <Button variant="contained" color="error" onClick={() => answer(true)}>
          Удалить
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

function pickDateDialog(store: AppStore, r: DatePickRequest): Promise<DateTime | null> {
  const initial = DateTime.min(r.last, DateTime.max(r.first, r.initial));
  return openLayer<DateTime | null>(store, (answer) => (
    <Dialog open onClose={() => answer(null)}>
      <Suspense fallback={<PickerFallback />}>
        <EventDatePicker
          initial={initial}
          first={r.first}
          last={r.last}
          helpText={r.helpText}
          answer={answer}
        />
      </Suspense>
    </Dialog>
  ));
}

// ---- the menu ----

const glyphOf: Record<EventActionIcon, GlyphName> = {
  visibility: 'visibility',
  edit: 'edit',
  copy: 'contentCopy',
  move: 'driveFileMove',
  delete: 'delete',
};

export interface EventActionsContext {
  store: AppStore;
  navigation: AppNavigation;
  theme: Theme;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * Opens the menu of `event` at `position` (page coordinates) and completes when the chosen action
 * has completed, or at once when the menu is dismissed. A built-in memorial opens its viewer instead.
 */
export async function showEventActionsMenu(
  ctx: EventActionsContext,
  event: Event,
  position: ScreenPoint,
): Promise<void> {
  const { store, navigation, theme } = ctx;
  if (event.id < 0) {
    navigation.push(`/event/${event.id}/view`);
    return;
  }
  const actions = buildEventActions(event, {
    store,
    push: (path) => navigation.push(path),
    pickDate: (r) => pickDateDialog(store, r),
    confirmDelete: (title, content) => confirmDeleteDialog(store, title, content),
    snack: (text, action) => showSnack(store, text, action),
    now: () => DateTime.now(),
  });
  // The error red as a text on the menu's paper (lighter in the dark theme, under MUI's overlay).
  const paper = [fromCss(theme.palette.background.paper)];
  if (theme.palette.mode === 'dark') paper.push(0xff33353a);
  const error = toCss(readableOn(fromCss(theme.palette.error.main), paper));
  const chosen = await openLayer<number | null>(store, (answer) => (
    <Menu
      open
      onClose={() => answer(null)}
      anchorReference="anchorPosition"
      anchorPosition={{ top: Math.round(position.y), left: Math.round(position.x) }}
    >
      {actions.map((a, i) => (
        <MenuItem key={a.label} onClick={() => answer(i)} sx={a.destructive ? { color: error } : undefined}>
          <ListItemIcon sx={a.destructive ? { color: error } : undefined}>
            <Glyph name={glyphOf[a.icon]} fontSize="small" />
          </ListItemIcon>
          <ListItemText>{a.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  ));
  if (chosen === null) return;
  await actions[chosen].action();
}

/** The card's way to open the menu: the store, navigation and theme of where the card is. */
export function useEventActionsMenu(): (event: Event, position: ScreenPoint) => Promise<void> {
  const store = useStore();
  const navigation = useAppNavigation();
  const theme = useTheme();
  return useCallback(
    (event, position) => showEventActionsMenu({ store, navigation, theme }, event, position),
    [store, navigation, theme],
  );
}
