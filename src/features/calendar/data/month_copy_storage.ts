/**
 * Where the month grid's copy lives: the origin's local storage, beside the database of the same
 * origin, written and read synchronously.
 *
 * The copy is only ever what the grid drew. It is shown once, for the first frame of a start,
 * until the database's first answer; then it is retired for the rest of the process. While the
 * grid draws the current month from the database it rewrites the copy after each change it draws
 * (in idle time, not inside the frame). At any other time a write to the tables the grid shows
 * removes the copy, so a change made elsewhere (another view, a sync) never starts the next run
 * with what is no longer true. Storage that is blocked or full leaves the grid without a copy.
 *
 * The page's picture of the calendar (core/platform/first_picture) lives and goes with the copy:
 * it is taken with each write of the copy, and again when the page is hidden, while the calendar
 * shows what a start opens on (the start address, this month, today selected); it is removed as
 * soon as the grid stops drawing that, and with the copy. It leaves out the day list, which the
 * first frame does not draw yet.
 */
import type { Stream } from '../../../core/database/stream';
import { forgetFirstPicture, takeFirstPicture } from '../../../core/platform/first_picture';
import { INITIAL_LOCATION } from '../../../core/router/destinations';
import {
  decodeMonthCopy,
  encodeMonthCopy,
  type MonthCopy,
  type MonthCopyExpectation,
} from '../domain/month_copy';

export const MONTH_COPY_KEY = 'halvix.month';
/** The tables whose rows the grid draws (events, day marks, the settings of its look). */
export const MONTH_COPY_TABLES = ['events', 'day_marks', 'settings', 'event_overlays'] as const;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

let first: { copy: MonthCopy | null } | undefined;
let retired = false;
let live = false;
let pending: (() => void) | null = null;
let lastWritten: string | null = null;

/** What the picture is taken with while the grid draws a start's own view; null otherwise. */
export interface PictureOptions {
  readonly theme: 'light' | 'dark';
  /** Epoch milliseconds of the next midnight, when the grid's today moves. */
  readonly until: number;
}
let pictureOptions: PictureOptions | null = null;
/**
 * What the first frame does not draw yet: the day list (and with it every event's texts) and a
 * sync's progress bar.
 */
const PICTURE_LEAVES_OUT = ['[data-day-list]', '[role="progressbar"]'] as const;

function updatePicture(): void {
  const path = globalThis.location?.pathname;
  if (live && pictureOptions && lastWritten !== null && path === INITIAL_LOCATION)
    takeFirstPicture({
      ...pictureOptions,
      // Every other address (the bare origin an installed app opens) leads to the calendar too.
      paths: [INITIAL_LOCATION, '/'],
      copyKey: MONTH_COPY_KEY,
      copy: lastWritten,
      leaveOut: PICTURE_LEAVES_OUT,
    });
  else forgetFirstPicture();
}

let watchingHide = false;
function retakePictureWhenHidden(): void {
  const doc = globalThis.document;
  if (watchingHide || !doc) return;
  watchingHide = true;
  // What she saw last, taken before the page may be frozen or ended.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden' && live) updatePicture();
  });
}

/**
 * The copy for the first frame when it matches `expect`; null once the grid has drawn the
 * database's data (or anything else happened that retired it). Storage is read once.
 */
export function firstFrameCopy(expect: MonthCopyExpectation): MonthCopy | null {
  if (retired) return null;
  if (!first) {
    let text: string | null = null;
    try {
      text = storage()?.getItem(MONTH_COPY_KEY) ?? null;
    } catch {
      text = null;
    }
    const copy = decodeMonthCopy(text, expect);
    // A copy that cannot be shown now is of no use later: another month, zone, theme or damaged.
    if (copy === null && text !== null) forgetMonthCopy();
    first = { copy };
  }
  const c = first.copy;
  return c && c.month === expect.month && c.zone === expect.zone && c.theme === expect.theme ? c : null;
}

/** The grid has drawn the database's data: the copy is not shown again in this process. */
export function retireFirstFrameCopy(): void {
  retired = true;
  first = { copy: null };
}

function later(run: () => void): () => void {
  const g = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(run, { timeout: 2000 });
    return () => g.cancelIdleCallback?.(id);
  }
  const id = setTimeout(run, 100);
  return () => clearTimeout(id);
}

/**
 * The grid draws `copy` from the database now: it is stored soon, and the grid keeps it true.
 * `picture` is given while the grid draws what a start opens on.
 */
export function mirrorMonthCopy(copy: MonthCopy, picture: PictureOptions | null = null): void {
  live = true;
  pictureOptions = picture;
  retakePictureWhenHidden();
  pending?.();
  pending = later(() => {
    pending = null;
    const text = encodeMonthCopy(copy);
    if (text === null) {
      forgetMonthCopy();
      return;
    }
    if (text !== lastWritten) {
      try {
        storage()?.setItem(MONTH_COPY_KEY, text);
        lastWritten = text;
      } catch {
        // Full or blocked storage: the next start draws without a copy.
        forgetMonthCopy();
        return;
      }
    }
    updatePicture();
  });
}

/** The grid no longer draws the current month from the database (another month, view or screen). */
export function stopMirroring(): void {
  live = false;
  pictureOptions = null;
  // The calendar may now show what a start would not (another view or month): taken again with
  // the next write while it shows a start's own view.
  forgetFirstPicture();
}

export function forgetMonthCopy(): void {
  pending?.();
  pending = null;
  lastWritten = null;
  forgetFirstPicture();
  try {
    storage()?.removeItem(MONTH_COPY_KEY);
  } catch {
    // Nothing stored that could be read either.
  }
}

/**
 * Removes the copy after every write to the grid's tables made while the grid does not keep it
 * true. `watch` re-runs its (empty) query after each such write; no statement is sent.
 */
export function keepMonthCopyTrue(db: {
  watch<T>(tables: readonly string[], query: () => Promise<T>): Stream<T>;
}): () => void {
  let started = false;
  return db
    .watch(MONTH_COPY_TABLES, async () => null)
    .subscribe(() => {
      if (!started) {
        started = true;
        return;
      }
      if (!live) forgetMonthCopy();
    });
}
