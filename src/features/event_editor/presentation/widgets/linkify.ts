/**
 * Finding links in an event's place and notes, and what a tap on one opens. The text is split into
 * plain and link pieces that the view renders as React text nodes, never as markup, so whatever a
 * note holds shows literally. A tap opens only http, https, mailto and tel addresses.
 */
import { launchableUrl, type UrlLauncher } from '../../../../core/platform/launcher/launcher';

/** The two messenger short-link hosts the link pattern knows. */
export const messengerHosts: readonly [string, string] = ['t.me', 'wa.me'];

/*
 * The link rule, tried at each position in order, the leftmost match winning (ASCII letters match
 * ignoring case; a word character is an ASCII letter, a digit or "_"):
 *   1. "http://", "https://" or "www." and every character up to the next white space;
 *   2. "mailto:" or "tel:" and the same;
 *   3. a messenger host not after a word character or a dot, "/" and the same;
 *   4. an e-mail address: [word . - +]+ "@" [word -]+ "." [word - .]+.
 * A regular expression with these four alternatives backtracks on the e-mail branch at every
 * letter of a long word (the square of its length), so the rule is scanned by hand: each run of
 * characters is measured once, and the whole walk is linear in the text.
 */

const isWord = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isLocal = (c: number) => isWord(c) || c === 46 || c === 45 || c === 43;
const isDomain = (c: number) => isWord(c) || c === 45;
const isDomainTail = (c: number) => isWord(c) || c === 45 || c === 46;

/** White space as a regular expression's \s reads it. */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Whether `text` holds `word` (lower-case ASCII) at `at`, ASCII letters compared ignoring case. */
function holdsAt(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    let c = text.charCodeAt(at + i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== word.charCodeAt(i)) return false;
  }
  return true;
}

/** The end of the run from `at` of characters that pass `test`. */
function runEnd(text: string, at: number, test: (c: number) => boolean): number {
  let i = at;
  while (i < text.length && test(text.charCodeAt(i))) i++;
  return i;
}

const notSpace = (c: number) => !isSpace(c);

/** The [start, end) of every link in `text`, in order. */
export function findLinks(text: string, hosts: readonly string[] = messengerHosts): [number, number][] {
  const prefixes = ['http://', 'https://', 'www.', 'mailto:', 'tel:'];
  const hostPrefixes = hosts.map((h) => `${h.toLowerCase()}/`);
  const out: [number, number][] = [];
  // The run of e-mail local characters the current position lies in, and what its "@" gave.
  let localFrom = -1;
  let localEnd = -1;
  let mailEnd = -1;
  let p = 0;
  while (p < text.length) {
    let end = -1;
    for (const prefix of prefixes) {
      if (!holdsAt(text, p, prefix)) continue;
      const e = runEnd(text, p + prefix.length, notSpace);
      if (e > p + prefix.length) end = e;
      break;
    }
    if (end < 0 && !(p > 0 && (isWord(text.charCodeAt(p - 1)) || text.charCodeAt(p - 1) === 46))) {
      for (const prefix of hostPrefixes) {
        if (!holdsAt(text, p, prefix)) continue;
        const e = runEnd(text, p + prefix.length, notSpace);
        if (e > p + prefix.length) {
          end = e;
          break;
        }
      }
    }
    if (end < 0 && isLocal(text.charCodeAt(p))) {
      if (!(p > localFrom && p < localEnd)) {
        localFrom = p;
        localEnd = runEnd(text, p, isLocal);
        mailEnd = -1;
        if (text.charCodeAt(localEnd) === 64) {
          const dot = runEnd(text, localEnd + 1, isDomain);
          if (dot > localEnd + 1 && text.charCodeAt(dot) === 46) {
            const e = runEnd(text, dot + 1, isDomainTail);
            if (e > dot + 1) mailEnd = e;
          }
        }
      }
      end = mailEnd;
    }
    if (end < 0) {
      p++;
      continue;
    }
    out.push([p, end]);
    p = end;
  }
  return out;
}

