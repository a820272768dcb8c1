/**
 * The add and edit dialog of a CalDAV account. The password field stays obscured (no reveal); the
 * dialog gives back the finished account, or nothing when cancelled or dismissed.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { CalDavAccount, CalDavPresets } from '../../domain/caldav_account';
import { accentText } from './readable_colors';
import { LinkIcon, LockIcon, PersonIcon } from './sync_icons';

const presetUrls = new Set(CalDavPresets.all.map((p) => p.url));

/** The dialog's choice of provider: a URL the user typed is never replaced. */
export function urlAfterPresetChange(currentUrl: string, presetKey: string): string {
  const preset = CalDavPresets.byKey(presetKey) ?? CalDavPresets.generic;
  const t = currentUrl.trim();
  return t === '' || presetUrls.has(t) ? preset.url : currentUrl;
}

export interface CalDavDraft {
  presetKey: string;
  name: string;
  url: string;
  username: string;
  password: string;
}

export function canSave(d: CalDavDraft): boolean {
  return d.url.trim() !== '' && d.username.trim() !== '' && d.password !== '';
}

/** The account the dialog gives back: trimmed texts, the password as typed, switch and type kept. */
export function draftToAccount(d: CalDavDraft, editing: CalDavAccount | null): CalDavAccount {
  return CalDavAccount.create({
    url: d.url.trim(),
    username: d.username.trim(),
    password: d.password,
    serverType: d.presetKey,
    name: d.name.trim(),
    enabled: editing?.enabled ?? true,
    eventType: editing?.eventType ?? 'meeting',
  });
}

function icon(node: ReactNode) {
  return { input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> } };
}

function AccountForm({
  account,
  answer,
}: {
  account: CalDavAccount | null;
  answer: (a: CalDavAccount | null) => void;
}) {
  const theme = useTheme();
  const [d, setD] = useState<CalDavDraft>(() => ({
    presetKey: account?.serverType ?? 'icloud',
    name: account?.name ?? '',
    url: account?.url ?? CalDavPresets.byKey('icloud')?.url ?? '',
    username: account?.username ?? '',
    password: account?.password ?? '',
  }));
  const set = (changes: Partial<CalDavDraft>) => setD((prev) => ({ ...prev, ...changes }));
  const hint = (CalDavPresets.byKey(d.presetKey) ?? CalDavPresets.generic).hint;
  return (
    <>
      <DialogTitle id="caldav-title">{account ? 'Редактировать CalDAV' : 'Добавить CalDAV'}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            pt: 1,
            width: { sm: 420 },
            maxWidth: '100%',
          }}
        >
          <TextField
            select
            label="Провайдер"
            value={CalDavPresets.byKey(d.presetKey) ? d.presetKey : ''}
            onChange={(e) =>
              set({ presetKey: e.target.value, url: urlAfterPresetChange(d.url, e.target.value) })
            }
          >
            {CalDavPresets.all.map((p) => (
              <MenuItem key={p.key} value={p.key} sx={{ minHeight: 48 }}>
                {p.title}
              </MenuItem>
            ))}
          </TextField>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-caldav-hint="">
            {hint}
          </Typography>
          <TextField
            label="Название (для себя)"
            placeholder="Мой iCloud"
            value={d.name}
            onChange={(e) => set({ name: e.target.value })}
          />
          <TextField
            label="URL сервера"
            type="url"
            value={d.url}
            onChange={(e) => set({ url: e.target.value })}
            slotProps={{ ...icon(<LinkIcon />), htmlInput: { inputMode: 'url', spellCheck: false } }}
          />
          <TextField
            label="Логин / email"
            value={d.username}
            onChange={(e) => set({ username: e.target.value })}
            slotProps={{ ...icon(<PersonIcon />), htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
          />
          <TextField
            label="Пароль"
            type="password"
            autoComplete="new-password"
            value={d.password}
            onChange={(e) => set({ password: e.target.value })}
            slotProps={{ ...icon(<LockIcon />), htmlInput: { spellCheck: false, autoCorrect: 'off' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)} sx={{ color: accentText(theme), minHeight: 48 }}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disabled={!canSave(d)}
          onClick={() => answer(draftToAccount(d, account))}
          sx={{ minHeight: 48 }}
        >
          {account ? 'Сохранить' : 'Добавить'}
        </Button>
      </DialogActions>
    </>
  );
}

export function openCalDavDialog(account: CalDavAccount | null): Promise<CalDavAccount | null> {
  return showDialog<CalDavAccount>((answer) => <AccountForm account={account} answer={answer} />, {
    dialogProps: { 'aria-labelledby': 'caldav-title' },
  });
}
