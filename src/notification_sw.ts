/**
 * The app's one service worker. It precaches the built app, so that after the first visit the app
 * starts with no network, and it serves the page's reminders: the page shows notifications through
 * this registration, and a tap only brings the application forward (the payload is not read).
 *
 * A new build installs beside the running one and waits; it takes over at the next start, when no
 * page of the old build is open, so a running page never loads parts of two builds.
 */
/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every in-app path ("/calendar", "/event/12") is the one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The first install controls the open page at once; later builds wait for the next start.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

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
