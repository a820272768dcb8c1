/**
 * The providers of synchronisation, and `SyncNotifier`: the one place the interface starts smart
 * sync, full pull and full push and watches them through `syncProvider`. It configures the client
 * from the stored settings before each operation, turns every outcome into a `SyncState`, and after
 * a successful smart sync or full pull starts fetching memorial photos in the background. The
 * reminders follow what the run committed through the reminder planner.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import { errorText } from '../../../core/network/sync_errors';
import { createDio } from '../../../core/network/sync_http_client';
import { databaseProvider } from '../../../core/providers/database_provider';
import { atom, notifierProvider, type StoreAccess } from '../../../core/state/index';
import { configureServerFromSettings, ServerDatasource } from '../data/datasources/server_datasource';
import { PhotoDownloader } from '../data/photo_downloader';
import { SyncRepository, type SyncResult } from '../data/repositories/sync_repository';

export enum SyncStatus {
  idle = 'idle',
  syncing = 'syncing',
  success = 'success',
  error = 'error',
}

export interface SyncState {
  readonly status: SyncStatus;
  readonly message: string;
  readonly pulled: number;
  readonly pushed: number;
  readonly progress: number;
}

const state = (status: SyncStatus, message: string, pulled = 0, pushed = 0, progress = 0): SyncState => ({
  status,
  message,
  pulled,
  pushed,
  progress,
});

export const SyncState = {
  idle: state(SyncStatus.idle, ''),
  smartSyncStarted: state(SyncStatus.syncing, 'Синхронизация…'),
  fullPullStarted: state(SyncStatus.syncing, 'Загрузка с сервера…'),
  fullPushStarted: state(SyncStatus.syncing, 'Отправка на сервер…'),

  /** A progress step: syncing, the new message and progress, the counts kept. */
  copyWith(s: SyncState, message: string, progress: number): SyncState {
    return state(SyncStatus.syncing, message, s.pulled, s.pushed, progress);
  },

  equals(a: SyncState, b: SyncState): boolean {
    return (
      a.status === b.status &&
      a.message === b.message &&
      a.pulled === b.pulled &&
      a.pushed === b.pushed &&
      a.progress === b.progress
    );
  },

  toJson(s: SyncState): Record<string, string | number> {
    return { ...s };
  },
};

// ---- Plain providers, one per process (per store) ----

export const syncDioProvider = atom(() => createDio());

export const serverDatasourceProvider = atom((get) => new ServerDatasource(get(syncDioProvider)));

export const syncRepositoryProvider = atom(
  (get) => new SyncRepository(get(databaseProvider), get(serverDatasourceProvider)),
);

export const photoDownloaderProvider = atom(
  (get) => new PhotoDownloader(get(serverDatasourceProvider), get(databaseProvider)),
);

// ---- The notifier ----

const syncStateAtom = atom<SyncState>(SyncState.idle);

/** Asks for the photo of every live memorial event, one at a time; any failure ends the walk. */
export async function prefetchMemorialPhotos(db: AppDatabase, photos: PhotoDownloader): Promise<void> {
  try {
    for (const e of await db.getLiveMemorials()) {
      if (e.photo === '') continue;
      await photos.getPhoto(e.photo);
    }
  } catch {
    // The photos fetched so far stay; the viewer asks again for the rest.
  }
}

type SyncOperation = 'smartSync' | 'fullPull' | 'fullPush';

const operations = {
  smartSync: { started: SyncState.smartSyncStarted, fetchesPhotos: true },
  fullPull: { started: SyncState.fullPullStarted, fetchesPhotos: true },
  fullPush: { started: SyncState.fullPushStarted, fetchesPhotos: false },
} as const;

/** The operations on `syncProvider` of one store. */
export class SyncNotifier {
  constructor(private readonly store: StoreAccess) {}

  get state(): SyncState {
    return this.store.get(syncStateAtom);
  }

  smartSync(): Promise<void> {
    return this.run('smartSync');
  }

  fullPull(): Promise<void> {
    return this.run('fullPull');
  }

  fullPush(): Promise<void> {
    return this.run('fullPush');
  }

  reset(): void {
    this.store.set(syncStateAtom, SyncState.idle);
  }

  private async run(action: SyncOperation): Promise<void> {
    const { get, set } = this.store;
    const op = operations[action];
    set(syncStateAtom, op.started);
    const db = get(databaseProvider);
    const onProgress = (progress: number, message: string) =>
      set(syncStateAtom, SyncState.copyWith(get(syncStateAtom), message, progress));

    let result: SyncResult;
    try {
      // The answer is not needed: an unconfigured client fails the run with its own text.
      await configureServerFromSettings(db, get(serverDatasourceProvider));
      const repo = get(syncRepositoryProvider);
      result = await repo[action](onProgress);
    } catch (e) {
      // Reading the stored address or token failed; without this the state would stay "syncing".
      result = { pulled: 0, pushed: 0, error: errorText(e) };
    }
    if (result.error !== null) {
      set(syncStateAtom, state(SyncStatus.error, result.error));
      return;
    }
    if (op.fetchesPhotos) void prefetchMemorialPhotos(db, get(photoDownloaderProvider));
    const message =
      action === 'smartSync'
        ? `Получено: ${result.pulled}, отправлено: ${result.pushed}`
        : action === 'fullPull'
          ? `Получено: ${result.pulled}`
          : `Отправлено: ${result.pushed}`;
    set(syncStateAtom, state(SyncStatus.success, message, result.pulled, result.pushed, 1.0));
  }
}

export const syncProvider = notifierProvider(syncStateAtom, (store) => new SyncNotifier(store));
