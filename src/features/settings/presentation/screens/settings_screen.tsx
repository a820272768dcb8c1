import { SimpleScreen } from '../../../../core/widgets/simple_screen';

/** The settings tab. */
export function SettingsScreen() {
  return <SimpleScreen title="Настройки" />;
}
