/** "Когда напоминать": the stored offsets with their delete marks, the presets and a custom value. */
import AddIcon from '@mui/icons-material/Add';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, Button, Chip, Typography } from '@mui/material';
import type { NotificationSettings } from '../../../../core/notifications/notification_settings';
import { reminderOffsetText } from '../../../../core/notifications/reminder_offset_text';
import { useNotifier, useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { PRESET_OFFSETS } from '../../domain/notification_texts';
import { addCustomReminder } from '../../providers/notification_settings_actions';
import { notificationSettingsProvider } from '../../providers/notification_settings_provider';
import { CustomReminderDialog } from './notification_dialogs';
import { OffsetChip } from './notification_rows';
import { Hint, SectionHeader } from './settings_rows';

const logFailure = (what: string) => (e: unknown) =>
  console.error(`[NotificationSettings] ${what} failed: `, e);

export function ReminderOffsetsSection({ s }: { s: NotificationSettings }) {
  const store = useStore();
  const notifier = useNotifier(notificationSettingsProvider);
  const colors = useAppColors();
  const on = s.enabled;
  const customReminder = async () => {
    const a = await showDialog<{ text: string; unit: 'min' | 'hour' | 'day' }>((answer) => (
      <CustomReminderDialog answer={answer} />
    ));
    if (a !== null) await addCustomReminder(store, a);
  };
  return (
    <>
      <SectionHeader text="Когда напоминать" />
      <Hint text="За сколько до события показать уведомление. Можно несколько — например, за день и за 10 минут." />
      <Box sx={chipRowSx} aria-label="Напоминания" role="list">
        {s.reminders.length === 0 ? (
          <Typography sx={{ color: colors.textMuted }}>Напоминаний нет</Typography>
        ) : (
          s.reminders.map((m) => {
            const remove = () => void notifier.removeReminder(m).catch(logFailure('remove reminder'));
            return (
              <Box role="listitem" key={m}>
                <OffsetChip text={reminderOffsetText(m)} onRemove={on ? remove : undefined} />
              </Box>
            );
          })
        )}
      </Box>
      <Box sx={chipRowSx}>
        {PRESET_OFFSETS.map((m) => {
          const label = reminderOffsetText(m);
          return (
            <Chip
              key={m}
              variant="outlined"
              icon={<AddIcon />}
              label={label}
              aria-label={`Добавить ${label}`}
              disabled={!on || s.reminders.includes(m)}
              onClick={() => void notifier.addReminder(m).catch(logFailure('add reminder'))}
              sx={chipSx}
            />
          );
        })}
      </Box>
      <Box sx={{ px: 1 }}>
        <Button
          startIcon={<TimerOutlinedIcon />}
          disabled={!on}
          onClick={() => void customReminder().catch(logFailure('custom reminder'))}
          sx={{ minHeight: 48 }}
        >
          Своё значение…
        </Button>
      </Box>
    </>
  );
}

const chipRowSx = { display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 } as const;
const chipSx = { height: 48, borderRadius: 24, fontSize: 15, px: 0.5 } as const;
