/**
 * The two faces of an account card on the sync screen: "connect" while no account is signed in,
 * and the connected account with its disconnect button and pause switch (a card may add rows).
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
import type { ReactNode } from 'react';
import { useAppColors } from '../../../../core/theme/app_theme';
import { mutedText } from './readable_colors';
import { AccountCircleIcon, ChevronRightIcon, LogoutIcon } from './sync_icons';
import { switch48 } from './touch_targets';

export function ConnectAccountCard(p: { account: string; title: string; onConnect: () => void }) {
  const colors = useAppColors();
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px' }} data-account={p.account}>
      <ListItemButton onClick={p.onConnect} sx={{ minHeight: 64 }}>
        <ListItemIcon>
          <AccountCircleIcon sx={{ color: colors.textSecondary }} />
        </ListItemIcon>
        <ListItemText
          primary={p.title}
          secondary="Нажмите для авторизации"
          slotProps={{ secondary: { sx: { color: colors.textSecondary } } }}
        />
        <ChevronRightIcon sx={{ color: colors.textSecondary }} />
      </ListItemButton>
    </Card>
  );
}

export function ConnectedAccountCard(p: {
  account: string;
  /** Shown when the e-mail is not known. */
  fallbackName: string;
  email: string;
  paused: boolean;
  /** The account icon's colour while the account is not paused. */
  activeColor: string;
  signOutLabel: string;
  pauseLabel: string;
  onSignOut: () => void;
  onTogglePause: (on: boolean) => void;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const colors = useAppColors();
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px' }} data-account={p.account}>
      <ListItem
        component="div"
        secondaryAction={
          <Tooltip title="Отключить">
            <IconButton
              aria-label={p.signOutLabel}
              onClick={p.onSignOut}
              sx={{ color: theme.palette.error.main, width: 48, height: 48 }}
            >
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <ListItemIcon>
          <AccountCircleIcon sx={{ color: p.paused ? mutedText(theme) : p.activeColor }} />
        </ListItemIcon>
        <ListItemText
          primary={p.email || p.fallbackName}
          secondary={p.paused ? 'На паузе' : 'Подключён'}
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
          checked={p.paused}
          onChange={(_, on) => p.onTogglePause(on)}
          slotProps={{ input: { 'aria-label': p.pauseLabel } }}
        />
      </ListItem>
      {p.children}
    </Card>
  );
}
