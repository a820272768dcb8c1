/**
 * Writes of a sync run that apply only to rows nobody else changed since the run read them. The user
 * may save an edit while the run waits on the server; an unconditional "mark synced" or a merge
 * written over that edit would drop it from the next push or roll its stamps back. Each write is
 * checked and applied atomically by the events query `updateEventsIfUnchanged`; the run's own
 * writes advance what it expects.
 */
import type { AppDatabase } from '../../../../core/database/app_database';
import { type Event, EventsCompanion } from '../../../../core/database/event_row';

export type GuardedWriter = Pick<AppDatabase, 'updateEventsIfUnchanged'>;

export class RowGuard {
  private readonly expected = new Map<number, Event>();
  /** Writes skipped because the row had changed meanwhile. */
  skipped = 0;

  constructor(
    private readonly db: GuardedWriter,
    rows: readonly Event[],
  ) {
    for (const r of rows) this.expected.set(r.id, r);
  }

  /** The row as this run last saw or wrote it. */
  current(id: number): Event | undefined {
    return this.expected.get(id);
  }

  /** Writes the present values when the row is unchanged; gives whether it was written. */
  async update(id: number, companion: EventsCompanion): Promise<boolean> {
    const [written] = await this.updateAll([[id, companion]]);
    return written;
  }

  /**
   * `update` for several different rows in one atomic batch; gives for each whether it was
   * written. A row changed meanwhile is skipped alone.
   */
  async updateAll(changes: readonly (readonly [number, EventsCompanion])[]): Promise<boolean[]> {
    const out = changes.map(() => false);
    const known = changes.flatMap(([id, change], n) => {
      const expected = this.expected.get(id);
      return expected ? [{ n, id, change, expected }] : [];
    });
    if (known.length === 0) return out;
    const written = await this.db.updateEventsIfUnchanged(known);
    written.forEach((ok, at) => {
      const { n, id, change, expected } = known[at];
      if (!ok) {
        this.skipped++;
        return;
      }
      this.expected.set(id, { ...expected, ...EventsCompanion.clean(change), id });
      out[n] = true;
    });
    return out;
  }
}
