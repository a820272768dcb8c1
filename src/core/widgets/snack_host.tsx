/**
 * Snack bars that outlive the page that shows them: a screen may show "Скопировано…" and close at
 * once, and the message stays over the page underneath. One message at a time; a newer one
 * replaces the one showing. It sits above the bottom navigation, whose taps it would block. The
 * message showing is an atom of the app's store, which the host watches.
 */
import { Snackbar } from '@mui/material';
import { appStore } from '../providers/store';
import { atom, useAtomValue } from '../state/index';

interface Snack {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

const currentSnack = atom<Snack | null>(null);
let nextId = 1;

const publish = (next: Snack | null) => appStore.set(currentSnack, next);

export function showSnack(text: string, durationMs = 4000): void {
  publish({ id: nextId++, text, durationMs });
}

export function SnackHost() {
  const snack = useAtomValue(currentSnack, { store: appStore });
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      message={snack?.text ?? ''}
      autoHideDuration={snack?.durationMs ?? null}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway' && snack && appStore.get(currentSnack)?.id === snack.id) publish(null);
      }}
      sx={{ bottom: { xs: 'calc(88px + env(safe-area-inset-bottom, 0px))', sm: 24 } }}
    />
  );
}
