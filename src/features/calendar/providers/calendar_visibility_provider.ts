/**
 * Which calendars are hidden, whether the built-in memorial dates show, and which of them the user
 * has copied into the own events (adopted). Each notifier shows its default at once, loads its
 * setting once on first use, and on every change replaces its state first (the views update at
 * once) and writes the setting afterwards.
 *
 * A change made before the initial load has finished wins over the load: the load only fills in a
 * state nobody has touched yet, so a quick tap is never undone by a slow read.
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

/** A notifier over one settings key: loads it once unless a change came first. */
abstract class SettingNotifier<S> extends Notifier<S> {
  private touched = false;

  protected get db(): CalendarDatabase {
    return this.store.get(calendarDatabaseProvider);
  }

  build(): void {
    void this.load().catch(() => {
      // A failed read leaves the default in place.
    });
  }

  /** The state read from the stored value, or undefined to leave the state alone. */
  protected abstract decode(stored: string | null | undefined): S | undefined;

  private async load(): Promise<void> {
    const stored = await this.db.getSetting(this.key);
    const next = this.decode(stored);
    if (next !== undefined && !this.touched) this.state = next;
  }

  protected abstract readonly key: string;

  protected change(next: S): void {
    this.touched = true;
    this.state = next;
  }

  protected write(value: string): Promise<void> {
    return this.db.setSetting(this.key, value);
  }
}

export class HiddenCalendarsNotifier extends SettingNotifier<ReadonlySet<string>> {
  protected readonly key = visibilitySettingKeys.hiddenCalendars;

  protected decode(stored: string | null | undefined): ReadonlySet<string> | undefined {
    if (!stored) return undefined;
    return new Set(stored.split('\n').filter((k) => k !== ''));
  }

  async toggle(key: string): Promise<void> {
    const next = new Set(this.state);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.change(next);
    await this.save();
  }

  async showAll(): Promise<void> {
    this.change(new Set());
    await this.save();
  }

  private save(): Promise<void> {
    return this.write([...this.state].join('\n'));
  }
}

export class BuiltinMemorialsVisibleNotifier extends SettingNotifier<boolean> {
  protected readonly key = visibilitySettingKeys.showBuiltinMemorials;

  protected decode(stored: string | null | undefined): boolean | undefined {
    if (stored === null || stored === undefined) return undefined;
    return stored === '1';
  }

  async toggle(): Promise<void> {
    const next = !this.state;
    this.change(next);
    await this.write(next ? '1' : '0');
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

  async add(id: string): Promise<void> {
    const next = new Set(this.state);
    next.add(id);
    this.change(next);
    // Code-unit order, as the stored form has always been written.
    const sorted = [...next].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    await this.write(JSON.stringify(sorted));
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
