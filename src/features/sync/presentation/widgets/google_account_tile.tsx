/**
 * The Google account card: connect, pause, disconnect, and import the events of a chosen period
 * into the local database. Google is import-only: nothing is written to it. After a restart the
 * stored account shows as connected, but an import reads nothing until the user signs in again in
 * this run.
 */
import {
  CircularProgress,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { DateTime } from 'luxon';
import { errorText } from '../../../../core/network/sync_errors';
import { databaseProvider } from '../../../../core/providers/database_provider';
import { appSettings, writeSetting } from '../../../../core/settings';
import { useAtom, useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { type ImportCounts, importGoogleEvents, importMessage } from '../../data/google/google_import';
import { importPeriods, periodLabel } from '../../domain/google_events';
import {
  googleDatasourceProvider,
  googleEmailProvider,
  googlePausedProvider,
  googleSignedInProvider,
} from '../../providers/account_providers';
import { ConnectAccountCard, ConnectedAccountCard } from './account_card';
import { showAccountError } from './account_dialogs';
import { useStoredAccount } from './stored_account';
import { ChevronRightIcon, CloudDownloadIcon } from './sync_icons';

function pickPeriodMonths(): Promise<number | null> {
  return showDialog<number>(
    (answer) => (
      <>
        <DialogTitle id="google-period-title">Скачать события за…</DialogTitle>
        <List sx={{ pb: 2 }}>
          {importPeriods.map((n) => (
            <ListItemButton key={n} onClick={() => answer(n)} sx={{ minHeight: 48, px: 3 }}>
              <ListItemText primary={periodLabel(n)} />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { dialogProps: { 'aria-labelledby': 'google-period-title' } },
  );
}

function showProgress(): () => void {
  let close: () => void = () => {};
  void showDialog<true>(
    (answer) => {
      close = () => answer(true);
      return (
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }} data-google-import-progress="">
          <CircularProgress size={28} aria-hidden />
          <Typography>Скачивание событий из Google…</Typography>
        </DialogContent>
      );
    },
    { closeOnBackdrop: false },
  );
  return () => close();
}

const googleAccount = {
  emailSetting: appSettings.googleAccountEmail,
  pausedSetting: appSettings.googleAccountPaused,
  email: googleEmailProvider,
  signedIn: googleSignedInProvider,
  paused: googlePausedProvider,
};

export function GoogleAccountTile({
  notify,
  onFailure,
}: {
  notify: (text: string, tone?: 'error') => void;
  onFailure: (e: unknown) => void;
}) {
  const store = useStore();
  const colors = useAppColors();
  const [signedIn, setSignedIn] = useAtom(googleSignedInProvider);
  const [email, setEmail] = useAtom(googleEmailProvider);
  const [paused, setPaused] = useAtom(googlePausedProvider);
  const mounted = useStoredAccount(googleAccount, onFailure);

  const signIn = async () => {
    const google = store.get(googleDatasourceProvider);
    const ok = await google.signIn();
    if (!mounted.current) return;
    if (!ok) {
      await showAccountError('Google Sign-In: ошибка', google.lastError || 'Не удалось подключить Google.');
      return;
    }
    const value = google.email ?? '';
    setSignedIn(true);
    setEmail(value);
    await writeSetting(store, appSettings.googleAccountEmail, value);
  };

  const signOut = async () => {
    await store.get(googleDatasourceProvider).signOut();
    setSignedIn(false);
    setEmail('');
    setPaused(false);
    await writeSetting(store, appSettings.googleAccountEmail, '');
    await writeSetting(store, appSettings.googleAccountPaused, false);
  };

  const togglePause = async (value: boolean) => {
    setPaused(value);
    await writeSetting(store, appSettings.googleAccountPaused, value);
  };

  const importEvents = async () => {
    const months = await pickPeriodMonths();
    if (months === null || !mounted.current) return;
    const close = showProgress();
    let result: ImportCounts | null = null;
    let error: string | null = null;
    try {
      result = await importGoogleEvents(
        store.get(databaseProvider),
        store.get(googleDatasourceProvider),
        months,
        DateTime.local(),
      );
    } catch (e) {
      error = errorText(e);
    }
    close();
    if (!mounted.current) return;
    if (result) notify(importMessage(result));
    else notify(`Ошибка импорта: ${error}`, 'error');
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
      onTogglePause={(on) => void togglePause(on).catch(onFailure)}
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
