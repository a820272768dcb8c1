/**
 * The background runner of the event commands: the reminder and server steps that follow a local
 * write. A task is a plain promise, not tied to any screen, so it goes on after the screen that
 * started it has closed; it takes what it needs when it starts. Every step catches its own failure
 * and writes it to the debug log: the local write stands either way, and the next full re-plan or
 * synchronisation catches up.
 */
import { errorText } from '../../core/network/sync_errors';

const running = new Set<Promise<void>>();

/**
 * Runs one step; a failure goes to the debug log as "[tag] what failed: error" and the returned
 * promise resolves all the same.
 */
export async function caught(tag: string, what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.warn(`[${tag}] ${what} failed: `, errorText(e));
  }
}

/** Starts `work` without waiting; the promise resolves (never rejects) when it has ended. */
export function runInBackground(tag: string, what: string, work: () => Promise<unknown>): Promise<void> {
  const task = caught(tag, what, work);
  running.add(task);
  void task.finally(() => running.delete(task));
  return task;
}

/** Resolves once every background task started so far, and any they started, has ended. */
export async function backgroundSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}

export const nothingInBackground: Promise<void> = Promise.resolve();
