/** A launcher that records what it was asked to open; tests choose how it answers. */
import { type LaunchMode, launchableUrl, type UrlLauncher } from './launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  /** What the first, external attempt does. */
  external: 'open' | 'refuse' | 'throw' = 'open';
  /** What the retry in the default mode does. */
  fallback: 'open' | 'refuse' = 'open';

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    this.opened.push({ url, mode });
    if (!launchableUrl(url)) return false;
    if (mode === 'external') {
      if (this.external === 'throw') throw new Error('no activity for the address');
      return this.external === 'open';
    }
    return this.fallback === 'open';
  }
}
