/**
 * The stored CalDAV accounts. The list (passwords included) lives in the secure store; a copy an
 * older version left in the settings table is moved there, and that row is blanked on every read.
 * The list loads once per store, at the first use, and is published only after it was stored.
 */
import {
  getSecureStore,
  readSecretMigrating,
  type SecureStore,
  secureKeys,
} from '../../../core/platform/secure_store/secure_store';
import { databaseProvider } from '../../../core/providers/database_provider';
import {
  type AsyncValue,
  asyncLoading,
  atom,
  notifierProvider,
  type StoreAccess,
} from '../../../core/state/index';
import { CalDavAccount } from '../domain/caldav_account';

export type CalDavAccountsState = AsyncValue<readonly CalDavAccount[]>;

const stateAtom = atom<CalDavAccountsState>(asyncLoading);

export class CalDavAccountsNotifier {
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: StoreAccess,
    private readonly secure: () => SecureStore = getSecureStore,
  ) {
    this.loaded = this.load();
  }

  get state(): CalDavAccountsState {
    return this.store.get(stateAtom);
  }

  private async load(): Promise<void> {
    try {
      const db = this.store.get(databaseProvider);
      const text = await readSecretMigrating(this.secure(), db, secureKeys.caldavAccounts);
      this.store.set(stateAtom, { state: 'hasData', data: CalDavAccount.decodeList(text) });
    } catch (e) {
      this.store.set(stateAtom, { state: 'hasError', error: e });
    }
  }

  private current(): CalDavAccount[] {
    const s = this.state;
    return s.state === 'hasData' ? [...s.data] : [];
  }

  private async persist(list: CalDavAccount[]): Promise<void> {
    await this.secure().write(secureKeys.caldavAccounts, CalDavAccount.encodeList(list));
    this.store.set(stateAtom, { state: 'hasData', data: Object.freeze(list) });
  }

  add(account: CalDavAccount): Promise<void> {
    return this.persist([...this.current(), account]);
  }

  async updateAt(index: number, account: CalDavAccount): Promise<void> {
    const list = this.current();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    list[index] = account;
    await this.persist(list);
  }

  async removeAt(index: number): Promise<void> {
    const list = this.current();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    list.splice(index, 1);
    await this.persist(list);
  }

  async toggleEnabled(index: number): Promise<void> {
    const s = this.state;
    if (s.state !== 'hasData' || index < 0 || index >= s.data.length) return;
    const a = s.data[index];
    await this.updateAt(index, CalDavAccount.copyWith(a, { enabled: !a.enabled }));
  }
}

/** The accounts; the notifier of a store is made (and loads the list) at its first `notifierOf`. */
export const caldavAccountsProvider = notifierProvider(
  stateAtom,
  (store) => new CalDavAccountsNotifier(store),
);
