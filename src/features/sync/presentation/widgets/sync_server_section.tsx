/** "Сервер": the address and token fields, "Сохранить" and "Проверить" with its progress and result. */
import { Box, Button, CircularProgress, InputAdornment } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { LabelledTextField } from '../../../../core/widgets/labelled_text_field';
import {
  pingSyncServer,
  readySyncServer,
  saveSyncServer,
  type Tone,
} from '../../providers/sync_settings_actions';
import { accentText } from './readable_colors';
import { CheckCircleIcon, KeyIcon, LinkIcon, SaveIcon, WifiTetheringIcon } from './sync_icons';
import type { SyncServerForm } from './sync_server_form';

export const urlHint = 'https://sync.example.org/calendar-api/';

export function SyncServerSection({
  form,
  show,
}: {
  form: SyncServerForm;
  show: (text: string, tone?: Tone) => void;
}) {
  const store = useStore();
  const theme = useTheme();
  const colors = useAppColors();
  const [checking, setChecking] = useState(false);
  const [checkPassed, setCheckPassed] = useState(false);

  const save = async () => {
    const m = await saveSyncServer(store, form.current());
    show(m.text, m.tone);
  };

  const check = async () => {
    const problem = readySyncServer(store, form.current());
    if (problem !== null) return show(problem, 'error');
    setChecking(true);
    setCheckPassed(false);
    const ok = await pingSyncServer(store);
    setChecking(false);
    setCheckPassed(ok);
    show(ok ? 'Сервер доступен' : 'Сервер не отвечает', ok ? 'success' : 'error');
  };

  return (
    <>
      <LabelledTextField
        label="URL сервера"
        placeholder={urlHint}
        value={form.url}
        onChange={(e) => form.setUrl(e.target.value)}
        type="url"
        autoComplete="url"
        slotProps={{ input: { startAdornment: adornment(<LinkIcon />) }, htmlInput: urlInput }}
      />
      <LabelledTextField
        label="API токен"
        value={form.token}
        onChange={(e) => form.setToken(e.target.value)}
        type="password"
        autoComplete="off"
        slotProps={{ input: { startAdornment: adornment(<KeyIcon />) }, htmlInput: tokenInput }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="contained" startIcon={<SaveIcon />} onClick={() => void save()} sx={buttonSx}>
          Сохранить
        </Button>
        <Button
          variant="outlined"
          disabled={checking}
          onClick={() => void check()}
          startIcon={
            checking ? (
              <CircularProgress size={16} aria-hidden />
            ) : checkPassed ? (
              <CheckCircleIcon sx={{ color: colors.success }} />
            ) : (
              <WifiTetheringIcon />
            )
          }
          sx={{ ...buttonSx, color: accentText(theme), borderColor: accentText(theme) }}
        >
          {!checking && checkPassed ? 'OK' : 'Проверить'}
        </Button>
      </Box>
    </>
  );
}

const adornment = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

const urlInput = { inputMode: 'url', spellCheck: false, autoCapitalize: 'none', autoCorrect: 'off' } as const;
const tokenInput = {
  spellCheck: false,
  autoCapitalize: 'none',
  autoCorrect: 'off',
  'data-lpignore': 'true',
} as const;
const buttonSx = { flex: 1, minHeight: 48 } as const;
