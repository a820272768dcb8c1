/*
 * Pins how GeoLink reads a point from text, builds the link to open, recognises short links and
 * follows them to a point. The HTTP group runs against a real loopback server: a test sets `route`
 * to script the answers, and `seen` logs the requests that arrived. The last group uses a fake
 * client to check what is asked of the client itself, and that nothing is sent when redirects
 * cannot be read.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/http/fake';
import { FetchHttpClient } from '../platform/http/web';
import { defaultGeoLinkHosts, GeoLink, type GeoLinkHosts } from './geo_link';

describe('GeoLink.parse', () => {
  it.each<[string, [number, number] | null]>([
    ['55.7558, 37.6173', [55.7558, 37.6173]],
    ['  55.7558 ,37.6173  ', [55.7558, 37.6173]],
    ['55.7558, 37.6173 Москва', null],
    ['55, 37', null],
    ['geo:55.75,37.61', [55.75, 37.61]],
    ['GEO:55.75,37.61?z=10', [55.75, 37.61]],
    ['geo:55,37', null],
    ['https://maps.example/place/X/@55.1,37.1,17z/data=!3d55.2!4d37.2', [55.2, 37.2]],
    ['https://maps.example/?q=0.0,0.0', null],
    ['https://maps.example/?q=91.5,10.5', null],
    ['https://maps.example/?q=91.5,10.5/@48.85,2.35', [48.85, 2.35]],
    ['https://maps.example/?LL=-33.86,151.20', [-33.86, 151.2]],
    ['https://maps.example/dir/?api=1&DESTINATION=loc:48.85,2.35', [48.85, 2.35]],
    ['https://maps.example/?daddr=10.5,-200.5', null],
    ['https://maps.example/!3D55.2!4D37.2', null],
    ['Мясницкая, 1', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (text, expected) => {
    const p = GeoLink.parse(text);
    expect(p && [p.latitude, p.longitude]).toEqual(expected);
  });
});

describe('GeoLink.externalUrl', () => {
  it('opens a link as it is, trimmed', () => {
    expect(GeoLink.externalUrl('  https://maps.app.goo.gl/abc  ', { latitude: 1.5, longitude: 2.5 })).toBe(
      'https://maps.app.goo.gl/abc',
    );
  });

  it('searches the point for any other text, keeping a fraction digit', () => {
    expect(GeoLink.externalUrl('Невский 1', { latitude: 59.93, longitude: 30.36 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=59.93,30.36',
    );
    expect(GeoLink.externalUrl('', { latitude: 55.75, longitude: 37 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=55.75,37.0',
    );
  });

  // None of these has `//` right after an http or https scheme. The result is built from the point
  // alone, so a `javascript:` text is not handed on as a link to open.
  it.each([
    'httpfoo:55.75,37.61',
    'http 55.75, 37.61',
    'https:55.75,37.61',
    'javascript:alert(1)//55.75,37.61',
  ])('searches the point for %s, which only starts like a web address', (text) => {
    expect(GeoLink.externalUrl(text, { latitude: 55.75, longitude: 37.61 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=55.75,37.61',
    );
  });
});

// A host has to match as a host, not as a piece of text: notgoo.gl fails although it ends in
// goo.gl, and x.g.co fails although g.co is listed. Text without a scheme is not a link at all.
describe('GeoLink.isShortLink', () => {
  it.each([
    ['https://goo.gl/maps/abc', true],
    ['https://maps.app.goo.gl/abc', true],
    ['HTTPS://MAPS.APP.GOO.GL/abc', true],
    ['https://g.co/kgs/abc', true],
    ['https://x.g.co/abc', false],
    ['https://notgoo.gl/abc', false],
    ['https://www.google.com/maps', false],
    ['goo.gl/abc', false],
  ])('%j is a short link: %s', (text, expected) => {
    expect(GeoLink.isShortLink(text, defaultGeoLinkHosts)).toBe(expected);
  });
});

describe('GeoLink.resolve over HTTP', () => {
  type Route = (req: IncomingMessage, res: ServerResponse) => void;
  let server: Server;
  let base: string;
  let route: Route;
  let seen: { url: string; ua: string | undefined }[];
  const http = new FetchHttpClient();
  // The loopback address replaces the short-link hosts, so links to the test server are followed.
  const hosts: GeoLinkHosts = { ...defaultGeoLinkHosts, shortLinkHosts: ['127.0.0.1'] };
  const resolve = (text: string, timeoutMs?: number) => GeoLink.resolve(text, { http, hosts, timeoutMs });
  const redirect = (res: ServerResponse, location: string) => {
    res.writeHead(302, { Location: location });
    res.end('moved');
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Logged before the route runs, so a request that is never answered is still counted.
      seen.push({ url: req.url ?? '', ua: req.headers['user-agent'] });
      route(req, res);
    });
    // Port 0 lets the system choose a free port, so `base` can be built only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The route that never answers may leave a connection open, and `close` would wait for it.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });
  // Only the log is reset. `route` keeps its last value, so a test that reaches the server has to
  // set its own.
  beforeEach(() => {
    seen = [];
  });

  it('follows three redirects to a location that holds the point', async () => {
    route = (req, res) => {
      if (req.url === '/s') redirect(res, `${base}/a`);
      else if (req.url === '/a')
        redirect(res, '/b'); // relative, resolved against the hop
      else redirect(res, 'https://maps.example/place/@55.75,37.61,17z');
    };
    expect(await resolve(`${base}/s`)).toEqual({ latitude: 55.75, longitude: 37.61 });
    // The third location is not requested: its URL already holds the point, so the log ends at /b.
    expect(seen).toEqual([
      { url: '/s', ua: 'Mozilla/5.0 (HalvixCalendar)' },
      { url: '/a', ua: 'Mozilla/5.0 (HalvixCalendar)' },
      { url: '/b', ua: 'Mozilla/5.0 (HalvixCalendar)' },
    ]);
  });

  it('reads the final page for coordinates', async () => {
    route = (req, res) => {
      if (req.url === '/s') redirect(res, `${base}/page`);
      else res.end('<html><meta content="https://m/x/data=!3d48.8584!4d2.2945"></html>');
    };
    expect(await resolve(`${base}/s`)).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });

  it('stops after five requests, before a sixth location that would hold the point', async () => {
    route = (req, res) => {
      // Each page n redirects to n + 1, and only /5 would answer with the point. The fifth
      // request, /4, names /5, and the walk ends there.
      const n = Number(req.url?.slice(1) ?? '0');
      redirect(res, n < 5 ? `${base}/${n + 1}` : 'https://maps.example/@55.75,37.61');
    };
    expect(await resolve(`${base}/0`)).toBeNull();
    expect(seen.map((s) => s.url)).toEqual(['/0', '/1', '/2', '/3', '/4']);
  });

  // The `intent:` target contains a readable pair and still gives null, so coordinates count only
  // in a web address.
  it.each(['ftp://127.0.0.1/x', 'intent://maps/@55.75,37.61', 'javascript:alert(1)'])(
    'ends with no point at a %j target',
    async (target) => {
      route = (_req, res) => redirect(res, target);
      expect(await resolve(`${base}/s`)).toBeNull();
      expect(seen).toHaveLength(1);
    },
  );

  it('gives no point when the server does not answer in time', async () => {
    route = () => {}; // never answers
    const started = Date.now();
    expect(await resolve(`${base}/slow`, 300)).toBeNull();
    // The bound is loose for slow machines yet below the default of 6000 ms, so ignoring the given
    // 300 ms would fail here.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('reads only the first 200,000 bytes of a page', async () => {
    route = (req, res) => {
      if (req.url === '/s') redirect(res, `${base}/big?ll=55.75,37.61`);
      else res.end('x'.repeat(300_000));
    };
    // The location already holds the point; the big page is never read.
    expect(await resolve(`${base}/s`)).toEqual({ latitude: 55.75, longitude: 37.61 });
    // The limit cuts the page instead of rejecting it: a point at the very start is found although
    // the body is longer than 200,000 bytes.
    route = (_req, res) => res.end(`!3d55.75!4d37.61${'x'.repeat(300_000)}`);
    expect(await resolve(`${base}/big`)).toEqual({ latitude: 55.75, longitude: 37.61 });
    // The point begins right after the first 200,000 bytes, just out of reach.
    route = (_req, res) => res.end(`${'x'.repeat(200_000)}!3d55.75!4d37.61`);
    expect(await resolve(`${base}/big`)).toBeNull();
  });

  it('makes no request for text that is not a short link', async () => {
    route = (_req, res) => res.end('!3d55.75!4d37.61');
    // This call uses the default hosts, to which the loopback address is no short link. The route
    // would supply a point, so a stray request would show in the result as well as in the log.
    expect(await GeoLink.resolve(`${base}/s`, { http })).toBeNull();
    expect(await resolve('https://example.com/place')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('finds a point in the text without any request', async () => {
    expect(await resolve('geo:55.75,37.61')).toEqual({ latitude: 55.75, longitude: 37.61 });
    expect(seen).toEqual([]);
  });

  it('gives no point when the server is gone', async () => {
    // A failed connection ends in null, not in a rejected promise.
    expect(await resolve('http://127.0.0.1:1/s')).toBeNull();
  });
});

describe('GeoLink.resolve without readable redirects', () => {
  it('searches the text alone and sends nothing', async () => {
    // The scripted answer holds a point, so null together with an empty request log shows that the
    // client's flag is checked before anything is sent.
    const http = new FakeHttpClient(
      () => ({ status: 302, headers: { Location: 'https://m/@55.75,37.61' } }),
      {
        canReadRedirects: false,
      },
    );
    expect(await GeoLink.resolve('https://maps.app.goo.gl/abc', { http })).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('walks a short link with a client that reads redirects', async () => {
    const http = new FakeHttpClient(() => ({ status: 301, headers: { Location: 'https://m/@55.75,37.61' } }));
    expect(await GeoLink.resolve('https://maps.app.goo.gl/abc', { http })).toEqual({
      latitude: 55.75,
      longitude: 37.61,
    });
    // No timeout was passed, so 6000 ms is the default. Redirects are handled manually because the
    // walk has to read each `Location` itself.
    expect(http.requests.map((r) => [r.url, r.redirect, r.timeoutMs, r.truncateAt])).toEqual([
      ['https://maps.app.goo.gl/abc', 'manual', 6000, 200_000],
    ]);
  });
});
