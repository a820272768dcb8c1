/**
 * `databaseProvider` holds the one AppDatabase. Start-up (or a test) sets it before anything reads
 * it; reading it unset is a programming error.
 */

import type { AppDatabase } from '../database/app_database';
import { atom } from '../state/index';

export const databaseValueAtom = atom<AppDatabase | null>(null);

export const databaseProvider = atom((get) => {
  const db = get(databaseValueAtom);
  if (!db) throw new Error('databaseProvider read before start-up set it');
  return db;
});

/** Settles once the database is open (created or upgraded); a screen that reads it waits till then. */
export const databaseOpenProvider = atom((get) => get(databaseProvider).open());
