/**
 * Which dates a committed write can have changed, so that a watched window of dates re-runs only
 * when a write reaches it. An events row is bound to its date unless it is a series master (it
 * shows on every date it expands into): a write of a row that was or becomes a master, or of a row
 * whose date cannot be read, reaches every window. Other tables are never date-bound.
 */

/** The date-bound tables, with the columns their rows are judged by. */
export const dateBoundTables: Readonly<
  Record<string, { readonly date: string; readonly recurrence: string }>
> = {
  events: { date: 'date', recurrence: 'recurrence' },
};

/** The date a row version is bound to, or null when it reaches further (a series master). */
export function boundDate(date: unknown, recurrence: unknown): string | null {
  if (typeof date !== 'string' || recurrence !== 'none') return null;
  return date;
}

/** "yyyy-MM-dd" texts, both ends included. */
export interface DateSpan {
  readonly from: string;
  readonly to: string;
}

/** Whether a write reported with `changedDates` (undefined: unknown) can reach the window. */
export function writeReaches(
  tables: readonly string[],
  changedDates: Readonly<Record<string, readonly string[]>> | undefined,
  watched: ReadonlySet<string>,
  window: DateSpan | undefined,
): boolean {
  for (const t of tables) {
    if (!watched.has(t)) continue;
    const dates = changedDates?.[t];
    if (window === undefined || dates === undefined) return true;
    for (const d of dates) if (d >= window.from && d <= window.to) return true;
  }
  return false;
}
