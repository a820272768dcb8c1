import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from './http';
import { FetchHttpClient } from './web';

/** How the loopback server sends its body: pieces of `bytes`, `everyMs` apart, `count` of them. */
type Plan = { burst?: number; bytes: number; everyMs: number; count: number };

let url = '';
const plans = new Map<string, Plan>();
const sockets = new Set<Socket>();
const server = createServer((req, res: ServerResponse) => {
  const plan = plans.get(req.url ?? '') as Plan;
  const total = (plan.burst ?? 0) + plan.bytes * plan.count;
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': total });
  if (plan.burst) res.write(Buffer.alloc(plan.burst, 0x61));
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    res.write(Buffer.alloc(plan.bytes, 0x62));
    if (++sent === plan.count) {
      clearInterval(timer);
      res.end();
    }
  }, plan.everyMs);
  res.on('close', () => clearInterval(timer));
});
server.on('connection', (s) => {
  sockets.add(s);
  s.on('close', () => sockets.delete(s));
});

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});

// One kilobyte a second at least; the silence limit alone would let every case below through.
const minRate = { bytes: 1024, windowMs: 1000 };

describe('the slowest transfer fetch accepts', () => {
  it.each<[string, 'is taken whole' | 'times out', Plan]>([
    ['a byte every 50 ms', 'times out', { bytes: 1, everyMs: 50, count: 400 }],
    [
      '4 kB at once, then a byte every 100 ms',
      'times out',
      { burst: 4096, bytes: 1, everyMs: 100, count: 40 },
    ],
    ['600 bytes every 300 ms for 2.4 s', 'is taken whole', { bytes: 600, everyMs: 300, count: 8 }],
    [
      'a short reply that ends within the first window',
      'is taken whole',
      { bytes: 10, everyMs: 100, count: 5 },
    ],
  ])('%s %s', async (name, outcome, plan) => {
    plans.set(`/${encodeURIComponent(name)}`, plan);
    const started = Date.now();
    const result = await new FetchHttpClient()
      .request({
        method: 'GET',
        url: `${url}/${encodeURIComponent(name)}`,
        replyTimeoutMs: 1000,
        idleTimeoutMs: 1000,
        minRate,
      })
      .then(
        (res) => res.body.byteLength,
        (e: unknown) => e,
      );
    if (outcome === 'is taken whole') {
      expect(result).toBe((plan.burst ?? 0) + plan.bytes * plan.count);
    } else {
      expect(result).toBeInstanceOf(HttpError);
      expect((result as HttpError).kind).toBe('timeout');
      // Ended by the rate, well before the body could have been sent.
      expect(Date.now() - started).toBeLessThan(3000);
    }
  });
});
