import { describe, expect, it } from 'vitest';
import { sentEventKeys } from '../../../../test/support/protocol_keys';
import { event } from '../../../../test/support/sync_data';
import { FakeClock } from '../../../core/util/clock';
import {
  CalendarClassifier,
  CalendarDefaults,
  companionFromPulled,
  eventToFullMap,
  eventToServerMap,
  isPushable,
  mapToCompanion,
  SyncGates,
} from './server_event_map';

const settings = (rows: Record<string, string>) => ({ getSetting: async (k: string) => rows[k] ?? null });

describe('eventToServerMap', () => {
  it('gives the 28 keys in order, flags as 1 and 0, JSON columns as text', () => {
    const e = event({
      title: 'Сессия',
      happened: true,
      paid: false,
      allDay: false,
      notifyEnabled: true,
      amount: 3000,
      notifications: '[{"v":15,"u":"minutes"}]',
      syncTargets: '{"server":1}',
      fieldMtimes: '{"title":"2025-03-01T10:00:00.000Z"}',
      textColor: '#ffffff',
      serverId: 7,
    });
    const m = eventToServerMap(e);
    expect(Object.keys(m)).toEqual(sentEventKeys);
    expect(m).toMatchObject({
      happened: 1,
      paid: 0,
      all_day: 0,
      deleted: 0,
      notify_enabled: 1,
      amount: 3000,
      notifications: '[{"v":15,"u":"minutes"}]',
      sync_targets: '{"server":1}',
    });
    expect(Object.values(m).every((v) => v !== null && v !== undefined && typeof v !== 'boolean')).toBe(true);
  });
});

describe('eventToFullMap', () => {
  it('adds the text colour and the recurrence exceptions after the 28 keys, values as stored', () => {
    const e = event({
      textColor: '#ffffff',
      recurrenceExceptions: '2025-03-17',
      deleted: true,
      photo: 'p.jpg',
    });
    const full = eventToFullMap(e);
    expect(Object.keys(full)).toEqual([
      ...Object.keys(eventToServerMap(e)),
      'text_color',
      'recurrence_exceptions',
    ]);
    expect(full).toMatchObject({
      ...eventToServerMap(e),
      text_color: '#ffffff',
      recurrence_exceptions: '2025-03-17',
      deleted: 1,
      photo: 'p.jpg',
    });
  });
});

describe('mapToCompanion', () => {
  const clock = new FakeClock('2025-03-10T12:00:00Z');
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an empty map takes the defaults',
      {},
      {
        title: '',
        color: '#3498db',
        recurrence: 'none',
        notifyBefore: 15,
        notifyUnit: 'minutes',
        notifyEnabled: true,
        eventType: 'meeting',
        amount: 0,
        amountCurrency: 'RUB',
        fieldMtimes: '{}',
        serverId: 0,
        synced: true,
        happened: false,
        deleted: false,
      },
    ],
    [
      'a JSON true is no server flag; "1" is',
      { happened: true, paid: '1', all_day: 1, deleted: '0' },
      {
        happened: false,
        paid: true,
        allDay: true,
        deleted: false,
      },
    ],
    [
      'notify_enabled "0" is off, a JSON false counts as absent (on)',
      { notify_enabled: '0' },
      { notifyEnabled: false },
    ],
    ['notify_enabled false', { notify_enabled: false }, { notifyEnabled: true }],
    [
      'an empty currency is roubles, an empty colour stays empty',
      { amount_currency: '', color: '' },
      {
        amountCurrency: 'RUB',
        color: '',
      },
    ],
    ['the id as text or number', { id: '42' }, { serverId: 42 }],
    ['a fractional id is no id', { id: '42.5' }, { serverId: 0 }],
    ['a decimal amount text', { amount: '1500.50' }, { amount: 1500.5 }],
    ['an amount that is no number', { amount: 'много' }, { amount: 0 }],
    [
      'text colour and recurrence exceptions when the server keeps them',
      {
        text_color: '#000000',
        recurrence_exceptions: '2025-03-17',
      },
      { textColor: '#000000', recurrenceExceptions: '2025-03-17' },
    ],
    [
      'numbers in text columns read in decimal',
      { title: 12, notify_before: '30' },
      { title: '12', notifyBefore: 30 },
    ],
  ])('%s', (_name, map, expected) => {
    const c = mapToCompanion(map, clock);
    expect(c).toMatchObject(expected);
    expect(c.updatedAt).toMatch(/^2025-03-10T\d{2}:00:00\.000$/);
  });

  it('keeps an empty type and colour on arrival; only an empty currency reads as its default', () => {
    expect(mapToCompanion({ event_type: '', color: '', amount_currency: '', recurrence: '' })).toMatchObject({
      eventType: '',
      color: '',
      amountCurrency: 'RUB',
      recurrence: '',
    });
  });

  it('takes every one of the 28 sent keys and the id from the map', () => {
    const given = {
      title: 't',
      description: 'd',
      time: '10:00',
      endTime: '11:00',
      color: '#000001',
      recurrence: 'weekly',
      notifyBefore: 3,
      notifyUnit: 'hours',
      notifyEnabled: false,
      notifications: '[1]',
      googleId: 'g',
      timezone: 'Europe/Berlin',
      happened: true,
      paid: true,
      location: 'l',
      tzCity: 'c',
      allDay: true,
      eventType: 'session',
      amount: 2.5,
      amountCurrency: 'EUR',
      memorialSubtype: 'm',
      memorialOriginDate: '2000-01-01',
      photo: 'p',
      deleted: true,
      syncTargets: '{"server":1}',
      originUid: 'o',
      fieldMtimes: '{"x":1}',
    };
    const e = event(given);
    const c = mapToCompanion({ ...eventToServerMap(e), id: 5 }, clock);
    expect(c).toEqual({ ...given, date: e.date, serverId: 5, synced: true, updatedAt: c.updatedAt });
  });

  it('leaves text colour and exceptions absent when the server has none, so the column defaults apply', () => {
    const c = mapToCompanion({ title: 'x' });
    expect('textColor' in c).toBe(false);
    expect('recurrenceExceptions' in c).toBe(false);
  });
});

