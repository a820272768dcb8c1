/**
 * The editor's date and time pickers: MUI's mobile pickers in a dialog of the dialog host, in the
 * Russian locale of `PickerLocale`. Each resolves with the chosen value, or null
 * when it was cancelled or dismissed.
 */
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { DateTime } from 'luxon';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { PickerLocale } from '../../../../core/widgets/picker_locale';

export function pickDate(initial: DateTime, first: DateTime, last: DateTime): Promise<DateTime | null> {
  const start = DateTime.min(last, DateTime.max(first, initial));
  return showDialog<DateTime>((answer) => (
    <PickerLocale>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={start}
        minDate={first}
        maxDate={last}
        localeText={{ cancelButtonLabel: 'Отмена', okButtonLabel: 'ОК' }}
        onAccept={(v) => answer(v?.isValid ? v : null)}
        onClose={() => answer(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </PickerLocale>
  ));
}

/** A 24-hour time picker; resolves with "HH:mm" parts. */
export function pickTime(hour: number, minute: number): Promise<{ hour: number; minute: number } | null> {
  // An hour of 24 or more (an end past midnight) opens at its hour of the next day.
  const start = DateTime.fromObject({ hour: 0, minute: 0 }).plus({ hours: hour, minutes: minute });
  return showDialog<{ hour: number; minute: number }>((answer) => (
    <PickerLocale>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        defaultValue={start}
        ampm={false}
        localeText={{ cancelButtonLabel: 'Отмена', okButtonLabel: 'ОК' }}
        onAccept={(v) => answer(v?.isValid ? { hour: v.hour, minute: v.minute } : null)}
        onClose={() => answer(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </PickerLocale>
  ));
}
