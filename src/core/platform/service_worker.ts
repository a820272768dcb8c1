/**
 * Registers the app's service worker (precache for offline starts, and the reminders' surface) in
 * the browser build. The Android app loads its files from the package and needs none.
 */
import { Capacitor } from '@capacitor/core';

export function registerAppServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const url = `${import.meta.env.BASE_URL}notification_sw.js`;
  navigator.serviceWorker.register(url).catch((e: unknown) => {
    // The app works without it, only not offline.
    console.warn('[Startup] service worker not registered:', e instanceof Error ? e.message : String(e));
  });
}
