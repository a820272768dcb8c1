/**
 * One suite for every notification platform that runs in Node: the recording fake and the browser
 * implementation over in-memory storage, a recording surface and manual timers. The browser's real
 * pieces (IndexedDB, the service worker) are covered by the browser test.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../util/clock';
import { FakeNotificationPlatform } from './fake';
import type {
  ChannelSpec,
  NotificationDetails,
  NotificationPlatform,
  ScheduleRequest,
} from './notifications';
import {
  maxTimerStepMs,
  memoryNotificationStorage,
  type PeerPages,
  retryAfterFailureMs,
  type SurfaceOptions,
  type Timers,
  WebNotificationPlatform,
  type WebNotificationStorage,
} from './web';

/**
 * Date.UTC counts months from 0, so this is 10 May 2025, 08:00 UTC. The tests write their moments
 * as offsets from it.
 */
const t0 = Date.UTC(2025, 4, 10, 8, 0);
const minute = 60_000;

/**
 * The common form both harnesses reduce their records to, so one expectation fits either platform.
 * A null sound means no chosen sound was used: the system's own sound, or a muted channel.
 */
interface Shown {
  id: number;
  title: string;
  body: string;
  sound: string | null;
  vibrate: boolean;
}

/**
 * What a contract test may rely on. advanceTo must resolve after the notifications due by then
 * have been shown, because the tests read shown() right after it.
 */
interface Harness {
  platform: NotificationPlatform;
  clock: FakeClock;
  advanceTo(ms: number): Promise<void>;
  shown(): Shown[];
}

/** What the tests take for decodable audio: contents that begin as a WAV file does. */
const isRiff = (bytes: Uint8Array) => new TextDecoder().decode(bytes.slice(0, 4)) === 'RIFF';

/**
 * A real zero-delay timer, independent of FakeClock. It runs after the promise callbacks already
 * queued, so chains of awaits over in-memory storage finish before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Timers that fire nothing by themselves: the platform sets them, and the test runs them through
 * advanceTo on the fake clock.
 */
class ManualTimers implements Timers {
  private next = 1;
  readonly pending = new Map<number, { at: number; fn: () => void }>();
  /**
   * Keeps each requested delay even after its timer has fired or been cleared, so a test can check
   * the longest one ever asked for.
   */
  readonly delays: number[] = [];
  constructor(private readonly clock: FakeClock) {}
  set(fn: () => void, ms: number) {
    this.delays.push(ms);
    const id = this.next++;
    // Stored as an absolute moment, not a remaining delay: a 600000 ms timer set at t0 is due at
    // t0 + 600000, however the clock moves in between.
    this.pending.set(id, { at: this.clock.now().getTime() + ms, fn });
    return id;
  }
  clear(h: unknown) {
    this.pending.delete(h as number);
  }
  /** Moves the clock to `ms`, firing every timer due on the way at its own moment. */
  async advanceTo(ms: number) {
    // Work begun before this call may still be about to set its timer; without this wait the first
    // look at the pending timers could miss it.
    await settle();
    for (;;) {
      // The earliest due timer is looked up afresh in each round, because a callback may set
      // another timer that also falls due before `ms`. Timers with the same moment fire in the
      // order they were set.
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= ms)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, so it fires once and the next round cannot pick it again.
      this.pending.delete(due[0]);
      // An overdue timer must not turn the clock back, which matters when two pages share one
      // clock: a timer due at t0 + 10 min, run when the clock is at t0 + 20 min, leaves it at t0 +
      // 20 min.
      this.clock.set(Math.max(due[1].at, this.clock.now().getTime()));
      due[1].fn();
      await settle();
    }
    // Lands exactly on `ms` even when no timer was due, so a test can stand one millisecond before
    // a reminder.
    this.clock.set(ms);
  }
}

function webHarness(
  storage: WebNotificationStorage = memoryNotificationStorage(),
  clock = new FakeClock(t0),
  peers?: PeerPages,
) {
  const timers = new ManualTimers(clock);
  const surfaced: Array<{ title: string; options: SurfaceOptions; sound: string | null; vibrated: boolean }> =
    [];
  const played: string[] = [];
  let permission: 'granted' | 'prompt' = 'granted';
  const platform = new WebNotificationPlatform({
    storage,
    surface: {
      show: async (title, options) => {
        // As Chromium does.
        if (options.silent && options.vibrate)
          throw new TypeError('Silent notifications must not specify vibration patterns.');
        surfaced.push({ title, options, sound: null, vibrated: false });
      },
    },
    permission: { state: () => permission, request: async () => (permission = 'granted') },
    player: {
      play: (s) => {
        played.push(s);
        const last = surfaced.at(-1);
        if (last) last.sound = s;
      },
      vibrate: () => {
        const last = surfaced.at(-1);
        if (last) last.vibrated = true;
      },
    },
    clock,
    timers,
    deviceZone: () => 'Europe/Berlin',
    peers,
    decodesAudio: async (data) => isRiff(new Uint8Array(await data.arrayBuffer())),
  });
  return {
    platform,
    clock,
    timers,
    surfaced,
    played,
    storage,
    setPermission: (p: typeof permission) => (permission = p),
  };
}

