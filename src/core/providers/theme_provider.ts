/**
 * `themeProvider`: the theme mode, until the stored `theme` setting has been read the last applied
 * one (dark, the default, when none is known), then dark unless the setting is exactly "light".
 * Its `ThemeNotifier.toggle()` switches at once and stores after.
 */
import {
  appSettings,
  loadedSettingWith,
  settingValueAtom,
  type ThemeMode,
  writeSettingWith,
} from '../settings/index';
import { notifierProvider, type StoreAccess } from '../state/provider_kit';

export type { ThemeMode };

/** The operations on `themeProvider` of one store. */
export class ThemeNotifier {
  constructor(private readonly store: StoreAccess) {}

  get state(): ThemeMode {
    return this.store.get(themeProvider);
  }

  /** Waits until the stored theme has been read. */
  async loadFromDb(): Promise<void> {
    await loadedSettingWith(this.store.set, appSettings.theme);
  }

  /** Switches the mode at once, then stores it. */
  toggle(): Promise<void> {
    return writeSettingWith(this.store.set, appSettings.theme, this.state === 'dark' ? 'light' : 'dark');
  }
}

export const themeProvider = notifierProvider(
  settingValueAtom(appSettings.theme),
  (store) => new ThemeNotifier(store),
);
