import { describe, expect, it } from 'vitest';
import { addSamples, mergeHandlers, VelocityTracker } from './gestures';

describe('VelocityTracker', () => {
  it('measures a steady fling to the left in pixels per second', () => {
    const t = new VelocityTracker();
    for (let i = 0; i <= 10; i++) t.add(1000 + i * 10, 300 - i * 5, 100 + i);
    const v = t.velocity();
    expect(v?.x).toBeCloseTo(-500, 6);
    expect(v?.y).toBeCloseTo(100, 6);
  });

  it('forgets movement from before the pointer came to rest', () => {
    const t = new VelocityTracker();
    for (let i = 0; i <= 10; i++) t.add(i * 10, i * 20, 0);
    // Held still for a while, then released on the spot.
    t.add(500, 200, 0);
    expect(t.velocity()).toBeNull();
    t.add(520, 200, 0);
    expect(t.velocity()?.x).toBe(0);
  });

  it('takes the samples a slow frame coalesced into one move, so a fling in a janky frame counts', () => {
    const move = (t: number, x: number, coalesced: { timeStamp: number; clientX: number }[]) =>
      ({
        timeStamp: t,
        clientX: x,
        clientY: 0,
        getCoalescedEvents: () => coalesced.map((c) => ({ ...c, clientY: 0 })),
      }) as unknown as PointerEvent;
    const t = new VelocityTracker();
    t.add(0, 300, 0);
    // One move delivered 150 ms late, carrying the path the finger really took.
    addSamples(
      t,
      move(
        150,
        100,
        [120, 130, 140, 150].map((ts, i) => ({ timeStamp: ts, clientX: 250 - i * 50 })),
      ),
    );
    expect(t.velocity()?.x).toBeCloseTo(-5000, 6);
    // Without coalesced samples the move itself is the sample.
    const u = new VelocityTracker();
    u.add(0, 0, 0);
    addSamples(u, move(50, 50, []));
    expect(u.velocity()?.x).toBeCloseTo(1000, 6);
  });

  it('has no velocity with a single sample', () => {
    const t = new VelocityTracker();
    expect(t.velocity()).toBeNull();
    t.add(0, 5, 5);
    expect(t.velocity()).toBeNull();
  });
});

describe('mergeHandlers', () => {
  it('calls every handler of an event in order and keeps the others', () => {
    const calls: string[] = [];
    const merged = mergeHandlers<{ a: (x: number) => void; b: () => void }>(
      { a: (x) => calls.push(`1:${x}`) },
      { a: (x) => calls.push(`2:${x}`), b: () => calls.push('b') },
    );
    merged.a(7);
    merged.b();
    expect(calls).toEqual(['1:7', '2:7', 'b']);
  });
});
