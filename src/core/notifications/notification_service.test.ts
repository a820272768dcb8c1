import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { FakeNotificationPlatform } from '../platform/notifications/fake';
import type { ChannelSpec } from '../platform/notifications/notifications';
import { FakeClock } from '../util/clock';
import {
  accentArgb,
  bundledSoundLabel,
  classChannelIdFor,
  maxSoundBytes,
  NotificationService,
  permissionRefusedText,
  type ScheduleForEventArgs,
  soundImportFailedText,
  soundTooLargeText,
  soundWontPlayText,
  stableSoundHash,
} from './notification_service';

/**
 * Moments are both built and printed in this zone, so the expected clock times hold on a machine
 * in another zone.
 */
const zone = 'Europe/Berlin';
const at = (iso: string) => DateTime.fromISO(iso, { zone });

function setup(
  opts: ConstructorParameters<typeof FakeNotificationPlatform>[0] = {},
  now = '2025-05-01T08:00',
) {
  const clock = new FakeClock(at(now).toJSDate());
  // The fake reads the same clock as the service, so both agree on which moments are past. `opts`
  // is spread last and can replace any default given here, `now` included.
  const platform = new FakeNotificationPlatform({ now: () => clock.now().getTime(), ...opts });
  const log: string[] = [];
  const service = new NotificationService({ platform, clock, log: (l) => log.push(l) });
  return { clock, platform, service, log };
}

/**
 * With the default clock of 1 May, even the earliest reminder, a day before 10 May, is still
 * ahead. A test that wants past moments has to move `now` or the start.
 */
function args(over: Partial<ScheduleForEventArgs> = {}): ScheduleForEventArgs {
  return {
    eventId: 7,
    title: 'Сессия',
    body: 'Анна',
    start: at('2025-05-10T10:00'),
    offsets: [1440, 60, 15],
    absolutes: [],
    eventClass: 'session',
    playsSound: true,
    sound: 'raw:chpok',
    vibrate: true,
    accentHex: null,
    quietHours: new Set(),
    ...over,
  };
}

/**
 * `scheduled` holds attempts, including ones the platform refused. Use `pending()` where a test
 * needs to know what was accepted.
 */
const posted = (p: FakeNotificationPlatform) =>
  p.scheduled.map((r) => ({
    id: r.id,
    at: DateTime.fromMillis(r.at, { zone }).toFormat('yyyy-MM-dd HH:mm'),
    body: r.body,
  }));

