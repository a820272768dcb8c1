/**
 * `themeProvider`: the theme mode, until the stored `theme` setting has been read the last applied
 * one (dark, the default, when none is known), then dark unless the setting is exactly "light".
 * `ThemeNotifier.toggle()` switches at once and stores after.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import {
  appSettings,
  loadedSetting,
  settingValueAtom,
  type ThemeMode,
  writeSetting,
} from '../settings/index';
import type { AppStore } from './store';

export type { ThemeMode };

export const themeProvider = settingValueAtom(appSettings.theme);

/** The operations on `themeProvider` of one store. */
export class ThemeNotifier {
  constructor(private readonly store: AppStore) {}

  get state(): ThemeMode {
    return this.store.get(themeProvider);
  }

  /** Waits until the stored theme has been read. */
  async loadFromDb(): Promise<void> {
    await loadedSetting(this.store, appSettings.theme);
  }

  /** Switches the mode at once, then stores it. */
  toggle(): Promise<void> {
    return writeSetting(this.store, appSettings.theme, this.state === 'dark' ? 'light' : 'dark');
  }
}

export function useThemeNotifier(): ThemeNotifier {
  const store = useStore();
  return useMemo(() => new ThemeNotifier(store), [store]);
}