const harnesses: Record<string, () => Promise<Harness>> = {
  fake: async () => {
    const clock = new FakeClock(t0);
    const platform = new FakeNotificationPlatform({ now: () => clock.now().getTime() });
    platform.decodesAudio = isRiff;
    return {
      platform,
      clock,
      async advanceTo(ms) {
        clock.set(ms);
        platform.deliverDue(ms);
      },
      shown: () =>
        platform.delivered.map(({ id, title, body, sound, vibrate }) => ({
          id,
          title,
          body,
          sound,
          vibrate,
        })),
    };
  },
  web: async () => {
    const h = webHarness();
    await h.platform.initialize();
    return {
      platform: h.platform,
      clock: h.clock,
      advanceTo: (ms) => h.timers.advanceTo(ms),
      shown: () =>
        // The page plays chosen sounds; a notification it does not silence has the system sound.
        h.surfaced.map(({ title, options, sound, vibrated }) => ({
          id: options.data.id,
          title,
          body: options.body,
          sound,
          vibrate: options.vibrate !== undefined || vibrated,
        })),
    };
  },
};

/**
 * A channel with a chosen sound and vibration. `over` is spread last, so an explicit null or false
 * in it wins over these values.
 */
function channel(id: string, over: Partial<ChannelSpec> = {}): ChannelSpec {
  return {
    id,
    name: 'События календаря',
    description: 'Напоминания о событиях HalvixCalendar',
    importance: 'high',
    playSound: true,
    sound: 'raw:chpok',
    vibrate: true,
    showBadge: true,
    lights: false,
    audioUsage: 'notification',
    ...over,
  };
}

/**
 * Carries no sound name, so a channel created from these details gets the system sound. Tests that
 * expect "raw:chpok" must create the channel first.
 */
function details(channelId: string): NotificationDetails {
  return {
    channelId,
    channelName: 'События календаря',
    channelDescription: 'Напоминания о событиях HalvixCalendar',
    importance: 'high',
    priority: 'high',
    category: 'event',
    vibrate: true,
    colorArgb: null,
    playSound: true,
    channelAction: 'createIfNotExists',
  };
}

/**
 * The payload is derived from the id: 700 and 701 both give "event:7", as two reminders of one
 * event.
 */
function request(id: number, at: number, channelId = 'ch_g2'): ScheduleRequest {
  return {
    id,
    title: `Событие ${id}`,
    body: 'Анна · за 15 мин',
    at,
    zone: 'Europe/Berlin',
    details: details(channelId),
    payload: `event:${Math.floor(id / 100)}`,
    mode: 'exactAllowWhileIdle',
  };
}

