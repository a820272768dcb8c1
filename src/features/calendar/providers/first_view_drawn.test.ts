import { afterEach, describe, expect, test, vi } from 'vitest';
import { calendarFirstDrawn, noteCalendarEventsShown } from './first_view_drawn';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('calendarFirstDrawn', () => {
  test('resolves once, only after a view has shown its events and the next frame has been painted', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    let drawn = false;
    void calendarFirstDrawn().then(() => {
      drawn = true;
    });

    await vi.runAllTimersAsync();
    expect(drawn).toBe(false);

    noteCalendarEventsShown();
    noteCalendarEventsShown();
    // A second view noting its events asks for no second frame.
    expect(frames).toHaveLength(1);
    await vi.runAllTimersAsync();
    expect(drawn).toBe(false);

    frames[0]();
    await vi.runAllTimersAsync();
    expect(drawn).toBe(true);
  });
});
