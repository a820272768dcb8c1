import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import type { Event } from '../database/event_row';
import { event } from '../database/row_builders';
import { FakeNotificationPlatform } from '../platform/notifications/fake';
import { defaultNotificationSettings } from '../settings/index';
import { FakeClock } from '../util/clock';
import { classChannelIdFor, NotificationService } from './notification_service';
import { ClassNotifSettings } from './notification_settings';
import {
  composeEventDateTime,
  offsetsFor,
  type ReminderDatabase,
  rescheduleAllEventNotifications,
  rescheduleEventNotifications,
} from './reminder_scheduler';

/**
 * Expected times are written on this zone's clock. A run without a stored home zone falls back to
 * `TzService.homeIana`, so those expectations hold only where that fallback keeps Berlin time.
 */
const berlin = 'Europe/Berlin';

/**
 * Leaves out the optional `getReminderCandidateRows`, so the scheduler falls back to
 * `getAllEvents` and its own checks decide which rows count, with no preselection by date.
 */
class FakeDb implements ReminderDatabase {
  constructor(
    readonly events: Event[],
    readonly settings = new Map<string, string>(),
  ) {}
  async getAllEvents() {
    // `filter` returns a new array, so the in-place sort leaves the order of `events` alone.
    // Series are included here too; the one-off pass has to skip them by their `recurrence`.
    return this.events.filter((e) => !e.deleted).sort((a, b) => a.date.localeCompare(b.date));
  }
  async getRecurringMasters() {
    return this.events.filter((e) => !e.deleted && e.recurrence !== 'none');
  }
  async getSetting(key: string) {
    return this.settings.get(key) ?? null;
  }
  async getEvent(id: number) {
    // Deleted rows are found as well, as the one-event re-plan expects: it has to see the row to
    // decide that its reminders must go.
    return this.events.find((e) => e.id === id);
  }
}

function setup(now: string, opts: { zone?: string; permission?: 'granted' | 'denied' } = {}) {
  const clock = new FakeClock(DateTime.fromISO(now, { zone: opts.zone ?? berlin }).toJSDate());
  const platform = new FakeNotificationPlatform({
    now: () => clock.now().getTime(),
    notificationPermission: opts.permission ?? 'granted',
  });
  const service = new NotificationService({ platform, clock, log: () => {} });
  const replan = (db: ReminderDatabase, s = defaultNotificationSettings) =>
    rescheduleAllEventNotifications(db, s, { service, clock });
  return { clock, platform, service, replan };
}

/** The pending reminders as "id HH:mm body" in the given zone, by id. */
async function pendingOf(p: FakeNotificationPlatform, zone = berlin) {
  // Spacing is part of the expected texts. An event without description or place has the body " ·
  // за 15 мин", which gives two spaces after the time, and an absolute reminder with an empty body
  // leaves one trailing space.
  return (await p.pending()).map(
    (n) => `${n.id} ${DateTime.fromMillis(n.at ?? 0, { zone }).toFormat('MM-dd HH:mm')} ${n.body}`,
  );
}

