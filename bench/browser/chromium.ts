/** Debian's chromium (PATH or CHROMIUM_PATH), headless, ru-RU, a fixed zone; never downloaded. */
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS as args, chromiumPath } from '../../test/browser/chromium';

export { chromiumPath };

export interface Browser {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  close(): Promise<void>;
}

export interface LaunchOptions {
  readonly initScript?: { fn: (arg: unknown) => void; arg: unknown };
  /** Granted up front, as on a phone where the user allowed them at the first start. */
  readonly permissions?: string[];
  /** Slows the page's CPU this many times (the DevTools protocol's throttling), as a slower phone. */
  readonly cpuSlowdown?: number;
}

/** A browser on the profile in `profileDir` (kept on close, so a later launch finds its database). */
export async function launch(profileDir: string, opts: LaunchOptions = {}): Promise<Browser> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args,
    headless: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Berlin',
    viewport: { width: 390, height: 844 },
    colorScheme: 'light',
    permissions: opts.permissions,
  });
  if (opts.initScript) await context.addInitScript(opts.initScript.fn, opts.initScript.arg);
  const page = context.pages()[0] ?? (await context.newPage());
  if (opts.cpuSlowdown && opts.cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown });
  }
  const errors: string[] = [];
  page.on('console', (m) => {
    // Failed loads are reported with their address by the response handler below.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  return { context, page, errors, close: () => context.close() };
}
