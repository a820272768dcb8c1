/**
 * One event type's reminder overrides, as an expandable tile: the mode, the type's sound, its
 * default offsets and an accent colour. Every change builds a new value from the one shown and
 * stores it through the notifier, which drops a value equal to the defaults; the tile keeps nothing.
 */
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MusicNoteOutlinedIcon from '@mui/icons-material/MusicNoteOutlined';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import VibrationIcon from '@mui/icons-material/Vibration';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import type { EventTypeInfo } from '../../../../core/constants/event_types';
import { ClassNotifSettings } from '../../../../core/notifications/notification_settings';
import { reminderOffsetText } from '../../../../core/notifications/reminder_offset_text';
import { useAtomValue, useNotifier } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { showDialog } from '../../../../core/widgets/dialog_host';
import {
  ACCENT_COLORS,
  CLASS_MODES,
  CLASS_PRESET_OFFSETS,
  classSoundText,
  classSummary,
  toggledClassReminders,
} from '../../domain/notification_texts';
import {
  type NotificationSettingsNotifier,
  notificationSettingsProvider,
} from '../../providers/notification_settings_provider';
import { SoundDialog } from './notification_dialogs';
import { SwitchRow } from './settings_rows';

const MODE_ICONS = {
  sound_vibe: VolumeUpOutlinedIcon,
  vibe: VibrationIcon,
  silent: NotificationsOffOutlinedIcon,
} as const;

const DEFAULT_CLASS = new ClassNotifSettings();

const logFailure = (e: unknown) => console.error('[NotificationSettings] class setting failed: ', e);

/** The sound dialog of one type; the empty answer goes back to the general sound. */
export async function chooseClassSound(
  notifier: NotificationSettingsNotifier,
  key: string,
  shown: ClassNotifSettings,
): Promise<void> {
  const value = await showDialog<string>((answer) => (
    <SoundDialog answer={answer} current={shown.soundPath} forClass />
  ));
  if (value === null) return;
  await notifier.setClassConfig(
    key,
    value === '' ? shown.copyWith({ clearSound: true }) : shown.copyWith({ soundPath: value }),
  );
}

const swatchColor = (accent: string) => `#${accent.slice(1)}`;

const ACCENT_NAMES: Readonly<Record<string, string>> = {
  '#8e44ad': 'Фиолетовый',
  '#e74c3c': 'Красный',
  '#3498db': 'Синий',
  '#2ecc71': 'Зелёный',
  '#f39c12': 'Оранжевый',
  '#e67e22': 'Тёмно-оранжевый',
  '#16a085': 'Бирюзовый',
  '#34495e': 'Тёмно-серый',
};

export function ClassNotifTile({ type }: { type: EventTypeInfo }) {
  const colors = useAppColors();
  const settings = useAtomValue(notificationSettingsProvider);
  const notifier = useNotifier(notificationSettingsProvider);
  const c = settings.classConfig.get(type.key) ?? DEFAULT_CLASS;
  const set = (next: ClassNotifSettings) => {
    notifier.setClassConfig(type.key, next).catch(logFailure);
  };
  const selectedAccent = c.accent?.toLowerCase() ?? null;
  return (
    <Accordion
      disableGutters
      square
      elevation={0}
      sx={{ bgcolor: 'transparent', '&::before': { opacity: 1 } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Box
            aria-hidden
            sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: type.color, flex: 'none' }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography>{type.label}</Typography>
            <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
              {classSummary(c)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0, pt: 0 }}>
        <Box sx={{ px: 2 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={c.mode}
            aria-label={`Режим: ${type.label}`}
            onChange={(_, mode: string | null) => mode && set(c.copyWith({ mode }))}
          >
            {CLASS_MODES.map((m) => {
              const Icon = MODE_ICONS[m.mode];
              return (
                <ToggleButton key={m.mode} value={m.mode} sx={{ minHeight: 48, gap: 0.75 }}>
                  <Icon fontSize="small" aria-hidden />
                  {m.label}
                </ToggleButton>
              );
            })}
          </ToggleButtonGroup>
        </Box>
        <List disablePadding>
          {c.mode === 'sound_vibe' && (
            <ListItem
              disablePadding
              secondaryAction={
                c.soundPath !== null && (
                  <Tooltip title="Сбросить на общий">
                    <IconButton
                      edge="end"
                      aria-label="Сбросить на общий"
                      sx={{ minWidth: 48, minHeight: 48 }}
                      onClick={() => set(c.copyWith({ clearSound: true }))}
                    >
                      <CloseIcon />
                    </IconButton>
                  </Tooltip>
                )
              }
            >
              <ListItemButton
                onClick={() => void chooseClassSound(notifier, type.key, c).catch(logFailure)}
                sx={{ minHeight: 56, pr: c.soundPath !== null ? 8 : 2 }}
              >
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <MusicNoteOutlinedIcon aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary="Звук класса"
                  secondary={classSoundText(c.soundPath)}
                  slotProps={{ secondary: { noWrap: true } }}
                />
              </ListItemButton>
            </ListItem>
          )}
        </List>
        <Typography sx={{ fontSize: 12, color: colors.textSecondary, px: 2, pt: 1 }}>
          Напоминать за (пусто = как в общих):
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }}>
          {CLASS_PRESET_OFFSETS.map((m) => {
            const on = c.reminders?.includes(m) ?? false;
            return (
              <Chip
                key={m}
                label={reminderOffsetText(m)}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                onClick={() => {
                  const list = toggledClassReminders(c.reminders, m, !on);
                  set(c.copyWith({ reminders: list, clearReminders: list.length === 0 }));
                }}
                sx={{ height: 48, borderRadius: 24, fontSize: 15, px: 0.5 }}
              />
            );
          })}
        </Box>
        <List disablePadding>
          <SwitchRow
            icon={<PaletteOutlinedIcon aria-hidden />}
            title="Свой цвет уведомления"
            checked={c.view}
            onChange={(view) => set(c.copyWith({ view }))}
          />
        </List>
        {c.view && (
          <Box
            role="radiogroup"
            aria-label="Цвет уведомления"
            sx={{ display: 'flex', flexWrap: 'wrap', px: 1.5 }}
          >
            {ACCENT_COLORS.map((accent) => {
              const selected = selectedAccent === accent;
              return (
                <Box
                  key={accent}
                  component="button"
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  aria-label={ACCENT_NAMES[accent] ?? accent}
                  onClick={() => set(c.copyWith({ accent }))}
                  sx={{
                    width: 48,
                    height: 48,
                    p: 0,
                    border: 0,
                    bgcolor: 'transparent',
                    cursor: 'pointer',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Box
                    sx={{
                      width: 28,
                      height: 28,
                      borderRadius: '50%',
                      bgcolor: swatchColor(accent),
                      boxSizing: 'border-box',
                      border: selected ? '3px solid #FFFFFF' : '1px solid rgba(0, 0, 0, 0.25)',
                      boxShadow: selected ? '0 0 0 1px rgba(0, 0, 0, 0.45)' : 'none',
                    }}
                  />
                </Box>
              );
            })}
          </Box>
        )}
        {!c.isDefault && (
          <Box sx={{ px: 1, pt: 1 }}>
            <Button startIcon={<RestoreIcon />} onClick={() => set(DEFAULT_CLASS)} sx={{ minHeight: 48 }}>
              Сбросить на общие
            </Button>
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
