/** The running operation's progress, and the card with the last message of the sync state. */
import { Box, Card, LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAppColors } from '../../../../core/theme/app_theme';
import { type SyncState, SyncStatus } from '../../providers/sync_provider';
import { CheckCircleOutlineIcon, ErrorOutlineIcon } from './sync_icons';

/** Progress times 100, clamped to 0..100, without decimals. */
export function progressPercent(progress: number): string {
  return `${Math.round(Math.min(100, Math.max(0, progress * 100)))}%`;
}

export function SyncProgressBlock({ state }: { state: SyncState }) {
  const colors = useAppColors();
  const determinate = state.progress > 0 && state.progress < 1;
  return (
    <Box data-sync-progress="" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <LinearProgress
        aria-label="Ход синхронизации"
        variant={determinate ? 'determinate' : 'indeterminate'}
        value={determinate ? state.progress * 100 : undefined}
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13 }} data-sync-progress-message="">
          {state.message}
        </Typography>
        {state.progress > 0 && (
          <Typography sx={{ fontSize: 13, color: colors.textSecondary, flexShrink: 0 }}>
            {progressPercent(state.progress)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

export function SyncStatusCard({ state }: { state: SyncState }) {
  const colors = useAppColors();
  const theme = useTheme();
  const failed = state.status === SyncStatus.error;
  return (
    <Card
      variant="outlined"
      role="status"
      data-sync-status={failed ? 'error' : 'ok'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: failed ? colors.border : `${colors.success}1A`,
        borderColor: failed ? colors.border : `${colors.success}55`,
      }}
    >
      {failed ? (
        <ErrorOutlineIcon sx={{ color: theme.palette.error.main, flexShrink: 0 }} />
      ) : (
        <CheckCircleOutlineIcon sx={{ color: colors.success, flexShrink: 0 }} />
      )}
      <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{state.message}</Typography>
    </Card>
  );
}
