/**
 * The auto-sync card. Its first showing in a run makes the auto-sync service, which then keeps
 * its timer for the life of the process (also after the screen is closed).
 */
import { Box, Card, Slider, Switch, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useNotifier } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import {
  autoSyncIntervals,
  fmtTime,
  intervalAt,
  intervalLabel,
  sliderIndex,
} from '../../domain/auto_sync_intervals';
import { autoSyncProvider } from '../../providers/auto_sync_provider';
import { mutedText } from './readable_colors';
import { ScheduleIcon } from './sync_icons';
import { switch48 } from './touch_targets';

/** The slider's rail and thumb hit areas 48 px high, as a finger needs. */
const slider48 = {
  py: '22px',
  // The hidden input carries inline sizes of its own.
  '& .MuiSlider-thumb input': {
    width: '48px !important',
    height: '48px !important',
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
  },
};

const marks = autoSyncIntervals.map((_, i) => ({ value: i }));

export function AutoSyncSection({ onFailure }: { onFailure: (e: unknown) => void }) {
  const colors = useAppColors();
  const theme = useTheme();
  const notifier = useNotifier(autoSyncProvider);
  const state = useAtomValue(autoSyncProvider);
  const label = intervalLabel(state.intervalMin);
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px', px: 2, py: 1 }} data-auto-sync="">
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 48, cursor: 'pointer' }}
      >
        <ScheduleIcon sx={{ color: colors.textSecondary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body1">Авто-синхронизация</Typography>
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
            {state.enabled ? `Каждые ${label}` : 'Выключена'}
          </Typography>
        </Box>
        <Switch
          sx={switch48}
          checked={state.enabled}
          onChange={(_, on) => void notifier.setEnabled(on).catch(onFailure)}
          slotProps={{ input: { 'aria-label': 'Авто-синхронизация' } }}
        />
      </Box>
      {/* Off, the slider is dimmed; the texts stay readable. */}
      <Box sx={{ pb: 1 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>Интервал:</Typography>
          <Typography sx={{ fontWeight: 600 }} data-auto-sync-interval="">
            {label}
          </Typography>
        </Box>
        <Box sx={{ px: 1.5, opacity: state.enabled ? 1 : 0.5 }}>
          <Slider
            sx={slider48}
            aria-label="Интервал"
            min={0}
            max={autoSyncIntervals.length - 1}
            step={1}
            marks={marks}
            value={sliderIndex(state.intervalMin)}
            disabled={!state.enabled}
            valueLabelDisplay="auto"
            valueLabelFormat={(i) => intervalLabel(intervalAt(i))}
            getAriaValueText={(i) => intervalLabel(intervalAt(i))}
            onChange={(_, v) => void notifier.setInterval(intervalAt(v as number)).catch(onFailure)}
          />
        </Box>
        {state.lastRun !== null && (
          <Typography sx={{ fontSize: 12, color: mutedText(theme) }} data-auto-sync-last-run="">
            Последний запуск: {fmtTime(state.lastRun)}
          </Typography>
        )}
      </Box>
    </Card>
  );
}