describe('the reminders of one event', () => {
  test('each offset gets its position id, its moment and the short amount in its text', async () => {
    const { platform, service } = setup();
    await service.scheduleForEvent(args());
    // The id is the event id times 100 plus the position in `offsets`: 7 * 100 + 1 = 701 for the
    // second one.
    expect(posted(platform)).toEqual([
      { id: 700, at: '2025-05-09 10:00', body: 'Анна · за 1 дн' },
      { id: 701, at: '2025-05-10 09:00', body: 'Анна · за 1 ч' },
      { id: 702, at: '2025-05-10 09:45', body: 'Анна · за 15 мин' },
    ]);
    const first = platform.scheduled[0];
    expect(first.title).toBe('Сессия');
    expect(first.payload).toBe('event:7');
    expect(first.mode).toBe('exactAllowWhileIdle');
    expect(first.details.channelId).toBe(classChannelIdFor('session', true, 'raw:chpok', true));
  });

  test('an event without a description reminds with the amount alone, no dangling separator', async () => {
    const { platform, service } = setup();
    await service.scheduleForEvent(args({ body: '', offsets: [11], absolutes: [] }));
    expect(posted(platform).map((p) => p.body)).toEqual(['за 11 мин']);
  });

  test('a quiet hour leaves its reminders out and their ids free', async () => {
    const { platform, service } = setup();
    await service.scheduleForEvent(args({ quietHours: new Set([9]) }));
    // 09:00 and 09:45 both fall in hour 9. A skipped reminder still uses up its position, so ids
    // do not shift when quiet hours change.
    expect(posted(platform).map((p) => p.id)).toEqual([700]);
  });

  test("quiet hours are the device's hours when the event's home clock runs in another zone", async () => {
    // Device in Berlin (UTC+2 in May), event composed on the Yekaterinburg clock (UTC+5).
    const { platform, service } = setup({ deviceZone: 'Europe/Berlin' });
    const home = (iso: string) => DateTime.fromISO(iso, { zone: 'Asia/Yekaterinburg' });
    // Hour 11 is in the set on purpose: it is the home hour of the absolute moment. Judging by the
    // home clock would drop that one and keep both offsets, the reverse of what is expected. The
    // absolute follows two offsets, hence position 2 and id 702.
    await service.scheduleForEvent(
      args({
        start: home('2025-05-10T10:00'),
        offsets: [60, 15],
        absolutes: [home('2025-05-10T11:30')],
        quietHours: new Set([6, 11]),
      }),
    );
    // 09:00 and 09:45 at home are 06:00 and 06:45 on the device: quiet. 11:30 at home is 08:30 there.
    expect(posted(platform)).toEqual([{ id: 702, at: '2025-05-10 08:30', body: 'Анна' }]);
  });

  test('every id of the event is cancelled before posting, and past moments are dropped', async () => {
    const { platform, service } = setup({}, '2025-05-10T09:30');
    await service.scheduleForEvent(args({ absolutes: [at('2025-05-10T09:00'), at('2025-05-10T09:50')] }));
    const cancels = platform.callsOf('cancel').map((c) => c.args[0]);
    // The cancelling covers all 100 possible positions, not just those in use now, so reminders
    // left from a longer earlier list go away too.
    expect(cancels).toEqual(Array.from({ length: 100 }, (_, i) => 700 + i));
    // At 09:30 the offsets of 1440 and 60 minutes and the absolute at 09:00 have passed. No
    // `since` is given, so they are dropped rather than shown at once. The surviving absolute is
    // second after three offsets: position 3 + 1, id 704.
    expect(posted(platform)).toEqual([
      { id: 702, at: '2025-05-10 09:45', body: 'Анна · за 15 мин' },
      { id: 704, at: '2025-05-10 09:50', body: 'Анна' },
    ]);
  });

  test('amounts read in whole units and absolutes beyond position 99 get no id', async () => {
    const { platform, service } = setup();
    // Two offsets plus 98 more fill positions 0 to 99, so the absolute would get position 100.
    // That would be id 800, which belongs to event 8.
    const offsets = [2160, 90, ...Array.from({ length: 98 }, (_, i) => 100 - i)];
    await service.scheduleForEvent(args({ offsets, absolutes: [at('2025-05-09T12:00')] }));
    const p = posted(platform);
    expect(p.length).toBe(100);
    // 2160 minutes are a day and a half and 90 minutes an hour and a half; the text drops the rest
    // in both cases.
    expect(p[0].body).toBe('Анна · за 1 дн');
    expect(p[1].body).toBe('Анна · за 1 ч');
    expect(p.at(-1)?.id).toBe(799);
    expect(p.some((x) => x.at === '2025-05-09 12:00')).toBe(false);
  });

  test('a day before across the spring change is 24 hours earlier, not the same clock time', async () => {
    const { platform, service } = setup({}, '2025-03-20T08:00');
    await service.scheduleForEvent(args({ start: at('2025-03-30T10:00'), offsets: [1440] }));
    // The start, 10:00 at UTC+2, is 08:00 UTC. The same UTC time a day earlier is 09:00 in Berlin,
    // still at UTC+1.
    expect(posted(platform)[0].at).toBe('2025-03-29 09:00');
  });

  test('without exact alarms the reminder is posted inexactly; a refused one is logged and the next tried', async () => {
    const { platform, service, log } = setup({ exactAlarmPermission: 'denied' });
    // This fault hits id 700 in both modes, while 701 fails just its exact attempt because of the
    // denied permission. That separates the fallback from a real refusal.
    platform.scheduleFault = (r) => (r.id === 700 ? new Error('refused') : null);
    await service.scheduleForEvent(args({ offsets: [60, 15] }));
    expect(platform.scheduled.map((r) => `${r.id}:${r.mode}`)).toEqual([
      '700:exactAllowWhileIdle',
      '700:inexactAllowWhileIdle',
      '701:exactAllowWhileIdle',
      '701:inexactAllowWhileIdle',
    ]);
    expect((await platform.pending()).map((p) => p.id)).toEqual([701]);
    // A failed exact attempt is silent; a line is written when the inexact one fails too. One
    // refused reminder does not stop the loop.
    expect(log).toEqual(['[NotificationService] schedule failed (id=700): refused']);
  });

  test('an offset reaching beyond the calendar posts nothing for it and the rest as usual', async () => {
    const { platform, service } = setup();
    // 1e13 minutes is about 19 million years, outside the range of a JavaScript date. The
    // resulting moment is invalid and is left out before the platform is called, without a log
    // line.
    await service.scheduleForEvent(args({ offsets: [1e13, 15] }));
    expect(posted(platform)).toEqual([{ id: 701, at: '2025-05-10 09:45', body: 'Анна · за 15 мин' }]);
  });

  test('an event id too large for the scheduler fails like any refused reminder', async () => {
    const { platform, service, log } = setup();
    // The id becomes 21474837 * 100 = 2147483700, above 2147483647, the largest signed 32-bit
    // integer.
    await service.scheduleForEvent(args({ eventId: 21_474_837, offsets: [15] }));
    expect(await platform.pending()).toEqual([]);
    expect(log[0]).toMatch(/^\[NotificationService\] schedule failed \(id=2147483700\)/);
  });

  test.each([
    ['#E74C3C', 0xffe74c3c],
    ['#80E74C3C', 0x80e74c3c],
    ['#fff', 0xff000fff],
    ['E74C3C', null],
    ['#zz0000', null],
    ['#', null],
    [null, null],
  ])('the accent %s is the colour %s', (hex, want) => {
    // Short forms are not expanded as in CSS: "#fff" is the number 0x000fff with an opaque alpha
    // added. Eight digits keep their own alpha, here 0x80.
    expect(accentArgb(hex)).toBe(want);
  });
});