describe('one re-plan', () => {
  test('an event with the default reminders 15 and 5 gets two ids, texts and the event payload', async () => {
    const { platform, replan } = setup('2025-05-10T08:00');
    const db = new FakeDb([
      event({
        id: 3,
        title: '  Анна ',
        description: '',
        location: ' Кабинет 2 ',
        date: '2025-05-10',
        time: '10:00',
        eventType: 'session',
      }),
    ]);
    // The result counts events handed over, not notifications: one event here, although two
    // reminders become pending.
    expect(await replan(db)).toBe(1);
    // An id is the event id times 100 plus the reminder's position, largest offset first: event 3
    // gets 300 for 15 minutes and 301 for 5.
    expect(await pendingOf(platform)).toEqual([
      '300 05-10 09:45 Кабинет 2 · за 15 мин',
      '301 05-10 09:55 Кабинет 2 · за 5 мин',
    ]);
    const [first] = await platform.pending();
    expect(first).toMatchObject({
      title: 'Анна',
      payload: 'event:3',
      channelId: classChannelIdFor('session', true, 'raw:chpok', true),
    });
  });

  test('a blank title reads "Событие" and the description wins over the place', async () => {
    const { platform, replan } = setup('2025-05-10T08:00');
    await replan(
      new FakeDb([
        event({
          id: 4,
          title: '   ',
          description: ' Взять договор ',
          location: 'Офис',
          date: '2025-05-10',
          time: '12:00',
        }),
      ]),
    );
    const [n] = await platform.pending();
    expect(n).toMatchObject({ title: 'Событие', body: 'Взять договор · за 15 мин' });
  });

  test('quiet hours across midnight hold back the reminders that fall in them', async () => {
    const { platform, replan } = setup('2025-05-10T08:00');
    const s = defaultNotificationSettings.copyWith({ quietStart: 23, quietEnd: 1 });
    const db = new FakeDb([
      event({
        id: 5,
        date: '2025-05-12',
        time: '01:05',
        description: 'x',
        notifications: '[{"type":"delta","value":70},{"type":"delta","value":15},{"type":"delta","value":5}]',
      }),
      event({
        id: 6,
        date: '2025-05-11',
        time: '23:20',
        description: 'y',
        notifications: '[{"type":"delta","value":30}]',
      }),
    ]);
    expect(await replan(db, s)).toBe(2);
    expect(await pendingOf(platform)).toEqual([
      '502 05-12 01:00 x · за 5 мин',
      '600 05-11 22:50 y · за 30 мин',
    ]);
  });

  test('settings of an event type override the global ones', async () => {
    const { platform, replan } = setup('2025-05-10T08:00');
    const s = defaultNotificationSettings.copyWith({
      classConfig: new Map([
        ['session', new ClassNotifSettings({ reminders: [60], mode: 'vibe', view: true, accent: '#e74c3c' })],
      ]),
    });
    await replan(
      new FakeDb([
        event({ id: 1, date: '2025-05-10', time: '12:00', eventType: 'session' }),
        event({ id: 2, date: '2025-05-10', time: '12:00', eventType: 'meeting' }),
      ]),
      s,
    );
    const byId = new Map(platform.scheduled.map((r) => [r.id, r]));
    expect([...byId.keys()].sort()).toEqual([100, 200, 201]);
    expect(byId.get(100)?.details).toMatchObject({
      channelId: 'halvix_calendar_cls_session_silent_v1_g2',
      colorArgb: 0xffe74c3c,
      vibrate: true,
    });
    expect(byId.get(200)?.details).toMatchObject({
      channelId: classChannelIdFor('meeting', true, 'raw:chpok', true),
      colorArgb: null,
    });
  });

  test("an event's own entries replace the type's and the global offsets, and its switch turns it off", async () => {
    const { platform, replan } = setup('2025-05-10T08:00');
    const s = defaultNotificationSettings.copyWith({
      classConfig: new Map([['session', new ClassNotifSettings({ reminders: [120] })]]),
    });
    const db = new FakeDb([
      event({
        id: 1,
        date: '2025-05-10',
        time: '12:00',
        eventType: 'session',
        notifications: '[{"type":"delta","value":1,"unit":"hours"},{"type":"delta","value":60}]',
      }),
      event({
        id: 2,
        date: '2025-05-10',
        time: '12:00',
        eventType: 'session',
        notifications: '[{"type":"absolute","datetime":"2025-05-10 11:30"}]',
      }),
      event({ id: 3, date: '2025-05-10', time: '12:00', eventType: 'session', notifyEnabled: false }),
      event({ id: 4, date: '2025-05-10', time: '12:00', eventType: 'session' }),
    ]);
    expect(await replan(db, s)).toBe(3);
    expect((await pendingOf(platform)).map((p) => p.slice(0, 9))).toEqual([
      '100 05-10',
      '200 05-10',
      '400 05-10',
    ]);
    expect(await pendingOf(platform)).toContain('200 05-10 11:30 ');
    expect(await pendingOf(platform)).toContain('400 05-10 10:00 за 2 ч');
  });

  test.each([
    ['reminders off: everything is cancelled', false, 'granted', ['cancelAll']],
    ['no permission: nothing is touched', true, 'denied', []],
  ] as const)('%s and nothing is scheduled', async (_name, enabled, permission, ops) => {
    const { platform, replan } = setup('2025-05-10T08:00', { permission });
    const s = defaultNotificationSettings.copyWith({ enabled });
    expect(await replan(new FakeDb([event({ date: '2025-05-10', time: '12:00' })]), s)).toBe(0);
    expect(
      platform.calls.filter((c) => c.op === 'cancelAll' || c.op === 'schedule').map((c) => c.op),
    ).toEqual(ops);
  });

  test('events begun or beyond the window take part only through absolute reminders inside it', async () => {
    const { platform, replan } = setup('2025-05-10T12:00');
    const db = new FakeDb([
      event({
        id: 1,
        date: '2025-05-10',
        time: '10:00',
        notifications: '[{"type":"absolute","datetime":"2025-05-11 09:00"}]',
      }),
      event({ id: 2, date: '2025-07-09', time: '10:00' }),
      event({
        id: 3,
        date: '2025-07-09',
        time: '10:00',
        notifications: '[{"type":"delta","value":15},{"type":"absolute","datetime":"2025-05-20 09:00"}]',
      }),
      event({
        id: 4,
        date: '2025-05-11',
        time: '10:00',
        notifications: '[{"type":"absolute","datetime":"2025-08-01 09:00"}]',
      }),
    ]);
    expect(await replan(db)).toBe(2);
    expect(await pendingOf(platform)).toEqual([
      '100 05-11 09:00 ',
      '300 07-09 09:45 за 15 мин',
      '301 05-20 09:00 ',
    ]);
  });

  test('a reminder that comes due while the re-plan runs is shown at once, not lost; one due before it is not', async () => {
    const { clock, platform, replan } = setup('2025-05-10T09:44:30');
    const db = new (class extends FakeDb {
      // A slow read: the 09:45 reminder falls due after the cancel-all, before it is handed over.
      override async getRecurringMasters() {
        // Series are read after the cancel-all and after the scheduler has fixed its `now` at
        // 09:44:30. The jump to 09:46:30 therefore puts 09:45 between the start of the run and the
        // handover.
        clock.advance(120_000);
        return super.getRecurringMasters();
      }
    })([
      event({ id: 3, date: '2025-05-10', time: '10:00', description: 'Кабинет 2' }),
      event({ id: 4, date: '2025-05-10', time: '09:48', description: 'Раньше' }),
    ]);
    // Both events count as handed over, though the second yields nothing: its reminders at 09:33
    // and 09:43 were due before the run began, and the service drops them.
    expect(await replan(db)).toBe(2);
    expect(platform.delivered.map((d) => `${d.id} ${d.body}`)).toEqual(['300 Кабинет 2 · за 15 мин']);
    expect(await pendingOf(platform)).toEqual(['301 05-10 09:55 Кабинет 2 · за 5 мин']);
  });

  test('unusable dates get nothing; all-day and odd times start at the nine-o-clock default', async () => {
    const { platform, replan } = setup('2025-05-09T08:00');
    const db = new FakeDb([
      ...['', '2025-05', '0-05-10', 'x-05-10'].map((date, i) => event({ id: 10 + i, date, time: '10:00' })),
      event({ id: 1, date: '2025-05-10', allDay: true, time: '14:00' }),
      event({ id: 2, date: '2025-05-11', time: '9' }),
      event({ id: 3, date: '2025-05-12', time: '10:xx' }),
    ]);
    expect(await replan(db)).toBe(3);
    expect(await pendingOf(platform)).toEqual([
      '100 05-10 08:45 за 15 мин',
      '101 05-10 08:55 за 5 мин',
      '200 05-11 08:45 за 15 мин',
      '201 05-11 08:55 за 5 мин',
      '300 05-12 09:45 за 15 мин',
      '301 05-12 09:55 за 5 мин',
    ]);
  });
});

