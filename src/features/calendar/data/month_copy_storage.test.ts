import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import { encodeMonthCopy, type MonthCopy } from '../domain/month_copy';

const expectation = { month: '2026-02', zone: 'Europe/Berlin', theme: 'light' as const };
const copy: MonthCopy = {
  ...expectation,
  monthColor: 0xff8e44ad,
  darkPalette: false,
  gradientOn: true,
  weekendDays: [5, 6],
  events: new Map([['2026-02-03', [{ id: 7, color: '0xFF3498DB' }]]]),
  marks: new Map(),
};

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

let storage: MemoryStorage;
const load = () => import('./month_copy_storage');

beforeEach(() => {
  vi.resetModules();
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the stored month copy', () => {
  test('is shown for its own month until retired, then never again', async () => {
    const m = await load();
    storage.setItem(m.MONTH_COPY_KEY, encodeMonthCopy(copy) ?? '');
    expect(m.firstFrameCopy(expectation)).toEqual(copy);
    expect(m.firstFrameCopy({ ...expectation, month: '2026-03' })).toBeNull();
    m.retireFirstFrameCopy();
    expect(m.firstFrameCopy(expectation)).toBeNull();
  });

  test('a damaged or foreign copy is ignored and removed', async () => {
    for (const text of ['{"v":1,"month"', JSON.stringify({ v: 1, month: '2026-02' }), '<b>hi</b>']) {
      vi.resetModules();
      const m = await load();
      storage.setItem(m.MONTH_COPY_KEY, text);
      expect(m.firstFrameCopy(expectation)).toBeNull();
      expect(storage.getItem(m.MONTH_COPY_KEY)).toBeNull();
    }
  });

  test('blocked storage leaves the grid without a copy and throws nowhere', async () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => {
        throw new Error('blocked');
      },
    });
    vi.useFakeTimers();
    const m = await load();
    expect(m.firstFrameCopy(expectation)).toBeNull();
    m.mirrorMonthCopy(copy);
    await vi.runAllTimersAsync();
    m.forgetMonthCopy();
  });

  test('what the grid draws is stored after the frame, the last drawing winning', async () => {
    vi.useFakeTimers();
    const m = await load();
    m.mirrorMonthCopy({ ...copy, gradientOn: false });
    m.mirrorMonthCopy(copy);
    expect(storage.getItem(m.MONTH_COPY_KEY)).toBeNull();
    await vi.runAllTimersAsync();
    expect(storage.getItem(m.MONTH_COPY_KEY)).toBe(encodeMonthCopy(copy));
  });

  test("a write to the grid's tables removes the copy unless the grid keeps it true", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = await load();
    const db = await openTestDatabase();
    const stop = m.keepMonthCopyTrue(db);
    try {
      m.mirrorMonthCopy(copy);
      await vi.runAllTimersAsync();
      await db.setSetting('gradient_enabled', '0');
      await vi.runAllTimersAsync();
      // The grid draws the current month: it redraws and rewrites after the change itself.
      expect(storage.getItem(m.MONTH_COPY_KEY)).not.toBeNull();

      m.stopMirroring();
      await db.setDayMark('2026-02-04', 'off');
      await vi.runAllTimersAsync();
      expect(storage.getItem(m.MONTH_COPY_KEY)).toBeNull();

      // A drawing still waiting for idle time is dropped with it.
      m.mirrorMonthCopy(copy);
      m.stopMirroring();
      await db.setDayMark('2026-02-05', 'work');
      await vi.runAllTimersAsync();
      expect(storage.getItem(m.MONTH_COPY_KEY)).toBeNull();
    } finally {
      stop();
      await db.close();
    }
  });
});