describe('channels', () => {
  // These two helpers list calls in order, not the channels that exist. A delete shows up even if
  // there was no such channel.
  const created = (p: FakeNotificationPlatform) =>
    p.callsOf('createChannel').map((c) => (c.args[0] as ChannelSpec).id);
  const deleted = (p: FakeNotificationPlatform) => p.callsOf('deleteChannel').map((c) => c.args[0]);

  test('init replaces the ungenerational default channel with the system-sound one, once', async () => {
    const { platform, service } = setup();
    await service.init();
    await service.init();
    expect(platform.callsOf('initialize')).toHaveLength(1);
    // The service starts out with the id without a suffix as its current default, so the first
    // `ensureChannel` deletes it without looking whether it exists.
    expect(deleted(platform)).toEqual(['halvix_calendar_events']);
    expect(created(platform)).toEqual(['halvix_calendar_events_default_g2']);
    const spec = platform.callsOf('createChannel')[0].args[0] as ChannelSpec;
    expect(spec).toMatchObject({
      name: 'События календаря',
      description: 'Напоминания о событиях HalvixCalendar',
    });
    expect(spec).toMatchObject({ playSound: true, sound: null, vibrate: true, importance: 'high' });
  });

  test('the default channel follows the global sound and keeps an existing match', async () => {
    const { platform, service } = setup();
    await service.updateChannel('raw:ding', false);
    await service.updateChannel('raw:ding', false);
    const dingId = `halvix_calendar_events_${stableSoundHash('raw:ding')}_g2`;
    // The first update runs `init`, which creates the system-sound channel, and then replaces that
    // with the "ding" one. The second finds its id current and present on the platform, and
    // changes nothing.
    expect(created(platform)).toEqual(['halvix_calendar_events_default_g2', dingId]);
    expect(deleted(platform)).toEqual(['halvix_calendar_events', 'halvix_calendar_events_default_g2']);
    expect(stableSoundHash('raw:ding')).toMatch(/^\d+$/);
    expect(stableSoundHash('raw:ding')).toBe(stableSoundHash(`raw:${'ding'}`));
  });

  test('a class channel is created once per sound and replaced when the sound changes', async () => {
    const { platform, service } = setup();
    await service.init();
    // Counts what `init` created, so that the later slice leaves the class channels alone. The
    // `slice(1)` on the deletions likewise skips the one made by `init`.
    const before = created(platform).length;
    await service.scheduleForEvent(args({ offsets: [15] }));
    await service.scheduleForEvent(args({ offsets: [15] }));
    await service.scheduleForEvent(args({ offsets: [15], sound: 'raw:ding' }));
    const first = classChannelIdFor('session', true, 'raw:chpok', true);
    const second = classChannelIdFor('session', true, 'raw:ding', true);
    expect(created(platform).slice(before)).toEqual([first, second]);
    expect(deleted(platform).slice(1)).toEqual([first]);
  });

  test.each([
    ['session', true, null, true, 'halvix_calendar_cls_session_sysdef_v1_g2'],
    ['session', true, '', false, 'halvix_calendar_cls_session_sysdef_v0_g2'],
    ['memorial', false, 'raw:ding', true, 'halvix_calendar_cls_memorial_silent_v1_g2'],
  ])('class %s (sound %s, %s, vibrate %s) uses %s', (key, plays, sound, vibrate, want) => {
    // "silent" wins over a given sound, as in the memorial row, and a null sound gives "sysdef".
    // Vibration is part of the id because it cannot be changed on an existing channel.
    expect(classChannelIdFor(key, plays, sound, vibrate)).toBe(want);
  });

  test('a class that plays no sound gets a channel without sound', async () => {
    const { platform, service } = setup();
    await service.scheduleForEvent(args({ offsets: [15], playsSound: false, sound: null, vibrate: true }));
    const spec = platform.callsOf('createChannel').at(-1)?.args[0] as ChannelSpec;
    expect(spec).toMatchObject({ name: 'События календаря · session', playSound: false, sound: null });
  });

  test('pruning deletes only older generations of our own channels', async () => {
    const { platform, service } = setup();
    // The channels are put straight into the registry, as if left by earlier runs. The first is
    // deleted by `init` within the pruning call, the second by the pruning itself; the third has
    // the current suffix and the fourth lacks the application's prefix.
    for (const id of [
      'halvix_calendar_events',
      'halvix_calendar_cls_session_sysdef_v1',
      'halvix_calendar_cls_session_sysdef_v1_g2',
      'other_app_channel',
    ]) {
      platform.registry.create({
        id,
        name: id,
        description: '',
        importance: 'high',
        playSound: true,
        sound: null,
        vibrate: true,
        showBadge: true,
        lights: false,
        audioUsage: 'notification',
      });
    }
    await service.pruneOldGenerationChannels();
    expect((await platform.listChannels())?.map((c) => c.id).sort()).toEqual([
      'halvix_calendar_cls_session_sysdef_v1_g2',
      'halvix_calendar_events_default_g2',
      'other_app_channel',
    ]);
  });
});

