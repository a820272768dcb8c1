import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { type FakeCalendar, type FakeGoogle, startFakeGoogle } from '../../../../../test/fakes/google/index';
import { openTestDatabase } from '../../../../../test/support/database';
import { plannedReminders } from '../../../../../test/support/planned_reminders';
import type { AppDatabase } from '../../../../core/database/app_database';
import { FakeGoogleSignIn } from '../../../../core/platform/google_sign_in/fake';
import { FetchHttpClient } from '../../../../core/platform/http/web';
import { GoogleDatasource } from './google_datasource';
import { importGoogleEvents, importMessage } from './google_import';

let g: FakeGoogle | undefined;
afterEach(async () => {
  await g?.stop();
  g = undefined;
});

const zone = 'Europe/Berlin';
const now = DateTime.fromISO('2025-03-12T10:30', { zone });

async function rig(paging: Partial<FakeCalendar> = {}): Promise<{ db: AppDatabase; ds: GoogleDatasource }> {
  g = await startFakeGoogle([
    {
      ...paging,
      id: 'anna@example.org',
      summary: 'Анна',
      primary: true,
      events: [
        {
          id: 'a',
          summary: 'Сессия',
          start: { dateTime: '2025-03-13T09:00:00Z' },
          end: { dateTime: '2025-03-13T10:00:00Z' },
        },
        {
          id: 'b',
          summary: 'Обед',
          start: { dateTime: '2025-03-14T11:00:00Z' },
          end: { dateTime: '2025-03-14T12:00:00Z' },
        },
      ],
    },
  ]);
  const db = await openTestDatabase();
  const ds = new GoogleDatasource(
    new FakeGoogleSignIn({ email: 'anna@example.org', accessToken: g.token }),
    new FetchHttpClient(),
    `${g.url}/calendar/v3/`,
    () => zone,
  );
  return { db, ds };
}

describe('Google import', () => {
  it('adds new events, then counts them as updated; a row the user changed keeps its values', async () => {
    const { db, ds } = await rig();
    await ds.signIn();
    expect(await importGoogleEvents(db, ds, 1, now)).toEqual({ added: 2, updated: 0, errors: 0 });
    await db.execute("UPDATE events SET title = 'Моя сессия', user_modified = 1 WHERE google_id = 'a'");
    expect(await importGoogleEvents(db, ds, 1, now)).toEqual({ added: 0, updated: 2, errors: 0 });
    const rows = await db.select(
      "SELECT title, google_calendar_id, sync_provider, synced FROM events WHERE google_id <> '' ORDER BY google_id",
    );
    expect(rows).toEqual([
      { title: 'Моя сессия', google_calendar_id: 'anna@example.org', sync_provider: 'google', synced: 1 },
      { title: 'Обед', google_calendar_id: 'anna@example.org', sync_provider: 'google', synced: 1 },
    ]);
  });

  it('imported events get their reminders with no re-plan asked for', async () => {
    const { db, ds } = await rig();
    const reminders = await plannedReminders(db, now.toJSDate());
    await ds.signIn();
    await importGoogleEvents(db, ds, 1, now);
    const imported = await db.select("SELECT id FROM events WHERE google_id <> '' ORDER BY id");
    expect(imported).toHaveLength(2);
    expect(await reminders.eventIds()).toEqual(imported.map((r) => Number(r.id)));
    reminders.planner.stop();
  });

  it('counts and stores the events of every page, also after a short page', async () => {
    const { db, ds } = await rig({ pageSizes: [1, 0] });
    await ds.signIn();
    expect(await importGoogleEvents(db, ds, 1, now)).toEqual({ added: 2, updated: 0, errors: 0 });
    expect(await db.select("SELECT google_id FROM events WHERE google_id <> '' ORDER BY google_id")).toEqual([
      { google_id: 'a' },
      { google_id: 'b' },
    ]);
  });

  it('a calendar list without entries asks for "primary" alone', async () => {
    const { db, ds } = await rig();
    await ds.signIn();
    const real = ds.getCalendarList.bind(ds);
    ds.getCalendarList = async () => (await real()).map(() => ({}));
    expect((await importGoogleEvents(db, ds, 1, now)).added).toBe(2);
    expect(g?.requests.filter((r) => r.path.endsWith('/events')).map((r) => r.path)).toEqual([
      '/calendar/v3/calendars/primary/events',
    ]);
  });

  it('without a sign-in in this run nothing is asked and both counts are 0', async () => {
    const { db, ds } = await rig();
    expect(await importGoogleEvents(db, ds, 1, now)).toEqual({ added: 0, updated: 0, errors: 0 });
    expect(g?.requests).toHaveLength(0);
  });

  it.each([
    [{ added: 3, updated: 1, errors: 0 }, 'Добавлено: 3, обновлено: 1'],
    [{ added: 0, updated: 0, errors: 2 }, 'Добавлено: 0, обновлено: 0, ошибок: 2'],
  ])('%j reads %j', (c, text) => {
    expect(importMessage(c)).toBe(text);
  });
});
