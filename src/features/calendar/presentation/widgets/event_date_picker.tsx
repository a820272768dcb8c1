/** The event menu's date picker (copy, move); loaded when it first opens (or after the first frame). */
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { DateTime } from 'luxon';
import { PickerLocale } from '../../../../core/widgets/picker_locale';

export function EventDatePicker(props: {
  initial: DateTime;
  first: DateTime;
  last: DateTime;
  helpText: string;
  answer: (chosen: DateTime | null) => void;
}) {
  return (
    <PickerLocale>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={props.initial}
        minDate={props.first}
        maxDate={props.last}
        localeText={{ toolbarTitle: props.helpText, cancelButtonLabel: 'Отмена', okButtonLabel: 'ОК' }}
        onAccept={(v) => props.answer(v?.isValid ? v : null)}
        onCancel={() => props.answer(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </PickerLocale>
  );
}
