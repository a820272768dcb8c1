/**
 * The read-only page of one event: a stored event, or a built-in memorial for a negative id. It
 * shows the event as stored whenever it is on screen: its row is watched, so an edit made from here
 * shows on return (a trashed event is not found). A stored event can be opened
 * in the editor or deleted from here; a built-in memorial can be copied into the user's own events.
 * Portrait shows one scrolling list; landscape puts the details left and the world map right.
 */
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../../core/constants/app_icons';
import { BuiltinMemorials } from '../../../../core/database/builtin_memorials';
import type { Event } from '../../../../core/database/event_row';
import { databaseProvider } from '../../../../core/providers/database_provider';
import { useAppNavigation } from '../../../../core/router/app_navigation';
import { useStore } from '../../../../core/state/index';
import { TzService } from '../../../../core/tz/tz_service';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';
import { showSnack } from '../../../../core/widgets/snack_host';
import { adoptedBuiltinsProvider } from '../../../calendar';
import { adoptBuiltinMemorial, deleteEvent } from '../../../events';
import { photoDownloaderProvider } from '../../../sync';
import { readEditorAhead } from '../../providers/editor_ahead';
import { takeViewerAhead } from '../../providers/viewer_ahead';
import { adoptBuiltin, loadViewerHome, watchViewerEvent } from '../widgets/viewer_actions';
import { DetailsSection, LocationMapSection, MapSection } from '../widgets/viewer_details';
import { CopyIcon, DeleteIcon, EditIcon } from '../widgets/viewer_icons';
import { cityOf } from '../widgets/viewer_texts';

type Loaded =
  { state: 'loading' } | { state: 'done'; event: Event | null; homeCity: string; homeIana: string };

function Action({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      {/* A disabled button fires no events; the span keeps the tooltip working. */}
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ width: 48, height: 48, color: 'inherit' }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** True only for an explicit "Удалить". */
async function confirmDelete(title: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle id="viewer-delete-title">Удалить событие?</DialogTitle>
        <DialogContent>
          <DialogContentText>{title}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            Отмена
          </Button>
          <Button variant="contained" color="error" onClick={() => close(true)} sx={{ minHeight: 48 }}>
            Удалить
          </Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { 'aria-labelledby': 'viewer-delete-title' } },
  );
  return answer === true;
}

