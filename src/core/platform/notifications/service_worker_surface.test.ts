/**
 * The browser's notification surface over a service worker that is slow to become ready or never
 * answers a show: the queue behind it must go on.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { serviceWorkerSurface, surfaceWaitMs } from './web';

/**
 * Titles given to the page's own `Notification`, so an entry here means the surface went round the
 * worker.
 */
const pageShown: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  pageShown.length = 0;
  vi.stubGlobal(
    'Notification',
    class {
      constructor(title: string) {
        pageShown.push(title);
      }
    },
  );
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `registers` is read from the same object that `register` increments, so a test sees the live
 * count. Registering resolves at once; only `ready` can hold a show back.
 */
function container(
  ready: Promise<ServiceWorkerRegistration>,
): ServiceWorkerContainer & { registers: number } {
  const c = {
    registers: 0,
    ready,
    register: async () => {
      c.registers++;
      return {} as ServiceWorkerRegistration;
    },
  };
  return c as unknown as ServiceWorkerContainer & { registers: number };
}

/**
 * The title is recorded before `show` settles: its presence proves the worker was asked, not that
 * it answered.
 */
function registration(show: () => Promise<void>, shown: string[]): ServiceWorkerRegistration {
  return {
    showNotification: (title: string) => {
      shown.push(title);
      return show();
    },
  } as unknown as ServiceWorkerRegistration;
}

test('a worker not ready in time: the page shows the notification itself, and once the worker is ready it shows the next one', async () => {
  const workerShown: string[] = [];
  let becomeReady: (r: ServiceWorkerRegistration) => void = () => {};
  const sw = container(
    new Promise((resolve) => {
      becomeReady = resolve;
    }),
  );
  const surface = serviceWorkerSurface('/sw.js', sw);

  const first = surface.show('первое', {} as never);
  await vi.advanceTimersByTimeAsync(surfaceWaitMs);
  await first;
  expect(pageShown).toEqual(['первое']);

  becomeReady(registration(async () => undefined, workerShown));
  await vi.advanceTimersByTimeAsync(0);
  await surface.show('второе', {} as never);
  expect(sw.registers).toBe(1);
  expect(workerShown).toEqual(['второе']);
  expect(pageShown).toEqual(['первое']);
});

test('a worker that never becomes ready is waited for once: a burst of reminders after that is shown at once', async () => {
  const sw = container(new Promise(() => {}));
  const surface = serviceWorkerSurface('/sw.js', sw);
  const first = surface.show('первое', {} as never);
  await vi.advanceTimersByTimeAsync(surfaceWaitMs);
  await first;

  const burst = ['второе', 'третье', 'четвёртое'];
  void Promise.all(burst.map((t) => surface.show(t, {} as never)));
  await vi.advanceTimersByTimeAsync(0);
  expect(pageShown).toEqual(['первое', ...burst]);
});

test('the wait begun while getting ready counts for the first notification too', async () => {
  const surface = serviceWorkerSurface('/sw.js', container(new Promise(() => {})));
  void surface.prepare?.();
  await vi.advanceTimersByTimeAsync(surfaceWaitMs - 1000);
  void surface.show('первое', {} as never);
  await vi.advanceTimersByTimeAsync(1000);
  expect(pageShown).toEqual(['первое']);
});

test('a show the browser never answers ends after the wait, and the next show still goes through', async () => {
  const workerShown: string[] = [];
  let calls = 0;
  const reg = registration(
    () => (++calls === 1 ? new Promise<void>(() => {}) : Promise.resolve()),
    workerShown,
  );
  const surface = serviceWorkerSurface('/sw.js', container(Promise.resolve(reg)));

  let firstDone = false;
  const first = surface.show('зависло', {} as never).then(() => {
    firstDone = true;
  });
  // At 9999 of 10000 ms the show must still be waiting; the next millisecond ends it.
  await vi.advanceTimersByTimeAsync(surfaceWaitMs - 1);
  expect(firstDone).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await first;
  await surface.show('следующее', {} as never);
  expect(workerShown).toEqual(['зависло', 'следующее']);
  // A worker that was asked but stayed silent gets no page fallback, which could show the same
  // reminder twice.
  expect(pageShown).toEqual([]);
});

test('where the page cannot show a notification itself, a late worker still shows it', async () => {
  vi.stubGlobal(
    'Notification',
    class {
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    },
  );
  const workerShown: string[] = [];
  let becomeReady: (r: ServiceWorkerRegistration) => void = () => {};
  const surface = serviceWorkerSurface(
    '/sw.js',
    container(
      new Promise((resolve) => {
        becomeReady = resolve;
      }),
    ),
  );
  const shown = surface.show('позднее', {} as never);
  await vi.advanceTimersByTimeAsync(surfaceWaitMs * 3);
  becomeReady(registration(async () => undefined, workerShown));
  await shown;
  expect(workerShown).toEqual(['позднее']);
});
