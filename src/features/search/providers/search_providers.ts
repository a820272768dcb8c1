/**
 * The search's query and results. Both live in the store, not in the screen, so a search survives
 * a tab switch. The results are read once per change of their inputs (the query and, when it is
 * long enough, the visibility and adoption of built-in memorials); they do not follow later edits
 * of the events table.
 *
 * Every run is a new promise and the screen follows only the newest one, so a slow search for an
 * earlier query can never replace the results of a later one.
 */
import { atom } from 'jotai';
import { BuiltinMemorials } from '../../../core/database/builtin_memorials';
import type { Event } from '../../../core/database/event_row';
import { databaseProvider } from '../../../core/providers/database_provider';
import { adoptedBuiltinsProvider, builtinMemorialsVisibleProvider } from '../../calendar/index';

/** Fewer characters than this (spaces included, as typed) search nothing. */
export const minQueryLength = 2;

/** The text of the search field, as typed. */
export const searchQueryProvider = atom('');

const noResults: readonly Event[] = Object.freeze([]);

async function search(
  query: string,
  stored: Promise<Event[]>,
  builtins: { adopted: ReadonlySet<string> } | null,
): Promise<readonly Event[]> {
  const events = await stored;
  if (builtins === null) return events;
  const memorials = BuiltinMemorials.instance;
  await memorials.ensureLoaded();
  return [...events, ...memorials.search(query, builtins.adopted)];
}

/** Stored events first (newest date first), then built-in memorials in the order of their file. */
export const searchResultsProvider = atom((get): readonly Event[] | Promise<readonly Event[]> => {
  const query = get(searchQueryProvider);
  if (query.length < minQueryLength) return noResults;
  // Inputs are read before the first await, so each run's dependencies are known at once.
  const visible = get(builtinMemorialsVisibleProvider);
  const builtins = visible ? { adopted: get(adoptedBuiltinsProvider) } : null;
  return search(query, get(databaseProvider).searchEvents(query), builtins);
});

export type SearchResultsState =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: readonly Event[] }
  | { readonly state: 'hasError'; readonly error: unknown };

const loading: SearchResultsState = Object.freeze({ state: 'loading' });
const settled = new WeakMap<Promise<readonly Event[]>, SearchResultsState>();
const settledCount = atom(0);

const resultsState = atom(
  (get, { setSelf }): SearchResultsState => {
    get(settledCount);
    const value = get(searchResultsProvider);
    if (!(value instanceof Promise)) return { state: 'hasData', data: value };
    const known = settled.get(value);
    if (known) return known;
    settled.set(value, loading);
    const settle = (s: SearchResultsState) => {
      settled.set(value, s);
      setSelf();
    };
    value.then(
      (data) => settle({ state: 'hasData', data }),
      (error: unknown) => settle({ state: 'hasError', error }),
    );
    return loading;
  },
  // Only marks that some run settled; the read above picks the newest run's state.
  (_get, set) => set(settledCount, (n) => n + 1),
);

/** The results as loading, data or error, always those of the newest run. */
export const searchResultsStateProvider = atom((get) => get(resultsState));
