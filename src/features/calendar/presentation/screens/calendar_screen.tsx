import { SimpleScreen } from '../../../../core/widgets/simple_screen';

/** The calendar tab. */
export function CalendarScreen() {
  return <SimpleScreen title="Календарь" />;
}
