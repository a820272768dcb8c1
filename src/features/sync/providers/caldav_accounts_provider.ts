/**
 * The stored CalDAV accounts. The list (passwords included) lives in the secure store; a copy an
 * older version left in the settings table is moved there, and that row is blanked on every read.
 * The list loads once per store, at the first use, and is published only after it was stored.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import {
  getSecureStore,
  readSecretMigrating,
  type SecureStore,
  secureKeys,
} from '../../../core/platform/secure_store/secure_store';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import { perStore } from '../../../core/state/provider_kit';
import { CalDavAccount } from '../domain/caldav_account';

export type CalDavAccountsState =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly accounts: readonly CalDavAccount[] }
  | { readonly state: 'error'; readonly error: unknown };

const stateAtom = atom<CalDavAccountsState>({ state: 'loading' });

export const caldavAccountsProvider = atom((get) => get(stateAtom));

export class CalDavAccountsNotifier {
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: AppStore,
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
      this.store.set(stateAtom, { state: 'data', accounts: CalDavAccount.decodeList(text) });
    } catch (e) {
      this.store.set(stateAtom, { state: 'error', error: e });
    }
  }

  private current(): CalDavAccount[] {
    const s = this.state;
    return s.state === 'data' ? [...s.accounts] : [];
  }

  private async persist(list: CalDavAccount[]): Promise<void> {
    await this.secure().write(secureKeys.caldavAccounts, CalDavAccount.encodeList(list));
    this.store.set(stateAtom, { state: 'data', accounts: Object.freeze(list) });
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
    if (s.state !== 'data' || index < 0 || index >= s.accounts.length) return;
    const a = s.accounts[index];
    await this.updateAt(index, CalDavAccount.copyWith(a, { enabled: !a.enabled }));
  }
}

const notifiers = perStore<{ made?: CalDavAccountsNotifier }>(() => ({}));

/** The notifier of a store, made (and loading) at the first call. */
export function caldavAccountsNotifier(store: AppStore): CalDavAccountsNotifier {
  const held = store.get(notifiers);
  held.made ??= new CalDavAccountsNotifier(store);
  return held.made;
}

export function useCalDavAccounts(): { state: CalDavAccountsState; notifier: CalDavAccountsNotifier } {
  const store = useStore();
  const notifier = caldavAccountsNotifier(store);
  return { state: useAtomValue(caldavAccountsProvider), notifier };
}
