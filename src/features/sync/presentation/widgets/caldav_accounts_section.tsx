/** The CalDAV block of the sync settings screen: the stored accounts, add, edit, switch, delete. */
import {
  Box,
  Button,
  Card,
  IconButton,
  LinearProgress,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { errorText } from '../../../../core/network/sync_errors';
import { useAtomValue, useNotifier } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { CalDavAccount, CalDavPresets } from '../../domain/caldav_account';
import { caldavAccountsProvider } from '../../providers/caldav_accounts_provider';
import { openCalDavDialog } from './caldav_account_dialog';
import { askToConfirm } from './confirm_dialog';
import { accentText, mutedText } from './readable_colors';
import { AddIcon, CloudDoneIcon, CloudOffIcon, DeleteOutlineIcon } from './sync_icons';
import { switch48 } from './touch_targets';

function AccountTile({
  index,
  account,
  onFailure,
}: {
  index: number;
  account: CalDavAccount;
  onFailure: (e: unknown) => void;
}) {
  const colors = useAppColors();
  const theme = useTheme();
  const notifier = useNotifier(caldavAccountsProvider);
  const label = CalDavAccount.displayLabel(account);
  const preset = CalDavPresets.byKey(account.serverType)?.title ?? account.serverType;
  const edit = async () => {
    const next = await openCalDavDialog(account);
    if (next) await notifier.updateAt(index, next).catch(onFailure);
  };
  const remove = async () => {
    if (await askToConfirm('Удалить аккаунт?', label, 'Удалить', { filled: true })) {
      await notifier.removeAt(index).catch(onFailure);
    }
  };
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px' }} data-caldav-account={label}>
      <ListItem
        component="div"
        disablePadding
        secondaryAction={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Switch
              sx={switch48}
              checked={account.enabled}
              onChange={() => void notifier.toggleEnabled(index).catch(onFailure)}
              slotProps={{ input: { 'aria-label': `Включён: ${label}` } }}
            />
            <IconButton
              aria-label={`Удалить ${label}`}
              onClick={() => void remove()}
              sx={{ color: theme.palette.error.main, width: 48, height: 48 }}
            >
              <DeleteOutlineIcon />
            </IconButton>
          </Box>
        }
      >
        <ListItemButton onClick={() => void edit()} sx={{ pr: 16, minHeight: 64 }}>
          <ListItemIcon>
            {account.enabled ? (
              <CloudDoneIcon sx={{ color: colors.success }} />
            ) : (
              <CloudOffIcon sx={{ color: mutedText(theme) }} />
            )}
          </ListItemIcon>
          <ListItemText
            primary={label}
            secondary={`${preset} · ${account.enabled ? 'вкл' : 'выкл'}`}
            slotProps={{
              primary: { sx: { overflowWrap: 'anywhere' } },
              secondary: { sx: { color: colors.textSecondary } },
            }}
          />
        </ListItemButton>
      </ListItem>
    </Card>
  );
}

export function CalDavAccountsSection({
  notify,
  onFailure,
}: {
  notify: (text: string) => void;
  onFailure: (e: unknown) => void;
}) {
  const colors = useAppColors();
  const theme = useTheme();
  const notifier = useNotifier(caldavAccountsProvider);
  const state = useAtomValue(caldavAccountsProvider);
  const add = async () => {
    const account = await openCalDavDialog(null);
    if (!account) return;
    try {
      await notifier.add(account);
    } catch (e) {
      onFailure(e);
      return;
    }
    notify(`Добавлен: ${CalDavAccount.displayLabel(account)}`);
  };
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}
      data-caldav-section=""
    >
      {state.state === 'loading' && <LinearProgress aria-label="Загрузка…" sx={{ m: 1.5 }} />}
      {state.state === 'hasError' && <Typography role="alert">Ошибка: {errorText(state.error)}</Typography>}
      {state.state === 'hasData' && state.data.length === 0 && (
        <Card variant="outlined" sx={{ borderRadius: '12px' }}>
          <ListItem component="div">
            <ListItemIcon>
              <CloudOffIcon sx={{ color: colors.textSecondary }} />
            </ListItemIcon>
            <ListItemText
              primary="CalDAV-аккаунты не добавлены"
              secondary="iCloud, Nextcloud или любой другой CalDAV-сервер"
              slotProps={{ secondary: { sx: { color: colors.textSecondary } } }}
            />
          </ListItem>
        </Card>
      )}
      {state.state === 'hasData' &&
        state.data.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: accounts have no id; the index is their identity here
          <AccountTile key={i} index={i} account={a} onFailure={onFailure} />
        ))}
      <Box>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={() => void add()}
          sx={{ minHeight: 48, color: accentText(theme), borderColor: accentText(theme) }}
        >
          Добавить CalDAV-аккаунт
        </Button>
      </Box>
    </Box>
  );
}
