/**
 * The questions of the notification settings: a custom reminder, the sound (global or of one event
 * type) and the quiet hours. Each is content for the dialog host and answers through `answer`;
 * dismissing answers null.
 */
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MusicNoteOutlinedIcon from '@mui/icons-material/MusicNoteOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Slider,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { bundledSounds } from '../../../../core/notifications/notification_service';
import { reminderOffsetTooLongText } from '../../../../core/notifications/reminder_bounds';
import type { Answer } from '../../../../core/widgets/dialog_host';
import { CUSTOM_UNITS, type CustomUnit, customReminderTooLong, hh } from '../../domain/notification_texts';

/**
 * Marks the choice of a file, not a sound that can be played. It has to differ from the empty
 * string and from each "raw:…" value, and the caller must tell it apart before storing an answer
 * as a sound.
 */
export const CUSTOM_SOUND = '__custom__';

export function CustomReminderDialog({ answer }: { answer: Answer<{ text: string; unit: CustomUnit }> }) {
  const [text, setText] = useState('');
  const [unit, setUnit] = useState<CustomUnit>('min');
  const [tooLong, setTooLong] = useState(false);
  const titleId = useId();
  const add = () => {
    if (customReminderTooLong(text, unit)) setTooLong(true);
    else answer({ text, unit });
  };
  return (
    <>
      <DialogTitle id={titleId}>Своё напоминание</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="За…"
          placeholder="Например, 45"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            setTooLong(false);
          }}
          error={tooLong}
          helperText={tooLong ? reminderOffsetTooLongText : undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={unit}
          onChange={(_, v: CustomUnit | null) => {
            if (!v) return;
            setUnit(v);
            setTooLong(false);
          }}
          aria-label="Единица"
          sx={{ mt: 2 }}
        >
          {CUSTOM_UNITS.map((u) => (
            <ToggleButton key={u.key} value={u.key} sx={{ minHeight: 48 }}>
              {u.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>Отмена</Button>
        <Button onClick={add}>Добавить</Button>
      </DialogActions>
    </>
  );
}

/**
 * A list row acting as a radio button: the circle only mirrors `selected`, and a tap calls
 * `onChoose`. It holds no state, so the parent has to make sure that one row at most is selected.
 */
function RadioRow({
  title,
  selected,
  icon,
  onChoose,
}: {
  title: string;
  selected: boolean;
  /**
   * Adds a decorative note at the end of the row; the built-in sounds have it, the first row does
   * not.
   */
  icon?: boolean;
  onChoose: () => void;
}) {
  return (
    <ListItemButton role="radio" aria-checked={selected} onClick={onChoose} sx={{ minHeight: 48 }}>
      <ListItemIcon sx={{ minWidth: 40, color: selected ? 'primary.main' : 'text.secondary' }}>
        {selected ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
      </ListItemIcon>
      <ListItemText primary={title} />
      {icon && <MusicNoteOutlinedIcon aria-hidden sx={{ color: 'text.secondary' }} />}
    </ListItemButton>
  );
}

/**
 * The sound of all reminders (`withFile`: the built-in sounds and a file) or of one event type (the
 * first row is then "as in the general settings"). Answers "" for the first row, "raw:…" for a
 * built-in sound, or `CUSTOM_SOUND` for the file choice.
 */
export function SoundDialog({
  answer,
  current,
  forClass,
}: {
  /**
   * Called straight from the tapped row; there is no confirm button, so one tap both selects and
   * answers.
   */
  answer: Answer<string>;
  current: string | null;
  forClass: boolean;
}) {
  // Null and the empty string both select the first row. "raw:ding" selects the built-in sound
  // whose `res` is "ding"; any other path, such as that of a file, leaves all rows unselected.
  const value = current ?? '';
  const title = forClass ? 'Звук класса' : 'Звук уведомления';
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <Box role="radiogroup" aria-label={title}>
          <RadioRow
            title={forClass ? 'Как в общих настройках' : 'Системный звук Android'}
            selected={value === ''}
            onChoose={() => answer('')}
          />
          <Divider />
          {bundledSounds.map((s) => (
            <RadioRow
              key={s.res}
              icon
              title={!forClass && s.res === 'chpok' ? `${s.label} (по умолчанию)` : s.label}
              selected={value === `raw:${s.res}`}
              onChoose={() => answer(`raw:${s.res}`)}
            />
          ))}
        </Box>
        {!forClass && (
          <>
            <Divider />
            <ListItemButton onClick={() => answer(CUSTOM_SOUND)} sx={{ minHeight: 48 }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <FolderOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary="Пользовательский звук (файл)…" />
            </ListItemButton>
          </>
        )}
      </DialogContent>
    </>
  );
}

/**
 * A controlled slider over the whole hours 0 to 23. The text above it, the bubble on the thumb and
 * the value read to assistive technology all go through `hh`, so they agree.
 */
function HourSlider({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (h: number) => void;
}) {
  // MUI types the reported value as a number or an array of numbers, the latter for range sliders.
  // This slider is given a single number, so the cast holds.
  return (
    <Box sx={{ px: 1, pt: 1 }}>
      <Typography>{`${label}: ${hh(value)}`}</Typography>
      <Slider
        min={0}
        max={23}
        step={1}
        value={value}
        onChange={(_, v) => onChange(Math.round(v as number))}
        valueLabelDisplay="auto"
        valueLabelFormat={hh}
        getAriaValueText={hh}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

/**
 * Edits a draft of both hours and answers it only on saving. The two are not compared with each
 * other, so a span over midnight such as 22 to 7 is answered as it stands, and so are equal hours.
 */
export function QuietHoursDialog({
  answer,
  start,
  end,
}: {
  answer: Answer<{ start: number; end: number }>;
  start: number;
  end: number;
}) {
  // The props only seed the state; later changes to them do not reach an open dialog. Both hours
  // sit in one object, so each slider's update spreads the previous value to keep the other hour.
  const [hours, setHours] = useState({ start, end });
  return (
    <>
      <DialogTitle>Тихие часы</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <HourSlider
          label="Начало"
          value={hours.start}
          onChange={(h) => setHours((p) => ({ ...p, start: h }))}
        />
        <HourSlider label="Конец" value={hours.end} onChange={(h) => setHours((p) => ({ ...p, end: h }))} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>Отмена</Button>
        <Button onClick={() => answer(hours)}>Сохранить</Button>
      </DialogActions>
    </>
  );
}
