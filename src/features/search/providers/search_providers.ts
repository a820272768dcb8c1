/**
 * The search's query and results. Both live in the store, not in the screen, so a search survives
 * a tab switch. The results are read once per change of their inputs (the query and, when it is
 * long enough, the visibility and adoption of built-in memorials); they do not follow later edits
 * of the events table.
 *
 * Every run is a new promise and the screen follows only the newest one, so a slow search for an
 * earlier query can never replace the results of a later one.
 */

import { BuiltinMemorials } from '../../../core/database/builtin_memorials';
import type { Event } from '../../../core/database/event_row';
import { databaseProvider } from '../../../core/providers/database_provider';
import { atom, type ExtractAtomValue } from '../../../core/state/index';
import { asyncValueOf } from '../../../core/state/provider_kit';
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

/** The results as loading, data or error, always those of the newest run. */
export const searchResultsStateProvider = asyncValueOf(searchResultsProvider);

export type SearchResultsState = ExtractAtomValue<typeof searchResultsStateProvider>;
