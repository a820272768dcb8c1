/*
 * Follows two stored events through search, trash, restore and permanent deletion in the built
 * app. Rows are created and trashed through the database handle on `window`, while searching,
 * restoring and erasing go through the visible controls. Each result is then checked on the page,
 * in the database or in both. The steps build on one another: the label of the 12 March cell is
 * saved before the event is trashed and must come back unchanged after the restore, and the draft
 * has to be erased before the restore can leave the trash empty.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openApp, type Session } from './harness';

/**
 * Just the columns these checks read; rows from the database carry more, such as the date used
 * further down.
 */
interface Row {
  id: number;
  title: string;
  deleted: boolean;
}

/**
 * A typed view of the handle. Its methods exist only in the page, so they are called inside
 * `evaluate`, and what comes back to the test must be serializable.
 */
interface Handle {
  db: {
    insertEvent(c: Record<string, unknown>): Promise<Row>;
    softDeleteEvent(id: number): Promise<number>;
    getAllEventsIncludingDeleted(): Promise<Row[]>;
  };
}

/**
 * Navigation can finish before the app has opened its database, so the session is handed over only
 * once the handle exists. The clock is fixed because the tests name dates in March 2025, the month
 * the calendar then opens on.
 */
async function start(): Promise<Session> {
  const s = await openApp('/', { now: '2025-03-10T09:00:00+01:00', timezoneId: 'Europe/Berlin' });
  await s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
    timeout: 30_000,
  });
  return s;
}

/**
 * Limited to the navigation bar and to the exact label, so a button elsewhere with the same words
 * is not clicked.
 */
const tab = (page: Page, label: string) =>
  page.locator('nav[aria-label="Навигация"]').getByRole('button', { name: label, exact: true }).click();

/** The accessible label of the month grid's cell of a date, which carries its count of events. */
const cellLabel = (page: Page, date: string) =>
  page.locator(`button[data-date="${date}"]`).getAttribute('aria-label');

/**
 * Trashed rows are included, so an empty result means the row is really gone and not merely
 * flagged as deleted.
 */
const rowsNamed = (page: Page, title: string) =>
  page.evaluate(async (t) => {
    const { db } = (window as unknown as { __halvix: Handle }).__halvix;
    return (await db.getAllEventsIncludingDeleted())
      .filter((r) => r.title === t)
      .map((r) => ({ id: r.id, deleted: r.deleted }));
  }, title);

test('an event is found by a Russian word in another case, opened, trashed, restored and back in the calendar', async () => {
  const s = await start();
  const { page } = s;
  try {
    // Both ids leave the page together: `keep` is needed for the viewer's address and for the
    // check after the restore.
    const ids = await page.evaluate(async () => {
      const { db } = (window as unknown as { __halvix: Handle }).__halvix;
      const keep = await db.insertEvent({
        title: 'Разбор сновидений Марины',
        date: '2025-03-12',
        time: '11:00',
        eventType: 'session',
        amount: 3000,
      });
      // This one goes to the trash at once, to be erased for good later while the other event is
      // restored.
      const erase = await db.insertEvent({ title: 'Черновик встречи', date: '2025-03-13' });
      await db.softDeleteEvent(erase.id);
      return { keep: keep.id, erase: erase.id };
    });

    await page.locator('button[data-date="2025-03-12"]').waitFor();
    // The cell's count as it stands with the new event: read once the calendar shows every live row
    // of that date, not while its events are still on their way.
    const live = await page.evaluate(async () => {
      const { db } = (window as unknown as { __halvix: Handle }).__halvix;
      const all = (await db.getAllEventsIncludingDeleted()) as unknown as {
        date: string;
        deleted: boolean;
      }[];
      // Counted instead of assumed to be 1, as start-up seeds demo events that may fall on the
      // same date.
      return all.filter((r) => r.date === '2025-03-12' && !r.deleted).length;
    });
    // The pattern stops at the stem of the Russian noun, so it fits each of its endings. The comma
    // and space before the number keep a count of 2 from matching 12.
    await expect.poll(() => cellLabel(page, '2025-03-12')).toMatch(new RegExp(`, ${live} событ`));
    const before = await cellLabel(page, '2025-03-12');

    // Search: the upper-case query finds the lower-case title, and its card opens the viewer.
    await tab(page, 'Поиск');
    const field = page.getByRole('textbox', { name: 'Поиск событий' });
    // The field must take focus by itself; nothing has clicked it yet.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // One letter is still too short to search: the page keeps asking for a query.
    await field.fill('М');
    await page.getByText('Введите запрос для поиска').waitFor();
    await field.fill('МАРИНЫ');
    await page.getByText('Найдено: 1').waitFor();
    const card = page.getByRole('link', { name: 'Разбор сновидений Марины' });
    await expect.poll(() => card.innerText()).toContain('Сессия  ·  12 мар. 2025  11:00');
    await expect.poll(() => card.innerText()).toContain('+3000 ₽');
    await card.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/event/${ids.keep}/view`);
    // Going back must restore the search with its text, not an empty field.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/search');
    await expect.poll(() => field.inputValue()).toBe('МАРИНЫ');

    // Built-in memorials are found beside the stored events.
    await field.fill('зигмунд');
    await page.getByRole('link', { name: 'Зигмунд Фрейд — день рождения' }).waitFor();
    await field.fill('нет такого события');
    await page.getByText('Ничего не найдено').waitFor();

    // Delete from the calendar: the day list's delete lands separately, so the row is trashed here.
    await page.evaluate(
      (id) => (window as unknown as { __halvix: Handle }).__halvix.db.softDeleteEvent(id),
      ids.keep,
    );
    await tab(page, 'Календарь');
    // Wait for the label to change first; otherwise the comparison after the restore could pass on
    // a label that never reacted.
    await expect.poll(() => cellLabel(page, '2025-03-12')).not.toBe(before);

    await tab(page, 'Корзина');
    const row = page.getByRole('listitem').filter({ hasText: 'Разбор сновидений Марины' });
    await row.waitFor();
    await expect.poll(() => row.innerText()).toContain('2025-03-12');

    const draft = page.getByRole('listitem').filter({ hasText: 'Черновик встречи' });
    await draft.getByRole('button', { name: 'Удалить навсегда' }).click();
    await draft.waitFor({ state: 'detached' });
    // The list item is already gone; this makes sure the row has left the table as well.
    await expect.poll(() => rowsNamed(page, 'Черновик встречи')).toEqual([]);

    await row.getByRole('button', { name: 'Восстановить' }).click();
    // Holds only because the draft was erased above: the restored row was the last one in the
    // trash.
    await page.getByText('Корзина пуста').waitFor();
    // The same id shows that the row was revived in place and not inserted again as a copy.
    await expect
      .poll(() => rowsNamed(page, 'Разбор сновидений Марины'))
      .toEqual([{ id: ids.keep, deleted: false }]);

    await tab(page, 'Календарь');
    await expect.poll(() => cellLabel(page, '2025-03-12')).toBe(before);
    expect(s.consoleErrors).toEqual([]);
  } finally {
    // Runs on failure too, closing the browser and deleting its temporary profile.
    await s.close();
  }
});
