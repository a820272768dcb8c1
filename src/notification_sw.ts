/**
 * The app's one service worker. It precaches the built app, so that after the first visit the app
 * starts with no network, and it serves the page's reminders: the page shows notifications through
 * this registration, and a tap only brings the application forward (the payload is not read).
 *
 * - First visit: the worker installs at once and caches nothing yet, so the first paint does not
 *   compete with downloading the whole build; the page asks for the precache ("precache") once its
 *   first frame's work is done, and asks again at every start (only what is missing is fetched).
 * - A new build installs beside the running one with its full precache and waits; it takes over at
 *   the next start, when no page of the old build is open, so a page never mixes two builds.
 */
/// <reference lib="webworker" />
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
// A file not cached yet is fetched from the network.
registerRoute(new PrecacheRoute(precache));
// Every in-app path ("/calendar", "/event/12") is the one page.
// The Google sign-in's callback page is its own document, not the app.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [/google_oauth_callback\.html$/],
  }),
);

self.addEventListener('install', (event) => {
  if (self.registration.active) event.waitUntil(precache.install(event));
});

// The first install controls the open page at once; an update waits for the next start.
self.addEventListener('activate', (event) => {
  cleanupOutdatedCaches();
  event.waitUntil(precache.activate(event).then(() => self.clients.claim()));
});

/**
 * The precache stores what it fetches only inside an "install" event; the page's request comes as
 * a message, so it runs as an install whose lifetime is the message's.
 */
class DeferredInstall extends ExtendableEvent {
  constructor(private readonly source: ExtendableEvent) {
    super('install');
  }
  override waitUntil(promise: Promise<unknown>): void {
    this.source.waitUntil(promise);
  }
}

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== 'precache') return;
  const reply = event.ports[0];
  event.waitUntil(
    precache.install(new DeferredInstall(event)).then(
      () => reply?.postMessage({ cached: true }),
      (e: unknown) => reply?.postMessage({ cached: false, error: String(e) }),
    ),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => 'focus' in w);
      if (open) {
        await open.focus();
        return;
      }
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
