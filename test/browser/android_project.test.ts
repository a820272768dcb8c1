/**
 * The committed Android project after `npx cap sync android` (run by the test command after the
 * build): the web build is copied in, the plugins the adapters reach are registered, and the
 * native pieces of our own are wired. No APK is built here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const main = join(root, 'android/app/src/main');
const read = (p: string) => readFileSync(join(root, p), 'utf8');

describe('the Android project', () => {
  test('carries the current web build', () => {
    expect(read('android/app/src/main/assets/public/index.html')).toBe(read('dist/index.html'));
    expect(existsSync(join(main, 'assets/public/notification_sw.js'))).toBe(true);
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(config).toMatchObject({ appId: 'ru.halvix.calendar', appName: 'Halvix Calendar' });
  });

  test('registers every plugin the adapters reach', () => {
    const plugins = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    )
      .map((p) => p.pkg)
      .sort();
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@aparajita/capacitor-secure-storage',
        '@capacitor-community/sqlite',
        '@capacitor/app',
        '@capacitor/filesystem',
        '@capacitor/local-notifications',
      ]),
    );
    const gradle = read('android/capacitor.settings.gradle');
    for (const p of plugins) expect(gradle).toContain(`':${p.replace('@', '').replace('/', '-')}'`);
    expect(read('android/app/src/main/java/ru/halvix/calendar/MainActivity.java')).toContain(
      'registerPlugin(HalvixSoundPlugin.class)',
    );
  });

  test('allows exact alarms, refuses plain-text traffic and shares only the sounds folder', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    );
    expect(manifest).toMatch(/android:name="\.SoundFileProvider"[\s\S]*?android:exported="false"/);
    const paths = read('android/app/src/main/res/xml/sound_paths.xml');
    expect(paths.match(/<[a-z-]+-path /g)).toEqual(['<files-path ']);
    expect(paths).toContain('path="sounds/"');
  });

  test('keeps the database, the files and the secure store out of cloud backups and device transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    const rulesOf = (attribute: string) => {
      const name = manifest.match(new RegExp(`android:${attribute}="@xml/([a-z_]+)"`))?.[1];
      expect(name, attribute).toBeDefined();
      return read(`android/app/src/main/res/xml/${name}.xml`);
    };
    // Every storage domain of the app (credential-protected and device-protected), as a whole.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    domains.push(...domains.slice(0, 4).map((d) => `device_${d}`));
    const excludedAll = (section: string) => {
      expect(section).not.toContain('<include');
      const excluded = [...section.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]);
      expect(excluded.sort()).toEqual([...domains].sort());
    };
    const extraction = rulesOf('dataExtractionRules');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = extraction.match(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`))?.[1];
      expect(section, kind).toBeDefined();
      excludedAll(section as string);
    }
    excludedAll(
      rulesOf('fullBackupContent').match(/<full-backup-content>([\s\S]*?)<\/full-backup-content>/)?.[1] ?? '',
    );
  });

  test('ships the six reminder sounds as raw resources, the same files as the web build, and a silent one', () => {
    for (const name of ['ding', 'chpok', 'ring01', 'ring06', 'alarm01', 'alarm05']) {
      expect(readFileSync(join(main, `res/raw/${name}.wav`))).toEqual(
        readFileSync(join(root, `public/sounds/${name}.wav`)),
      );
    }
    expect(existsSync(join(main, 'res/raw/silence.wav'))).toBe(true);
  });
});
