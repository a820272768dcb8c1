/**
 * The Microsoft account card: connect by a device code, pause, disconnect. The stored e-mail
 * marks the account as connected after a restart (the editor offers Microsoft 365 then); the
 * paused flag changes only this card.
 */
import { useStore } from '../../../../core/state/index';
import {
  msGraphAccount,
  msGraphDatasourceProvider,
  storeAccountPaused,
  storeAccountSignIn,
  storeAccountSignOut,
} from '../../providers/account_providers';
import { ConnectAccountCard, ConnectedAccountCard } from './account_card';
import { showAccountError } from './account_dialogs';
import { waitWithDeviceCode } from './device_code_wait';
import { useStoredAccount } from './stored_account';

const errorTitle = 'Microsoft Sign-In: ошибка';

export function MsGraphAccountTile({ onFailure }: { onFailure: (e: unknown) => void }) {
  const store = useStore();
  const { signedIn, email, paused, shown } = useStoredAccount(msGraphAccount, onFailure);

  const signIn = async () => {
    const ds = store.get(msGraphDatasourceProvider);
    const info = await ds.requestDeviceCode();
    if (!shown.current) return;
    if (!info) {
      await showAccountError(errorTitle, ds.lastError || 'Не удалось получить код от Microsoft.');
      return;
    }
    const ok = await waitWithDeviceCode(info, (cancelled) => ds.pollForToken(info, cancelled));
    if (!shown.current) return;
    if (!ok) {
      await showAccountError(errorTitle, ds.lastError || 'Не удалось подключить Microsoft.');
      return;
    }
    await storeAccountSignIn(store, msGraphAccount, ds.email ?? '');
  };

  const signOut = async () => {
    await store.get(msGraphDatasourceProvider).signOut();
    await storeAccountSignOut(store, msGraphAccount);
  };

  if (!signedIn) {
    return (
      <ConnectAccountCard
        account="msgraph"
        title="Подключить Microsoft аккаунт"
        onConnect={() => void signIn().catch(onFailure)}
      />
    );
  }
  return (
    <ConnectedAccountCard
      account="msgraph"
      fallbackName="Microsoft аккаунт"
      email={email}
      paused={paused}
      activeColor="#2F80ED"
      signOutLabel="Отключить"
      pauseLabel="Приостановить синхронизацию Microsoft"
      onSignOut={() => void signOut().catch(onFailure)}
      onTogglePause={(on) => void storeAccountPaused(store, msGraphAccount, on).catch(onFailure)}
    />
  );
}
