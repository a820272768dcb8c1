/** Drags whose speed the app reads from the events' time stamps, paced on the page's clock. */
import type { Page } from 'playwright-core';
import type { Session } from './harness';

/**
 * The velocity of a drag is read from its events' time stamps, which the page's installed clock
 * gives at the moment the app reads them. On a loaded machine the moves reach the page late and
 * far apart, so the clock stands still while a drag is drawn and is moved on by `ms` between its
 * events: the app sees the drag's own pace, whatever the machine's.
 */
export async function pacedClock(page: Page, ms: number) {
  for (;;) {
    // The clock runs on until it is paused: pause it a little ahead of now.
    const ahead = (await page.evaluate(() => Date.now())) + 1000;
    try {
      await page.clock.pauseAt(ahead);
      break;
    } catch {
      // Already past `ahead`: try again.
    }
  }
  return { step: (gap = ms) => page.clock.runFor(gap), done: () => page.clock.resume() };
}

/** A mouse drag along the row at `y` through `xs`, a move every `ms`, released `holdMs` after the last. */
export async function mouseDrag(s: Session, y: number, xs: number[], ms: number, holdMs = ms) {
  const { mouse } = s.page;
  const clock = await pacedClock(s.page, ms);
  await mouse.move(xs[0], y);
  await mouse.down();
  for (const x of xs.slice(1)) {
    await clock.step();
    await mouse.move(x, y);
  }
  await clock.step(holdMs);
  await mouse.up();
  await clock.done();
}
