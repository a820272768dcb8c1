import { describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import { eventsTable } from '../event_row';
import { DayMark, DayMarksCompanion, dayMarksTable } from './day_marks';
import { EventsLogData, eventsLogTable } from './events_log';
import { SettingsCompanion, settingsTable } from './settings';
import { syncLogsTable } from './sync_logs';
import { InvalidRowError, type TableDescriptor } from './table_descriptor';

describe('rows of the other six tables', () => {
  test('an activity line with no value present gets the next id, "created" and NULL elsewhere', async () => {
    const db = await openTestDatabase();
    await db.insertRow(eventsLogTable, {});
    const row = eventsLogTable.map((await db.select('SELECT * FROM events_log'))[0]);
    expect(row).toEqual({
      id: 1,
      eventId: null,
      title: null,
      description: null,
      date: null,
      time: null,
      endTime: null,
      color: null,
      timezone: null,
      action: 'created',
      loggedAt: null,
    });
    expect(EventsLogData.toString(row)).toMatch(/^EventsLogData\(id: 1, eventId: null, /);
  });

  test('inserts lacking a required value are refused by field name before any SQL runs', async () => {
    const db = await openTestDatabase();
    const cases = [
      { table: syncLogsTable, companion: { loggedAt: 't', operation: 'smart' }, failed: ['message'] },
      { table: dayMarksTable, companion: { date: '2026-01-01' }, failed: ['kind'] },
      { table: settingsTable, companion: { value: 'x' }, failed: ['key'] },
      {
        table: syncLogsTable,
        companion: { loggedAt: 't', operation: 'o', message: 'm', level: null },
        failed: ['level'],
      },
    ];
    for (const c of cases) {
      const error = await db
        .insertRow(c.table as TableDescriptor<unknown>, c.companion)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidRowError);
      expect([...(error as InvalidRowError).failures.keys()]).toEqual(c.failed);
    }
    expect(syncLogsTable.validateIntegrity({ loggedAt: 't' })).toEqual(new Map());
    const counts = await db.select(
      'SELECT (SELECT count(*) FROM sync_logs) + (SELECT count(*) FROM day_marks) + (SELECT count(*) FROM settings) AS n',
    );
    expect(counts[0].n).toBe(0);
  });

  test('defaults fill what an insert leaves out; a present NULL is written as NULL', async () => {
    const db = await openTestDatabase();
    await db.insertRow(syncLogsTable, { loggedAt: 't', operation: 'smart', message: 'm' });
    await db.insertRow(dayMarksTable, { date: '2026-01-01', kind: 'off' });
    await db.insertRow(settingsTable, { key: 'k', value: null });
    expect(syncLogsTable.map((await db.select('SELECT * FROM sync_logs'))[0])).toMatchObject({
      level: 'info',
      pulled: 0,
      pushed: 0,
      durationMs: 0,
    });
    expect(dayMarksTable.map((await db.select('SELECT * FROM day_marks'))[0])).toEqual({
      date: '2026-01-01',
      kind: 'off',
      note: '',
      updatedAt: '',
    });
    expect(settingsTable.map((await db.select('SELECT * FROM settings'))[0])).toEqual({
      key: 'k',
      value: null,
    });
    expect(SettingsCompanion.toColumns({ key: 'k', value: null, rowid: 3 })).toEqual({
      key: 'k',
      value: null,
    });
  });

  test('mapping reads prefixed labels and fails on NULL in a NOT NULL column', () => {
    expect(
      dayMarksTable.map({ 'd.date': '2026-01-01', 'd.kind': 'work', 'd.note': '', 'd.updated_at': '' }, 'd'),
    ).toEqual({ date: '2026-01-01', kind: 'work', note: '', updatedAt: '' });
    expect(() => dayMarksTable.map({ date: '2026-01-01', kind: null, note: '', updated_at: '' })).toThrow(
      /kind/,
    );
  });

  test('descriptors are equal by table and alias; rows by every field', () => {
    const excluded = settingsTable.createAlias('excluded');
    expect([excluded.entityName, excluded.aliasedName, settingsTable.aliasedName]).toEqual([
      'settings',
      'excluded',
      'settings',
    ]);
    expect(excluded.equals(settingsTable)).toBe(false);
    expect(settingsTable.equals(settingsTable.createAlias('settings'))).toBe(true);
    expect([...dayMarksTable.$primaryKey].map((c) => c.name)).toEqual(['date']);
    const eventsExcluded = eventsTable.createAlias('excluded');
    expect([eventsExcluded.entityName, eventsExcluded.aliasedName, eventsTable.$columns.length]).toEqual([
      'events',
      'excluded',
      49,
    ]);
    expect(eventsExcluded.equals(eventsTable)).toBe(false);

    const mark = { date: '2026-01-01', kind: 'off', note: '', updatedAt: 't' };
    expect(DayMark.equals(mark, { ...mark })).toBe(true);
    expect(DayMark.equals(mark, { ...mark, note: 'x' })).toBe(false);
    expect(DayMarksCompanion.toString({ date: '2026-01-01' })).toBe(
      'DayMarksCompanion(date: Value(2026-01-01), kind: Value.absent(), note: Value.absent(), updatedAt: Value.absent(), rowid: Value.absent())',
    );
  });
});
