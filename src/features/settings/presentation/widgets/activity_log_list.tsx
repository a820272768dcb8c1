/** The activity log's rows: an icon in the action's colour, the title, the status and the time. */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HistoryIcon from '@mui/icons-material/History';
import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import {
  Box,
  CircularProgress,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { EventsLogData } from '../../../../core/database/tables/events_log';
import { useAppColors } from '../../../../core/theme/app_theme';
import { actionInfo, type LogActionKey, logRowTexts } from '../../domain/activity_log_texts';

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
        <Box sx={{ ...badgeSx, bgcolor: alpha(color, 0.15) }}>
          <Icon aria-hidden sx={{ fontSize: 20, color }} />
        </Box>
      </ListItemAvatar>
      <ListItemText
        primary={texts.title}
        secondary={
          <>
            <Typography component="span" sx={{ ...lineSx, color: colors.textSecondary }}>
              {texts.status}
            </Typography>
            {texts.when !== null && (
              <Typography component="span" sx={{ ...lineSx, color: colors.textMuted }}>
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
  return <Box sx={centeredSx}>{children}</Box>;
}

export function LogList({
  rows,
  searching,
}: {
  rows: readonly EventsLogData[] | undefined;
  searching: boolean;
}) {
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

const badgeSx = {
  width: 36,
  height: 36,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const lineSx = { display: 'block', fontSize: 12 } as const;
const centeredSx = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: 3,
} as const;
