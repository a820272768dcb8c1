/**
 * The app's service worker in the browser build: registered at start, and asked to cache the build
 * for offline starts once the first frame's work is done, so that download never slows the first
 * paint. The Android app loads its files from the package and needs none.
 */
import { Capacitor } from '@capacitor/core';

function supported(): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    import.meta.env.PROD &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

export function registerAppServiceWorker(): void {
  if (!supported()) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}notification_sw.js`).catch((e: unknown) => {
    // The app works without it, only not offline.
    console.warn('[Startup] service worker not registered:', e instanceof Error ? e.message : String(e));
  });
}

/** Resolves true once the whole build is cached (false when it could not be). */
export async function cacheAppForOffline(): Promise<boolean> {
  if (!supported()) return false;
  const registration = await navigator.serviceWorker.ready;
  const worker = registration.active;
  if (!worker) return false;
  return new Promise<boolean>((resolve) => {
    const channel = new MessageChannel();
    worker.postMessage({ type: 'precache' }, [channel.port2]);
  });
}
