import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { EventsCompanion } from '../../../core/database/event_row';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import { createStore } from '../../../core/state/index';
import { readViewerAhead, takeViewerAhead } from './viewer_ahead';

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
beforeEach(async () => {
  db = await openTestDatabase();
  store = createStore();
  store.set(databaseValueAtom, db);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

const settled = () => new Promise((r) => setTimeout(r, 20));

describe('the viewer read started at the tap', () => {
  it('gives the viewer that then opens the stored event and my home city', async () => {
    const { id } = await db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2026-03-12' }));
    await db.setSetting('home_tz_city', 'Москва');
    readViewerAhead(store, id);
    await settled();
    expect(takeViewerAhead(store, id)).toMatchObject({ event: { id, title: 'Сессия' }, homeCity: 'Москва' });
  });

  it.each([
    ['another event opens', 1, 0, false],
    ['the viewer opens too late', 0, 2000, false],
    ['a second viewer of the same event opens', 0, 0, true],
  ])('gives nothing when %s', async (_name, otherId, laterMs, takenBefore) => {
    const { id } = await db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2026-03-12' }));
    readViewerAhead(store, id);
    await settled();
    if (takenBefore) takeViewerAhead(store, id);
    const now = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(now + laterMs);
    expect(takeViewerAhead(store, id + otherId)).toBeNull();
  });
});
