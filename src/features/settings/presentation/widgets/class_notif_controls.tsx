/** A type's mode toggle, its own sound row and its default offsets, as the type's tile shows them. */
import CloseIcon from '@mui/icons-material/Close';
import MusicNoteOutlinedIcon from '@mui/icons-material/MusicNoteOutlined';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import VibrationIcon from '@mui/icons-material/Vibration';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import {
  Box,
  Chip,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
} from '@mui/material';
import { reminderOffsetText } from '../../../../core/notifications/reminder_offset_text';
import { CLASS_MODES, CLASS_PRESET_OFFSETS, classSoundText } from '../../domain/notification_texts';

const MODE_ICONS = {
  sound_vibe: VolumeUpOutlinedIcon,
  vibe: VibrationIcon,
  silent: NotificationsOffOutlinedIcon,
} as const;

export function ClassModeToggle({
  label,
  mode,
  onMode,
}: {
  label: string;
  mode: string;
  onMode: (mode: string) => void;
}) {
  return (
    <Box sx={{ px: 2 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={mode}
        aria-label={`Режим: ${label}`}
        onChange={(_, next: string | null) => next && onMode(next)}
      >
        {CLASS_MODES.map((m) => {
          const Icon = MODE_ICONS[m.mode];
          return (
            <ToggleButton key={m.mode} value={m.mode} sx={modeButtonSx}>
              <Icon fontSize="small" aria-hidden />
              {m.label}
            </ToggleButton>
          );
        })}
      </ToggleButtonGroup>
    </Box>
  );
}

export function ClassSoundRow({
  soundPath,
  onChoose,
  onClear,
}: {
  soundPath: string | null;
  onChoose: () => void;
  onClear: () => void;
}) {
  return (
    <ListItem
      disablePadding
      secondaryAction={
        soundPath !== null && (
          <Tooltip title="Сбросить на общий">
            <IconButton edge="end" aria-label="Сбросить на общий" sx={clearSx} onClick={onClear}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ListItemButton onClick={onChoose} sx={{ minHeight: 56, pr: soundPath !== null ? 8 : 2 }}>
        <ListItemIcon sx={{ minWidth: 44 }}>
          <MusicNoteOutlinedIcon aria-hidden />
        </ListItemIcon>
        <ListItemText
          primary="Звук класса"
          secondary={classSoundText(soundPath)}
          slotProps={{ secondary: { noWrap: true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

export function ClassReminderChips({
  reminders,
  onToggle,
}: {
  reminders: readonly number[] | null;
  onToggle: (minutes: number, on: boolean) => void;
}) {
  return (
    <Box sx={chipRowSx}>
      {CLASS_PRESET_OFFSETS.map((m) => {
        const on = reminders?.includes(m) ?? false;
        return (
          <Chip
            key={m}
            label={reminderOffsetText(m)}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            onClick={() => onToggle(m, !on)}
            sx={chipSx}
          />
        );
      })}
    </Box>
  );
}

const modeButtonSx = { minHeight: 48, gap: 0.75 } as const;
const clearSx = { minWidth: 48, minHeight: 48 } as const;
const chipRowSx = { display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 } as const;
const chipSx = { height: 48, borderRadius: 24, fontSize: 15, px: 0.5 } as const;
