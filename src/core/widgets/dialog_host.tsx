/**
 * Dialogs as promises. `showDialog` opens a modal over everything and resolves with the value its
 * content answers; the backdrop, Escape and Android's back button (which sends Escape to the top
 * modal) answer `null`. Dialogs stack: one opened from another lies above it, and each answers once.
 *
 * The host is mounted once inside the app's theme and date-picker providers, so dialog contents
 * see the current theme and Russian pickers. It draws nothing while no dialog is open. The open
 * dialogs are an atom of the app's store, which the host watches.
 */
import { Dialog, type DialogProps } from '@mui/material';
import type { ReactNode } from 'react';
import { appStore } from '../providers/store';
import { atom, useAtomValue } from '../state/index';

export type Answer<T> = (value: T | null) => void;

export interface DialogOptions {
  /** Passed to MUI's Dialog (width, labelling, paper styles). */
  readonly dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children'>;
  /** False: a tap on the backdrop does not close it (Escape and Android's back still do). */
  readonly closeOnBackdrop?: boolean;
}

interface OpenDialog {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly options: DialogOptions;
  readonly dismiss: () => void;
}

const openDialogs = atom<readonly OpenDialog[]>([]);
let nextId = 1;

const publish = (change: (open: readonly OpenDialog[]) => readonly OpenDialog[]) =>
  appStore.set(openDialogs, change);

/**
 * Opens a dialog whose content is drawn by `render` (title, content, actions: the MUI parts).
 * `answer` closes it with a value; dismissal closes it with null. Later answers are ignored.
 */
export function showDialog<T>(
  render: (answer: Answer<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const id = nextId++;
    let answered = false;
    const answer: Answer<T> = (value) => {
      if (answered) return;
      answered = true;
      publish((open) => open.filter((d) => d.id !== id));
      resolve(value);
    };
    publish((open) => [...open, { id, render: () => render(answer), options, dismiss: () => answer(null) }]);
  });
}

/** True while at least one dialog of the host is open. */
export function dialogOpen(): boolean {
  return appStore.get(openDialogs).length > 0;
}

/** Closes every open dialog as dismissed (a screen that goes away takes its questions with it). */
export function dismissAllDialogs(): void {
  for (const d of [...appStore.get(openDialogs)].reverse()) d.dismiss();
}

export function DialogHost() {
  const dialogs = useAtomValue(openDialogs, { store: appStore });
  return (
    <>
      {dialogs.map((d) => (
        <Dialog
          key={d.id}
          open
          onClose={(_, reason) => {
            if (reason === 'backdropClick' && d.options.closeOnBackdrop === false) return;
            d.dismiss();
          }}
          {...d.options.dialogProps}
        >
          {d.render()}
        </Dialog>
      ))}
    </>
  );
}
