/**
 * Finding links in an event's place and notes, and what a tap on one opens. The text is split into
 * plain and link pieces that the view renders as React text nodes, never as markup, so whatever a
 * note holds shows literally. A tap opens only http, https, mailto and tel addresses.
 */
import { launchableUrl, type UrlLauncher } from '../../../../core/platform/launcher/launcher';

/** The two messenger short-link hosts the link pattern knows. */
export const messengerHosts: readonly [string, string] = ['t.me', 'wa.me'];

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

function linkPattern(hosts: readonly string[]): RegExp {
  const messenger = `(?<![\\w.])(?:${hosts.map(escapeRe).join('|')})\\/[^\\s]+`;
  // Four alternatives tried in order at each position; no u flag, so \w is ASCII only.
  return new RegExp(
    `((?:https?:\\/\\/|www\\.)[^\\s]+|(?:mailto:|tel:)[^\\s]+|${messenger}|[\\w.\\-+]+@[\\w\\-]+\\.[\\w\\-.]+)`,
    'gi',
  );
}

const linkRe = linkPattern(messengerHosts);

/** Punctuation that ends a sentence rather than a link. */
const trailRe = /[).,;:!?»"]+$/;

export type Piece =
  | { readonly kind: 'text'; readonly text: string; readonly tail?: boolean }
  | { readonly kind: 'link'; readonly text: string };

/** Plain and link pieces in order; trailing punctuation of a match follows its link as a tail. */
export function splitLinks(text: string): Piece[] {
  const pieces: Piece[] = [];
  let last = 0;
  for (const m of text.matchAll(linkRe)) {
    const start = m.index;
    if (start > last) pieces.push({ kind: 'text', text: text.slice(last, start) });
    const link = m[0].replace(trailRe, '');
    const tail = m[0].slice(link.length);
    pieces.push({ kind: 'link', text: link });
    if (tail !== '') pieces.push({ kind: 'text', text: tail, tail: true });
    last = start + m[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

/**
 * The address a tapped link opens: "www." and messenger links get "https://", a bare e-mail address
 * "mailto:". Null when it does not read as an address at all (the tap then does nothing).
 */
export function linkTarget(link: string, hosts: readonly string[] = messengerHosts): string | null {
  let t = link.trim().replace(trailRe, '');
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
