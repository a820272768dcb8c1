import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';
import { gunzip, gzip, type PackedFormatError, packList, unpackList } from './packed';

describe('base64', () => {
  it('agrees with the platform codec for every tail length', () => {
    for (let n = 0; n < 70; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
    }
  });

  it.each(['abc', 'ab=c', 'a===', '@@@@', 'YWJj\n', 'YW Jj', 'YWJj=', 'Y\u00e9Jj'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('packed lists', () => {
  it('round-trips texts in any script through gzip', async () => {
    const list = [{ title: 'Сессия 🙂', amount: 1.5, n: null }, {}];
    const { packed, stats } = await packList(list);
    expect(stats.events).toBe(2);
    expect((await unpackList(packed)).maps).toEqual(list);
  });

  it('stops inflating at the cap', async () => {
    const zipped = await gzip(new Uint8Array(4 * 1024 * 1024));
    expect(zipped.length).toBeLessThan(64 * 1024);
    await expect(gunzip(zipped, 1024 * 1024)).rejects.toMatchObject({ kind: 'too_large' });
  });

  it.each<[string, () => Promise<string>, PackedFormatError['kind']]>([
    ['invalid UTF-8', async () => encodeBase64(await gzip(new Uint8Array([0xc3, 0x28]))), 'utf8'],
    ['text that is not JSON', async () => encodeBase64(await gzip(new TextEncoder().encode('[1,'))), 'json'],
    ['an array of numbers', async () => (await packList([1, 2])).packed, 'not_object'],
    [
      'a truncated gzip stream',
      async () => encodeBase64((await gzip(new TextEncoder().encode('[{}]'))).slice(0, 12)),
      'gzip',
    ],
  ])('%s fails with a named error', async (_name, make, kind) => {
    await expect(unpackList(await make())).rejects.toMatchObject({ name: 'PackedFormatError', kind });
  });
});
