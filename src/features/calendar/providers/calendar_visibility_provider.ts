/**
 * Which calendars are hidden, whether the built-in memorial dates show, and which of them the user
 * has copied into the own events (adopted). Each notifier shows its default at once, loads its
 * setting once on first use, and on every change replaces its state first (the views update at
 * once) and writes the setting afterwards.
 *
 * A change made before the initial load has finished is shown at once and applied again on top of
 * the loaded value, and its write waits for the load: a quick tap is never undone by a slow read,
 * and it never overwrites what was stored (an adopted id or a hidden calendar of an earlier run).
 */
import { mapStream } from '../../../core/database/stream';
import { calendarKey } from '../domain/calendar_key';
import { type CalendarDatabase, calendarDatabaseProvider } from './calendar_database';
import { Notifier, notifierProvider, streamProvider } from './provider_kit';

export { calendarKey } from '../domain/calendar_key';

export const visibilitySettingKeys = {
  hiddenCalendars: 'hidden_calendars',
  showBuiltinMemorials: 'show_builtin_memorials',
  adoptedBuiltins: 'adopted_builtins',
} as const;

/** A notifier over one settings key, loaded once; changes before the load are replayed on it. */
abstract class SettingNotifier<S> extends Notifier<S> {
  /** Changes made while the load runs; null once it has finished. */
  private pending: ((s: S) => S)[] | null = [];
  private loading: Promise<void> = Promise.resolve();

  protected get db(): CalendarDatabase {
    return this.store.get(calendarDatabaseProvider);
  }

  build(): void {
    this.loading = this.load()
      .catch(() => {
        // A failed read leaves the default in place.
      })
      .finally(() => {
        this.pending = null;
      });
  }

  /** The state read from the stored value, or undefined to leave the state alone. */
  protected abstract decode(stored: string | null | undefined): S | undefined;

  /** The stored form of a state. */
  protected abstract encode(state: S): string;

  private async load(): Promise<void> {
    const stored = await this.db.getSetting(this.key);
    const loaded = this.decode(stored);
    if (loaded !== undefined) this.state = (this.pending ?? []).reduce<S>((s, op) => op(s), loaded);
  }

  protected abstract readonly key: string;

  /** Shows the change at once, then stores the state once the stored value has been read. */
  protected async change(op: (s: S) => S): Promise<void> {
    this.state = op(this.state);
    if (this.pending !== null) {
      this.pending.push(op);
      await this.loading;
    }
    await this.db.setSetting(this.key, this.encode(this.state));
  }
}

export class HiddenCalendarsNotifier extends SettingNotifier<ReadonlySet<string>> {
  protected readonly key = visibilitySettingKeys.hiddenCalendars;

  protected decode(stored: string | null | undefined): ReadonlySet<string> | undefined {
    if (!stored) return undefined;
    return new Set(stored.split('\n').filter((k) => k !== ''));
  }

  protected encode(state: ReadonlySet<string>): string {
    return [...state].join('\n');
  }

  /** Hides a shown calendar or shows a hidden one (as the user saw it when tapping). */
  toggle(key: string): Promise<void> {
    const hide = !this.state.has(key);
    return this.change((s) => {
      const next = new Set(s);
      if (hide) next.add(key);
      else next.delete(key);
      return next;
    });
  }

  showAll(): Promise<void> {
    return this.change(() => new Set());
  }
}

export class BuiltinMemorialsVisibleNotifier extends SettingNotifier<boolean> {
  protected readonly key = visibilitySettingKeys.showBuiltinMemorials;

  protected decode(stored: string | null | undefined): boolean | undefined {
    if (stored === null || stored === undefined) return undefined;
    return stored === '1';
  }

  protected encode(state: boolean): string {
    return state ? '1' : '0';
  }

  toggle(): Promise<void> {
    const next = !this.state;
    return this.change(() => next);
  }
}

function elementText(x: unknown): string {
  if (typeof x === 'string') return x;
  return typeof x === 'object' && x !== null ? JSON.stringify(x) : String(x);
}

export class AdoptedBuiltinsNotifier extends SettingNotifier<ReadonlySet<string>> {
  protected readonly key = visibilitySettingKeys.adoptedBuiltins;

  protected decode(stored: string | null | undefined): ReadonlySet<string> | undefined {
    if (!stored) return undefined;
    let list: unknown;
    try {
      list = JSON.parse(stored);
    } catch {
      return undefined;
    }
    if (!Array.isArray(list)) return undefined;
    return new Set(list.map(elementText));
  }

  /** Code-unit order, as the stored form has always been written. */
  protected encode(state: ReadonlySet<string>): string {
    return JSON.stringify([...state].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  add(id: string): Promise<void> {
    return this.change((s) => new Set(s).add(id));
  }
}

const emptySet: ReadonlySet<string> = new Set();

export const hiddenCalendarsProvider = notifierProvider(
  emptySet,
  (store, cell) => new HiddenCalendarsNotifier(store, cell),
);

export const builtinMemorialsVisibleProvider = notifierProvider(
  true,
  (store, cell) => new BuiltinMemorialsVisibleNotifier(store, cell),
);

export const adoptedBuiltinsProvider = notifierProvider(
  emptySet,
  (store, cell) => new AdoptedBuiltinsNotifier(store, cell),
);

/** The calendar keys of all live events, each once, in code-unit order. */
export const discoveredCalendarsProvider = streamProvider({
  input: (get) => [get(calendarDatabaseProvider)] as const,
  open: ([db]) =>
    mapStream(
      db.watch(['events'], () =>
        db.select(
          'SELECT calendar_name, google_calendar_id, msgraph_calendar_id FROM events WHERE deleted = 0',
        ),
      ),
      (rows) =>
        rows.map((r) =>
          calendarKey({
            calendarName: String(r.calendar_name ?? ''),
            googleCalendarId: String(r.google_calendar_id ?? ''),
            msgraphCalendarId: String(r.msgraph_calendar_id ?? ''),
          }),
        ),
    ),
  map: (keys: string[]) => [...new Set(keys)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
});
