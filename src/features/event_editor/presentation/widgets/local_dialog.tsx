/**
 * A dialog slot owned by one view: `show(render)` opens a modal drawn by `render` and resolves with
 * the value it answers, or null when dismissed. The view renders `slot` once. Used by the pickers
 * until they move to the application's dialog host.
 */
import { Dialog } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

export type Answer<T> = (value: T | null) => void;

interface Open {
  readonly render: (answer: Answer<unknown>) => ReactNode;
  readonly answer: Answer<unknown>;
}

export function useLocalDialog(): {
  show: <T>(render: (answer: Answer<T>) => ReactNode) => Promise<T | null>;
  slot: ReactNode;
} {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  const show = useCallback(<T,>(render: (answer: Answer<T>) => ReactNode) => {
    current.current?.answer(null);
    return new Promise<T | null>((resolve) => {
      let answered = false;
      const entry: Open = {
        render: render as (answer: Answer<unknown>) => ReactNode,
        answer: (value) => {
          if (answered) return;
          answered = true;
          if (current.current === entry) {
            current.current = null;
            setOpen(null);
          }
          resolve(value as T | null);
        },
      };
      current.current = entry;
      setOpen(entry);
    });
  }, []);
  // A view that goes away answers its open question as dismissed.
  useEffect(() => () => current.current?.answer(null), []);
  const slot = (
    <Dialog open={open !== null} onClose={() => open?.answer(null)}>
      {open?.render(open.answer)}
    </Dialog>
  );
  return { show, slot };
}
