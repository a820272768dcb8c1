/**
 * Snack bars that outlive the page that shows them: a screen may show "Скопировано…" and close at
 * once, and the message stays over the page underneath. One message at a time; a newer one
 * replaces the one showing. It sits above the bottom navigation, whose taps it would block.
 */
import { Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

interface Snack {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

let current: Snack | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Snack | null) {
  current = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function showSnack(text: string, durationMs = 4000): void {
  publish({ id: nextId++, text, durationMs });
}

export function SnackHost() {
  const snack = useSyncExternalStore(subscribe, () => current);
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      message={snack?.text ?? ''}
      autoHideDuration={snack?.durationMs ?? null}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway' && snack && current?.id === snack.id) publish(null);
      }}
      sx={{ bottom: { xs: 'calc(88px + env(safe-area-inset-bottom, 0px))', sm: 24 } }}
    />
  );
}
