import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../../../core/platform/secure_store/fake';
import { appSettings, type Setting } from '../../../core/settings';
import { type KnownSetting, loadSyncStatus } from './editor_loaders';

/** Settings rows whose reads stay open until `answer`, so a test sees which were asked at once. */
function slowSettings(rows: Record<string, string>) {
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  let answering = false;
  return {
    asked,
    /** Answers what was asked, and from now on every read at once. */
    answer: () => {
      answering = true;
      for (const w of waiting.splice(0)) w();
    },
    db: {
      getSetting: (key: string) => {
        asked.push(key);
        if (answering) return Promise.resolve(rows[key]);
        return new Promise<string | undefined>((resolve) => waiting.push(() => resolve(rows[key])));
      },
      blankSecretSetting: async () => undefined,
    },
  };
}

const ticks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the sync targets the editor offers', () => {
  it('asks every setting at once, not one after the other', async () => {
    const s = slowSettings({});
    const status = loadSyncStatus(s.db, new FakeSecureStore());
    await ticks();
    expect([...s.asked].sort()).toEqual(
      ['caldav_accounts', 'google_account_0_email', 'msgraph_account_0_email', 'sync_server_url'].sort(),
    );
    s.answer();
    expect(await status).toEqual({
      serverConfigured: false,
      googleConnected: false,
      msgraphConnected: false,
      caldavConfigured: false,
    });
  });

  const rows = {
    sync_server_url: ' https://sync.example.org/ ',
    google_account_0_email: 'a@example.org',
    msgraph_account_0_email: '',
  };
  const watched: KnownSetting = <T>(s: Setting<T>) =>
    (s === appSettings.syncServerUrl || s === appSettings.googleAccountEmail
      ? (rows as Record<string, string>)[s.key]
      : undefined) as T | undefined;

  it.each([
    [
      'read from the table',
      undefined,
      ['caldav_accounts', 'google_account_0_email', 'msgraph_account_0_email', 'sync_server_url'],
    ],
    [
      'taken from watched settings where they are loaded',
      watched,
      ['caldav_accounts', 'msgraph_account_0_email'],
    ],
  ])('gives the same targets %s', async (_name, known, asked) => {
    for (const caldav of ['', '[]', '{}', '[{"url":"https://dav.example.org"}]']) {
      const s = slowSettings(rows);
      const status = loadSyncStatus(s.db, new FakeSecureStore({ caldav_accounts: caldav }), known);
      await ticks();
      s.answer();
      expect(await status).toEqual({
        serverConfigured: true,
        googleConnected: true,
        msgraphConnected: false,
        caldavConfigured: caldav.length > 2,
      });
      expect([...s.asked].sort()).toEqual(asked);
    }
  });
});
