/**
 * The read-only page of one event: a stored event, or a built-in memorial for a negative id. It
 * shows the event as stored whenever it is on screen: its row is watched (`providers/viewer_session.ts`),
 * so an edit made from here shows on return (a trashed event is not found). A stored event can be
 * opened in the editor or deleted from here; a built-in memorial can be copied into the user's own events.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState } from 'react';
import { useAppNavigation } from '../../../../core/router/app_navigation';
import { useStore } from '../../../../core/state/index';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';
import { showSnack } from '../../../../core/widgets/snack_host';
import { readEditorAhead } from '../../providers/editor_ahead';
import { takeViewerAhead } from '../../providers/viewer_ahead';
import {
  adoptViewedMemorial,
  createViewerSession,
  deleteViewedEvent,
  followViewedEvent,
  type ViewerLoaded,
  type ViewerView,
} from '../../providers/viewer_session';
import { Centred, confirmViewerDelete, ViewerActions, ViewerBody } from '../widgets/viewer_layout';

export function EventViewerScreen({ id }: { id: number }) {
  const nav = useAppNavigation();
  const store = useStore();
  const landscape = useMediaQuery('(orientation: landscape)', { noSsr: true });
  // Read at the tap when it is in already: the first frame shows the event, not a spinner.
  const [loaded, setLoaded] = useState<ViewerLoaded>(() => {
    const first = takeViewerAhead(store, id);
    return first ? { state: 'done', ...first } : { state: 'loading' };
  });
  const [busy, setBusy] = useState(false);
  const view: ViewerView = {
    loaded: setLoaded,
    busy: setBusy,
    confirmDelete: confirmViewerDelete,
    snack: showSnack,
    pop: () => nav.pop(),
  };
  const [session] = useState(() => createViewerSession(view));
  session.view = view;
  useEffect(() => followViewedEvent(store, id, session), [id, store, session]);

  const event = loaded.state === 'done' ? loaded.event : null;
  const builtin = id < 0;
  const adopt = () => void adoptViewedMemorial(store, id, session);
  const actions = (
    <ViewerActions
      builtin={builtin}
      ready={event !== null}
      busy={busy}
      onAdopt={adopt}
      onEdit={() => {
        readEditorAhead(store, id);
        nav.push(`/event/${id}`);
      }}
      onDelete={() => {
        if (event) void deleteViewedEvent(store, event, session);
      }}
    />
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
              onAdopt={adopt}
            />
          )}
        </Box>
      </SimpleScreen>
    </Box>
  );
}