describe('permissions and the test notification', () => {
  test('asking grants also asks for exact alarms; refusing does not', async () => {
    const granted = setup({ notificationPermission: 'prompt', promptAnswer: 'granted' });
    expect(await granted.service.requestPermission()).toBe(true);
    expect(granted.platform.callsOf('requestExactAlarmPermission')).toHaveLength(1);
    const refused = setup({ notificationPermission: 'prompt', promptAnswer: 'denied' });
    expect(await refused.service.requestPermission()).toBe(false);
    expect(refused.platform.callsOf('requestExactAlarmPermission')).toHaveLength(0);
    // The "limited" state counts as permission, so such a user is not asked again before a test
    // notification.
    expect(await setup({ notificationPermission: 'limited' }).service.hasPermission()).toBe(true);
  });

  test('the test notification asks first and explains a refusal in Russian', async () => {
    const { platform, service } = setup({ notificationPermission: 'prompt', promptAnswer: 'denied' });
    expect(await service.showTest('raw:ding', true)).toBe(permissionRefusedText);
    // The refusal returns before a channel is made or anything is shown.
    expect(platform.callsOf('show')).toHaveLength(0);
  });

  test('the test notification is shown at once on the test channel, or reports why not', async () => {
    const { platform, service } = setup();
    expect(await service.showTest('raw:ding', false)).toBeNull();
    expect(platform.delivered[0]).toMatchObject({
      id: 99999,
      title: 'HalvixCalendar',
      body: 'Тестовое уведомление — звук и вибрация работают.',
      channelId: classChannelIdFor('test', true, 'raw:ding', false),
      sound: 'raw:ding',
      vibrate: false,
    });
    platform.showFault = new Error('boom');
    // A failure here is returned as text for the user, unlike a failed reminder, which goes to the
    // log.
    expect(await service.showTest(null, true)).toBe('Ошибка показа уведомления: boom');
  });

  test('a test notification whose sound cannot play is shown and says so', async () => {
    const { platform, service } = setup();
    platform.files.set('/data/support/sounds/custom_1.wav', new TextEncoder().encode('RIFF…'));
    platform.files.set('/data/support/sounds/custom_2.txt', new TextEncoder().encode('не звук'));
    platform.decodesAudio = (bytes) => new TextDecoder().decode(bytes).startsWith('RIFF');
    const uri = (name: string) => `content://halvix_calendar.files/data/support/sounds/${name}`;
    const cases: [string | null, string | null][] = [
      [null, null],
      ['raw:ding', null],
      [uri('custom_1.wav'), null],
      [uri('custom_2.txt'), soundWontPlayText],
      [uri('custom_3.wav'), soundWontPlayText],
    ];
    for (const [sound, answer] of cases)
      expect(await service.showTest(sound, true), String(sound)).toBe(answer);
    expect(platform.delivered).toHaveLength(cases.length);
  });
});