async function assetBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export function EventViewerScreen({ id }: { id: number }) {
  const nav = useAppNavigation();
  const store = useStore();
  const landscape = useMediaQuery('(orientation: landscape)', { noSsr: true });
  // Read at the tap when it is in already: the first frame shows the event, not a spinner.
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const first = takeViewerAhead(store, id);
    return first ? { state: 'done', ...first } : { state: 'loading' };
  });
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  /** While our own delete runs, the row's going is not shown: the page closes. */
  const deleting = useRef(false);

  useEffect(() => {
    shown.current = true;
    let live = true;
    const db = store.get(databaseProvider);
    // A read that fails before anything is shown shows "not found"; a later one keeps what is shown.
    const failed = (e: unknown) => {
      console.warn(`[EventViewer] load failed: ${String(e)}`);
      if (live)
        setLoaded((was) =>
          was.state === 'loading' ? { state: 'done', event: null, homeCity: '', homeIana: '' } : was,
        );
    };
    const home = loadViewerHome(db);
    // Each value waits for the one home read; values keep their order through it. A value equal
    // to the one shown (the first, when it was read at the tap) draws nothing again.
    const stop = watchViewerEvent(id, db, BuiltinMemorials.instance).subscribe((event) => {
      if (event === null && deleting.current) return;
      home.then((h) => {
        if (!live) return;
        const next: Loaded = { state: 'done', event, ...h };
        setLoaded((was) => (JSON.stringify(was) === JSON.stringify(next) ? was : next));
      }, failed);
    }, failed);
    return () => {
      live = false;
      shown.current = false;
      stop();
    };
  }, [id, store]);

  const event = loaded.state === 'done' ? loaded.event : null;
  const builtin = id < 0;

  const adopt = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const copied = await adoptBuiltin(id, {
        memorials: BuiltinMemorials.instance,
        readAsset: assetBytes,
        saveBytes: (bytes, stem) => store.get(photoDownloaderProvider).saveBytes(bytes, stem),
        adopt: async (entry, photo) => (await adoptBuiltinMemorial(store, entry, photo)).result,
        markAdopted: (builtinId) => adoptedBuiltinsProvider.notifierOf(store).add(builtinId),
        nowMicros: () => String(Date.now() * 1000),
      });
      if (copied && shown.current) {
        showSnack('Скопировано в мои события');
        nav.pop();
      }
    } catch (e) {
      if (shown.current) showSnack(`Ошибка: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const remove = async () => {
    if (!event || busy) return;
    const yes = await confirmDelete(event.title);
    if (!yes || !shown.current) return;
    setBusy(true);
    deleting.current = true;
    try {
      // Reminders are cancelled and the server copy deleted in the background; the page closes now.
      await deleteEvent(
        store,
        { id: event.id, serverId: event.serverId },
        { onServer: true, tag: 'EventViewer' },
      );
      if (shown.current) nav.pop();
    } catch (e) {
      deleting.current = false;
      if (shown.current) showSnack(`Ошибка: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const actions = builtin ? (
    <Action label="Скопировать в мои события" disabled={!event || busy} onClick={() => void adopt()}>
      <CopyIcon />
    </Action>
  ) : (
    <>
      <Action
        label="Редактировать"
        disabled={!event}
        onClick={() => {
          readEditorAhead(store, id);
          nav.push(`/event/${id}`);
        }}
      >
        <EditIcon />
      </Action>
      <Action label="Удалить" disabled={!event || busy} onClick={() => void remove()}>
        <DeleteIcon />
      </Action>
    </>
  );

  return (
    <Box data-event-viewer="" sx={{ display: 'contents' }}>
      <SimpleScreen title={builtin ? 'Знаменитость' : 'Событие'} onBack={nav.pop} actions={actions}>
        <Box component="main" sx={{ height: '100%', minHeight: 0 }}>
          {loaded.state === 'loading' ? (
            <Centred>
              <CircularProgress aria-label="Загрузка" />
            </Centred>
          ) : event === null ? (
            <Centred>
              <Typography>Событие не найдено</Typography>
            </Centred>
          ) : (
            <ViewerBody
              event={event}
              homeCity={loaded.homeCity}
              homeIana={loaded.homeIana}
              landscape={landscape}
              busy={busy}
              onAdopt={() => void adopt()}
            />
          )}
        </Box>
      </SimpleScreen>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      {children}
    </Box>
  );
}

function ViewerBody({
  event,
  homeCity,
  homeIana,
  landscape,
  busy,
  onAdopt,
}: {
  event: Event;
  homeCity: string;
  homeIana: string;
  landscape: boolean;
  busy: boolean;
  onAdopt: () => void;
}) {
  const eventCity = cityOf(event.tzCity, event.timezone);
  const myCity = cityOf(homeCity, homeIana);
  const map = <MapSection myCity={myCity} eventCity={eventCity} />;
  const details = (
    <DetailsSection
      event={event}
      eventCity={eventCity}
      myCity={myCity}
      homeCity={homeCity}
      homeIana={TzService.homeIana}
      busy={busy}
      onAdopt={onAdopt}
    />
  );
  const place = <LocationMapSection location={event.location} />;
  if (!landscape) {
    return (
      <Box sx={{ p: 2 }}>
        {map}
        <Box sx={{ height: 20 }} />
        {details}
        {place}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box data-column="details" sx={{ flex: 3, minWidth: 0, overflow: 'auto', p: 2 }}>
        {details}
        {place}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box data-column="map" sx={{ flex: 2, minWidth: 0, overflow: 'auto', p: 2 }}>
        {map}
      </Box>
    </Box>
  );
}
