/**
 * Launches Debian's chromium (PATH or CHROMIUM_PATH) with a clean profile, ru-RU and a fixed zone.
 * Never downloads a browser.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

export { CHROMIUM_ARGS, chromiumPath };

export function baseUrl(): string {
  return inject('baseUrl');
}

export interface OpenOptions {
  timezoneId?: string;
  viewport?: { width: number; height: number };
  /** Fixed wall clock for Date/timers in the page, as an ISO text. */
  now?: string;
  /** Reuse a profile directory (to test persistence across browser restarts). */
  profileDir?: string;
  permissions?: string[];
  hasTouch?: boolean;
  colorScheme?: 'light' | 'dark';
  /** Device pixels per CSS pixel (1 unless a test draws for a sharper screen). */
  deviceScaleFactor?: number;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  profileDir: string;
  consoleErrors: string[];
  /** Console warnings of the first page, in order. */
  consoleWarnings: string[];
  close(opts?: { keepProfile?: boolean }): Promise<void>;
}

/** A persistent context so tests can restart the browser on the same profile. */
export async function openApp(path: string | null = '/', opts: OpenOptions = {}): Promise<Session> {
  const profileDir = opts.profileDir ?? mkdtempSync(join(tmpdir(), 'halvix-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    locale: 'ru-RU',
    timezoneId: opts.timezoneId ?? 'Europe/Berlin',
    viewport: opts.viewport ?? { width: 390, height: 844 },
    permissions: opts.permissions,
    hasTouch: opts.hasTouch,
    colorScheme: opts.colorScheme ?? 'light',
    deviceScaleFactor: opts.deviceScaleFactor,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleErrors: string[] = [];
  const consoleWarnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
    if (m.type() === 'warning') consoleWarnings.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  if (opts.now) await page.clock.install({ time: new Date(opts.now) });
  if (path !== null) await page.goto(new URL(path, baseUrl()).toString());
  return {
    context,
    page,
    profileDir,
    consoleErrors,
    consoleWarnings,
    async close(closeOpts) {
      await context.close();
      if (!closeOpts?.keepProfile) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
