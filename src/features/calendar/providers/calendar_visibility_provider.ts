/**
 * Which calendars are hidden, whether the built-in memorial dates show, and which of them the user
 * has copied into the own events (adopted). Each is a watched setting: its default shows at once,
 * the stored value once read; every change shows at once and is stored afterwards.
 *
 * A change made before the stored value has been read is applied again on top of it, and stored
 * only then (see `writeSetting`): a quick tap is never undone by a slow read, and it never
 * overwrites what was stored (an adopted id or a hidden calendar of an earlier run).
 */
import { mapStream } from '../../../core/database/stream';
import { appSettings, settingValueAtom, writeSettingWith } from '../../../core/settings/index';
import { notifierProvider, type StoreAccess, streamProvider } from '../../../core/state/provider_kit';
import { calendarKey } from '../domain/calendar_key';
import { calendarDatabaseProvider } from './calendar_database';

export { calendarKey } from '../domain/calendar_key';

export const visibilitySettingKeys = {
  hiddenCalendars: appSettings.hiddenCalendars.key,
  showBuiltinMemorials: appSettings.showBuiltinMemorials.key,
  adoptedBuiltins: appSettings.adoptedBuiltins.key,
} as const;

export class HiddenCalendarsNotifier {
  constructor(private readonly store: StoreAccess) {}

  get state(): ReadonlySet<string> {
    return this.store.get(hiddenCalendarsProvider);
  }

  /** Hides a shown calendar or shows a hidden one (as the user saw it when tapping). */
  toggle(key: string): Promise<void> {
    const hide = !this.state.has(key);
    return writeSettingWith(this.store.set, appSettings.hiddenCalendars, (s) => {
      const next = new Set(s);
      if (hide) next.add(key);
      else next.delete(key);
      return next;
    });
  }

  showAll(): Promise<void> {
    return writeSettingWith(this.store.set, appSettings.hiddenCalendars, () => new Set());
  }
}

export class BuiltinMemorialsVisibleNotifier {
  constructor(private readonly store: StoreAccess) {}

  get state(): boolean {
    return this.store.get(builtinMemorialsVisibleProvider);
  }

  toggle(): Promise<void> {
    return writeSettingWith(this.store.set, appSettings.showBuiltinMemorials, !this.state);
  }
}

export class AdoptedBuiltinsNotifier {
  constructor(private readonly store: StoreAccess) {}

  get state(): ReadonlySet<string> {
    return this.store.get(adoptedBuiltinsProvider);
  }

  add(id: string): Promise<void> {
    return writeSettingWith(this.store.set, appSettings.adoptedBuiltins, (s) => new Set(s).add(id));
  }
}

export const hiddenCalendarsProvider = notifierProvider(
  settingValueAtom(appSettings.hiddenCalendars),
  (store) => new HiddenCalendarsNotifier(store),
);

export const builtinMemorialsVisibleProvider = notifierProvider(
  settingValueAtom(appSettings.showBuiltinMemorials),
  (store) => new BuiltinMemorialsVisibleNotifier(store),
);

export const adoptedBuiltinsProvider = notifierProvider(
  settingValueAtom(appSettings.adoptedBuiltins),
  (store) => new AdoptedBuiltinsNotifier(store),
);

/** The calendar keys of all live events, each once, in code-unit order. */
export const discoveredCalendarsProvider = streamProvider({
  input: (get) => [get(calendarDatabaseProvider)] as const,
  open: ([db]) => mapStream(db.watchLiveEventCalendars(), (rows) => rows.map(calendarKey)),
  map: (keys: string[]) => [...new Set(keys)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
});
