/**
 * Import of Google events into the local database: the calendars of the account (or "primary"
 * when it lists none), the window of ± N months, one upsert per event. A row the user changed
 * here keeps its values and counts as updated; a row that fails counts as an error.
 */
import { DateTime } from 'luxon';
import type { AppDatabase } from '../../../../core/database/app_database';
import { EventsCompanion } from '../../../../core/database/event_row';
import { type GoogleEventMap, importWindow } from '../../domain/google_events';
import type { GoogleDatasource } from './google_datasource';

export interface ImportCounts {
  added: number;
  updated: number;
  errors: number;
}

/** The companion of one imported map: only the columns Google gives; the rest keep their values. */
export function googleMapToCompanion(m: GoogleEventMap, now: DateTime): EventsCompanion {
  return EventsCompanion.insert({
    title: m.title ?? '',
    description: m.description ?? '',
    date: m.date ?? '',
    time: m.time ?? '',
    endTime: m.end_time ?? '',
    color: m.color ?? '#3498db',
    recurrence: m.recurrence ?? 'none',
    location: m.location ?? '',
    allDay: m.all_day === true,
    updatedAt: now.toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS"),
  });
}

/** Reads the calendars and writes each event through the upsert; a failing row counts as an error. */
export async function importGoogleEvents(
  db: AppDatabase,
  google: GoogleDatasource,
  months: number,
  now: DateTime,
): Promise<ImportCounts> {
  const { from, to } = importWindow(now, months);
  const ids = (await google.getCalendarList()).map((c) => c.id ?? '').filter((id) => id !== '');
  const maps = await google.getEvents(ids.length > 0 ? ids : ['primary'], from, to);
  const counts: ImportCounts = { added: 0, updated: 0, errors: 0 };
  for (const m of maps) {
    try {
      const r = await db.upsertGoogleEvent(
        googleMapToCompanion(m, DateTime.local()),
        m.google_calendar_id ?? '',
        m.google_id ?? '',
      );
      if (r.inserted) counts.added++;
      else counts.updated++;
    } catch {
      counts.errors++;
    }
  }
  return counts;
}

export function importMessage(c: ImportCounts): string {
  const base = `Добавлено: ${c.added}, обновлено: ${c.updated}`;
  return c.errors > 0 ? `${base}, ошибок: ${c.errors}` : base;
}
