import { afterEach, describe, expect, test } from 'vitest';
import { DatabaseTabs, type TabChannelPort } from './tab_channel';

let name = 0;
const made: DatabaseTabs[] = [];
afterEach(() => {
  for (const t of made.splice(0)) t.stop();
});

/** Tabs on one fresh channel; each with its own page events to fire. */
function tabsOnOneChannel() {
  const channel = `tabs-${++name}`;
  return () => {
    const page = new EventTarget();
    const tabs = new DatabaseTabs(
      () => new BroadcastChannel(channel) as unknown as TabChannelPort,
      page as unknown as Window,
    );
    made.push(tabs);
    return { tabs, page };
  };
}

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('which tab has the database', () => {
  test.each([
    ['a tab that asks after the holder opened', true],
    ['a tab that asked before the holder opened', false],
  ])('%s is told at once', async (_n, holderFirst) => {
    const tab = tabsOnOneChannel();
    const holder = tab();
    const other = tab();
    let told = 0;
    if (holderFirst) holder.tabs.hold();
    other.tabs.ask(() => told++);
    await settle();
    if (!holderFirst) holder.tabs.hold();
    await settle();
    expect(told).toBe(1);
  });

  test.each([
    [
      'is going away (a reload)',
      (h: ReturnType<ReturnType<typeof tabsOnOneChannel>>) => h.page.dispatchEvent(new Event('pagehide')),
    ],
    ['has closed its database', (h: ReturnType<ReturnType<typeof tabsOnOneChannel>>) => h.tabs.stop()],
  ])('a holder that %s answers no more', async (_n, leave) => {
    const tab = tabsOnOneChannel();
    const holder = tab();
    holder.tabs.hold();
    await settle();
    leave(holder);
    const other = tab();
    let told = 0;
    other.tabs.ask(() => told++);
    await settle();
    expect(told).toBe(0);
  });

  test('a tab that has the database itself is not told to give up', async () => {
    const tab = tabsOnOneChannel();
    const first = tab();
    let told = 0;
    first.tabs.ask(() => told++);
    first.tabs.hold();
    const second = tab();
    second.tabs.ask(() => undefined);
    await settle();
    expect(told).toBe(0);
  });
});
