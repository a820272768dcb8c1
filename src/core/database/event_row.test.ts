import { describe, expect, test } from 'vitest';
import { editorEventKeys, sentEventKeys } from '../../../test/support/protocol_keys';
import {
  Event,
  EventsCompanion,
  editorComparedColumns,
  editorMapColumns,
  eventColumns,
  eventDefaults,
  eventOfValues,
  eventsCreateDdl,
  facetColumns,
  fullMapColumns,
  mapEventRow,
  sentMapColumns,
} from './event_row';
import { columnDdl } from './tables/table_descriptor';

function sampleRow(): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const col of eventColumns) {
    // Text is built from the field name, not the column name, so `end_time` holds `endTime-v` and
    // a mix-up between text columns shows.
    row[col.name] =
      col.kind === 'text' ? `${col.field}-v` : col.kind === 'real' ? 3000 : col.kind === 'bool' ? 0 : 7;
  }
  return row;
}

describe('events table declarations', () => {
  test('column definitions read exactly as the CREATE statement needs them', () => {
    const byName = new Map(eventColumns.map((c) => [c.name, c]));
    // `eventOfValues` reads fixed positions 0 to 48, so a change in the column count must be
    // matched there.
    expect(eventColumns).toHaveLength(49);
    expect(columnDdl(byName.get('id')!)).toBe('"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT');
    expect(columnDdl(byName.get('title')!)).toBe('"title" TEXT NOT NULL');
    expect(columnDdl(byName.get('notify_enabled')!)).toBe(
      '"notify_enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("notify_enabled" IN (0, 1))',
    );
    expect(columnDdl(byName.get('amount')!)).toBe('"amount" REAL NOT NULL DEFAULT 0.0');
    expect(eventsCreateDdl.startsWith('CREATE TABLE IF NOT EXISTS "events" ("id" INTEGER')).toBe(true);
    expect(eventsCreateDdl.endsWith('CHECK ("ics_deleted" IN (0, 1)));')).toBe(true);
  });
});

