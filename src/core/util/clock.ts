/**
 * The one source of "now". Code that needs the current time takes a `Clock` so tests can pin it;
 * nothing reads `Date.now()` directly.
 */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = {
  now: () => new Date(),
};

/** A clock that stands still until moved; for tests. */
export class FakeClock implements Clock {
  private ms: number;

  constructor(start: Date | string | number = 0) {
    this.ms = new Date(start).getTime();
    if (Number.isNaN(this.ms)) throw new Error(`FakeClock: unreadable start ${String(start)}`);
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(at: Date | string | number): void {
    const ms = new Date(at).getTime();
    if (Number.isNaN(ms)) throw new Error(`FakeClock: unreadable time ${String(at)}`);
    this.ms = ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
