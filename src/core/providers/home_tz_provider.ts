/**
 * `homeTzProvider` follows the settings row "home_tz_iana" and keeps `TzService.homeIana` in step,
 * so a new home zone takes effect across the app as soon as the row is written. The stream runs while
 * something watches the provider; its last value stays in the store.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import type { AppDatabase } from '../database/app_database';
import { mapStream, type Stream } from '../database/stream';
import { TzService } from '../tz/tz_service';
import { databaseProvider } from './database_provider';

export const HOME_TZ_IANA_KEY = 'home_tz_iana';

export type StreamState<T> =
  { state: 'loading' } | { state: 'hasData'; data: T } | { state: 'hasError'; error: unknown; data?: T };

type SettingsSource = Pick<AppDatabase, 'watchSetting'>;

/** The home zone as stored: no row or no value gives the empty text, otherwise the value trimmed. */
export function watchHomeIana(db: SettingsSource): Stream<string> {
  return mapStream(db.watchSetting(HOME_TZ_IANA_KEY), (value) => {
    const zone = value?.trim() ?? '';
    TzService.homeIana = zone;
    return zone;
  });
}

function lastData<T>(s: StreamState<T>): T | undefined {
  return s.state === 'loading' ? undefined : s.data;
}

/** One state atom per database object, fed by the stream while mounted; an error keeps the last value. */
const perDatabase = new WeakMap<object, PrimitiveAtom<StreamState<string>>>();

function homeTzAtomFor(db: SettingsSource): PrimitiveAtom<StreamState<string>> {
  let a = perDatabase.get(db);
  if (!a) {
    const stream = watchHomeIana(db);
    const stateAtom = atom<StreamState<string>>({ state: 'loading' });
    stateAtom.onMount = (set) =>
      stream.subscribe(
        // A write to another settings key re-runs the query; an unchanged zone wakes no one.
        (data) =>
          set((prev) => (prev.state === 'hasData' && prev.data === data ? prev : { state: 'hasData', data })),
        (error) => set((prev) => ({ state: 'hasError', error, data: lastData(prev) })),
      );
    a = stateAtom;
    perDatabase.set(db, a);
  }
  return a;
}

export const homeTzProvider = atom((get) => get(homeTzAtomFor(get(databaseProvider))));