describe('Event row', () => {
  test('reading maps any non-zero boolean to true and widens integer amounts', () => {
    // 4.9 is truncated, not rounded, giving 4; 2 becomes true because the boolean reader only
    // compares with zero.
    const e = mapEventRow({ ...sampleRow(), deleted: 2, paid: 0, amount: 5, notify_before: 4.9 });
    expect(e.deleted).toBe(true);
    expect(e.paid).toBe(false);
    expect(e.amount).toBe(5);
    expect(e.notifyBefore).toBe(4);
  });

  test('a NULL or wrongly typed value reads as its column default; only an unreadable id fails', () => {
    // `title` declares no default and falls back to the empty string, while `notify_enabled` falls
    // back to true because its default is 1.
    const e = mapEventRow({
      ...sampleRow(),
      title: null,
      color: null,
      notify_before: 'soon',
      amount: 'много',
      notify_enabled: null,
      paid: 'yes',
      field_mtimes: undefined,
    });
    expect(e).toMatchObject({
      title: '',
      color: '#3498db',
      notifyBefore: 15,
      amount: 0,
      notifyEnabled: true,
      paid: false,
      fieldMtimes: '{}',
    });
    expect(() => mapEventRow({ ...sampleRow(), id: null })).toThrow(/id/);
    expect(() => mapEventRow({ ...sampleRow(), id: 'x' })).toThrow(/id/);
  });

  test('copyWith keeps the id; rows differing in one field are unequal', () => {
    const e = mapEventRow(sampleRow());
    const same = Event.copyWith(e, {});
    expect(Event.equals(e, same)).toBe(true);
    expect(Event.hash(e)).toBe(Event.hash(same));
    const moved = Event.copyWith(e, { date: '2026-01-02' });
    expect(moved.id).toBe(e.id);
    expect(Event.equals(e, moved)).toBe(false);
    // Built by spreading because `copyWith` accepts only date, color and timezone.
    expect(Event.equals(e, { ...e, fieldMtimes: '{"a":1}' })).toBe(false);
  });

  test('text form and JSON form', () => {
    const e = mapEventRow(sampleRow());
    expect(Event.toString(e)).toMatch(/^Event\(id: 7, title: title-v, /);
    // Whole numbers in a real column are printed with one decimal, so 3000 becomes `3000.0`.
    expect(Event.toString(e)).toContain('amount: 3000.0, ');
    const json = Event.toJson(e);
    expect(Object.keys(json)).toHaveLength(49);
    expect(json.endTime).toBe('endTime-v');
    expect(json.notifyEnabled).toBe(false);
  });
});

describe('EventsCompanion', () => {
  test('insert form holds only title and date; toCompanion holds all 49 columns', () => {
    const c = EventsCompanion.insert({ title: 'Сессия', date: '2026-03-10' });
    expect(EventsCompanion.toColumns(c)).toEqual({ title: 'Сессия', date: '2026-03-10' });
    const full = EventsCompanion.toColumns(Event.toCompanion(mapEventRow(sampleRow())));
    expect(Object.keys(full)).toEqual(eventColumns.map((col) => col.name));
  });

  test('copyWith with an absent replacement removes a present value', () => {
    const c = EventsCompanion.insert({ title: 't', date: '2026-01-01', googleId: 'g1', time: '10:00' });
    // The explicit `undefined` deletes `googleId`, whereas `time`, not mentioned at all, stays.
    const d = EventsCompanion.copyWith(c, { googleId: undefined, date: '2026-01-05' });
    expect(EventsCompanion.toColumns(d)).toEqual({ title: 't', date: '2026-01-05', time: '10:00' });
  });

  test('an insert without title or date fails by field name', () => {
    const failures = EventsCompanion.validateIntegrity({ endTime: '10:00' }, true);
    expect([...failures.keys()]).toEqual(['title', 'date']);
    // Without the inserting flag missing fields are accepted, as a partial update needs.
    expect(EventsCompanion.validateIntegrity({ endTime: '10:00' }).size).toBe(0);
    // An empty title counts as present: only `undefined` is absent.
    expect(EventsCompanion.validateIntegrity({ title: '', date: '2026-01-01' }, true).size).toBe(0);
  });
});

describe('eventOfValues', () => {
  test('puts each value under its column, in column order, with no other field', () => {
    // The index makes each value unique, for example `title#1`, so two swapped positions in the
    // literal cannot go unnoticed.
    const values = eventColumns.map((col, i) => `${col.field}#${i}`);
    const e = eventOfValues(values) as unknown as Record<string, unknown>;
    expect(Object.keys(e)).toEqual(eventColumns.map((col) => col.field));
    expect(eventColumns.map((col) => e[col.field])).toEqual(values);
  });
});

const facets: [string, string[]][] = [
  ['title', ['title']],
  ['description', ['description']],
  ['location', ['location']],
  ['event_type', ['event_type']],
  ['money', ['amount', 'amount_currency']],
  ['happened', ['happened']],
  ['paid', ['paid']],
  ['color', ['color', 'text_color']],
  ['schedule', ['date', 'time', 'end_time', 'all_day', 'timezone', 'tz_city']],
  ['notifications', ['notify_enabled', 'notify_before', 'notify_unit', 'notifications']],
  ['memorial', ['memorial_subtype', 'memorial_origin_date']],
  ['recurrence', ['recurrence', 'recurrence_exceptions']],
  ['sync_targets', ['sync_targets']],
  ['deleted', ['deleted']],
  ['photo', ['photo']],
];
// The form's fields the editor compares with the stored row; their order has no effect.
const editorCompared = [
  'title',
  'description',
  'date',
  'time',
  'end_time',
  'color',
  'recurrence',
  'all_day',
  'notify_enabled',
  'notify_before',
  'notify_unit',
  'notifications',
  'event_type',
  'amount',
  'amount_currency',
  'location',
  'happened',
  'paid',
  'memorial_subtype',
  'memorial_origin_date',
  'timezone',
  'tz_city',
  'sync_targets',
];

const names = (cols: readonly { name: string }[]) => cols.map((col) => col.name);

describe('lists derived from the column table', () => {
  test.each([
    ['the sync map of an event (28 keys)', names(sentMapColumns), [...sentEventKeys]],
    [
      'a full push (30 keys)',
      names(fullMapColumns),
      [...sentEventKeys, 'text_color', 'recurrence_exceptions'],
    ],
    ['the editor map (27 keys)', names(editorMapColumns), [...editorEventKeys]],
    [
      'the facet table',
      [...facetColumns].map(([f, cols]) => `${f}: ${cols.join(' ')}`),
      facets.map(([f, cols]) => `${f}: ${cols.join(' ')}`),
    ],
    [
      'the editor comparison (23 keys, any order)',
      names(editorComparedColumns).sort(),
      [...editorCompared].sort(),
    ],
  ])('%s holds exactly the protocol list', (_what, derived, fixed) => {
    expect(derived).toEqual(fixed);
  });

  test('every faceted column travels in a full push, and no other local-only column does', () => {
    const faceted = [...facetColumns.values()].flat().sort();
    const full = names(fullMapColumns);
    expect(faceted.every((name) => full.includes(name))).toBe(true);
    expect(full.filter((name) => !faceted.includes(name)).sort()).toEqual([
      'field_mtimes',
      'google_id',
      'origin_uid',
    ]);
  });

  test('a bare insert stores every default, and only title and date are required', () => {
    expect(eventDefaults).toMatchObject({
      color: '#3498db',
      notifyBefore: 15,
      notifyEnabled: true,
      amount: 0,
      fieldMtimes: '{}',
      eventType: 'meeting',
    });
    expect(Object.keys(eventDefaults)).toEqual(eventColumns.map((col) => col.field));
    expect([...EventsCompanion.validateIntegrity({}, true).keys()]).toEqual(['title', 'date']);
  });
});
