/** One row of the sync log: the level's icon in a tinted circle, the message, operation and time, counts. */
import { Box, ListItem, ListItemText } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import type { SyncLog } from '../../../../core/database/tables/sync_logs';
import { useAppColors } from '../../../../core/theme/app_theme';
import {
  formatLoggedAt,
  levelColors,
  levelKind,
  opLabel,
  type SyncLogLevelKind,
  statsLine,
} from '../../domain/sync_log_texts';
import { mutedText } from './readable_colors';
import { CheckCircleOutlineIcon, ErrorOutlineIcon, SyncIcon, WarningAmberIcon } from './sync_icons';

const levelIcons: Record<SyncLogLevelKind, ComponentType<{ sx?: object }>> = {
  success: CheckCircleOutlineIcon,
  error: ErrorOutlineIcon,
  warn: WarningAmberIcon,
  info: SyncIcon,
};

export function SyncLogRow({ log }: { log: SyncLog }) {
  const colors = useAppColors();
  const theme = useTheme();
  const kind = levelKind(log.level);
  const color = levelColors[kind];
  const Icon = levelIcons[kind];
  const stats = statsLine(log);
  return (
    <ListItem dense data-sync-log-row={kind} sx={{ alignItems: 'flex-start', gap: 2 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          mt: 0.5,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: `${color}26`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <ListItemText
        primary={log.message}
        secondary={
          <>
            <Box component="span" sx={{ display: 'block', fontSize: 12, color: colors.textSecondary }}>
              {opLabel(log.operation)} · {formatLoggedAt(log.loggedAt)}
            </Box>
            {stats !== '' && (
              <Box
                component="span"
                sx={{
                  display: 'block',
                  fontSize: 12,
                  color: mutedText(theme, theme.palette.background.default),
                }}
              >
                {stats}
              </Box>
            )}
          </>
        }
        slotProps={{
          primary: {
            sx: {
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            },
          },
        }}
      />
    </ListItem>
  );
}
