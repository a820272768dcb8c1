/** The Android launcher: the system picks the application for the address (AppLauncher plugin). */
import { AppLauncher } from '@capacitor/app-launcher';
import { type LaunchMode, launchableUrl, type UrlLauncher } from './launcher';

export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    const u = launchableUrl(url);
    if (!u) return false;
    if (mode === 'default') return window.open(u.toString(), '_blank', 'noopener,noreferrer') !== null;
    const { completed } = await AppLauncher.openUrl({ url: u.toString() });
    return completed;
  }
}
