/**
 * The activity log: the newest entries, following the log as it changes, or, while a search text is
 * set, the entries that match it (asked again whenever the log changes); "Очистить журнал" deletes
 * every entry after a question.
 */
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppStore } from '../../../../core/providers/store';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { latestValue } from '../../../../core/state/provider_kit';
import { type Answer, showDialog } from '../../../../core/widgets/dialog_host';
import {
  activityLogProvider,
  activityLogSearchProvider,
  clearActivityLog,
  setActivityLogQuery,
} from '../../providers/activity_log_providers';
import { LogList } from '../widgets/activity_log_list';
import { SettingsPage } from '../widgets/settings_rows';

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
async function confirmClear(store: AppStore): Promise<void> {
  const clear = await showDialog<boolean>((answer) => <ClearQuestion answer={answer} />);
  if (clear === true) await clearActivityLog(store);
}

export function ActivityLogScreen() {
  const store = useStore();
  const [text, setText] = useState('');
  const query = text.trim();
  const watched = latestValue(useAtomValue(activityLogProvider));
  const search = latestValue(useAtomValue(activityLogSearchProvider));
  const found = search?.query === query ? search.rows : undefined;
  // The next opening starts with an empty field, so it searches nothing.
  useEffect(() => () => setActivityLogQuery(store, ''), [store]);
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
            onChange={(e) => {
              setText(e.target.value);
              setActivityLogQuery(store, e.target.value);
            }}
            placeholder="Поиск по названию/описанию/дате"
            // Dense, yet a 48 px tap target.
            sx={searchFieldSx}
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

const searchFieldSx = { '& .MuiInputBase-input': { py: '12.5px' } } as const;
