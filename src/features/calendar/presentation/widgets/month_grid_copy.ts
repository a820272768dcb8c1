/**
 * The month grid's side of its copy (see data/month_copy_storage): until every one of the grid's
 * own values has been read from the database, the grid draws the copy of the same month, zone and
 * theme instead; once they are read, it draws them and the copy is retired. While it draws the
 * current month from the database, what it draws is kept as the copy.
 */
import { DateTime } from 'luxon';
import { useEffect } from 'react';
import type { AsyncValue } from '../../../../core/state/provider_kit';
import {
  firstFrameCopy,
  mirrorMonthCopy,
  type PictureOptions,
  retireFirstFrameCopy,
  stopMirroring,
} from '../../data/month_copy_storage';
import type { CopiedEvent, MonthCopy } from '../../domain/month_copy';

export type { CopiedEvent, MonthCopy };

/** The device zone the grid's dates are drawn in. */
export function deviceZone(): string {
  return DateTime.local().zoneName ?? '';
}

/**
 * The copy to draw in place of the database's values, or null. `values` are every watched value
 * the grid draws; the copy goes for good once none of them is loading.
 */
export function useFirstFrameCopy(
  values: readonly AsyncValue<unknown>[],
  month: string,
  theme: 'light' | 'dark',
): MonthCopy | null {
  const settled = values.every((v) => v.state !== 'loading');
  useEffect(() => {
    if (settled) retireFirstFrameCopy();
  }, [settled]);
  return settled ? null : firstFrameCopy({ month, zone: deviceZone(), theme });
}

/**
 * Keeps `look()` as the copy while the grid draws the current month with all its values read;
 * `deps` are what the drawing depends on. While today is the selected day (what a start opens
 * on), the page's picture is taken with it, good until `todayKey` ends.
 */
export function useMirrorMonthCopy(
  values: readonly AsyncValue<unknown>[],
  isCurrentMonth: boolean,
  look: () => MonthCopy,
  deps: readonly unknown[],
  picture: { readonly todayKey: string; readonly todaySelected: boolean; readonly theme: 'light' | 'dark' },
): void {
  const ready = isCurrentMonth && values.every((v) => v.state === 'hasData');
  const { todayKey, todaySelected, theme } = picture;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `look` reads exactly `deps`.
  useEffect(() => {
    if (!ready) return;
    const options: PictureOptions | null = todaySelected
      ? { theme, until: DateTime.fromISO(todayKey).plus({ days: 1 }).toMillis() }
      : null;
    mirrorMonthCopy(look(), options);
    return stopMirroring;
  }, [ready, todayKey, todaySelected, theme, ...deps]);
}