describe.each(Object.keys(harnesses))('the %s notification platform', (name) => {
  const make = harnesses[name];

  test('an imported sound plays while its file is there and decodes; a built-in one always', async () => {
    const { platform } = await make();
    const files = platform.sounds;
    const dir = `${await files.supportDirectory()}/sounds`;
    await files.createDirectory(dir);
    const imported: string[] = [];
    for (const [i, text] of ['RIFF....WAVE', 'просто текст'].entries()) {
      const staged = await files.stage(`picked${i}.wav`, new Blob([text]));
      await files.copy(staged, `${dir}/custom_${i}.wav`);
      await files.remove(staged);
      expect(await files.exists(staged)).toBe(false);
      imported.push(await files.fileToContentUri(`${dir}/custom_${i}.wav`));
    }
    const plays = () => Promise.all(['raw:ding', ...imported].map((s) => platform.soundPlays(s)));
    expect(await plays()).toEqual([true, true, false]);
    await files.remove(`${dir}/custom_0.wav`);
    await files.remove(`${dir}/custom_9.wav`);
    expect(await plays()).toEqual([true, false, false]);
  });

  test('scheduled notifications are pending until their moment, then shown once', async () => {
    const h = await make();
    // Must come before scheduling: otherwise the request itself would create ch_g2 with a null
    // sound, and the "raw:chpok" expected below would not appear.
    await h.platform.createChannel(channel('ch_g2'));
    // The later reminder is scheduled first, so the expected order 700, 701 cannot come from
    // insertion order.
    await h.platform.schedule(request(701, t0 + 30 * minute));
    await h.platform.schedule(request(700, t0 + 10 * minute));
    expect((await h.platform.pending()).map((p) => [p.id, p.at, p.payload])).toEqual([
      [700, t0 + 10 * minute, 'event:7'],
      [701, t0 + 30 * minute, 'event:7'],
    ]);
    // Checks both sides of the boundary: nothing is shown one millisecond early, and a reminder is
    // due at its exact moment.
    await h.advanceTo(t0 + 10 * minute - 1);
    expect(h.shown()).toEqual([]);
    await h.advanceTo(t0 + 10 * minute);
    expect(h.shown()).toEqual([
      { id: 700, title: 'Событие 700', body: 'Анна · за 15 мин', sound: 'raw:chpok', vibrate: true },
    ]);
    expect((await h.platform.pending()).map((p) => p.id)).toEqual([701]);
  });

  test('the same id replaces, cancel removes one and cancel-all removes every one', async () => {
    const h = await make();
    await h.platform.schedule(request(700, t0 + 10 * minute));
    // Both the moment and the body change, and the list below must still hold a single entry for
    // 700.
    await h.platform.schedule({ ...request(700, t0 + 20 * minute), body: 'новый' });
    await h.platform.schedule(request(701, t0 + 30 * minute));
    await h.platform.schedule(request(702, t0 + 40 * minute));
    expect((await h.platform.pending()).map((p) => [p.id, p.body])).toEqual([
      [700, 'новый'],
      [701, 'Анна · за 15 мин'],
      [702, 'Анна · за 15 мин'],
    ]);
    await h.platform.cancel(701);
    // 555 was never scheduled; cancelling an unknown id must resolve and leave the others alone.
    await h.platform.cancel(555);
    expect((await h.platform.pending()).map((p) => p.id)).toEqual([700, 702]);
    await h.platform.cancelAll();
    expect(await h.platform.pending()).toEqual([]);
    // Goes past t0 + 40 min, the latest of the cancelled moments, so a reminder still armed would
    // show up here.
    await h.advanceTo(t0 + 60 * minute);
    expect(h.shown()).toEqual([]);
  });

  test("a channel's sound and vibration never change; a deleted channel comes back as it was", async () => {
    const h = await make();
    await h.platform.createChannel(channel('a_g2', { sound: 'raw:chpok', vibrate: true }));
    // Creating an existing id takes over the new name but ignores the new sound and vibration.
    await h.platform.createChannel(channel('a_g2', { name: 'Новое имя', sound: 'raw:ding', vibrate: false }));
    expect(await h.platform.listChannels()).toEqual([
      { id: 'a_g2', name: 'Новое имя', playSound: true, sound: 'raw:chpok', vibrate: true },
    ]);
    await h.platform.deleteChannel('a_g2');
    expect(await h.platform.listChannels()).toEqual([]);
    // Asks for the system sound and no vibration, yet the settings from before the deletion are
    // expected back.
    await h.platform.createChannel(channel('a_g2', { sound: null, vibrate: false }));
    expect((await h.platform.listChannels())?.[0]).toMatchObject({ sound: 'raw:chpok', vibrate: true });
  });

  test('a notification for a missing channel creates it with the system sound', async () => {
    const h = await make();
    await h.platform.show({
      id: 99999,
      title: 'HalvixCalendar',
      body: 'Тест',
      payload: '',
      details: details('new_g2'),
    });
    expect(await h.platform.listChannels()).toEqual([
      { id: 'new_g2', name: 'События календаря', playSound: true, sound: null, vibrate: true },
    ]);
    expect(h.shown()).toEqual([
      { id: 99999, title: 'HalvixCalendar', body: 'Тест', sound: null, vibrate: true },
    ]);
  });

  test('ids outside 32 bits and moments that are not a time are refused', async () => {
    const h = await make();
    // The largest 32-bit id is 2147483647, so this one is 53 too high.
    await expect(h.platform.schedule(request(2_147_483_700, t0 + minute))).rejects.toThrow(RangeError);
    await expect(h.platform.schedule(request(701, Number.NaN))).rejects.toThrow(RangeError);
    // A refusal must leave no half-made entry in the queue.
    expect(await h.platform.pending()).toEqual([]);
  });
});

