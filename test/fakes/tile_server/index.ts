/**
 * A map tile server on 127.0.0.1 for browser tests: every "/{z}/{x}/{y}.png" is answered with a
 * 256 by 256 PNG of one colour, and each request is recorded. Nothing leaves the machine.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

/** A PNG of one RGB colour. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  // The length counts the data alone, while the CRC covers type and data, so the empty IEND chunk
  // is 12 bytes: 4 + 4 + 0 + 4.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // Each row starts with a filter byte, left at 0 (no filter) by alloc; at width 256 a row is 1 +
  // 768 = 769 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface TileRequest {
  z: number;
  x: number;
  y: number;
}

export interface FakeTileServer {
  readonly url: string;
  /**
   * The live array the handler pushes to, in order of arrival; requests answered with 404 are not
   * in it.
   */
  readonly requests: TileRequest[];
  stop(): Promise<void>;
}

export async function startFakeTileServer(rgb: readonly [number, number, number] = [120, 200, 140]) {
  const tile = solidPng(256, 256, rgb);
  const requests: TileRequest[] = [];
  const server: Server = createServer((req, res) => {
    // The pattern is anchored and req.url includes the query string, so "/3/4/2.png?v=1" gets a
    // 404.
    const m = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.url ?? '');
    if (req.method !== 'GET' || !m) {
      res.writeHead(404).end();
      return;
    }
    requests.push({ z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) });
    res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }).end(tile);
  });
  // Port 0 lets the system pick a free port, so servers in parallel tests don't clash; it is known
  // only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Resolves once open connections have ended; close()'s error is ignored, so a second call
    // resolves too.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  } satisfies FakeTileServer;
}