describe('the budget of 450', () => {
  // Starts are one minute apart from 01:00 on, so the order by start equals the order by id: id 1
  // at 01:00, id 61 at 02:00, id 460 at 08:39.
  const oneEach = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      event({
        id: i + 1,
        date: '2025-05-11',
        time: `${String(Math.floor(i / 60) + 1).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        notifications: '[{"type":"delta","value":5}]',
      }),
    );

  test('460 events with one reminder each: the 450 nearest are scheduled and the run stops', async () => {
    const { platform, replan } = setup('2025-05-10T08:00');
    expect(await replan(new FakeDb(oneEach(460)))).toBe(450);
    // With one reminder per event each pending id is a multiple of 100, so dividing gives the
    // event id back. A highest id of 450 shows that the ten latest events were the ones left out.
    const ids = (await platform.pending()).map((p) => p.id / 100);
    expect(ids.length).toBe(450);
    expect(Math.max(...ids)).toBe(450);
  });

  test('exactly 450 fit; an event that would pass the budget stops the run for all later ones', async () => {
    const { replan } = setup('2025-05-10T08:00');
    expect(await replan(new FakeDb(oneEach(450)))).toBe(450);
    // One hundred different offsets, 1 to 100 minutes; equal values would be merged and cost the
    // budget only once.
    const hundred = JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ type: 'delta', value: i + 1 })));
    const six = [1, 2, 3, 4, 5, 6].map((d) =>
      event({
        id: d,
        date: `2025-05-1${d}`,
        time: '10:00',
        notifications: d < 6 ? hundred : '[{"type":"delta","value":5}]',
      }),
    );
    // Four events use 400. The fifth would bring the total to 500, so the run ends there, and the
    // sixth is not reached although its single reminder would have fitted.
    expect(await setup('2025-05-10T08:00').replan(new FakeDb(six))).toBe(4);
  });

  const ownOffsets = (minutes: readonly number[]) =>
    JSON.stringify(minutes.map((m) => ({ type: 'delta', value: m, unit: 'minutes' })));
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  test('an event with 460 own offsets costs only the 100 it can post: a session twelve days ahead keeps its reminders', async () => {
    const { platform, replan } = setup('2025-05-10T08:00');
    const many = event({ id: 1, date: '2025-05-12', time: '10:00', notifications: ownOffsets(range(460)) });
    const later = event({ id: 2, date: '2025-05-22', time: '10:00', eventType: 'session' });
    expect(await replan(new FakeDb([many, later]))).toBe(2);
    const of = async (id: number) => (await platform.pending()).filter((p) => Math.floor(p.id / 100) === id);
    expect((await of(1)).length).toBe(100);
    expect((await of(2)).map((p) => p.body)).toEqual(['за 15 мин', 'за 5 мин']);
  });

  test('reminders already past or in the quiet hours cost nothing', async () => {
    // Each event has 100 offsets; only those from 08:00 on, and outside 09:00–10:00, are posted.
    const cases = [
      { name: 'past', now: '2025-05-10T08:00', time: '08:30', quiet: [0, 0], posted: 30 },
      { name: 'quiet', now: '2025-05-10T08:00', time: '10:30', quiet: [9, 10], posted: 40 },
    ];
    for (const c of cases) {
      const { platform, replan } = setup(c.now);
      const events = range(6).map((id) =>
        event({ id, date: '2025-05-10', time: c.time, notifications: ownOffsets(range(100)) }),
      );
      const s = defaultNotificationSettings.copyWith({ quietStart: c.quiet[0], quietEnd: c.quiet[1] });
      expect(await replan(new FakeDb(events), s), c.name).toBe(6);
      expect((await platform.pending()).length, c.name).toBe(6 * c.posted);
    }
  });

  test('an event without any reminder to post costs nothing', async () => {
    const { replan } = setup('2025-05-10T08:00');
    // Starts at 00:30, before the other 450, so it is looked at first. Its only reminder lies
    // beyond the window, and it must be skipped before anything is added to the total; counting
    // even one for it would push the last event out.
    const none = event({
      id: 999,
      date: '2025-05-11',
      time: '00:30',
      notifications: '[{"type":"absolute","datetime":"2025-09-01 10:00"}]',
    });
    expect(await replan(new FakeDb([none, ...oneEach(450)]))).toBe(450);
  });
});

describe('recurring series', () => {
  test('a series is scheduled by its next occurrence only', async () => {
    const { platform, replan } = setup('2025-05-14T12:00');
    const db = new FakeDb([
      event({
        id: 1,
        date: '2025-05-07',
        time: '10:00',
        recurrence: 'weekly',
        notifications: '[{"type":"delta","value":15}]',
      }),
      event({
        id: 2,
        date: '2025-01-01',
        time: '18:00',
        recurrence: 'daily',
        notifications: '[{"type":"delta","value":15}]',
      }),
      event({ id: 3, date: '2025-05-14', time: '09:00', recurrence: 'daily', notifyEnabled: false }),
    ]);
    expect(await replan(db)).toBe(2);
    expect(await pendingOf(platform)).toEqual(['100 05-21 09:45 за 15 мин', '200 05-14 17:45 за 15 мин']);
  });

  test("today's yearly and monthly occurrences keep their reminders on their own morning", async () => {
    const { platform, replan } = setup('2025-05-14T07:00');
    const db = new FakeDb([
      event({
        id: 1,
        title: 'День рождения',
        date: '1990-05-14',
        allDay: true,
        recurrence: 'yearly',
        eventType: 'memorial',
      }),
      event({ id: 2, title: 'Супервизия', date: '2025-01-14', time: '18:00', recurrence: 'monthly' }),
    ]);
    expect(await replan(db)).toBe(2);
    expect(await pendingOf(platform)).toEqual([
      '100 05-14 08:45 за 15 мин',
      '101 05-14 08:55 за 5 мин',
      '200 05-14 17:45 за 15 мин',
      '201 05-14 17:55 за 5 мин',
    ]);
  });

  test('an occurrence that already started today gives way to the next one', async () => {
    const { platform, replan } = setup('2025-05-14T10:00');
    await replan(
      new FakeDb([
        event({
          id: 1,
          date: '2025-01-14',
          time: '09:00',
          recurrence: 'monthly',
          notifications: '[{"type":"delta","value":60}]',
        }),
      ]),
    );
    expect(await pendingOf(platform)).toEqual(['100 06-14 08:00 за 1 ч']);
  });
});

describe('zones', () => {
  test('a day before a Berlin clock change is 24 hours, and all-day reminders keep their clock time', async () => {
    const { platform, replan } = setup('2025-03-28T12:00');
    await replan(
      new FakeDb([
        event({
          id: 1,
          date: '2025-03-30',
          time: '10:00',
          notifications: '[{"type":"delta","value":1,"unit":"days"}]',
        }),
        event({ id: 2, date: '2025-03-30', allDay: true, notifications: '[{"type":"delta","value":15}]' }),
      ]),
    );
    expect(await pendingOf(platform)).toEqual(['100 03-29 09:00 за 1 дн', '200 03-30 08:45 за 15 мин']);
    const { platform: p2, replan: r2 } = setup('2025-10-20T12:00');
    await r2(
      new FakeDb([
        event({ id: 3, date: '2025-10-26', time: '03:30', notifications: '[{"type":"delta","value":120}]' }),
      ]),
    );
    // The hour from 02:00 repeats: two hours before 03:30 CET is 02:30 CEST, not 01:30.
    const [n] = await p2.pending();
    expect(DateTime.fromMillis(n.at ?? 0, { zone: berlin }).toFormat('HH:mm ZZ')).toBe('02:30 +02:00');
  });

  test('event times are read in the stored home zone, not the device zone', async () => {
    const { platform, replan } = setup('2025-05-10T06:00');
    const db = new FakeDb(
      [event({ id: 1, date: '2025-05-10', time: '10:00', notifications: '[{"type":"delta","value":15}]' })],
      new Map([['home_tz_iana', ' Asia/Yekaterinburg ']]),
    );
    await replan(db);
    const [n] = await platform.pending();
    // 10:00 in Yekaterinburg (UTC+5) is 05:00 UTC, and 15 minutes before is 04:45. Read as Berlin
    // time it would have been 07:45.
    expect(DateTime.fromMillis(n.at ?? 0, { zone: 'UTC' }).toFormat('HH:mm')).toBe('04:45');
  });
});

describe('runs one at a time', () => {
  test('requests during a run lead to exactly one more run, never interleaved', async () => {
    const { platform, replan } = setup('2025-05-10T08:00');
    const db = new FakeDb([
      event({ id: 1, date: '2025-05-10', time: '12:00' }),
      event({ id: 2, date: '2025-05-10', time: '13:00' }),
    ]);
    const s2 = defaultNotificationSettings.copyWith({ reminders: [30] });
    const first = replan(db);
    const second = replan(db);
    const third = replan(db, s2);
    expect(await Promise.all([first, second, third])).toEqual([2, 2, 2]);
    const ops = platform.calls.filter((c) => c.op === 'cancelAll' || c.op === 'schedule').map((c) => c.op);
    expect(ops).toEqual([
      'cancelAll',
      'schedule',
      'schedule',
      'schedule',
      'schedule',
      'cancelAll',
      'schedule',
      'schedule',
    ]);
    // The follow-up run used the latest settings.
    expect((await platform.pending()).map((p) => p.body)).toEqual(['за 30 мин', 'за 30 мин']);
  });

  test('a failing run still lets the next request run', async () => {
    const { replan } = setup('2025-05-10T08:00');
    // Spreading a class instance copies its own fields but not the methods of its prototype, so
    // the methods a full re-plan needs are spelled out.
    const broken: ReminderDatabase = {
      ...new FakeDb([]),
      getAllEvents: () => Promise.reject(new Error('db gone')),
      getRecurringMasters: async () => [],
      getSetting: async () => null,
    };
    await expect(replan(broken)).rejects.toThrow('db gone');
    // Completes only if the queue moves on after a rejection as it does after a success; otherwise
    // this request would wait forever.
    expect(await replan(new FakeDb([event({ id: 1, date: '2025-05-10', time: '12:00' })]))).toBe(1);
  });
});

describe('one event re-planned on its own', () => {
  const settings = defaultNotificationSettings;

  test('plans exactly what a full re-plan plans for that event: home zone, ids, texts', async () => {
    const rows = [
      event({
        id: 4,
        title: ' ',
        location: 'Кабинет',
        date: '2025-05-10',
        time: '10:00',
        eventType: 'session',
      }),
    ];
    const home = new Map([['home_tz_iana', 'Asia/Tokyo']]);
    // Midnight in Berlin is 07:00 in Tokyo, so the 10:00 event is still ahead in the home zone.
    // The object from `setup` doubles as the options, since it carries `service` and `clock`.
    const full = setup('2025-05-10T00:00');
    await rescheduleAllEventNotifications(new FakeDb(rows, home), settings, full);
    const one = setup('2025-05-10T00:00');
    expect(await rescheduleEventNotifications(new FakeDb(rows, home), settings, 4, one)).toBe(1);
    // Comparing whole entries makes any difference between the two planning paths show up, not
    // just differing times.
    expect(await one.platform.pending()).toEqual(await full.platform.pending());
    expect((await one.platform.pending()).map((p) => [p.id, p.title])).toEqual([
      [400, 'Событие'],
      [401, 'Событие'],
    ]);
  });

  test('the next occurrence of a series is planned, not its first stored date', async () => {
    const { platform, service, clock } = setup('2025-05-10T08:00');
    const db = new FakeDb([event({ id: 2, date: '2025-04-01', time: '10:00', recurrence: 'daily' })]);
    await rescheduleEventNotifications(db, settings, 2, { service, clock });
    expect(await pendingOf(platform)).toEqual(['200 05-10 09:45 за 15 мин', '201 05-10 09:55 за 5 мин']);
  });

  test('a deleted or switched-off row loses its reminders; an unreadable date keeps them', async () => {
    const { platform, service, clock } = setup('2025-05-10T08:00');
    const rows = [event({ id: 1, date: '2025-05-10', time: '12:00' })];
    // The fake keeps this very array, so replacing `rows[0]` below changes what the next re-plan
    // reads.
    const db = new FakeDb(rows);
    await rescheduleEventNotifications(db, settings, 1, { service, clock });
    expect(await platform.pending()).toHaveLength(2);
    // Month 0 gives no start, and the re-plan returns before it cancels or schedules anything.
    rows[0] = { ...rows[0], date: '2025-00-10' };
    await rescheduleEventNotifications(db, settings, 1, { service, clock });
    expect(await platform.pending()).toHaveLength(2);
    rows[0] = { ...rows[0], date: '2025-05-10', notifyEnabled: false };
    await rescheduleEventNotifications(db, settings, 1, { service, clock });
    expect(await platform.pending()).toHaveLength(0);
  });

  test('a save during a full re-plan waits for it, so the newer stored state wins', async () => {
    const { platform, service, clock } = setup('2025-05-10T08:00');
    const rows = [event({ id: 1, date: '2025-05-10', time: '12:00' })];
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const slow = new FakeDb(rows);
    const stale = [...rows];
    slow.getAllEvents = async () => {
      await gate;
      return stale;
    };
    const full = rescheduleAllEventNotifications(slow, settings, { service, clock });
    rows[0] = { ...rows[0], time: '15:00' };
    const one = rescheduleEventNotifications(new FakeDb(rows), settings, 1, { service, clock });
    release();
    await Promise.all([full, one]);
    expect(await pendingOf(platform)).toEqual(['100 05-10 14:45 за 15 мин', '101 05-10 14:55 за 5 мин']);
  });
});

// Out-of-range parts roll over (month 13 is next January, hour 25 is 01:00 the next day), while a
// zero month makes the date unusable. An unreadable hour becomes 9 but keeps the minutes given, so
// "xx:15" is 09:15.
test.each([
  ['2025-05-10', '10:30', false, '2025-05-10 10:30'],
  ['2025-13-01', '10:00', false, '2026-01-01 10:00'],
  ['2025-05-10', '25:00', false, '2025-05-11 01:00'],
  ['2025-05-10', 'xx:15', false, '2025-05-10 09:15'],
  ['2025-05-10', '', false, '2025-05-10 09:00'],
  ['2025-05-10', '', true, '2025-05-10 09:00'],
  ['2025-00-10', '10:00', false, null],
])('an event dated %s at %j (all-day %s) starts %s', (date, time, allDay, want) => {
  expect(composeEventDateTime(date, time, allDay, berlin)?.toFormat('yyyy-MM-dd HH:mm') ?? null).toBe(want);
});

test('own offsets are de-duplicated and sorted largest first; class offsets apply only without own entries', () => {
  // The hour and the 60 minutes merge, the zero is dropped, and the class offset of 99 is ignored
  // because usable entries remain.
  expect(
    offsetsFor(
      {
        notifications:
          '[{"type":"delta","value":5},{"type":"delta","value":1,"unit":"hours"},{"type":"delta","value":60},{"type":"delta","value":0}]',
      },
      [99],
    ),
  ).toEqual([60, 5]);
  expect(offsetsFor({ notifications: '' }, [5, 15, 5])).toEqual([15, 5]);
  // A zero offset does not count as an entry of the event's own, so the class offsets still apply.
  expect(offsetsFor({ notifications: '[{"type":"delta","value":0}]' }, [15])).toEqual([15]);
  // An absolute entry does count, even though it adds no offset to the list.
  expect(offsetsFor({ notifications: '[{"type":"absolute","datetime":"2025-01-01 10:00"}]' }, [15])).toEqual(
    [],
  );
});
