/**
 * The outside accounts shown on the sync settings screen: the Microsoft and Google data sources of
 * the process, and each account's state from its watched settings. The stored e-mail marks the
 * account as connected (after a restart too); a sign-in of this run does so even when the service
 * gave no e-mail. The steps below store what a tile changes.
 */

import { DateTime } from 'luxon';
import { errorText } from '../../../core/network/sync_errors';
import { platformGoogleSignIn } from '../../../core/platform/google_sign_in/default';
import { googleConfig } from '../../../core/platform/google_sign_in/google_sign_in';
import { platformHttpClient } from '../../../core/platform/http/default';
import { databaseProvider } from '../../../core/providers/database_provider';
import type { AppStore } from '../../../core/providers/store';
import {
  appSettings,
  type Setting,
  settingAtom,
  settingValueAtom,
  writeSetting,
} from '../../../core/settings';
import { type Atom, atom, type PrimitiveAtom } from '../../../core/state/index';
import type { AsyncValue } from '../../../core/state/provider_kit';
import { GoogleDatasource } from '../data/google/google_datasource';
import { importGoogleEvents, importMessage } from '../data/google/google_import';
import { MsGraphDatasource } from '../data/msgraph/ms_graph_datasource';

export interface StoredAccount {
  readonly emailSetting: Setting<string>;
  readonly pausedSetting: Setting<boolean>;
  /** Signed in during this run (the service may give no e-mail). */
  readonly signedInNow: PrimitiveAtom<boolean>;
  readonly signedIn: Atom<boolean>;
  readonly email: Atom<string>;
  readonly paused: Atom<boolean>;
  /** The newest failure to read the stored account, or null. */
  readonly readError: Atom<unknown>;
}

function storedAccount(emailSetting: Setting<string>, pausedSetting: Setting<boolean>): StoredAccount {
  const signedInNow = atom(false);
  const email = settingValueAtom(emailSetting);
  const errorOf = (v: AsyncValue<unknown>) => (v.state === 'hasError' ? v.error : null);
  return {
    emailSetting,
    pausedSetting,
    signedInNow,
    signedIn: atom((get) => get(signedInNow) || get(email) !== ''),
    email,
    paused: settingValueAtom(pausedSetting),
    readError: atom(
      (get) => errorOf(get(settingAtom(emailSetting))) ?? errorOf(get(settingAtom(pausedSetting))),
    ),
  };
}

export const msGraphDatasourceProvider = atom(() => new MsGraphDatasource(platformHttpClient()));
export const msGraphAccount = storedAccount(
  appSettings.msgraphAccountEmail,
  appSettings.msgraphAccountPaused,
);

export const googleDatasourceProvider = atom(
  () =>
    new GoogleDatasource(
      platformGoogleSignIn(),
      platformHttpClient(),
      googleConfig.apiRoot,
      () => DateTime.local().zoneName,
    ),
);
export const googleAccount = storedAccount(appSettings.googleAccountEmail, appSettings.googleAccountPaused);

/** A sign-in that went through: connected at once, its e-mail stored. */
export async function storeAccountSignIn(
  store: AppStore,
  account: StoredAccount,
  email: string,
): Promise<void> {
  store.set(account.signedInNow, true);
  await writeSetting(store, account.emailSetting, email);
}

/** After the service's sign-out: neither connected nor paused any more. */
export async function storeAccountSignOut(store: AppStore, account: StoredAccount): Promise<void> {
  store.set(account.signedInNow, false);
  await writeSetting(store, account.emailSetting, '');
  await writeSetting(store, account.pausedSetting, false);
}

export function storeAccountPaused(store: AppStore, account: StoredAccount, paused: boolean): Promise<void> {
  return writeSetting(store, account.pausedSetting, paused);
}

/** Imports the chosen months of Google events; gives the message to show and its tone. */
export async function importFromGoogle(
  store: AppStore,
  months: number,
): Promise<{ readonly text: string; readonly tone?: 'error' }> {
  try {
    const counts = await importGoogleEvents(
      store.get(databaseProvider),
      store.get(googleDatasourceProvider),
      months,
      DateTime.local(),
    );
    return { text: importMessage(counts) };
  } catch (e) {
    return { text: `Ошибка импорта: ${errorText(e)}`, tone: 'error' };
  }
}
