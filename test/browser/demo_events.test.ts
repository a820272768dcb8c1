import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openApp, type Session } from './harness';

interface Row {
  id: number;
  title: string;
  date: string;
  deleted: boolean;
}

const profileDir = mkdtempSync(join(tmpdir(), 'halvix-demo-'));
afterAll(() => rmSync(profileDir, { recursive: true, force: true }));

async function start(): Promise<Session> {
  const s = await openApp('/', { profileDir, now: '2025-03-10T09:00:00+01:00', timezoneId: 'Europe/Berlin' });
  await s.page.waitForFunction(
    () => Boolean((window as { __halvix?: { db?: unknown } }).__halvix?.db),
    null,
    {
      timeout: 30_000,
    },
  );
  return s;
}

/** Every row of the events table, trashed ones included, as the page's database returns them. */
function rows(s: Session): Promise<Row[]> {
  return s.page.evaluate(async () => {
    const db = (window as unknown as { __halvix: { db: { getAllEventsIncludingDeleted(): Promise<Row[]> } } })
      .__halvix.db;
    return (await db.getAllEventsIncludingDeleted()).map(({ id, title, date, deleted }) => ({
      id,
      title,
      date,
      deleted,
    }));
  });
}

test('the demo events are seeded only by the start that made the file: an emptied calendar stays empty', async () => {
  let s = await start();
  try {
    await expect.poll(async () => (await rows(s)).length, { timeout: 15_000 }).toBe(12);
    const first = await rows(s);
    expect(first.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(first.filter((r) => r.date === '2025-03-10')).toHaveLength(3);
    expect(first.map((r) => r.date).sort()[0]).toBe('2025-03-09');
    expect(first.some((r) => r.title === 'День рождения мамы' && r.date === '2025-03-15')).toBe(true);
    // The built-in memorial asset and its photos ship beside the app.
    const served = await s.page.evaluate(async () => {
      const list = await (await fetch('/assets/builtin_memorials/builtin_memorials.json')).json();
      const photo = await fetch(`/assets/builtin_memorials/photos/${list.events[0].photo}`);
      return { entries: list.events.length, photo: photo.headers.get('content-type') };
    });
    expect(served.entries).toBeGreaterThanOrEqual(15);
    expect(served.photo).toBe('image/png');
  } finally {
    await s.close({ keepProfile: true });
  }

  s = await start();
  try {
    expect(await rows(s)).toHaveLength(12);
    await s.page.evaluate(async () => {
      const db = (
        window as unknown as {
          __halvix: { db: { getAllEvents(): Promise<Row[]>; softDeleteEvent(id: number): Promise<number> } };
        }
      ).__halvix.db;
      for (const e of await db.getAllEvents()) await db.softDeleteEvent(e.id);
    });
    expect((await rows(s)).every((r) => r.deleted)).toBe(true);
  } finally {
    await s.close({ keepProfile: true });
  }

  s = await start();
  try {
    // The handle is set once start-up, seed included, has finished.
    const again = await rows(s);
    expect(again).toHaveLength(12);
    expect(again.every((r) => r.deleted)).toBe(true);
    expect(s.consoleErrors).toEqual([]);
  } finally {
    await s.close({ keepProfile: true });
  }
});
