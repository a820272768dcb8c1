/**
 * "Подключение Microsoft": where to go, which code to type, and how long the code lasts. The
 * address is opened only when it is https; any other address is shown as text and not opened.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Snackbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { DeviceCodeInfo } from '../../data/msgraph/ms_graph_datasource';
import { accentText } from './readable_colors';
import { ContentCopyIcon, OpenInNewIcon, TimerIcon } from './sync_icons';

/** "mm:ss" of the seconds left; 900 gives 15:00, 65 gives 01:05. */
export function ttl(secondsLeft: number): string {
  const s = Math.max(0, Math.trunc(secondsLeft));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export function isHttpsAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

export function DeviceCodeDialog({
  info,
  onCancel,
  close,
}: {
  info: DeviceCodeInfo;
  onCancel: () => void;
  close: () => void;
}) {
  const theme = useTheme();
  const accent = accentText(theme);
  const [secondsLeft, setSecondsLeft] = useState(info.expiresIn);
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    const t = setInterval(() => setSecondsLeft((s) => Math.max(0, s - 1)), 1000);
    return () => clearInterval(t);
  }, []);
  const openable = isHttpsAddress(info.verificationUri);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(info.userCode);
      setCopied(true);
    } catch {
      // The code stays on screen to be typed by hand.
    }
  };
  return (
    <>
      <DialogTitle id="device-code-title">Подключение Microsoft</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>1. Откройте в браузере:</Typography>
        <Typography
          data-verification-uri=""
          sx={{
            color: theme.palette.mode === 'dark' ? '#8AB4F8' : '#1565C0',
            textDecoration: 'underline',
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {info.verificationUri}
        </Typography>
        <Typography>2. Введите код:</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: 2,
            py: 1.5,
            borderRadius: '8px',
            border: 1,
            borderColor: 'divider',
            bgcolor: theme.scheme?.surfaceContainerHighest ?? 'background.paper',
          }}
        >
          <Typography
            variant="h5"
            component="p"
            data-user-code=""
            sx={{
              fontWeight: 700,
              letterSpacing: 4,
              fontVariantNumeric: 'tabular-nums',
              userSelect: 'text',
              overflowWrap: 'anywhere',
            }}
          >
            {info.userCode}
          </Typography>
          <Tooltip title="Скопировать">
            <IconButton aria-label="Скопировать" onClick={() => void copy()} sx={{ width: 48, height: 48 }}>
              <ContentCopyIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {
            '3. Войдите в свой Microsoft-аккаунт и подтвердите доступ.\nПосле этого приложение продолжит автоматически.'
          }
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TimerIcon sx={{ fontSize: 16 }} />
          <Typography variant="body2" data-code-expires="">
            Код истекает через {ttl(secondsLeft)}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onCancel();
            close();
          }}
          sx={{ color: accent, minHeight: 48 }}
        >
          Отмена
        </Button>
        <Button
          variant="contained"
          startIcon={<OpenInNewIcon />}
          disabled={!openable}
          onClick={() => {
            if (openable) window.open(info.verificationUri, '_blank', 'noopener,noreferrer');
          }}
          sx={{ minHeight: 48 }}
        >
          Открыть
        </Button>
      </DialogActions>
      <Snackbar
        open={copied}
        message="Код скопирован"
        autoHideDuration={1000}
        onClose={() => setCopied(false)}
      />
    </>
  );
}
