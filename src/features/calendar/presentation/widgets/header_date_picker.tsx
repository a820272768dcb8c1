/** The calendar header's date picker; loaded when it first opens (or after the first frame). */
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { DateTime } from 'luxon';
import { PickerLocale } from '../../../../core/widgets/picker_locale';

export function HeaderDatePicker(props: {
  initial: DateTime;
  min: DateTime;
  max: DateTime;
  finish: (chosen: DateTime | null) => void;
}) {
  return (
    <PickerLocale>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={props.initial}
        minDate={props.min}
        maxDate={props.max}
        onAccept={(v) => props.finish(v?.isValid ? v : null)}
        onCancel={() => props.finish(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </PickerLocale>
  );
}
