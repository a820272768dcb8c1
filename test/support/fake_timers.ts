import type { FakeClock } from '../../src/core/util/clock';
import type { Timers } from '../../src/features/calendar/index';

/**
 * One-shot timers driven by a FakeClock: moving the clock with `advance` or `advanceTo` fires every
 * timer that falls due on the way, in due order, with the clock standing at each one's due time.
 */
export class FakeTimers implements Timers {
  private next = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  constructor(private readonly clock: FakeClock) {}

  setTimeout(callback: () => void, delayMs: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.clock.now().getTime() + Math.max(0, delayMs), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Due times of the timers still pending, earliest first. */
  get dueTimes(): Date[] {
    return [...this.pending.values()].map((t) => new Date(t.at)).sort((a, b) => a.getTime() - b.getTime());
  }

  advance(ms: number): void {
    this.advanceTo(this.clock.now().getTime() + ms);
  }

  advanceTo(at: Date | string | number): void {
    const target = new Date(at).getTime();
    for (;;) {
      let dueId: number | undefined;
      let due: { at: number; callback: () => void } | undefined;
      for (const [id, t] of this.pending) {
        if (t.at <= target && (due === undefined || t.at < due.at)) {
          dueId = id;
          due = t;
        }
      }
      if (due === undefined || dueId === undefined) break;
      this.pending.delete(dueId);
      if (due.at > this.clock.now().getTime()) this.clock.set(due.at);
      due.callback();
    }
    if (target > this.clock.now().getTime()) this.clock.set(target);
  }
}
