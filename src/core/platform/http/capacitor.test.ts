import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorHttpClient, type NativeHttp } from './capacitor';
import { bodyText, HttpError } from './http';

function native(answer: (o: HttpOptions) => Promise<NativeResponse>) {
  const calls: HttpOptions[] = [];
  const plugin: NativeHttp = {
    request: (o) => {
      calls.push(o);
      return answer(o);
    },
  };
  return { plugin, calls };
}

const ok = (data: unknown, headers: Record<string, string> = {}, status = 200) =>
  Promise.resolve({ data, status, headers, url: 'https://x' });

describe('CapacitorHttpClient', () => {
  it('asks the native layer not to follow redirects and hands back the target', async () => {
    const { plugin, calls } = native(() => ok('', { Location: 'https://m/@1.5,2.5' }, 302));
    const res = await new CapacitorHttpClient(plugin).request({
      method: 'GET',
      url: 'https://s/x',
      headers: { 'User-Agent': 'UA' },
      redirect: 'manual',
      timeoutMs: 6000,
    });
    expect(res).toMatchObject({
      status: 302,
      location: 'https://m/@1.5,2.5',
      headers: { location: 'https://m/@1.5,2.5' },
    });
    expect(calls[0]).toMatchObject({
      disableRedirects: true,
      headers: { 'User-Agent': 'UA' },
      connectTimeout: 6000,
    });
  });

  it('hands the wait for the reply and the silence between reads to the native connect and read time-outs', async () => {
    const { plugin, calls } = native(() => ok('{}', { 'Content-Type': 'application/json' }));
    await new CapacitorHttpClient(plugin).request({
      method: 'GET',
      url: 'https://s/x',
      replyTimeoutMs: 15_000,
      idleTimeoutMs: 30_000,
    });
    expect(calls[0]).toMatchObject({ connectTimeout: 15_000, readTimeout: 30_000 });
  });

  it('treats a redirect as an error unless redirects are manual', async () => {
    const { plugin } = native(() => ok('', { location: '/y' }, 301));
    await expect(
      new CapacitorHttpClient(plugin).request({ method: 'GET', url: 'https://s/x' }),
    ).rejects.toMatchObject({
      kind: 'redirect',
    });
  });

  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  it.each<[string, unknown, Record<string, string>, number, string]>([
    ['base64 bytes', btoa(String.fromCharCode(...new TextEncoder().encode('Привет'))), {}, 200, 'Привет'],
    ['an already decoded JSON answer', { a: 1 }, json, 200, '{"a":1}'],
    ['a JSON string, which arrives without its quotes', 'abcd', json, 200, '"abcd"'],
    ['a JSON number', 42, json, 200, '42'],
    ['an error page, which arrives as text', 'Not Found', { 'Content-Type': 'text/html' }, 404, 'Not Found'],
    ['a JSON error', { error: 'нет' }, json, 403, '{"error":"нет"}'],
    ['an array buffer', new TextEncoder().encode('ok').buffer, {}, 200, 'ok'],
    ['no data', null, {}, 200, ''],
  ])('reads %s as the body', async (_, data, headers, status, text) => {
    const { plugin } = native(() => ok(data, headers, status));
    expect(bodyText(await new CapacitorHttpClient(plugin).request({ method: 'GET', url: 'https://s' }))).toBe(
      text,
    );
  });

  it('fails with too_large past maxBytes', async () => {
    const { plugin } = native(() => ok(btoa('x'.repeat(11))));
    await expect(
      new CapacitorHttpClient(plugin).request({ method: 'GET', url: 'https://s', maxBytes: 10 }),
    ).rejects.toMatchObject({ kind: 'too_large' });
  });

  it.each([
    ['the time-out', { timeoutMs: 50 }],
    // A reply that drips past the native read time-out: the rate cannot be watched here.
    [
      'the bound on a request whose rate it cannot watch',
      { minRate: { bytes: 1024, windowMs: 30 }, unwatchedLimitMs: 50 },
    ],
  ])('stops waiting at %s', async (_, limits) => {
    const { plugin } = native(() => new Promise(() => {}));
    const started = Date.now();
    const err = await new CapacitorHttpClient(plugin)
      .request({ method: 'GET', url: 'https://s', ...limits })
      .catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err.kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['java.net.SocketTimeoutException: timeout', 'timeout'],
    ['Unable to resolve host', 'network'],
  ])('maps a native failure %j to %s', async (message, kind) => {
    const { plugin } = native(() => Promise.reject(new Error(message)));
    await expect(
      new CapacitorHttpClient(plugin).request({ method: 'GET', url: 'https://s' }),
    ).rejects.toMatchObject({
      kind,
    });
  });
});