describe('importing a sound', () => {
  test('copies the file into the sounds folder and gives its content URI', async () => {
    const { platform, service, clock } = setup();
    platform.files.set('/sdcard/Music/bell.mp3', new Uint8Array([1, 2]));
    const uri = await service.importCustomSound('/sdcard/Music/bell.mp3');
    // The name is built from the injected clock's milliseconds, so the test can work it out; the
    // source's own name gives no more than the extension.
    const target = `/data/support/sounds/custom_${clock.now().getTime()}.mp3`;
    expect(platform.files.get(target)).toEqual(new Uint8Array([1, 2]));
    expect(uri).toBe(`content://halvix_calendar.files${target}`);
  });

  test.each([
    ['/sdcard/Music/bell.mp3', '.mp3'],
    ['/sdcard/my.music/bell', ''],
    ['/sdcard/my.music/../bell', ''],
    ['C:\\Music\\bell.OGG', '.OGG'],
    ['/x/.hidden', ''],
    ['/x/bell.m p3', ''],
    ['/x/bell.mp3/', ''],
    ['content://media/external/audio/42', ''],
  ])('a source at %j is copied with the extension %j and stays in the sounds folder', async (source, ext) => {
    const { platform, service, clock } = setup();
    platform.files.set(source, new Uint8Array([7]));
    await service.importCustomSound(source);
    const target = `/data/support/sounds/custom_${clock.now().getTime()}${ext}`;
    expect(platform.files.get(target)).toEqual(new Uint8Array([7]));
    // Comparing all the other keys, not just looking up the target, shows that no second file was
    // written elsewhere. In the rows, a dot in a folder name or at the very start of the base name
    // does not begin an extension, and one with a space in it is dropped.
    expect([...platform.files.keys()].filter((k) => k !== source)).toEqual([target]);
  });

  test('a picked file is staged under a name of its own, imported, and its staged copy removed', async () => {
    const { platform, service, clock } = setup();
    const imported = await service.importPickedSound(
      '../../Мой звонок.wav',
      new Blob([new Uint8Array([3, 4])]),
    );
    const target = `/data/support/sounds/custom_${clock.now().getTime()}.wav`;
    expect(imported).toEqual({ uri: `content://halvix_calendar.files${target}` });
    expect([...platform.files.entries()]).toEqual([[target, new Uint8Array([3, 4])]]);
  });

  test.each([
    ['is no audio', new Blob(['просто текст']), soundImportFailedText],
    ['is larger than the bound', new Blob([new Uint8Array(maxSoundBytes + 1)]), soundTooLargeText],
  ])('a picked file that %s is refused and nothing is kept', async (_name, data, error) => {
    const { platform, service } = setup();
    platform.decodesAudio = (bytes) => bytes[0] === 0;
    expect(await service.importPickedSound('x.wav', data)).toEqual({ error });
    expect(platform.files.size).toBe(0);
  });

  test('a replaced sound is removed only when it is one this app imported', async () => {
    const { platform, service } = setup();
    const keep = ['/data/support/sounds/bell.mp3'];
    for (const path of [...keep, '/data/support/sounds/custom_5.mp3'])
      platform.files.set(path, new Uint8Array([1]));
    for (const sound of [
      'raw:ding',
      'content://halvix_calendar.files/data/support/sounds/bell.mp3',
      'content://halvix_calendar.files/data/support/sounds/custom_5.mp3',
      'content://halvix_calendar.files/data/support/sounds/custom_../x',
    ]) {
      await service.removeImportedSound(sound);
    }
    expect([...platform.files.keys()]).toEqual(keep);
  });

  test('a missing file gives nothing and a failing URI call is logged', async () => {
    const { platform, service, log } = setup();
    expect(await service.importCustomSound('/nope.wav')).toBeNull();
    platform.files.set('/x/bell', new Uint8Array([1]));
    platform.contentUriFault = new Error('no native side');
    expect(await service.importCustomSound('/x/bell')).toBeNull();
    expect(log).toEqual(['[NotificationService] fileToContentUri failed: no native side']);
    // The copy is made before the URI is asked for, so it remains in the sounds folder although
    // the caller gets null.
    expect([...platform.files.keys()].some((k) => /\/sounds\/custom_\d+$/.test(k))).toBe(true);
  });
});

test.each([
  ['raw:ring06', 'Звонок 2'],
  ['raw:chpok', 'Чпок'],
  ['raw:mybell', 'mybell'],
  ['content://media/1', null],
  [null, null],
])('the label of %s is %s', (value, want) => {
  // A "raw:" sound that is not in the bundled list falls back to its name without the prefix, so
  // "raw:mybell" reads "mybell". Values without the prefix have no label here.
  expect(bundledSoundLabel(value)).toBe(want);
});
