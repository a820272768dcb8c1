import { useAppNavigation } from '../../../../core/router/app_navigation';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';

/** The read-only page of one event; a negative id is a built-in memorial. */
export function EventViewerScreen({ id }: { id: number }) {
  const nav = useAppNavigation();
  return <SimpleScreen title={id < 0 ? 'Знаменитость' : 'Событие'} onBack={nav.pop} />;
}
