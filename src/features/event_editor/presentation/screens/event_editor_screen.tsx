import { useAppNavigation } from '../../../../core/router/app_navigation';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';

/** The event editor: a new event when `id` is absent (dated `date`, or today when empty). */
export function EventEditorScreen({ id }: { id?: number; date?: string }) {
  const nav = useAppNavigation();
  return <SimpleScreen title={id === undefined ? 'Новое событие' : 'Редактировать'} onBack={nav.pop} />;
}
