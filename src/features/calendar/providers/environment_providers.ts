/**
 * What the calendar takes from its surroundings: the clock, one-shot timers and the application's
 * lifecycle. Start-up may put platform implementations in; tests put fakes in before the first read
 * of any calendar provider.
 */

import { type AppLifecycle, noLifecycle } from '../../../core/platform/app_lifecycle/app_lifecycle';
import { webLifecycle } from '../../../core/platform/app_lifecycle/web';
import { atom } from '../../../core/state/index';
import { type Clock, systemClock } from '../../../core/util/clock';

export interface Timers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export const clockProvider = atom<Clock>(systemClock);

export const timersProvider = atom<Timers>(systemTimers);

export const appLifecycleProvider = atom<AppLifecycle>(
  typeof document === 'undefined' ? noLifecycle : webLifecycle(),
);
