/**
 * The browser's launcher: a new tab without opener or referrer, so the opened page can neither
 * reach back into the app nor learn which event it came from. The browser does not say whether a
 * mail or phone handler exists, so a permitted address counts as opened.
 */
import { type LaunchMode, launchableUrl, type UrlLauncher } from './launcher';

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly doc?: Document) {}

  async open(url: string, _mode: LaunchMode): Promise<boolean> {
    const u = launchableUrl(url);
    if (!u) return false;
    const doc = this.doc ?? document;
    const a = doc.createElement('a');
    a.href = u.toString();
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
    return true;
  }
}
