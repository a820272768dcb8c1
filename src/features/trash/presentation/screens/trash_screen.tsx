import { SimpleScreen } from '../../../../core/widgets/simple_screen';

/** The trash tab. */
export function TrashScreen() {
  return <SimpleScreen title="Корзина" />;
}