describe('the browser platform', () => {
  test('a reminder weeks ahead is armed in steps below the timer limit and fires on time', async () => {
    const h = webHarness();
    await h.platform.initialize();
    // Sixty days are 5184000000 ms, more than the 2147483647 ms (about 24.8 days) that a browser's
    // setTimeout can hold. A longer delay overflows and fires almost at once, hence the steps.
    const at = t0 + 60 * 24 * 60 * minute;
    await h.platform.schedule(request(700, at));
    expect(Math.max(...h.timers.delays)).toBeLessThanOrEqual(maxTimerStepMs);
    expect(maxTimerStepMs).toBeLessThan(2 ** 31 - 1);
    // Runs through the intermediate steps as well; they must re-arm the timer without showing
    // anything.
    await h.timers.advanceTo(at - 1);
    expect(h.surfaced).toEqual([]);
    await h.timers.advanceTo(at);
    expect(h.surfaced.map((s) => s.options.tag)).toEqual(['halvix-700']);
  });

  test('after a reload the queue is still pending; what came due meanwhile is shown, stale ones dropped', async () => {
    const first = webHarness();
    await first.platform.initialize();
    await first.platform.createChannel(channel('ch_g2'));
    await first.platform.schedule(request(700, t0 + 10 * minute));
    await first.platform.schedule(request(701, t0 + 3 * 60 * minute));
    await first.platform.schedule(request(702, t0 + 3 * 24 * 60 * minute));

    // The page was closed from t0 to two days later.
    const reopened = webHarness(first.storage, new FakeClock(t0 + 2 * 24 * 60 * minute));
    // Two days on, 700 and 701 are almost two days late and are dropped unshown, while 702, due on
    // day three, stays in the queue.
    await reopened.platform.initialize();
    expect(reopened.surfaced).toEqual([]);
    expect((await reopened.platform.pending()).map((p) => p.id)).toEqual([702]);

    const another = webHarness(first.storage, new FakeClock(t0));
    // This page schedules without having called initialize, and the request must still reach the
    // shared storage.
    await another.platform.schedule(request(703, t0 + 20 * minute));
    const back = webHarness(first.storage, new FakeClock(t0 + 60 * minute));
    // 703 is 40 minutes late here, which is within the grace, so it is shown at start-up.
    await back.platform.initialize();
    expect(back.surfaced.map((s) => s.options.data.id)).toEqual([703]);
    // The channel made by the first page was read back from storage and reused, not created a
    // second time.
    expect(await back.platform.listChannels()).toHaveLength(1);
  });

  test('pages open together share one queue: a cancel holds back the other page and each reminder shows once', async () => {
    // Like a broadcast channel: a message reaches every other page, later, never the sender.
    const listeners: Array<() => void> = [];
    // Each call gives one page's end of the shared link. `own` remembers that page's listener so
    // that its own posts skip it.
    const page = (): PeerPages => {
      let own: (() => void) | null = null;
      return {
        post: () => {
          for (const l of listeners) if (l !== own) setTimeout(l, 0);
        },
        listen: (fn) => {
          own = fn;
          listeners.push(fn);
        },
      };
    };
    const storage = memoryNotificationStorage();
    const clock = new FakeClock(t0);
    const a = webHarness(storage, clock, page());
    await a.platform.initialize();
    await a.platform.schedule(request(700, t0 + 10 * minute, 'old_g2'));
    // Opened while 700 is still queued, so this page starts out knowing a reminder that the other
    // one is about to cancel.
    const b = webHarness(storage, clock, page());
    await b.platform.initialize();

    // A re-plan in the first page after the second opened.
    await a.platform.cancelAll();
    await a.platform.createChannel(channel('ding_g2', { sound: 'raw:ding' }));
    await a.platform.schedule(request(701, t0 + 20 * minute, 'ding_g2'));
    await a.platform.schedule(request(702, t0 + 30 * minute, 'ding_g2'));
    const ids = (h: typeof a) => h.surfaced.map((x) => x.options.data.id);
    // The first page reaches the moment first and shows 701. The second then runs its own timers
    // for the same time and must find nothing left to show; 700 must appear in neither.
    await a.timers.advanceTo(t0 + 20 * minute);
    await b.timers.advanceTo(t0 + 20 * minute);
    expect([...ids(a), ...ids(b)]).toEqual([701]);

    // The first page is closed: the second shows what it scheduled, with the channel's own sound.
    await b.timers.advanceTo(t0 + 30 * minute);
    // The first page's timers are no longer advanced. The second never created ding_g2 itself, so
    // both the reminder and its sound had to reach it through the shared storage.
    expect(ids(b)).toEqual([702]);
    expect(b.played).toEqual(['raw:ding']);
    expect(await b.platform.pending()).toEqual([]);
  });

  test('a read-back of the store requested just before a change does not undo it', async () => {
    // A placeholder until the platform registers its listener; calling it afterwards acts as a
    // message from another page.
    let peerChanged = () => {};
    const h = webHarness(memoryNotificationStorage(), new FakeClock(t0), {
      post: () => {},
      listen: (fn) => {
        peerChanged = fn;
      },
    });
    await h.platform.initialize();
    // Starts a read-back without waiting for it, and the change on the next line begins while that
    // read may still be under way. A stale result applied afterwards would lose the new channel or
    // reminder.
    peerChanged();
    const creating = h.platform.createChannel(channel('ding_g2', { sound: 'raw:ding' }));
    peerChanged();
    const scheduling = h.platform.schedule(request(700, t0 + minute, 'ding_g2'));
    await Promise.all([creating, scheduling]);
    expect((await h.platform.listChannels())?.map((c) => c.sound)).toEqual(['raw:ding']);
    expect((await h.platform.pending()).map((p) => p.id)).toEqual([700]);
    // Delivery is checked too: the sound shows that the channel, and not just the queue entry,
    // survived.
    await h.timers.advanceTo(t0 + minute);
    expect(h.played).toEqual(['raw:ding']);
  });

  test('a page woken after days in the background shows only what is within the grace', async () => {
    const h = webHarness();
    await h.platform.initialize();
    await h.platform.schedule(request(700, t0 + 10 * minute));
    await h.platform.schedule(request(701, t0 + 47 * 60 * minute));
    // Its timers never ran; it comes back into view two days later.
    h.clock.set(t0 + 48 * 60 * minute);
    await h.platform.checkDue();
    expect(h.surfaced.map((s) => s.options.data.id)).toEqual([701]);
    expect(await h.platform.pending()).toEqual([]);
  });

  test('a delivery the store fails is tried again shortly after, so the reminder still shows', async () => {
    const storage = memoryNotificationStorage();
    let failReads = 0;
    // The original method is kept, bound to its store, before the property is replaced; calling
    // the property from inside the wrapper would recurse without end.
    const getAll = storage.reminders.getAll.bind(storage.reminders);
    storage.reminders.getAll = async () => {
      if (failReads > 0) {
        failReads--;
        throw new Error('The database connection is closing.');
      }
      return getAll();
    };
    const h = webHarness(storage);
    await h.platform.initialize();
    await h.platform.schedule(request(700, t0 + 10 * minute));
    // Set after scheduling so that the setup reads succeed. The two failures use up the delivery
    // at ten minutes and the first retry, and the second retry gets through.
    failReads = 2;
    await h.timers.advanceTo(t0 + 10 * minute);
    expect(h.surfaced).toEqual([]);
    // Not at once: each retry waits its interval.
    await h.timers.advanceTo(t0 + 10 * minute + retryAfterFailureMs);
    expect(h.surfaced).toEqual([]);
    await h.timers.advanceTo(t0 + 10 * minute + 2 * retryAfterFailureMs);
    expect(h.surfaced.map((s) => s.options.data.id)).toEqual([700]);
  });

  test('the page plays a chosen sound and leaves the system sound to the browser', async () => {
    const h = webHarness();
    await h.platform.initialize();
    await h.platform.createChannel(channel('chosen_g2', { sound: 'raw:ding' }));
    // details() asks for vibration, but this channel has it off and no vibration is expected: the
    // channel's settings win over the notification's.
    await h.platform.createChannel(channel('system_g2', { sound: null, vibrate: false }));
    // Has a sound name but is muted, so "raw:ding" must be played once in total, for chosen_g2.
    await h.platform.createChannel(channel('mute_g2', { playSound: false, sound: 'raw:ding' }));
    for (const [i, id] of ['chosen_g2', 'system_g2', 'mute_g2'].entries()) {
      await h.platform.show({ id: i, title: 't', body: 'b', payload: '', details: details(id) });
    }
    // A silent notification may carry no vibration pattern: the page vibrates for it.
    expect(h.surfaced.map((s) => [s.options.silent, s.options.vibrate !== undefined, s.vibrated])).toEqual([
      [true, false, true],
      [false, false, false],
      [true, false, true],
    ]);
    expect(h.played).toEqual(['raw:ding']);
  });

  test('permission follows the browser and exact alarms need none', async () => {
    const h = webHarness();
    // Changed after the platform was built, so the state has to be read at the time of each call.
    h.setPermission('prompt');
    expect(await h.platform.notificationPermission()).toBe('prompt');
    expect(await h.platform.requestNotificationPermission()).toBe('granted');
    expect(await h.platform.exactAlarmPermission()).toBe('granted');
  });
});
