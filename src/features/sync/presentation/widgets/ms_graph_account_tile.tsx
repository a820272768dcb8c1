/**
 * The Microsoft account card: connect by a device code, pause, disconnect. The stored e-mail
 * marks the account as connected after a restart (the editor offers Microsoft 365 then); the
 * paused flag changes only this card.
 */

import { appSettings, writeSetting } from '../../../../core/settings';
import { useAtom, useStore } from '../../../../core/state/index';
import { showDialog } from '../../../../core/widgets/dialog_host';
import {
  msGraphDatasourceProvider,
  msGraphEmailProvider,
  msGraphPausedProvider,
  msGraphSignedInProvider,
} from '../../providers/account_providers';
import { ConnectAccountCard, ConnectedAccountCard } from './account_card';
import { showAccountError } from './account_dialogs';
import { DeviceCodeDialog } from './device_code_dialog';
import { useStoredAccount } from './stored_account';

const errorTitle = 'Microsoft Sign-In: ошибка';

const msGraphAccount = {
  emailSetting: appSettings.msgraphAccountEmail,
  pausedSetting: appSettings.msgraphAccountPaused,
  email: msGraphEmailProvider,
  signedIn: msGraphSignedInProvider,
  paused: msGraphPausedProvider,
};

export function MsGraphAccountTile({ onFailure }: { onFailure: (e: unknown) => void }) {
  const store = useStore();
  const [signedIn, setSignedIn] = useAtom(msGraphSignedInProvider);
  const [email, setEmail] = useAtom(msGraphEmailProvider);
  const [paused, setPaused] = useAtom(msGraphPausedProvider);
  const mounted = useStoredAccount(msGraphAccount, onFailure);

  const signIn = async () => {
    const ds = store.get(msGraphDatasourceProvider);
    const info = await ds.requestDeviceCode();
    if (!mounted.current) return;
    if (!info) {
      await showAccountError(errorTitle, ds.lastError || 'Не удалось получить код от Microsoft.');
      return;
    }
    let fire: () => void = () => {};
    let fired = false;
    const cancelled = new Promise<void>((resolve) => {
      fire = () => {
        if (fired) return;
        fired = true;
        resolve();
      };
    });
    let close: () => void = () => {};
    const shown = showDialog<true>(
      (answer) => {
        close = () => answer(true);
        return <DeviceCodeDialog info={info} onCancel={fire} close={close} />;
      },
      { closeOnBackdrop: false, dialogProps: { 'aria-labelledby': 'device-code-title' } },
    ).then((answer) => {
      // Escape or Android's back closes the dialog: that is a cancel too.
      if (answer === null) fire();
    });
    const ok = await ds.pollForToken(info, cancelled);
    if (!fired) close();
    await shown;
    if (!mounted.current) return;
    if (!ok) {
      await showAccountError(errorTitle, ds.lastError || 'Не удалось подключить Microsoft.');
      return;
    }
    const value = ds.email ?? '';
    setSignedIn(true);
    setEmail(value);
    await writeSetting(store, appSettings.msgraphAccountEmail, value);
  };

  const togglePause = async (value: boolean) => {
    setPaused(value);
    await writeSetting(store, appSettings.msgraphAccountPaused, value);
  };

  const signOut = async () => {
    await store.get(msGraphDatasourceProvider).signOut();
    setSignedIn(false);
    setEmail('');
    setPaused(false);
    await writeSetting(store, appSettings.msgraphAccountEmail, '');
    await writeSetting(store, appSettings.msgraphAccountPaused, false);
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
      onTogglePause={(on) => void togglePause(on).catch(onFailure)}
    />
  );
}
