/** What one activity-log row shows: its title, the action's label and colour, and the two lines under it. */
import { DateTime } from 'luxon';
import type { EventsLogData } from '../../../core/database/tables/events_log';

export type LogActionKey = 'created' | 'updated' | 'deleted' | 'deleted_series' | 'synced' | 'sync_error';

export interface ActionInfo {
  readonly label: string;
  /** The known action's key, which picks its icon; null for any other action (the history icon). */
  readonly known: LogActionKey | null;
  /** "#rrggbb", or null for the theme's on-surface-variant colour. */
  readonly color: string | null;
}

const ACTIONS: Readonly<Record<LogActionKey, { label: string; color: string }>> = {
  created: { label: 'Создано', color: '#2ecc71' },
  updated: { label: 'Изменено', color: '#3498db' },
  deleted: { label: 'Удалено', color: '#e74c3c' },
  deleted_series: { label: 'Удалена серия', color: '#e67e22' },
  synced: { label: 'Синхронизация', color: '#16a085' },
  sync_error: { label: 'Ошибка синхры', color: '#e74c3c' },
};

export function actionInfo(action: string): ActionInfo {
  if (Object.hasOwn(ACTIONS, action)) {
    const a = ACTIONS[action as LogActionKey];
    return { label: a.label, known: action as LogActionKey, color: a.color };
  }
  return { label: action, known: null, color: null };
}

/** The local time of logging as dd.MM.yyyy HH:mm; a text that is no ISO date-time is shown as it is. */
export function formatLoggedAt(text: string | null | undefined): string {
  if (!text) return '';
  const t = DateTime.fromISO(text, { locale: 'ru' });
  return t.isValid ? t.toFormat('dd.MM.yyyy HH:mm') : text;
}

export interface LogRowTexts {
  readonly title: string;
  /** The action's label, " · ", and the time of logging. */
  readonly status: string;
  /** The event's date, and its time when it has one; null when it has neither. */
  readonly when: string | null;
}

export function logRowTexts(entry: Pick<EventsLogData, 'title' | 'date' | 'time' | 'action' | 'loggedAt'>) {
  const date = entry.date ?? '';
  const time = entry.time ?? '';
  const texts: LogRowTexts = {
    title: entry.title ? entry.title : '(без названия)',
    status: `${actionInfo(entry.action).label} · ${formatLoggedAt(entry.loggedAt)}`,
    when: date === '' && time === '' ? null : time === '' ? date : `${date} ${time}`,
  };
  return texts;
}
