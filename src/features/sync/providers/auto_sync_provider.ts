/**
 * Automatic sync: a periodic smart sync while the process lives. The service of a store is made
 * the first time the auto-sync card asks for it (the sync settings screen's first showing in a
 * run) and then lives for the process, with its timer, also after the screen is closed; in a run in
 * which the screen is never shown, nothing syncs by itself. The first tick comes one full interval
 * after the timer starts: switching on, loading "on" or changing the interval never syncs at once.
 * `lastRun` is kept in memory only.
 */
import { databaseProvider } from '../../../core/providers/database_provider';
import { appSettings, readSetting, writeSettingWith } from '../../../core/settings';
import { atom, notifierProvider, type StoreAccess } from '../../../core/state/index';
import { type Clock, systemClock } from '../../../core/util/clock';
import { defaultAutoSyncIntervalMin } from '../domain/auto_sync_intervals';
import { SyncStatus, serverDatasourceProvider, syncProvider } from './sync_provider';

export interface AutoSyncState {
  readonly enabled: boolean;
  readonly intervalMin: number;
  /** Local time of the last tick that started a smart sync; null until one has in this run. */
  readonly lastRun: Date | null;
}

export const AutoSyncState = {
  initial: { enabled: false, intervalMin: defaultAutoSyncIntervalMin, lastRun: null } as AutoSyncState,

  /** Absent fields keep their value, so a set `lastRun` is never cleared. */
  copyWith(s: AutoSyncState, changes: Partial<{ enabled: boolean; intervalMin: number; lastRun: Date }>) {
    return {
      enabled: changes.enabled ?? s.enabled,
      intervalMin: changes.intervalMin ?? s.intervalMin,
      lastRun: changes.lastRun ?? s.lastRun,
    };
  },
};

const autoSyncStateAtom = atom<AutoSyncState>(AutoSyncState.initial);

const minuteMs = 60_000;

export class AutoSyncNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Settles when the stored switch and interval have been read. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: StoreAccess,
    private readonly clock: Clock = systemClock,
  ) {
    this.loaded = this.loadFromDb();
  }

  get state(): AutoSyncState {
    return this.store.get(autoSyncStateAtom);
  }

  private update(changes: Parameters<typeof AutoSyncState.copyWith>[1]): void {
    this.store.set(autoSyncStateAtom, AutoSyncState.copyWith(this.state, changes));
  }

  private async loadFromDb(): Promise<void> {
    try {
      const db = this.store.get(databaseProvider);
      const enabled = await readSetting(db, appSettings.autosyncEnabled);
      const intervalMin = await readSetting(db, appSettings.autosyncIntervalMin);
      this.update({ enabled, intervalMin });
      if (enabled) this.start();
    } catch (e) {
      // Stays off with the default interval; the card still works and stores what the user picks.
      console.warn('[AutoSync] settings not read:', errorName(e));
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.update({ enabled });
    if (!enabled) this.stop();
    await writeSettingWith(this.store.set, appSettings.autosyncEnabled, enabled);
    if (enabled && this.state.enabled) this.start();
  }

  async setInterval(minutes: number): Promise<void> {
    this.update({ intervalMin: minutes });
    await writeSettingWith(this.store.set, appSettings.autosyncIntervalMin, minutes);
    // The new period counts from now.
    if (this.state.enabled) this.start();
  }

  /** True while the periodic timer runs. */
  get running(): boolean {
    return this.timer !== null;
  }

  private start(): void {
    this.stop();
    this.timer = setInterval(() => void this.runTick(), this.state.intervalMin * minuteMs);
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Ends the timer; only a test store that goes away needs it. */
  dispose(): void {
    this.stop();
  }

  /** One tick: skipped while any sync of the notifier runs; logged; then a smart sync. */
  async runTick(): Promise<void> {
    if (this.store.get(syncProvider).status === SyncStatus.syncing) return;
    try {
      const db = this.store.get(databaseProvider);
      if (!this.store.get(serverDatasourceProvider).isConfigured) {
        await db.logSync('Пропуск авто-синхры: сервер не настроен', 'auto', { level: 'warn' });
        return;
      }
      await db.logSync(`Тик авто-синхронизации (раз в ${this.state.intervalMin} мин)`, 'auto');
    } catch (e) {
      // The log could not be written; the next tick tries again.
      console.warn('[AutoSync] tick not logged:', errorName(e));
      return;
    }
    try {
      // The smart sync records its own outcome in the state and the log.
      await syncProvider.notifierOf(this.store).smartSync();
    } finally {
      this.update({ lastRun: this.clock.now() });
    }
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The state of automatic sync. Its notifier (and with it the stored settings' load and the timer)
 * is made at the first `notifierOf` in a store: the card's first showing in a run.
 */
export const autoSyncProvider = notifierProvider(autoSyncStateAtom, (store) => new AutoSyncNotifier(store));
