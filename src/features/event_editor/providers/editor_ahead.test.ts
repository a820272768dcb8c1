import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { EventsCompanion } from '../../../core/database/event_row';
import { FakeSecureStore } from '../../../core/platform/secure_store/fake';
import { setSecureStore } from '../../../core/platform/secure_store/secure_store';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import { createStore } from '../../../core/state/index';
import { readEditorAhead, takeEditorOpening } from './editor_ahead';

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
beforeEach(async () => {
  db = await openTestDatabase();
  store = createStore();
  store.set(databaseValueAtom, db);
  setSecureStore(new FakeSecureStore());
});
afterEach(async () => {
  vi.restoreAllMocks();
  setSecureStore(null);
  await db.close();
});

const settled = () => new Promise((r) => setTimeout(r, 20));

describe('the editor reads started at the tap', () => {
  it('are in when the editor then opens: it starts with the row and the sync targets', async () => {
    const { id } = await db.insertEvent(EventsCompanion.insert({ title: 'Сессия', date: '2026-03-12' }));
    await db.setSetting('sync_server_url', 'https://sync.example.org/');
    readEditorAhead(store, id);
    await settled();
    const opening = takeEditorOpening(store, id);
    expect(opening.event?.title).toBe('Сессия');
    expect(opening.sync?.serverConfigured).toBe(true);
  });

  it.each([
    ['another event opens', (first: number) => first + 1, 0],
    ['the editor opens too late', (first: number) => first, 2000],
    ['a second editor of the same event opens', (first: number) => first, 0],
  ])('are read afresh when %s', async (name, idOf, laterMs) => {
    const a = await db.insertEvent(EventsCompanion.insert({ title: 'Первая', date: '2026-03-12' }));
    await db.insertEvent(EventsCompanion.insert({ title: 'Вторая', date: '2026-03-12' }));
    readEditorAhead(store, a.id);
    await settled();
    if (name.startsWith('a second')) takeEditorOpening(store, a.id);
    const now = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(now + laterMs);
    const opening = takeEditorOpening(store, idOf(a.id));
    // A fresh read has not answered yet, and then brings the row of the id asked for.
    expect(opening.event).toBeUndefined();
    expect((await opening.reads.event)?.id).toBe(idOf(a.id));
  });
});
