/**
 * The global reminder settings and, below them, one override tile per event type. The screen keeps
 * nothing of its own: it draws the watched settings and sends every change through the notifier
 * (which stores it; the reminder planner follows) and the steps of `notification_settings_actions`
 * (permission, the default channel, the test notification, imported sounds). There is no save button.
 */
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import { Box, Divider, List } from '@mui/material';
import { useEffect } from 'react';
import { EventTypes } from '../../../../core/constants/event_types';
import { useAtomValue, useNotifier, useStore } from '../../../../core/state/index';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { quietDialogStart, quietHoursText } from '../../domain/notification_texts';
import {
  askNotificationPermission,
  setRemindersEnabled,
} from '../../providers/notification_settings_actions';
import { notificationSettingsProvider } from '../../providers/notification_settings_provider';
import { ClassNotifTile } from '../widgets/class_notif_tile';
import { QuietHoursDialog } from '../widgets/notification_dialogs';
import { ActionRow } from '../widgets/notification_rows';
import { NotificationSoundSection } from '../widgets/notification_sound_section';
import { ReminderOffsetsSection } from '../widgets/reminder_offsets_section';
import { Hint, SectionHeader, SettingsPage, SwitchRow, useSnack } from '../widgets/settings_rows';

const logFailure = (what: string) => (e: unknown) =>
  console.error(`[NotificationSettings] ${what} failed: `, e);

export function NotificationSettingsScreen() {
  const s = useAtomValue(notificationSettingsProvider);
  const store = useStore();
  const notifier = useNotifier(notificationSettingsProvider);
  const { show, snack } = useSnack();
  const on = s.enabled;

  useEffect(() => {
    askNotificationPermission().catch(logFailure('permission check'));
  }, []);

  const setEnabled = async (value: boolean) => {
    const message = await setRemindersEnabled(store, value);
    if (message !== null) show(message, 'error');
  };

  const editQuietHours = async () => {
    const initial = quietDialogStart(s.quietStart, s.quietEnd);
    const a = await showDialog<{ start: number; end: number }>((answer) => (
      <QuietHoursDialog answer={answer} start={initial.start} end={initial.end} />
    ));
    if (a !== null) await notifier.setQuietHours(a.start, a.end);
  };

  return (
    <SettingsPage title="Уведомления">
      <List>
        <SwitchRow
          icon={<NotificationsOutlinedIcon aria-hidden />}
          title="Уведомления о событиях"
          subtitle="Напоминания перед началом"
          checked={on}
          onChange={(v) => void setEnabled(v).catch(logFailure('reminders switch'))}
        />
      </List>
      <Divider />
      <ReminderOffsetsSection s={s} />
      <Divider sx={{ mt: 1 }} />
      <NotificationSoundSection s={s} show={show} />
      <Divider sx={{ mt: 1 }} />
      <SectionHeader text="Тихие часы" />
      <List disablePadding>
        <ActionRow
          icon={<BedtimeOutlinedIcon aria-hidden />}
          title="Не беспокоить"
          subtitle={quietHoursText(s.quietStart, s.quietEnd)}
          disabled={!on}
          onClick={() => void editQuietHours().catch(logFailure('quiet hours'))}
          clear={
            s.quietStart !== s.quietEnd
              ? {
                  label: 'Отключить',
                  onClick: () => void notifier.setQuietHours(0, 0).catch(logFailure('quiet hours off')),
                }
              : null
          }
        />
      </List>
      <Divider sx={{ mt: 1 }} />
      <SectionHeader text="По классам событий" />
      <Hint text="Свой звук и режим управляют ВСЕМИ событиями класса. Своё время — значение по умолчанию (если у события задано своё, оно сохраняется). Пусто = как в общих настройках выше." />
      <Box sx={{ mt: 1 }}>
        {EventTypes.all.map((t) => (
          <ClassNotifTile key={t.key} type={t} />
        ))}
      </Box>
      <Box sx={{ height: 24 }} />
      {snack}
    </SettingsPage>
  );
}
