import { describe, expect, test } from 'vitest';
import { buildFixture } from '../test/fixtures/db/old_versions';
import { exportTestDatabase, openTestDatabase } from '../test/support/database';
import { AppDatabase } from './core/database/app_database';
import { MemoryConnection } from './core/database/connection/memory';
import { NotificationService } from './core/notifications/notification_service';
import { FakeNotificationPlatform } from './core/platform/notifications/fake';
import {
  channelSound,
  channelVibrate,
  runFirstFrameWork,
  setNotificationsReady,
  startServices,
} from './startup';

function serviceOver(platform: FakeNotificationPlatform) {
  // The silent log keeps the service's own lines out of the output; the tests read only the lines
  // given to `startServices`.
  return new NotificationService({ platform, log: () => {} });
}

describe('channel values read at start-up', () => {
  test.each([
    [undefined, 'raw:chpok'],
    ['', null],
    ['content://media/1', 'content://media/1'],
  ])('sound %j gives %j', (stored, expected) => {
    expect(channelSound(stored)).toBe(expected);
  });

  test.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['true', false],
    ['yes', false],
  ])('vibrate %j gives %j', (stored, expected) => {
    expect(channelVibrate(stored)).toBe(expected);
  });
});

describe('startServices', () => {
  test('seeds an empty database and makes the default channel from the stored sound', async () => {
    const platform = new FakeNotificationPlatform();
    const db = await openTestDatabase();
    // No sound row: the bundled sound; vibration switched off.
    await db.setSetting('notif_vibrate', '0');
    // `openDatabase` hands back the very database prepared above, so the "0" written there is what
    // `startServices` reads after seeding.
    const started = await startServices({
      notifications: () => serviceOver(platform),
      openDatabase: async () => db,
    });
    expect(started.notificationsReady).toBe(true);
    expect((await db.getAllEvents()).length).toBe(12);
    const channels = (await platform.listChannels()) ?? [];
    const chpok = channels.filter((c) => c.sound === 'raw:chpok');
    expect(chpok).toHaveLength(1);
    expect(chpok[0].vibrate).toBe(false);
  });

  test('a file that already existed gets no demo events, however empty: reopened or upgraded', async () => {
    const emptied = await openTestDatabase();
    const own = await emptied.insertEvent({ title: 'Моё', date: '2025-01-01' });
    await emptied.softDeleteEvent(own.id);
    const reopened = await openTestDatabase(exportTestDatabase(emptied));
    // A file of an older version whose events table is empty.
    const old = await MemoryConnection.create(await buildFixture(4));
    await old.run({ statements: [{ sql: 'DELETE FROM events' }], atomic: false });
    const upgraded = new AppDatabase(old);
    for (const db of [reopened, upgraded]) {
      await startServices({
        notifications: () => serviceOver(new FakeNotificationPlatform()),
        openDatabase: async () => {
          await db.open();
          return db;
        },
      });
      expect(await db.getAllEvents()).toEqual([]);
    }
    expect((await reopened.getAllEventsIncludingDeleted()).map((e) => e.title)).toEqual(['Моё']);
  });

  test('a notification service that cannot start leaves the app starting without reminders', async () => {
    const platform = new FakeNotificationPlatform();
    // The error comes out of `service.init()`; `startServices` logs it and drops the service, so
    // pruning and the channel update are both skipped.
    platform.initialize = async () => {
      throw new Error('plugin missing');
    };
    const db = await openTestDatabase();
    const lines: string[] = [];
    const started = await startServices({
      notifications: () => serviceOver(platform),
      openDatabase: async () => db,
      log: (l) => lines.push(l),
    });
    expect(started.db).toBe(db);
    expect(started.notificationsReady).toBe(false);
    expect(lines.join('\n')).toContain('plugin missing');
  });

  test('old channels that cannot be removed leave reminders on and the default channel made', async () => {
    const platform = new FakeNotificationPlatform();
    // Pruning has a try block of its own, so this failure keeps the service and `updateChannel`
    // still runs.
    platform.listChannels = async () => {
      throw new Error('channel list refused');
    };
    const lines: string[] = [];
    const started = await startServices({
      notifications: () => serviceOver(platform),
      openDatabase: openTestDatabase,
      log: (l) => lines.push(l),
    });
    expect(started.notificationsReady).toBe(true);
    expect(platform.callsOf('createChannel').length).toBeGreaterThan(0);
    expect(lines.join('\n')).toContain('channel list refused');
  });

  test('a database that cannot open fails start-up for the caller to show', async () => {
    await expect(
      startServices({
        notifications: () => serviceOver(new FakeNotificationPlatform()),
        // `startServices` attaches an empty catch to the opening only to keep an early rejection
        // from counting as unhandled; its later `await opening` still throws.
        openDatabase: async () => {
          throw new Error('disk I/O error');
        },
      }),
    ).rejects.toThrow('disk I/O error');
  });
});

describe('first-frame work', () => {
  test('asks once for a missing permission, re-plans once per process and swallows failures', async () => {
    const platform = new FakeNotificationPlatform({
      notificationPermission: 'denied',
      promptAnswer: 'denied',
    });
    const service = serviceOver(platform);
    let replans = 0;
    // Without this the first call below would wait forever on the promise this resolves.
    setNotificationsReady(true);
    const replan = async () => {
      replans++;
      throw new Error('boom');
    };
    // The permission stays denied, so only the started flag keeps the second call from asking
    // again. The throw from `replan` must not escape either call.
    await runFirstFrameWork(() => service, replan);
    await runFirstFrameWork(() => service, replan);
    expect(platform.callsOf('requestNotificationPermission')).toHaveLength(1);
    expect(replans).toBe(1);
  });
});
