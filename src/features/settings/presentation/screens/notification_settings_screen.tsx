/**
 * The global reminder settings and, below them, one override tile per event type. The screen keeps
 * nothing of its own: it draws the watched settings and sends every change through the notifier
 * (which stores it and re-plans) and the notification service (permission, the default channel,
 * the test notification, imported sounds). There is no save button.
 */
import AddIcon from '@mui/icons-material/Add';
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import CloseIcon from '@mui/icons-material/Close';
import MusicNoteOutlinedIcon from '@mui/icons-material/MusicNoteOutlined';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import VibrationIcon from '@mui/icons-material/Vibration';
import {
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { EventTypes } from '../../../../core/constants/event_types';
import { NotificationService } from '../../../../core/notifications/notification_service';
import { reminderOffsetText } from '../../../../core/notifications/reminder_offset_text';
import { pickFile } from '../../../../core/platform/files/file_picker';
import { useAtomValue, useNotifier, useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { showDialog } from '../../../../core/widgets/dialog_host';
import {
  customReminderMinutes,
  PRESET_OFFSETS,
  quietDialogStart,
  quietHoursText,
  soundChosenText,
  soundRowText,
} from '../../domain/notification_texts';
import { notificationSettingsProvider } from '../../providers/notification_settings_provider';
import { ClassNotifTile } from '../widgets/class_notif_tile';
import {
  CUSTOM_SOUND,
  CustomReminderDialog,
  QuietHoursDialog,
  SoundDialog,
} from '../widgets/notification_dialogs';
import { Hint, SectionHeader, SettingsPage, SwitchRow, useMounted, useSnack } from '../widgets/settings_rows';

const logFailure = (what: string) => (e: unknown) =>
  console.error(`[NotificationSettings] ${what} failed: `, e);

const chipSx = { height: 48, borderRadius: 24, fontSize: 15, px: 0.5 } as const;

/**
 * One stored offset. Only its delete mark removes it: a stray touch on the chip itself must not
 * drop a setting that has no undo. The mark has a full touch target.
 */
function OffsetChip({ text, onRemove }: { text: string; onRemove?: () => void }) {
  return (
    <Box
      data-offset-chip=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 48,
        borderRadius: 24,
        pl: 2,
        pr: onRemove ? 0 : 2,
        bgcolor: 'action.selected',
        color: 'text.primary',
      }}
    >
      <Typography component="span" sx={{ fontSize: 15 }}>
        {text}
      </Typography>
      {onRemove && (
        <IconButton aria-label={`Удалить ${text}`} onClick={onRemove} sx={{ width: 48, height: 48 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** A row that opens something, with an optional clear button that works even while the row does not. */
function ActionRow({
  icon,
  title,
  subtitle,
  oneLine,
  disabled,
  onClick,
  clear,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  oneLine?: boolean;
  disabled?: boolean;
  onClick: () => void;
  clear?: { label: string; onClick: () => void } | null;
}) {
  return (
    <ListItem
      disablePadding
      secondaryAction={
        clear && (
          <Tooltip title={clear.label}>
            <IconButton
              edge="end"
              aria-label={clear.label}
              onClick={clear.onClick}
              sx={{ minWidth: 48, minHeight: 48 }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ListItemButton disabled={disabled} onClick={onClick} sx={{ minHeight: 56, pr: clear ? 8 : 2 }}>
        <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: oneLine ? { noWrap: true } : { sx: { overflowWrap: 'anywhere' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

export function NotificationSettingsScreen() {
  const s = useAtomValue(notificationSettingsProvider);
  const store = useStore();
  const notifier = useNotifier(notificationSettingsProvider);
  const colors = useAppColors();
  const mounted = useMounted();
  const { show, snack } = useSnack();
  const service = NotificationService.instance;
  const on = s.enabled;

  useEffect(() => {
    void (async () => {
      if (!(await NotificationService.instance.hasPermission()))
        await NotificationService.instance.requestPermission();
    })().catch(logFailure('permission check'));
  }, []);

  const current = () => store.get(notificationSettingsProvider);

  const setEnabled = async (value: boolean) => {
    if (!value) return notifier.setEnabled(false);
    const granted = await service.requestPermission().catch(() => false);
    if (!granted) {
      if (mounted.current) show('Разрешите уведомления в настройках Android', 'error');
      return;
    }
    await notifier.setEnabled(true);
  };

  const customReminder = async () => {
    const a = await showDialog<{ text: string; unit: 'min' | 'hour' | 'day' }>((answer) => (
      <CustomReminderDialog answer={answer} />
    ));
    if (a === null) return;
    const minutes = customReminderMinutes(a.text, a.unit);
    if (minutes > 0) await notifier.addReminder(minutes);
  };

  /** Removes an imported sound once no setting uses it any more. */
  const dropReplaced = async (previous: string | null) => {
    if (previous !== null && !current().usesSound(previous)) await service.removeImportedSound(previous);
  };

  const pickSound = async () => {
    const file = await pickFile('audio/*');
    if (file === null) return;
    if (mounted.current) show('Копирую звук…');
    const imported = await service.importPickedSound(file.name, file);
    if ('error' in imported) {
      if (mounted.current) show(imported.error, 'error');
      return;
    }
    const previous = current().soundPath;
    await notifier.setSoundPath(imported.uri);
    await service.updateChannel(imported.uri, current().vibrate);
    await dropReplaced(previous);
    if (mounted.current) show('Звук уведомления сохранён');
  };

  const chooseSound = async () => {
    const value = await showDialog<string>((answer) => (
      <SoundDialog answer={answer} current={current().soundPath} forClass={false} />
    ));
    if (value === null) return;
    if (value === CUSTOM_SOUND) {
      if (mounted.current) await pickSound();
      return;
    }
    const sound = value === '' ? null : value;
    const previous = current().soundPath;
    await notifier.setSoundPath(sound);
    await service.updateChannel(sound, current().vibrate);
    await dropReplaced(previous);
    if (mounted.current) show(soundChosenText(sound));
  };

  const clearSound = async () => {
    const previous = current().soundPath;
    await notifier.setSoundPath(null);
    await service.updateChannel(null, s.vibrate);
    await dropReplaced(previous);
  };

  const sendTest = async () => {
    const error = await service.showTest(s.soundPath, s.vibrate);
    if (!mounted.current) return;
    if (error === null) show('Уведомление отправлено', 'success');
    else show(error, 'error');
  };

  const editQuietHours = async () => {
    const now = current();
    const initial = quietDialogStart(now.quietStart, now.quietEnd);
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
      <SectionHeader text="Когда напоминать" />
      <Hint text="За сколько до события показать уведомление. Можно несколько — например, за день и за 10 минут." />
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }}
        aria-label="Напоминания"
        role="list"
      >
        {s.reminders.length === 0 ? (
          <Typography sx={{ color: colors.textMuted }}>Напоминаний нет</Typography>
        ) : (
          s.reminders.map((m) => {
            const label = reminderOffsetText(m);
            const remove = () => void notifier.removeReminder(m).catch(logFailure('remove reminder'));
            return (
              <Box role="listitem" key={m}>
                <OffsetChip text={label} onRemove={on ? remove : undefined} />
              </Box>
            );
          })
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }}>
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
      <Divider sx={{ mt: 1 }} />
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
                  onClick: () => void clearSound().catch(logFailure('sound reset')),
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
