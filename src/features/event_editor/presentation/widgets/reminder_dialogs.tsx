/**
 * The reminder block's questions: "Напомнить за" (a number and a unit), and the date and then the
 * time of a reminder at a fixed moment. Each answers null when dismissed.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, MenuItem, TextField } from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import type { DateTime } from 'luxon';
import { useState } from 'react';
import { reminderOffsetTooLongText } from '../../../../core/notifications/reminder_bounds';
import { type Answer, showDialog } from '../../../../core/widgets/dialog_host';
import { PickerLocale } from '../../../../core/widgets/picker_locale';
import { type OffsetUnit, offsetFromDialog, offsetUnits } from '../../domain/reminder_choices';
import type { ReminderAsk } from '../../providers/reminder_actions';

function OffsetDialogContent({ answer }: { answer: Answer<number> }) {
  const [text, setText] = useState('10');
  const [unit, setUnit] = useState<OffsetUnit>('minutes');
  const [tooLong, setTooLong] = useState(false);
  const add = () => {
    const minutes = offsetFromDialog(text, unit);
    if (minutes === 'too_long') setTooLong(true);
    else answer(minutes);
  };
  return (
    <>
      <DialogTitle>Напомнить за</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          onSubmit={(e) => {
            e.preventDefault();
            add();
          }}
          sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, pt: 1 }}
        >
          <TextField
            autoFocus
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setTooLong(false);
            }}
            placeholder="10"
            error={tooLong}
            helperText={tooLong ? reminderOffsetTooLongText : undefined}
            sx={{ flex: 1, minWidth: 72 }}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Сколько', enterKeyHint: 'done' } }}
          />
          <TextField
            select
            value={unit}
            onChange={(e) => {
              setUnit(e.target.value as OffsetUnit);
              setTooLong(false);
            }}
            sx={{ minWidth: 112 }}
            slotProps={{ select: { inputProps: { 'aria-label': 'Единица' } } }}
          >
            {offsetUnits.map((u) => (
              <MenuItem key={u.value} value={u.value} sx={{ minHeight: 48 }}>
                {u.label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)} sx={{ minHeight: 48 }}>
          Отмена
        </Button>
        <Button variant="contained" onClick={add} sx={{ minHeight: 48 }}>
          Добавить
        </Button>
      </DialogActions>
    </>
  );
}

const pickerTexts = (title: string) => ({
  toolbarTitle: title,
  cancelButtonLabel: 'Отмена',
  okButtonLabel: 'ОК',
});

// The help text is shown as written, not in capitals.
const toolbarSx = { '& .MuiTypography-overline': { textTransform: 'none', fontSize: 14 } } as const;

function DatePickerContent(props: {
  first: DateTime;
  last: DateTime;
  initial: DateTime;
  answer: Answer<DateTime>;
}) {
  return (
    <PickerLocale>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={props.initial}
        minDate={props.first}
        maxDate={props.last}
        localeText={pickerTexts('Дата уведомления')}
        onAccept={(v) => props.answer(v?.isValid ? v : null)}
        onCancel={() => props.answer(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { sx: toolbarSx } }}
      />
    </PickerLocale>
  );
}

function TimePickerContent({ initial, answer }: { initial: DateTime; answer: Answer<DateTime> }) {
  return (
    <PickerLocale>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        ampm={false}
        defaultValue={initial}
        localeText={pickerTexts('Время уведомления')}
        onAccept={(v) => answer(v?.isValid ? v : null)}
        onCancel={() => answer(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { sx: toolbarSx } }}
      />
    </PickerLocale>
  );
}

/** The block's questions, each in a dialog of the dialog host. */
export const reminderDialogs: Omit<ReminderAsk, 'say'> = {
  offset: () => showDialog<number>((answer) => <OffsetDialogContent answer={answer} />),
  day: (plan) =>
    showDialog<DateTime>((answer) => (
      <DatePickerContent first={plan.first} last={plan.last} initial={plan.initialDay} answer={answer} />
    )),
  time: (initial) =>
    showDialog<DateTime>((answer) => <TimePickerContent initial={initial} answer={answer} />),
};
