/** Row builders for tests: an events row as a fresh insert would store it. */
import { type Event, eventColumns } from './event_row';

function defaultOf(kind: string, sql: string | undefined): unknown {
  const s = sql ?? (kind === 'text' ? "''" : '0');
  if (kind === 'text') return s.slice(1, -1);
  if (kind === 'bool') return s !== '0';
  return Number(s);
}

const defaults = Object.fromEntries(
  eventColumns.map((c) => [c.field, defaultOf(c.kind, c.sqlDefault)]),
) as unknown as Event;

let nextId = 1;

export function event(values: Partial<Event> = {}): Event {
  return { ...defaults, id: nextId++, title: 'Сессия', date: '2025-03-10', ...values };
}
