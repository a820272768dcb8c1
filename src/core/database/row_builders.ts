/** Row builders for tests: an events row as a fresh insert would store it. */
import { type Event, eventDefaults } from './event_row';

let nextId = 1;

export function event(values: Partial<Event> = {}): Event {
  return { ...eventDefaults, id: nextId++, title: 'Сессия', date: '2025-03-10', ...values };
}
