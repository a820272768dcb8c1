/** The lab in a browser page over the app's worker database, driven through playwright-core. */
import type { LabDriver } from '../run/lab_figures';
import { type Browser, launch } from './chromium';

type LabWindow = Window & {
  __lab?: Record<string, (...args: unknown[]) => Promise<unknown>>;
  __labError?: string;
};

export interface PageLab {
  readonly call: LabDriver;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function openPageLab(siteUrl: string, profileDir: string): Promise<PageLab> {
  const browser = await launch(profileDir);
  try {
    await browser.page.goto(new URL('/bench/pages/lab.html', siteUrl).toString());
    await browser.page.waitForFunction(() => {
      const w = window as LabWindow;
      return w.__lab !== undefined || w.__labError !== undefined;
    });
    const error = await browser.page.evaluate(() => (window as LabWindow).__labError);
    if (error) throw new Error(`lab page: ${error}`);
  } catch (e) {
    await browser.close();
    throw e;
  }
  const call = ((name: string, ...args: unknown[]) =>
    browser.page.evaluate(
      ([n, a]) => {
        const lab = (window as LabWindow).__lab;
        if (!lab) throw new Error('lab not open');
        return lab[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    )) as LabDriver;
  return { call, browser, close: () => browser.close() };
}
