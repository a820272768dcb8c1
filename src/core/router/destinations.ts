/** The shell's tabs, in display order; a tab's position is its index in the shell. */
import { AppIcons } from '../constants/app_icons';

export interface Dest {
  readonly label: string;
  readonly route: string;
  readonly icon: string;
}

export const DESTINATIONS: readonly Dest[] = [
  { label: 'Календарь', route: '/calendar', icon: AppIcons.navCalendar },
  { label: 'Поиск', route: '/search', icon: AppIcons.navSearch },
  { label: 'Корзина', route: '/trash', icon: AppIcons.trash },
  { label: 'Настройки', route: '/settings', icon: AppIcons.navSettings },
];

/** The fifth entry is an action, never a selected tab. */
export const ADD_ENTRY = { label: 'Добавить', icon: AppIcons.navAdd } as const;
export const ADD_INDEX = DESTINATIONS.length;

export const INITIAL_LOCATION = '/calendar';

/** The first tab whose route is a prefix of the path; the calendar when none is. */
export function selectedIndexFor(path: string): number {
  const i = DESTINATIONS.findIndex((d) => path.startsWith(d.route));
  return Math.max(i, 0);
}
