/**
 * A picture of the calendar as it stood, drawn by the page itself before any of its scripts has
 * loaded: the calendar screen's elements and the style rules they use, kept in local storage. On
 * a returning start the page puts it into the app's root, inert, as soon as the root is parsed; the
 * app's first render then replaces the root's content (React clears it), so the picture and the
 * app are never in the page together, and nothing can be tapped in the picture.
 *
 * It is shown only where the app's own first frame would look the same: the same build, address,
 * window size, theme and clock offset, the very copy the month grid draws its first frame from,
 * and before the day it was taken ends. The owner of the
 * picture (the month grid) takes it whenever it stores its own copy, leaves out what the first
 * frame does not draw yet (the day list), and removes it with that copy. It holds no text an
 * event carries: the parts that draw such texts are left out when it is taken.
 */

import { THEME_COPY_KEY } from '../theme/theme_copy';

export const FIRST_PICTURE_KEY = 'halvix.picture';
export const FIRST_PICTURE_VERSION = 1;
/** A larger picture is not stored: reading it would cost the first frame more than it saves. */
export const FIRST_PICTURE_MAX_TEXT = 1_000_000;

export interface FirstPicture {
  readonly v: number;
  /** The address of the page's first script: another build draws otherwise. */
  readonly build: string;
  /** The addresses at which a start draws what the picture shows. */
  readonly paths: readonly string[];
  /** Epoch milliseconds after which the picture is of a past day. */
  readonly until: number;
  readonly theme: 'light' | 'dark';
  /** `Date#getTimezoneOffset` when taken. */
  readonly offset: number;
  /** The storage key of the copy the app's first frame is drawn from, and its `textHash` then. */
  readonly copyKey: string;
  readonly copy: string;
  readonly width: number;
  readonly height: number;
  readonly css: string;
  readonly html: string;
}

/** What the page is now, as the page's inline script reads it. */
export interface PicturePage {
  readonly build: string;
  readonly path: string;
  readonly now: number;
  readonly theme: string | null;
  readonly offset: number;
  /** `textHash` of the month grid's copy now, or null without one. */
  readonly copy: string | null;
  readonly width: number;
  readonly height: number;
}

/** A short fingerprint of a text (FNV-1a over its UTF-16 units, with its length). Stands alone. */
export function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(h >>> 0).toString(36)}`;
}

/**
 * Whether `p` (parsed from storage, anything) is a picture of this page now. Stands alone: the
 * page's inline script is built from its source.
 */
export function pictureFits(p: unknown, page: PicturePage): boolean {
  if (typeof p !== 'object' || p === null) return false;
  const q = p as Record<string, unknown>;
  return (
    q.v === 1 &&
    typeof q.css === 'string' &&
    typeof q.html === 'string' &&
    q.html.length > 0 &&
    q.build === page.build &&
    page.build !== '' &&
    Array.isArray(q.paths) &&
    q.paths.includes(page.path) &&
    typeof q.until === 'number' &&
    page.now < q.until &&
    q.theme === page.theme &&
    q.offset === page.offset &&
    page.copy !== null &&
    q.copy === page.copy &&
    q.width === page.width &&
    q.height === page.height
  );
}

/** The address of the page's first script (the build's entry). */
export function pageBuild(doc: Document): string {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
}

/**
 * Run by the page's inline script right after the root element: shows the stored picture when it
 * fits. Stands alone but for `pictureFits`, `pageBuild` and `textHash`, which the script carries.
 */
export function showFirstPicture(key: string, themeKey: string): void {
  try {
    const text = localStorage.getItem(key);
    if (!text) return;
    const root = document.getElementById('root');
    if (!root || root.firstChild) return;
    const picture = JSON.parse(text) as { css: string; html: string; copyKey?: unknown };
    const copy = typeof picture.copyKey === 'string' ? localStorage.getItem(picture.copyKey) : null;
    const page = {
      build: pageBuild(document),
      path: location.pathname,
      now: Date.now(),
      theme: localStorage.getItem(themeKey),
      offset: new Date().getTimezoneOffset(),
      copy: copy === null ? null : textHash(copy),
      width: innerWidth,
      height: innerHeight,
    };
    if (!pictureFits(picture, page)) return;
    const frame = document.createElement('div');
    frame.setAttribute('data-first-picture', '');
    frame.setAttribute('aria-hidden', 'true');
    frame.inert = true;
    frame.style.display = 'contents';
    const style = document.createElement('style');
    style.textContent = picture.css;
    frame.innerHTML = picture.html;
    frame.prepend(style);
    root.append(frame);
  } catch {
    // No picture: the app draws its first frame itself.
  }
}

/** The page's inline script that shows the picture (its source is hashed into the page's policy). */
export function firstPictureScript(): string {
  return [
    pictureFits.toString(),
    pageBuild.toString(),
    textHash.toString(),
    `(${showFirstPicture.toString()})(${JSON.stringify(FIRST_PICTURE_KEY)}, ${JSON.stringify(THEME_COPY_KEY)});`,
  ].join('\n');
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function forgetFirstPicture(): void {
  try {
    storage()?.removeItem(FIRST_PICTURE_KEY);
  } catch {
    // Nothing stored that could be shown either.
  }
}

/** Every style rule of the page as text (the component library writes its rules into sheets). */
function pageStyleText(doc: Document): string {
  const out: string[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) out.push(rule.cssText);
    } catch {
      // A sheet whose rules cannot be read draws nothing the picture needs.
    }
  }
  return out.join('\n');
}

/**
 * Takes the picture of the root as it is drawn now, without the elements matching `leaveOut`
 * (what the app's first frame does not draw yet, and everything that shows an event's own texts).
 * Storage that is full or blocked, or a picture too large, leaves none.
 */
export function takeFirstPicture(o: {
  readonly paths: readonly string[];
  readonly until: number;
  readonly theme: 'light' | 'dark';
  /** The copy the app's first frame is drawn from: its storage key and its text as stored. */
  readonly copyKey: string;
  readonly copy: string;
  readonly leaveOut: readonly string[];
}): void {
  const doc = globalThis.document;
  const root = doc?.getElementById('root');
  if (!doc || !root) return;
  const clone = root.cloneNode(true) as HTMLElement;
  for (const selector of o.leaveOut)
    for (const el of Array.from(clone.querySelectorAll(selector))) el.remove();
  const picture: FirstPicture = {
    v: FIRST_PICTURE_VERSION,
    build: pageBuild(doc),
    paths: o.paths,
    until: o.until,
    theme: o.theme,
    offset: new Date().getTimezoneOffset(),
    copyKey: o.copyKey,
    copy: textHash(o.copy),
    width: innerWidth,
    height: innerHeight,
    css: pageStyleText(doc),
    html: clone.innerHTML,
  };
  const text = JSON.stringify(picture);
  if (picture.build === '' || text.length > FIRST_PICTURE_MAX_TEXT) {
    forgetFirstPicture();
    return;
  }
  try {
    storage()?.setItem(FIRST_PICTURE_KEY, text);
  } catch {
    forgetFirstPicture();
  }
}
