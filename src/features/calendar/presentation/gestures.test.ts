import { describe, expect, it } from 'vitest';
import { mergeHandlers, VelocityTracker } from './gestures';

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
