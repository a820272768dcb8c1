import { SimpleScreen } from '../../../../core/widgets/simple_screen';

/** The search tab. */
export function SearchScreen() {
  return <SimpleScreen title="Поиск" />;
}
