/** "Звук": the general sound (a built-in one, the system's, or a file copied in), vibration, the test. */
import MusicNoteOutlinedIcon from '@mui/icons-material/MusicNoteOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import VibrationIcon from '@mui/icons-material/Vibration';
import { List } from '@mui/material';
import type { NotificationSettings } from '../../../../core/notifications/notification_settings';
import { pickFile } from '../../../../core/platform/files/file_picker';
import { useNotifier, useStore } from '../../../../core/state/index';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { soundRowText } from '../../domain/notification_texts';
import {
  chooseReminderSound,
  importReminderSound,
  sendTestNotification,
  setReminderSound,
} from '../../providers/notification_settings_actions';
import { notificationSettingsProvider } from '../../providers/notification_settings_provider';
import { CUSTOM_SOUND, SoundDialog } from './notification_dialogs';
import { ActionRow } from './notification_rows';
import { Hint, SectionHeader, type SnackTone, SwitchRow } from './settings_rows';

const logFailure = (what: string) => (e: unknown) =>
  console.error(`[NotificationSettings] ${what} failed: `, e);

export function NotificationSoundSection({
  s,
  show,
}: {
  s: NotificationSettings;
  show: (text: string, tone?: SnackTone) => void;
}) {
  const store = useStore();
  const notifier = useNotifier(notificationSettingsProvider);
  const on = s.enabled;

  const chooseSound = async () => {
    const value = await showDialog<string>((answer) => (
      <SoundDialog answer={answer} current={s.soundPath} forClass={false} />
    ));
    if (value === null) return;
    if (value !== CUSTOM_SOUND) return show(await chooseReminderSound(store, value));
    const file = await pickFile('audio/*');
    if (file !== null) await importReminderSound(store, file, show);
  };

  const sendTest = async () => {
    const error = await sendTestNotification(store);
    if (error === null) show('Уведомление отправлено', 'success');
    else show(error, 'error');
  };

  return (
    <>
      <SectionHeader text="Звук" />
      <List disablePadding>
        <ActionRow
          icon={<MusicNoteOutlinedIcon aria-hidden />}
          title="Звук уведомления"
          subtitle={soundRowText(s.soundPath)}
          oneLine
          disabled={!on}
          onClick={() => void chooseSound().catch(logFailure('sound choice'))}
          clear={
            s.soundPath !== null
              ? {
                  label: 'Сбросить на системный',
                  onClick: () => void setReminderSound(store, null).catch(logFailure('sound reset')),
                }
              : null
          }
        />
        <SwitchRow
          icon={<VibrationIcon aria-hidden />}
          title="Вибрация"
          checked={s.vibrate}
          disabled={!on}
          onChange={(v) => void notifier.setVibrate(v).catch(logFailure('vibration'))}
        />
        <ActionRow
          icon={<NotificationsActiveOutlinedIcon aria-hidden />}
          title="Тестовое уведомление"
          subtitle="Прозвучит прямо сейчас"
          disabled={!on}
          onClick={() => void sendTest().catch(logFailure('test notification'))}
        />
      </List>
      <Hint
        muted
        size={11}
        text="Звук по умолчанию — встроенный «Чпок». Тест проверяет общий звук (у класса может быть свой). Если тестовое уведомление беззвучно — звук выключен в системе или в канале «События календаря»: Настройки Android → Apps → HalvixCalendar → Notifications."
      />
    </>
  );
}
