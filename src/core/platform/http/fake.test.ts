import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './fake';
import { bodyText, HttpError } from './http';

describe('FakeHttpClient', () => {
  it('records requests and answers from its handler', async () => {
    const http = new FakeHttpClient((req) => ({
      status: 201,
      headers: { 'X-A': '1' },
      body: `got ${req.url}`,
    }));
    const res = await http.request({ method: 'POST', url: 'https://s/a', body: '{}' });
    expect([res.status, res.headers, bodyText(res)]).toEqual([201, { 'x-a': '1' }, 'got https://s/a']);
    expect(http.requests).toMatchObject([{ method: 'POST', url: 'https://s/a', body: '{}' }]);
  });

  it('applies the rules of the real clients to redirects, size and failures', async () => {
    const http = new FakeHttpClient(() => ({ status: 302, headers: { Location: '/b' } }));
    await expect(http.request({ method: 'GET', url: 'https://s' })).rejects.toMatchObject({
      kind: 'redirect',
    });
    expect((await http.request({ method: 'GET', url: 'https://s', redirect: 'manual' })).location).toBe('/b');
    http.respond(() => ({ body: 'x'.repeat(11) }));
    await expect(http.request({ method: 'GET', url: 'https://s', maxBytes: 10 })).rejects.toMatchObject({
      kind: 'too_large',
    });
    http.respond(() => new HttpError('timeout', 'время ожидания истекло'));
    await expect(http.request({ method: 'GET', url: 'https://s' })).rejects.toMatchObject({
      kind: 'timeout',
    });
  });

  it('hides redirect targets like a browser when asked to', async () => {
    const http = new FakeHttpClient(() => ({ status: 302, headers: { Location: '/b' } }), {
      canReadRedirects: false,
    });
    const res = await http.request({ method: 'GET', url: 'https://s', redirect: 'manual' });
    expect([res.status, res.opaqueRedirect, res.location]).toEqual([0, true, undefined]);
  });
});
