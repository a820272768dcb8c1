/**
 * The packed form of an event list: JSON array → UTF-8 → gzip → base64. Reading is capped at every
 * stage that can grow (the decompressed bytes above all), so a damaged or hostile reply fails with a
 * named error instead of exhausting memory. CompressionStream has no level setting; its output is
 * valid gzip, which is all the server requires.
 */

import { Base64Error, decodeBase64, encodeBase64 } from './base64';
import { maxReplyDepth, nestsDeeperThan } from './json_depth';

export type PackedErrorKind =
  'base64' | 'gzip' | 'too_large' | 'utf8' | 'json' | 'not_array' | 'not_object' | 'too_deep';

export class PackedFormatError extends Error {
  override readonly name = 'PackedFormatError';
  constructor(
    readonly kind: PackedErrorKind,
    detail: string,
  ) {
    super(detail);
  }
}

/** Upper bound on the decompressed JSON of one packed transfer. */
export const defaultMaxUnpackedBytes = 128 * 1024 * 1024;

async function drain(readable: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array> {
  const reader = readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new PackedFormatError('too_large', `unpacked data exceeds ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

async function transform(
  stream: CompressionStream | DecompressionStream,
  input: Uint8Array,
  maxBytes: number,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Failures surface on the readable side; these promises only must not go unhandled.
  writer.write(input as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  return drain(stream.readable as ReadableStream<Uint8Array>, maxBytes);
}

export function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  return transform(new CompressionStream('gzip'), bytes, Number.MAX_SAFE_INTEGER);
}

export async function gunzip(bytes: Uint8Array, maxBytes = defaultMaxUnpackedBytes): Promise<Uint8Array> {
  try {
    return await transform(new DecompressionStream('gzip'), bytes, maxBytes);
  } catch (e) {
    if (e instanceof PackedFormatError) throw e;
    throw new PackedFormatError('gzip', `damaged gzip stream: ${(e as Error)?.message ?? String(e)}`);
  }
}

export interface PackStats {
  events: number;
  jsonBytes: number;
  gzipBytes: number;
  base64Chars: number;
  jsonChars: number;
}

export async function packList(list: readonly unknown[]): Promise<{ packed: string; stats: PackStats }> {
  const json = JSON.stringify(list);
  const utf8 = new TextEncoder().encode(json);
  const zipped = await gzip(utf8);
  const packed = encodeBase64(zipped);
  return {
    packed,
    stats: {
      events: list.length,
      jsonBytes: utf8.byteLength,
      gzipBytes: zipped.byteLength,
      base64Chars: packed.length,
      jsonChars: json.length,
    },
  };
}

/** Reverses `packList`; every element must be a JSON object. The empty text is the empty list. */
export async function unpackList(
  packed: string,
  maxUnpackedBytes = defaultMaxUnpackedBytes,
): Promise<{ maps: Record<string, unknown>[]; stats: PackStats }> {
  if (packed === '') {
    return { maps: [], stats: { events: 0, jsonBytes: 0, gzipBytes: 0, base64Chars: 0, jsonChars: 0 } };
  }
  let zipped: Uint8Array;
  try {
    zipped = decodeBase64(packed);
  } catch (e) {
    throw new PackedFormatError('base64', e instanceof Base64Error ? e.message : 'invalid base64');
  }
  const utf8 = await gunzip(zipped, maxUnpackedBytes);
  let json: string;
  try {
    json = new TextDecoder('utf-8', { fatal: true }).decode(utf8);
  } catch {
    throw new PackedFormatError('utf8', 'invalid UTF-8 in unpacked data');
  }
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch {
    throw new PackedFormatError('json', 'unpacked data is not valid JSON');
  }
  if (!Array.isArray(doc)) throw new PackedFormatError('not_array', 'unpacked document is not an array');
  if (nestsDeeperThan(doc, maxReplyDepth))
    throw new PackedFormatError('too_deep', 'unpacked document nests too deeply');
  for (let i = 0; i < doc.length; i++) {
    const el = doc[i];
    if (typeof el !== 'object' || el === null || Array.isArray(el)) {
      throw new PackedFormatError('not_object', `element ${i} is not an object`);
    }
  }
  return {
    maps: doc as Record<string, unknown>[],
    stats: {
      events: doc.length,
      jsonBytes: utf8.byteLength,
      gzipBytes: zipped.byteLength,
      base64Chars: packed.length,
      jsonChars: json.length,
    },
  };
}
