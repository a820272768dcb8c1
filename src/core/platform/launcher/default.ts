/** The launcher of this build: Capacitor's AppLauncher in the Android app, else a browser tab. */
import { Capacitor } from '@capacitor/core';
import { CapacitorUrlLauncher } from './capacitor';
import type { UrlLauncher } from './launcher';
import { WebUrlLauncher } from './web';

export function platformUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new WebUrlLauncher();
}
