/**
 * The Google account card: connect, pause, disconnect, and import the events of a chosen period
 * into the local database. Google is import-only: nothing is written to it. After a restart the
 * stored account shows as connected, but an import reads nothing until the user signs in again in
 * this run.
 */
import { Divider, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import {
  googleAccount,
  googleDatasourceProvider,
  importFromGoogle,
  storeAccountPaused,
  storeAccountSignIn,
  storeAccountSignOut,
} from '../../providers/account_providers';
import { ConnectAccountCard, ConnectedAccountCard } from './account_card';
import { showAccountError } from './account_dialogs';
import { pickPeriodMonths, showImportProgress } from './google_import_dialogs';
import { useStoredAccount } from './stored_account';
import { ChevronRightIcon, CloudDownloadIcon } from './sync_icons';

export function GoogleAccountTile({
  notify,
  onFailure,
}: {
  notify: (text: string, tone?: 'error') => void;
  onFailure: (e: unknown) => void;
}) {
  const store = useStore();
  const colors = useAppColors();
  const { signedIn, email, paused, shown } = useStoredAccount(googleAccount, onFailure);

  const signIn = async () => {
    const google = store.get(googleDatasourceProvider);
    const ok = await google.signIn();
    if (!shown.current) return;
    if (!ok) {
      await showAccountError('Google Sign-In: ошибка', google.lastError || 'Не удалось подключить Google.');
      return;
    }
    await storeAccountSignIn(store, googleAccount, google.email ?? '');
  };

  const signOut = async () => {
    await store.get(googleDatasourceProvider).signOut();
    await storeAccountSignOut(store, googleAccount);
  };

  const importEvents = async () => {
    const months = await pickPeriodMonths();
    if (months === null || !shown.current) return;
    const close = showImportProgress();
    const message = await importFromGoogle(store, months);
    close();
    if (shown.current) notify(message.text, message.tone);
  };

  if (!signedIn) {
    return (
      <ConnectAccountCard
        account="google"
        title="Подключить Google аккаунт"
        onConnect={() => void signIn().catch(onFailure)}
      />
    );
  }
  return (
    <ConnectedAccountCard
      account="google"
      fallbackName="Google аккаунт"
      email={email}
      paused={paused}
      activeColor={colors.success}
      signOutLabel="Отключить Google"
      pauseLabel="Приостановить синхронизацию Google"
      onSignOut={() => void signOut().catch(onFailure)}
      onTogglePause={(on) => void storeAccountPaused(store, googleAccount, on).catch(onFailure)}
    >
      <Divider />
      <ListItemButton onClick={() => void importEvents().catch(onFailure)} sx={{ minHeight: 56 }}>
        <ListItemIcon>
          <CloudDownloadIcon sx={{ color: colors.textSecondary }} />
        </ListItemIcon>
        <ListItemText
          primary="Импортировать события"
          secondary="Скачать в локальную базу"
          slotProps={{ secondary: { sx: { color: colors.textSecondary } } }}
        />
        <ChevronRightIcon sx={{ color: colors.textSecondary }} />
      </ListItemButton>
    </ConnectedAccountCard>
  );
}