/** Punctuation that ends a sentence rather than a link. */
const trailing = new Set([')', '.', ',', ';', ':', '!', '?', '»', '"']);

/** The text without its run of trailing punctuation (walked from the end: a pattern anchored at the end would try every start). */
function stripTrail(text: string): string {
  let end = text.length;
  while (end > 0 && trailing.has(text[end - 1])) end--;
  return text.slice(0, end);
}

export type Piece =
  | { readonly kind: 'text'; readonly text: string; readonly tail?: boolean }
  | { readonly kind: 'link'; readonly text: string };

/** Plain and link pieces in order; trailing punctuation of a match follows its link as a tail. */
export function splitLinks(text: string): Piece[] {
  const pieces: Piece[] = [];
  let last = 0;
  for (const [start, end] of findLinks(text)) {
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    const match = text.slice(start, end);
    const link = stripTrail(match);
    const tail = match.slice(link.length);
    pieces.push({ kind: 'link', text: link });
    if (tail !== '') pieces.push({ kind: 'text', text: tail, tail: true });
    last = end;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

/** Runs without white space from this length on are drawn breakable anywhere (see `longRuns`). */
export const longRunLength = 100;

/**
 * The text cut into runs without white space of at least `min` characters (`long`) and the rest.
 * The browser's line breaking slows with the square of the length of an unbroken word of letters it
 * may break anywhere (a megabyte of Cyrillic took a minute); a long run drawn to break at any letter
 * is laid out at once, and a word that long breaks at the line's end either way.
 */
export function longRuns(text: string, min = longRunLength): { text: string; long: boolean }[] {
  const out: { text: string; long: boolean }[] = [];
  let plainFrom = 0;
  let i = 0;
  while (i < text.length) {
    if (isSpace(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const end = runEnd(text, i, notSpace);
    if (end - i >= min) {
      if (i > plainFrom) out.push({ text: text.slice(plainFrom, i), long: false });
      out.push({ text: text.slice(i, end), long: true });
      plainFrom = end;
    }
    i = end;
  }
  if (plainFrom < text.length) out.push({ text: text.slice(plainFrom), long: false });
  return out;
}

/**
 * The address a tapped link opens: "www." and messenger links get "https://", a bare e-mail address
 * "mailto:". Null when it does not read as an address at all (the tap then does nothing).
 */
export function linkTarget(link: string, hosts: readonly string[] = messengerHosts): string | null {
  let t = stripTrail(link.trim());
  const lower = t.toLowerCase();
  if (t.startsWith('www.') || hosts.some((h) => lower.startsWith(`${h.toLowerCase()}/`))) {
    t = `https://${t}`;
  } else if (t.includes('@') && !t.startsWith('mailto:') && !t.includes('/')) {
    t = `mailto:${t}`;
  }
  try {
    // Read as an address reference, as a relative one too: "WWW.X.RU" reads, "http://[" does not.
    new URL(t, 'http://base.invalid/');
    return t;
  } catch {
    return null;
  }
}

/** What a tap on a link came to: opened, refused (the user is told) or not an address (nothing). */
export type OpenOutcome = 'opened' | 'failed' | 'ignored';

/**
 * Opens a tapped link in another application, retrying once in the platform's default mode when the
 * first attempt throws. Addresses other than http, https, mailto and tel are refused.
 */
export async function openLink(link: string, launcher: UrlLauncher): Promise<OpenOutcome> {
  const target = linkTarget(link);
  if (target === null) return 'ignored';
  if (!launchableUrl(target)) return 'failed';
  try {
    return (await launcher.open(target, 'external')) ? 'opened' : 'failed';
  } catch {
    try {
      return (await launcher.open(target, 'default')) ? 'opened' : 'failed';
    } catch {
      return 'failed';
    }
  }
}
