/**
 * The floor of a cold start: the app's own modules are fetched and compiled (preloaded by links
 * the build step writes into this page's head, so they load in parallel as the app's do), then the
 * database is opened. Nothing is rendered. The time of the open lands in `__benchDoneAt`.
 */
import { openBrowserDatabase } from '../../src/core/database/open';

declare global {
  interface Window {
    __benchDoneAt?: number;
    __benchError?: string;
  }
}

function loaded(link: HTMLLinkElement): Promise<void> {
  if (link.dataset.ok === '1') return Promise.resolve();
  if (link.dataset.ok === '0') return Promise.reject(new Error(`not loaded: ${link.href}`));
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => reject(new Error(`not loaded: ${link.href}`)), { once: true });
  });
}

async function run(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-module]')];
  if (links.length === 0) throw new Error('no app modules in the page');
  await Promise.all(links.map(loaded));
  await openBrowserDatabase();
  window.__benchDoneAt = performance.now();
}

run().catch((e) => {
  window.__benchError = e instanceof Error ? e.message : String(e);
});
