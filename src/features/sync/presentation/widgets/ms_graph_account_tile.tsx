/**
 * The Microsoft account card: connect by a device code, pause, disconnect. The stored e-mail
 * marks the account as connected after a restart (the editor offers Microsoft 365 then); the
 * paused flag changes only this card.
 */
import {
  Card,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Tooltip,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtom, useStore } from 'jotai';
import { appSettings, writeSetting } from '../../../../core/settings';
import { useAppColors } from '../../../../core/theme/app_theme';
import { showDialog } from '../../../../core/widgets/dialog_host';
import {
  msGraphDatasourceProvider,
  msGraphEmailProvider,
  msGraphPausedProvider,
  msGraphSignedInProvider,
} from '../../providers/account_providers';
import { showAccountError } from './account_dialogs';
import { DeviceCodeDialog } from './device_code_dialog';
import { mutedText } from './readable_colors';
import { useStoredAccount } from './stored_account';
import { AccountCircleIcon, ChevronRightIcon, LogoutIcon } from './sync_icons';
import { switch48 } from './touch_targets';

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
  const theme = useTheme();
  const colors = useAppColors();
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
      <Card variant="outlined" sx={{ borderRadius: '12px' }} data-account="msgraph">
        <ListItemButton onClick={() => void signIn().catch(onFailure)} sx={{ minHeight: 64 }}>
          <ListItemIcon>
            <AccountCircleIcon sx={{ color: colors.textSecondary }} />
          </ListItemIcon>
          <ListItemText
            primary="Подключить Microsoft аккаунт"
            secondary="Нажмите для авторизации"
            slotProps={{ secondary: { sx: { color: colors.textSecondary } } }}
          />
          <ChevronRightIcon sx={{ color: colors.textSecondary }} />
        </ListItemButton>
      </Card>
    );
  }
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px' }} data-account="msgraph">
      <ListItem
        component="div"
        secondaryAction={
          <Tooltip title="Отключить">
            <IconButton
              aria-label="Отключить"
              onClick={() => void signOut().catch(onFailure)}
              sx={{ color: theme.palette.error.main, width: 48, height: 48 }}
            >
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <ListItemIcon>
          <AccountCircleIcon sx={{ color: paused ? mutedText(theme) : '#2F80ED' }} />
        </ListItemIcon>
        <ListItemText
          primary={email || 'Microsoft аккаунт'}
          secondary={paused ? 'На паузе' : 'Подключён'}
          slotProps={{
            primary: { sx: { overflowWrap: 'anywhere' } },
            secondary: { sx: { color: colors.textSecondary } },
          }}
        />
      </ListItem>
      <ListItem component="label" dense sx={{ cursor: 'pointer' }}>
        <ListItemText primary="Приостановить синхронизацию" />
        <Switch
          sx={switch48}
          checked={paused}
          onChange={(_, on) => void togglePause(on).catch(onFailure)}
          slotProps={{ input: { 'aria-label': 'Приостановить синхронизацию Microsoft' } }}
        />
      </ListItem>
    </Card>
  );
}
