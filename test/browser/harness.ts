/**
 * Launches Debian's chromium (PATH or CHROMIUM_PATH) with a clean profile, ru-RU and a fixed zone.
 * Never downloads a browser.
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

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
}

export interface Session {
  context: BrowserContext;
  page: Page;
  profileDir: string;
  consoleErrors: string[];
  close(opts?: { keepProfile?: boolean }): Promise<void>;
}

/** A persistent context so tests can restart the browser on the same profile. */
export async function openApp(path = '/', opts: OpenOptions = {}): Promise<Session> {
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
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  if (opts.now) await page.clock.install({ time: new Date(opts.now) });
  if (path !== null) await page.goto(new URL(path, baseUrl()).toString());
  return {
    context,
    page,
    profileDir,
    consoleErrors,
    async close(closeOpts) {
      await context.close();
      if (!closeOpts?.keepProfile) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
