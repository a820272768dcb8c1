/** The sync settings page's snack bar: the newest message replaces the one shown. */
import { Snackbar, SnackbarContent } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import type { Tone } from '../../providers/sync_settings_actions';

/** Snack bar backgrounds dark enough for white text (at least 4.5:1). */
const snackColors: Record<Tone, string | undefined> = {
  error: '#C62828',
  success: '#2E7D32',
  plain: undefined,
};

export function useSyncSnack(): { show: (text: string, tone?: Tone) => void; snack: ReactNode } {
  const [snack, setSnack] = useState<{ text: string; tone: Tone; key: number } | null>(null);
  const show = useCallback(
    (text: string, tone: Tone = 'plain') => setSnack({ text, tone, key: Date.now() }),
    [],
  );
  const color = snack ? snackColors[snack.tone] : undefined;
  return {
    show,
    snack: (
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
      >
        <SnackbarContent
          message={snack?.text ?? ''}
          sx={color ? { bgcolor: color, color: '#FFFFFF' } : undefined}
          data-snack-tone={snack?.tone}
        />
      </Snackbar>
    ),
  };
}
