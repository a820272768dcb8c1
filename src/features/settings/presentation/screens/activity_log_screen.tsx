/**
 * The activity log: the newest entries, following the log as it changes, or, while a search text is
 * set, the entries that match it (asked again whenever the log changes); "Очистить журнал" deletes
 * every entry after a question.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HistoryIcon from '@mui/icons-material/History';
import SearchIcon from '@mui/icons-material/Search';
import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import type { EventsLogData } from '../../../../core/database/tables/events_log';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { latestValue } from '../../../../core/state/provider_kit';
import { useAppColors } from '../../../../core/theme/app_theme';
import { type Answer, showDialog } from '../../../../core/widgets/dialog_host';
import { actionInfo, type LogActionKey, logRowTexts } from '../../domain/activity_log_texts';
import {
  activityLogProvider,
  clearActivityLog,
  searchActivityLog,
} from '../../providers/activity_log_providers';
import { SettingsPage } from '../widgets/settings_rows';

const ICONS: Readonly<Record<LogActionKey, typeof HistoryIcon>> = {
  created: AddCircleOutlineIcon,
  updated: EditOutlinedIcon,
  deleted: DeleteOutlineIcon,
  deleted_series: ClearAllIcon,
  synced: SyncIcon,
  sync_error: SyncProblemIcon,
};

function LogRow({ entry }: { entry: EventsLogData }) {
  const theme = useTheme();
  const colors = useAppColors();
  const info = actionInfo(entry.action);
  const texts = logRowTexts(entry);
  const color = info.color ?? theme.palette.text.secondary;
  const Icon = info.known ? ICONS[info.known] : HistoryIcon;
  return (
    <ListItem dense divider sx={{ alignItems: 'flex-start' }}>
      <ListItemAvatar sx={{ minWidth: 48, mt: 0.5 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: alpha(color, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 20, color }} />
        </Box>
      </ListItemAvatar>
      <ListItemText
        primary={texts.title}
        secondary={
          <>
            <Typography component="span" sx={{ display: 'block', fontSize: 12, color: colors.textSecondary }}>
              {texts.status}
            </Typography>
            {texts.when !== null && (
              <Typography component="span" sx={{ display: 'block', fontSize: 12, color: colors.textMuted }}>
                {texts.when}
              </Typography>
            )}
          </>
        }
        slotProps={{ primary: { noWrap: true, sx: { fontWeight: 500 } } }}
      />
    </ListItem>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

function LogList({ rows, searching }: { rows: readonly EventsLogData[] | undefined; searching: boolean }) {
  const colors = useAppColors();
  if (rows === undefined)
    return (
      <Centered>
        <CircularProgress aria-label="Загрузка…" />
      </Centered>
    );
  if (rows.length === 0)
    return (
      <Centered>
        <Typography sx={{ color: colors.textMuted, textAlign: 'center' }}>
          {searching ? 'Ничего не найдено' : 'Журнал пуст — события ещё не создавались/менялись'}
        </Typography>
      </Centered>
    );
  return (
    <List aria-label="Журнал действий" sx={{ py: 0 }}>
      {rows.map((r) => (
        <LogRow key={r.id} entry={r} />
      ))}
    </List>
  );
}

/** The search result for a query; asked again whenever the watched log changes. */
function useSearch(query: string, watched: readonly EventsLogData[] | undefined) {
  const store = useStore();
  const [result, setResult] = useState<{ query: string; rows: EventsLogData[] } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the log asks the search again
  useEffect(() => {
    if (query === '') return;
    let live = true;
    searchActivityLog(store, query).then(
      (rows) => live && setResult({ query, rows }),
      () => {
        // A failed search keeps showing the progress indicator, as an unanswered one does.
      },
    );
    return () => {
      live = false;
    };
  }, [store, query, watched]);
  return result?.query === query ? result.rows : undefined;
}

function ClearQuestion({ answer }: { answer: Answer<boolean> }) {
  return (
    <>
      <DialogTitle>Очистить журнал?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          История всех действий над событиями будет удалена. Отменить нельзя.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Отмена</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          Очистить
        </Button>
      </DialogActions>
    </>
  );
}

/** Clears the log only after "Очистить"; "Отмена" and a dismissal leave it as it is. */
async function confirmClear(store: ReturnType<typeof useStore>): Promise<void> {
  const clear = await showDialog<boolean>((answer) => <ClearQuestion answer={answer} />);
  if (clear === true) await clearActivityLog(store);
}

export function ActivityLogScreen() {
  const store = useStore();
  const [text, setText] = useState('');
  const query = text.trim();
  const watched = latestValue(useAtomValue(activityLogProvider));
  const found = useSearch(query, watched);
  return (
    <SettingsPage
      title="Журнал действий"
      actions={
        <Tooltip title="Очистить журнал">
          <IconButton
            aria-label="Очистить журнал"
            edge="end"
            color="inherit"
            onClick={() =>
              void confirmClear(store).catch((e: unknown) => console.error('[ActivityLog] clear failed: ', e))
            }
          >
            <DeleteSweepOutlinedIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="Поиск по названию/описанию/дате"
            // Dense, yet a 48 px tap target.
            sx={{ '& .MuiInputBase-input': { py: '12.5px' } }}
            slotProps={{
              htmlInput: { 'aria-label': 'Поиск по названию/описанию/дате', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <LogList rows={query === '' ? watched : found} searching={query !== ''} />
      </Box>
    </SettingsPage>
  );
}
