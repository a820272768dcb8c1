/**
 * The trash tab: the soft-deleted events, each with "Восстановить" and "Удалить навсегда". Both act
 * at once, without a question; the list follows the database, so a row leaves when its change is
 * written.
 */
import {
  Box,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Snackbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Event } from '../../../../core/database/event_row';
import { errorText } from '../../../../core/network/sync_errors';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';
import { deleteForever, restoreFromTrash, trashEventsProvider } from '../../providers/trash_providers';
import { DeleteForeverIcon, RestoreIcon } from '../widgets/trash_icons';

/**
 * The 100% height centres the content vertically only where the parent has a height of its own.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/**
 * The row keeps no state and never removes itself. A click starts the command, and only a
 * rejection is handled, through `onFailure`; the value the command resolves with is dropped, so
 * work still running behind it shows nothing here.
 */
function TrashRow({ event, onFailure }: { event: Event; onFailure: (e: unknown) => void }) {
  const store = useStore();
  return (
    <ListItem
      divider
      secondaryAction={
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <Tooltip title="Восстановить">
            <IconButton
              aria-label="Восстановить"
              onClick={() => restoreFromTrash(store, event).catch(onFailure)}
            >
              <RestoreIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Удалить навсегда">
            <IconButton
              aria-label="Удалить навсегда"
              edge="end"
              onClick={() => deleteForever(store, event).catch(onFailure)}
              sx={{ color: 'error.main' }}
            >
              <DeleteForeverIcon />
            </IconButton>
          </Tooltip>
        </Box>
      }
      sx={{ pr: 15 }}
    >
      {/* The title wraps: a client's name is never cut. */}
      <ListItemText
        primary={event.title}
        secondary={event.date}
        slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
      />
    </ListItem>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: failure, no answer yet, empty
 * answer, rows.
 */
function TrashBody({ onFailure }: { onFailure: (e: unknown) => void }) {
  const colors = useAppColors();
  const trash = useAtomValue(trashEventsProvider);
  // Tested before the data: a failure that carries no data would otherwise pass for loading and
  // leave the spinner turning.
  if (trash.state === 'hasError')
    return (
      <Centered>
        <Typography role="alert">Ошибка: {errorText(trash.error)}</Typography>
      </Centered>
    );
  // Undefined means that no answer has come yet. An empty array is an answer, so it falls through
  // to the next check.
  if (trash.data === undefined)
    return (
      <Centered>
        <CircularProgress aria-label="Загрузка…" />
      </Centered>
    );
  if (trash.data.length === 0)
    return (
      <Centered>
        <Typography sx={{ color: colors.textMuted }}>Корзина пуста</Typography>
      </Centered>
    );
  // Keyed by the event's id, so when one row leaves, the rows below keep their own elements and
  // tooltips instead of taking over their neighbour's.
  return (
    <List disablePadding>
      {trash.data.map((e) => (
        <TrashRow key={e.id} event={e} onFailure={onFailure} />
      ))}
    </List>
  );
}

export function TrashScreen() {
  // One value holds both the text and whether the bar is open: null is closed. A second failure
  // replaces the text of the first.
  const [message, setMessage] = useState<string | null>(null);
  // The local change failed: the row stays in the list and the reason is shown.
  const onFailure = (e: unknown) => setMessage(`Ошибка: ${errorText(e)}`);
  return (
    <SimpleScreen title="Корзина">
      <TrashBody onFailure={onFailure} />
      <Snackbar
        open={message !== null}
        message={message ?? ''}
        autoHideDuration={4000}
        onClose={() => setMessage(null)}
      />
    </SimpleScreen>
  );
}
