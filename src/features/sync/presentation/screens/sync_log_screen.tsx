/**
 * The sync log: every line the sync operations wrote, newest first (the 300 newest), and clearing
 * it after a question. The screen only reads and clears; the activity log's copies stay.
 */
import {
  Box,
  CircularProgress,
  Divider,
  IconButton,
  List,
  Snackbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useState } from 'react';
import type { SyncLog } from '../../../../core/database/tables/sync_logs';
import { errorText } from '../../../../core/network/sync_errors';
import { databaseProvider } from '../../../../core/providers/database_provider';
import { useAtomValue } from '../../../../core/state/index';
import { usePage } from '../../../../core/widgets/page_stack';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';
import { askToConfirm } from '../widgets/confirm_dialog';
import { mutedText } from '../widgets/readable_colors';
import { CleaningServicesIcon } from '../widgets/sync_icons';
import { SyncLogRow } from '../widgets/sync_log_row';

function useSyncLog(): SyncLog[] | null {
  const db = useAtomValue(databaseProvider);
  const [rows, setRows] = useState<SyncLog[] | null>(null);
  useEffect(
    // A failing query leaves the progress circle on screen.
    () => db.watchSyncLog().subscribe(setRows, (e) => console.warn('[SyncLog] not read:', errorText(e))),
    [db],
  );
  return rows;
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      {children}
    </Box>
  );
}

function SyncLogBody({ rows }: { rows: SyncLog[] | null }) {
  const theme = useTheme();
  if (rows === null)
    return (
      <Centered>
        <CircularProgress aria-label="Загрузка…" />
      </Centered>
    );
  if (rows.length === 0)
    return (
      <Centered>
        <Typography sx={{ color: mutedText(theme, theme.palette.background.default), textAlign: 'center' }}>
          Журнал пуст — синхронизации ещё не было
        </Typography>
      </Centered>
    );
  return (
    <List disablePadding aria-label="Журнал синхронизации">
      {rows.map((r, i) => (
        <Fragment key={r.id}>
          {i > 0 && <Divider component="li" aria-hidden />}
          <SyncLogRow log={r} />
        </Fragment>
      ))}
    </List>
  );
}

export function SyncLogScreen() {
  const page = usePage();
  const db = useAtomValue(databaseProvider);
  const rows = useSyncLog();
  const [failure, setFailure] = useState<string | null>(null);
  const confirmClear = async () => {
    if (!(await askToConfirm('Очистить журнал?', 'Все записи будут удалены.', 'Очистить'))) return;
    try {
      await db.clearSyncLog();
    } catch (e) {
      setFailure(`Ошибка: ${errorText(e)}`);
    }
  };
  return (
    <Box data-screen="sync-log" sx={{ display: 'contents' }}>
      <SimpleScreen
        title="Журнал синхронизации"
        onBack={page ? () => page.close() : undefined}
        actions={
          <Tooltip title="Очистить">
            <IconButton
              aria-label="Очистить"
              edge="end"
              onClick={() => void confirmClear()}
              sx={{ color: 'inherit', width: 48, height: 48 }}
            >
              <CleaningServicesIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <SyncLogBody rows={rows} />
        <Snackbar
          open={failure !== null}
          message={failure ?? ''}
          autoHideDuration={4000}
          onClose={() => setFailure(null)}
        />
      </SimpleScreen>
    </Box>
  );
}
