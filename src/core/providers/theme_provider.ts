/**
 * `themeProvider`: the theme mode, until the stored `theme` setting has been read the last applied
 * one (light when none is known), then dark unless the setting is exactly "light".
 * `ThemeNotifier.toggle()` switches at once and stores after.
 */
import { atom, useStore } from 'jotai';
import { useMemo } from 'react';
import { readThemeCopy } from '../theme/theme_copy';
import { databaseProvider } from './database_provider';
import type { AppStore } from './store';

export type ThemeMode = 'light' | 'dark';

export const THEME_SETTING_KEY = 'theme';

/** The stored text's mode: absent or any text but "light" means dark. */
export function themeModeFromSetting(value: string | null | undefined): ThemeMode {
  return value === 'light' ? 'light' : 'dark';
}

// The copy of the last applied mode is read synchronously, so the first frame is drawn in it.
const modeAtom = atom<ThemeMode>(readThemeCopy() ?? 'light');
// 'idle' until first read; a toggle before the read has finished wins over the read's result.
const loadStateAtom = atom<'idle' | 'loading' | 'done'>('idle');

type ThemeAction = { type: 'load' } | { type: 'toggle' };

export const themeProvider = atom(
  (get) => get(modeAtom),
  async (get, set, action: ThemeAction) => {
    if (action.type === 'load') {
      if (get(loadStateAtom) !== 'idle') return;
      set(loadStateAtom, 'loading');
      try {
        const db = get(databaseProvider);
        const value = await db.getSetting(THEME_SETTING_KEY);
        if (get(loadStateAtom) === 'loading') set(modeAtom, themeModeFromSetting(value));
      } catch {
        // An unreadable setting leaves the theme light for this run.
      } finally {
        set(loadStateAtom, 'done');
      }
      return;
    }
    const db = get(databaseProvider);
    const next: ThemeMode = get(modeAtom) === 'dark' ? 'light' : 'dark';
    set(modeAtom, next);
    set(loadStateAtom, 'done');
    await db.setSetting(THEME_SETTING_KEY, next);
  },
);

// Created on the first read in a store, which starts the read of the stored value; the state then
// lives as long as the store. A microtask keeps that first read free of store writes.
themeProvider.INTERNAL_onInit = (store) => {
  queueMicrotask(() => {
    void store.set(themeProvider, { type: 'load' });
  });
};

/** The operations on `themeProvider` of one store. */
export class ThemeNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): ThemeMode {
    return this.store.get(themeProvider);
  }

  /** Reads the stored theme once; later calls do nothing. */
  loadFromDb(): Promise<void> {
    return this.store.set(themeProvider, { type: 'load' });
  }

  /** Switches the mode at once, then stores it. */
  toggle(): Promise<void> {
    return this.store.set(themeProvider, { type: 'toggle' });
  }
}

export function useThemeNotifier(): ThemeNotifier {
  const store = useStore();
  return useMemo(() => new ThemeNotifier(store), [store]);
}