describe('companionFromPulled', () => {
  it('writes the column of every merged key, null read by its rule, and nothing outside the facets', () => {
    const texts = [
      'title',
      'description',
      'location',
      'color',
      'text_color',
      'date',
      'time',
      'end_time',
      'timezone',
      'tz_city',
      'notify_unit',
      'notifications',
      'memorial_subtype',
      'memorial_origin_date',
      'recurrence',
      'recurrence_exceptions',
      'sync_targets',
      'photo',
    ];
    const flags = ['happened', 'paid', 'all_day', 'notify_enabled', 'deleted'];
    const others = ['event_type', 'amount', 'amount_currency', 'notify_before'];
    const identity = ['id', 'server_id', 'google_id', 'origin_uid', 'synced', 'updated_at', 'field_mtimes'];
    const values = Object.fromEntries([...texts, ...flags, ...others, ...identity].map((k) => [k, null]));
    const camel = (k: string) => k.replace(/_(\w)/g, (_m, ch: string) => ch.toUpperCase());
    expect(companionFromPulled(values, '{}')).toEqual({
      ...Object.fromEntries(texts.map((k) => [camel(k), ''])),
      ...Object.fromEntries(flags.map((k) => [camel(k), false])),
      eventType: 'meeting',
      amount: 0,
      amountCurrency: 'RUB',
      notifyBefore: 15,
      fieldMtimes: '{}',
    });
  });

  it('converts pulled values by column and always writes the merged stamps', () => {
    expect(
      companionFromPulled(
        {
          title: null,
          text_color: '#111111',
          event_type: '',
          amount: '12.5',
          amount_currency: '',
          happened: '1',
          notify_enabled: null,
          notify_before: 'x',
          recurrence_exceptions: '2025-01-01',
          server_id: 99,
        },
        '{"title":"2025-03-01T00:00:00.000Z"}',
      ),
    ).toEqual({
      title: '',
      textColor: '#111111',
      eventType: 'meeting',
      amount: 12.5,
      amountCurrency: 'RUB',
      happened: true,
      notifyEnabled: false,
      notifyBefore: 15,
      recurrenceExceptions: '2025-01-01',
      fieldMtimes: '{"title":"2025-03-01T00:00:00.000Z"}',
    });
  });
});

describe('calendar rules', () => {
  it.each([
    ['en.russian#holiday@group.v.calendar.google.com', true],
    ['addressbook#contacts@group.v.calendar.google.com', true],
    ['https://example.org/CAL.ICS', true],
    ['webcal://example.org/feed', true],
    ['abc123@import.calendar.google.com', true],
    ['therapist@example.org', false],
    ['', false],
  ])('the calendar %j is read-only: %s', (key, expected) => {
    expect(CalendarClassifier.isReadonly(key)).toBe(expected);
  });

  it.each([
    ['a local event', {}, true],
    ['the server target off as 0', { syncTargets: '{"server":0}' }, false],
    ['the server target off as false', { syncTargets: '{"server":false}', calendarName: '' }, false],
    ['the server target off as "0"', { syncTargets: '{"server":"0"}' }, false],
    ['an own Google calendar', { googleCalendarId: 'me@example.org' }, true],
    [
      'a holiday calendar by Google id, before the Microsoft id',
      { googleCalendarId: 'x#holiday@g', msgraphCalendarId: 'own' },
      false,
    ],
    ['a subscription by calendar name', { calendarName: 'Праздники.ics' }, false],
    ['a deleted event still counts as pushable', { deleted: true }, true],
  ])('%s is pushable: %s', (_name, values, expected) => {
    expect(isPushable(event(values))).toBe(expected);
  });

  it.each([
    ['absent', {}, {}],
    ['a list', { per_calendar_event_type: '["session"]' }, {}],
    ['unreadable', { per_calendar_event_type: '{oops' }, {}],
    ['an object', { per_calendar_event_type: '{"work@x":"session","n":5}' }, { 'work@x': 'session', n: '5' }],
  ])('per-calendar types %s', async (_name, rows, expected) => {
    expect(await CalendarDefaults.load(settings(rows))).toEqual(expected);
  });

  it.each<[Record<string, unknown>, string, string]>([
    [{}, 'work@x', 'session'],
    [{ event_type: null }, 'other', 'meeting'],
    [{ event_type: '' }, 'work@x', 'session'],
    [{ event_type: 'training' }, 'work@x', 'training'],
  ])('a server map %j from calendar %j gets the type %j', (map, key, type) => {
    CalendarDefaults.applyToEventData(map, key, { 'work@x': 'session' });
    expect(map.event_type).toBe(type);
  });

  it('a non-text event type is refused', () => {
    expect(() => CalendarDefaults.applyToEventData({ event_type: 3 }, '', {})).toThrow(/event_type/);
  });

  it('connection gates look at the stored account e-mails only', async () => {
    const db = settings({ google_account_0_email: 'me@gmail.com', msgraph_account_0_email: '' });
    expect(await SyncGates.isGoogleConnected(db)).toBe(true);
    expect(await SyncGates.isMsGraphConnected(db)).toBe(false);
  });
});
