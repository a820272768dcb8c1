/**
 * Coordinates in free-text locations: a pair typed by hand, a "geo:" URI or a link copied from a
 * map application. Short map links hold no coordinates themselves, so they are followed hop by hop
 * (without automatic redirects) until a location or page reveals them.
 *
 * The walk needs to see redirect targets, which a browser's fetch hides; there the text alone is
 * searched. It follows only http and https targets, at most 5 requests of at most 6 s each, and
 * reads at most 200,000 bytes of a page. Nothing here throws: no point is simply null.
 */
import { type HttpClient, HttpError, type HttpResponse } from '../platform/http/http';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface GeoLinkHosts {
  /** A host equal to one of these or under it is a short link. */
  readonly shortLinkDomains: readonly string[];
  /** Hosts that are short links only exactly. */
  readonly shortLinkHosts: readonly string[];
  /** The web host of the maps search that `externalUrl` builds. */
  readonly mapsWebHost: string;
}

export const defaultGeoLinkHosts: GeoLinkHosts = Object.freeze({
  shortLinkDomains: Object.freeze(['goo.gl', 'maps.app.goo.gl']),
  shortLinkHosts: Object.freeze(['g.co']),
  mapsWebHost: 'www.google.com',
});

export interface ResolveOptions {
  readonly http: HttpClient;
  readonly hosts?: GeoLinkHosts;
  /** Per-request limit; 6 s unless a test shortens it. */
  readonly timeoutMs?: number;
}

// A number needs a fraction: whole degrees are too coarse to be a deliberate point.
const patterns: readonly RegExp[] = [
  /!3d(-?\d{1,3}\.\d+)!4d(-?\d{1,3}\.\d+)/,
  /[?&](?:q|query|ll|sll|center|destination|daddr)=(?:loc:)?(-?\d{1,3}\.\d+),(-?\d{1,3}\.\d+)/i,
  /@(-?\d{1,3}\.\d+),(-?\d{1,3}\.\d+)/,
  /geo:(-?\d{1,3}\.\d+),(-?\d{1,3}\.\d+)/i,
  /^\s*(-?\d{1,3}\.\d+)\s*,\s*(-?\d{1,3}\.\d+)\s*$/,
];

const maxHops = 5;
const maxPageBytes = 200_000;
const userAgent = 'Mozilla/5.0 (HalvixCalendar)';

function accept(latText: string, lngText: string): LatLng | null {
  const latitude = Number(latText);
  const longitude = Number(lngText);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

function isHttpUrl(text: string): boolean {
  try {
    const p = new URL(text).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

function isShortLink(text: string, hosts: GeoLinkHosts): boolean {
  let host: string;
  try {
    host = new URL(text).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host === '') return false;
  return (
    hosts.shortLinkHosts.includes(host) ||
    hosts.shortLinkDomains.some((d) => host === d || host.endsWith(`.${d}`))
  );
}

/** The shortest decimal that reads back as the same double, always with a fraction digit. */
function coordText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

async function fetchHop(
  http: HttpClient,
  url: string,
  timeoutMs: number,
): Promise<HttpResponse | 'too_large'> {
  try {
    return await http.request({
      method: 'GET',
      url,
      headers: { 'User-Agent': userAgent },
      redirect: 'manual',
      timeoutMs,
      truncateAt: maxPageBytes,
    });
  } catch (e) {
    if (e instanceof HttpError && e.kind === 'too_large') return 'too_large';
    throw e;
  }
}

/** Follows a short link; the final URL and page text, or null when the walk fails. */
async function walk(http: HttpClient, start: string, timeoutMs: number): Promise<string | null> {
  let u = start;
  try {
    for (let hop = 0; hop < maxHops; hop++) {
      if (!isHttpUrl(u)) return null;
      const res = await fetchHop(http, u, timeoutMs);
      // A page over the limit still has its URL to search.
      if (res === 'too_large') return u;
      if (res.opaqueRedirect) return null;
      if (res.status >= 300 && res.status < 400) {
        const loc = res.location ?? res.headers.location ?? '';
        if (loc === '') break;
        const next = loc.startsWith('http') ? loc : new URL(loc, u).toString();
        if (!isHttpUrl(next)) return null;
        if (GeoLink.parse(next)) return next;
        u = next;
        continue;
      }
      return `${u} ${new TextDecoder('utf-8').decode(res.body)}`;
    }
    return u;
  } catch {
    return null;
  }
}

export const GeoLink = {
  /** The first accepted pair of the patterns, tried in order; a rejected match tries the next. */
  parse(text: string): LatLng | null {
    const t = text.trim();
    if (t === '') return null;
    for (const re of patterns) {
      const m = re.exec(t);
      if (!m) continue;
      const p = accept(m[1], m[2]);
      if (p) return p;
    }
    return null;
  },

  isShortLink(text: string, hosts: GeoLinkHosts = defaultGeoLinkHosts): boolean {
    return isShortLink(text.trim(), hosts);
  },

  /** `parse`, or for a short link the point its target reveals. */
  async resolve(text: string, options: ResolveOptions): Promise<LatLng | null> {
    const direct = GeoLink.parse(text);
    if (direct) return direct;
    const t = text.trim();
    const hosts = options.hosts ?? defaultGeoLinkHosts;
    if (!t.startsWith('http') || !isShortLink(t, hosts)) return null;
    if (!options.http.canReadRedirects) return null;
    const haystack = await walk(options.http, t, options.timeoutMs ?? 6000);
    return haystack === null ? null : GeoLink.parse(haystack);
  },

  /** The link itself when it is a web address, else a maps search for the point. */
  externalUrl(location: string, point: LatLng, hosts: GeoLinkHosts = defaultGeoLinkHosts): string {
    const t = location.trim();
    // A text that merely starts with "http" ("httpx:…", "http 55.7, 37.6") is no address to hand on.
    if (isHttpUrl(t)) return t;
    return `https://${hosts.mapsWebHost}/maps/search/?api=1&query=${coordText(point.latitude)},${coordText(point.longitude)}`;
  },
};
