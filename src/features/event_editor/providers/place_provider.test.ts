import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../../test/support/database';
import type { AppDatabase } from '../../../core/database/app_database';
import { databaseValueAtom } from '../../../core/providers/database_provider';
import { createStore } from '../../../core/state/index';
import { placeProvider } from './place_provider';

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
beforeEach(async () => {
  db = await openTestDatabase();
  store = createStore();
  store.set(databaseValueAtom, db);
});
afterEach(async () => {
  await db.close();
});

const settled = () => new Promise((r) => setTimeout(r, 30));

describe('the place of an event on the map', () => {
  it('shows the typed point on tiles of the stored host, and follows a change of the host', async () => {
    await db.setSetting('map_tile_host', 'http://127.0.0.1:9/tiles');
    const place = placeProvider('55.7558, 37.6173');
    const stop = store.sub(place, () => {});
    await settled();
    const first = store.get(place);
    expect(first?.point).toEqual({ latitude: 55.7558, longitude: 37.6173 });
    expect(first?.tiles).toBe('http://127.0.0.1:9/tiles/{z}/{x}/{y}.png');
    await db.setSetting('map_tile_host', 'http://127.0.0.1:10');
    await settled();
    expect(store.get(place)?.tiles).toBe('http://127.0.0.1:10/{z}/{x}/{y}.png');
    stop();
  });

  it('is nothing for a text without a point', async () => {
    const place = placeProvider('у клиента дома');
    const stop = store.sub(place, () => {});
    await settled();
    expect(store.get(place)).toBeNull();
    stop();
  });
});
