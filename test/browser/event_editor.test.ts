/**
 * The event editor in the built app, driven by its Russian labels: creating a session on a day off
 * through both weekend answers, the overlap list with "view" and back and with a weekly series'
 * occurrence, editing, deleting to the trash, an id without a live row, a double tap on
 * "Сохранить", and amounts typed as in Russia. The clock and zone are fixed;
 * the demo events are removed first so that only the test's own events take part.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openApp, type Session } from './harness';
import { buildReminderProbe, probe, ready } from './reminder_probe';

interface Row {
  id: number;
  title: string;
  date: string;
  time: string;
  endTime: string;
  eventType: string;
  deleted: boolean;
  amount: number;
  fieldMtimes: string;
  originUid: string;
}

interface Db {
  insertEvent(c: Record<string, unknown>): Promise<Row>;
  getAllEventsIncludingDeleted(): Promise<Row[]>;
  getAllEvents(): Promise<Row[]>;
  hardDeleteEvent(id: number): Promise<number>;
  setSetting(k: string, v: string): Promise<void>;
}

const db = <T>(page: Page, fn: (db: Db, arg: unknown) => Promise<T>, arg?: unknown): Promise<T> =>
  page.evaluate(
    async ([src, a]) => {
      const d = (window as unknown as { __halvix: { db: Db } }).__halvix.db;
      // The test hands its small functions to the page as text; they use only their arguments.
      // biome-ignore lint/security/noGlobalEval: test-only, the text is the test's own code
      const fn = globalThis.eval(`(${src})`) as (db: Db, arg: unknown) => Promise<unknown>;
      return fn(d, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;

const rows = (page: Page) =>
  db(page, async (d) =>
    (await d.getAllEventsIncludingDeleted())
      .filter((r) => r.title !== 'Якорь')
      .map((r) => ({
        id: r.id,
        title: r.title,
        date: r.date,
        eventType: r.eventType,
        deleted: r.deleted,
      })),
  );

let bundle = '';
beforeAll(async () => {
  bundle = await buildReminderProbe();
});

/** The app at `path` on Monday 10 March 2025, 09:00 in Berlin, with an empty events table. */
async function start(viewport = { width: 390, height: 844 }): Promise<Session> {
  const s = await openApp('/calendar', {
    now: '2025-03-10T09:00:00+01:00',
    timezoneId: 'Europe/Berlin',
    viewport,
    permissions: ['notifications'],
  });
  await s.context.addInitScript({ content: bundle });
  await s.page.reload();
  await ready(s.page);
  // A far-off row keeps the table from being empty, so a reload seeds no demo events again.
  await db(s.page, async (d) => {
    for (const e of await d.getAllEventsIncludingDeleted()) await d.hardDeleteEvent(e.id);
    await d.insertEvent({ title: 'Якорь', date: '2031-01-01', notifyEnabled: false });
  });
  return s;
}

const sessions: Session[] = [];
afterAll(async () => {
  for (const s of sessions) await s.close();
});

async function open(viewport?: { width: number; height: number }) {
  const s = await start(viewport);
  sessions.push(s);
  return s;
}

const save = (page: Page) => page.getByRole('button', { name: 'Сохранить', exact: true }).click();
const dialog = (page: Page) => page.getByRole('dialog');

/** Each line of the dialog's buttons sits together at the row's end, as in the app's other dialogs. */
async function expectActionsAtTheEnd(page: Page) {
  const paper = await dialog(page).boundingBox();
  if (!paper) throw new Error('no dialog');
  const boxes = await dialog(page)
    .getByRole('button')
    .evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { top: Math.round(r.top), left: r.left, right: r.right };
      }),
    );
  const lines = new Map<number, { left: number; right: number }[]>();
  for (const b of boxes) lines.set(b.top, [...(lines.get(b.top) ?? []), b]);
  for (const line of lines.values()) {
    line.sort((a, b) => a.left - b.left);
    expect(paper.x + paper.width - (line.at(-1)?.right ?? 0)).toBeLessThanOrEqual(32);
    for (let i = 1; i < line.length; i++) expect(line[i].left - line[i - 1].right).toBeLessThanOrEqual(16);
  }
}

/** Opens the editor from the shell's "Добавить" for the selected date. */
async function newEventOn(page: Page, date: string) {
  await page.locator(`button[data-date="${date}"]`).click();
  await page.getByRole('button', { name: 'Добавить', exact: true }).click();
  await page.getByRole('heading', { name: 'Новое событие' }).waitFor();
  await expect.poll(() => page.getByRole('button', { name: /^Дата:/ }).innerText()).toBe(date);
}

describe.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('at $width×$height', (viewport) => {
  test('a session on a Saturday asks first: "Передумал" keeps the form, the second answer saves it with its reminders', async () => {
    const { page, consoleErrors } = await open(viewport);
    await newEventOn(page, '2025-03-15');
    await page.getByRole('radio', { name: /Сессия/ }).click();
    await page.getByRole('textbox', { name: 'Название' }).fill('Анна');
    await save(page);

    await dialog(page).getByText('Выходной день').waitFor();
    await expect.poll(() => dialog(page).innerText()).toContain('Стоп, подумай дважды!');
    await expectActionsAtTheEnd(page);
    await dialog(page).getByRole('button', { name: 'Передумал' }).click();
    await dialog(page).getByText('Отлично, что опомнился.').waitFor();
    await dialog(page).getByRole('button', { name: 'Закрыть' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Новое событие' }).waitFor();
    expect(await rows(page)).toEqual([]);

    await save(page);
    await dialog(page).getByRole('button', { name: 'Да, буду мучаться! Я стоик!' }).click();
    await dialog(page).getByText('Ну окей, вкалывай, заложник профессии и денег!').waitFor();
    await dialog(page).getByRole('button', { name: 'Закрыть' }).click();

    // Back in the calendar: the cell counts it, the day list shows it.
    await page.getByRole('heading', { name: 'Новое событие' }).waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('button[data-date="2025-03-15"]').getAttribute('aria-label'))
      .toMatch(/1 событ/);
    await page.getByText('Анна').first().waitFor();
    const [row] = await rows(page);
    expect(row).toMatchObject({ title: 'Анна', date: '2025-03-15', eventType: 'session', deleted: false });
    // Without a time it reminds 15 and 5 minutes before 09:00 of its day.
    await expect
      .poll(async () =>
        (await probe(page).pending())
          .map((n) => n.id)
          .filter((n) => Math.floor(n / 100) === row.id)
          .sort(),
      )
      .toEqual([row.id * 100, row.id * 100 + 1]);
    expect(consoleErrors).toEqual([]);
  });
});

test('an overlap offers the listed event: "view" opens it, back shows the list again, "Всё равно сохранить" saves', async () => {
  const s0 = await open();
  const { page } = s0;
  const ids = await db(page, async (d) => {
    const a = await d.insertEvent({
      title: 'Супервизия',
      date: '2025-03-12',
      time: '10:00',
      endTime: '10:50',
    });
    const b = await d.insertEvent({ title: 'Марина', date: '2025-03-12', time: '10:30' });
    return { a: a.id, b: b.id };
  });
  await page.goto(new URL(`/event/${ids.b}`, page.url()).toString());
  await page.getByRole('heading', { name: 'Редактировать' }).waitFor();
  const title = page.getByRole('textbox', { name: 'Название' });
  await expect.poll(() => title.inputValue()).toBe('Марина');
  await title.fill('Марина К.');
  await save(page);

  await dialog(page).getByText('Внимание! Это событие пересекается со следующим:').waitFor();
  await dialog(page).getByRole('button', { name: '10:00–10:50 Супервизия' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/event/${ids.a}/view`);
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/event/${ids.b}`);
  await dialog(page).getByText('Внимание! Это событие пересекается со следующим:').waitFor();
  // The editor underneath kept its input while the viewer was open.
  await dialog(page).getByRole('button', { name: 'Всё равно сохранить' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
  expect((await rows(page)).map((r) => [r.title, r.deleted])).toEqual([
    ['Супервизия', false],
    ['Марина К.', false],
  ]);
});

test('editing changes the stored row; the bin moves it to the trash after "Удалить"', async () => {
  const { page } = await open();
  const id = await db(page, async (d) => (await d.insertEvent({ title: 'Встреча', date: '2025-03-11' })).id);
  await page.goto(new URL(`/event/${id}`, page.url()).toString());
  const title = page.getByRole('textbox', { name: 'Название' });
  await expect.poll(() => title.inputValue()).toBe('Встреча');
  await title.fill('Встреча с коллегой');
  await save(page);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
  await expect.poll(async () => (await rows(page))[0]?.title).toBe('Встреча с коллегой');

  await page.goto(new URL(`/event/${id}`, page.url()).toString());
  await expect.poll(() => title.inputValue()).toBe('Встреча с коллегой');
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await dialog(page).getByText('Событие переедет в Корзину — оттуда его можно будет восстановить.').waitFor();
  await dialog(page).getByRole('button', { name: 'Отмена' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  expect((await rows(page))[0].deleted).toBe(false);
  await page.getByRole('button', { name: 'Удалить', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Удалить' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
  await page
    .locator('nav[aria-label="Навигация"]')
    .getByRole('button', { name: 'Корзина', exact: true })
    .click();
  await page.getByRole('listitem').filter({ hasText: 'Встреча с коллегой' }).waitFor();
  expect((await rows(page))[0].deleted).toBe(true);
});

test('"/event/abc" opens the empty form, and "Сохранить" shows the error and writes nothing', async () => {
  const { page } = await open();
  await page.goto(new URL('/event/abc', page.url()).toString());
  await page.getByRole('heading', { name: 'Редактировать' }).waitFor();
  await page.getByRole('textbox', { name: 'Название' }).fill('Новая');
  await save(page);
  await page.getByText('Ошибка: Событие не найдено').waitFor();
  await page.getByRole('heading', { name: 'Редактировать' }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Название' }).inputValue()).toBe('Новая');
  expect(await rows(page)).toEqual([]);
});

test('a double tap on "Сохранить" stores the new event once', async () => {
  const { page } = await open();
  await newEventOn(page, '2025-03-11');
  await page.getByRole('textbox', { name: 'Название' }).fill('Один раз');
  await page.getByRole('button', { name: 'Сохранить', exact: true }).dblclick();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
  await page.waitForTimeout(300);
  expect((await rows(page)).map((r) => r.title)).toEqual(['Один раз']);
});

test('a timed event on the second date of a weekly series gets the overlap question; the series card deletes as on the day list', async () => {
  const { page, consoleErrors } = await open();
  const ids = await db(page, async (d) => {
    const series = await d.insertEvent({
      title: 'Клиент по средам',
      date: '2025-03-05',
      time: '10:00',
      endTime: '10:50',
      eventType: 'session',
      recurrence: 'weekly',
    });
    const own = await d.insertEvent({ title: 'Супервизия', date: '2025-03-12', time: '10:15' });
    return { series: series.id, own: own.id };
  });
  await page.goto(new URL(`/event/${ids.own}`, page.url()).toString());
  const title = page.getByRole('textbox', { name: 'Название' });
  await expect.poll(() => title.inputValue()).toBe('Супервизия');
  await save(page);

  await dialog(page).getByText('Внимание! Это событие пересекается со следующим:').waitFor();
  // It reads as the day list's card of the occurrence: time, title, type, length and repetition.
  await dialog(page)
    .getByRole('button', { name: '10:00–10:50 Клиент по средам Сессия · 50 мин · повтор еженедельно' })
    .waitFor();
  // The delete asks, as on the day list; "Отмена" keeps the series and its card.
  await dialog(page).getByRole('button', { name: 'Удалить', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Удалить событие?' });
  await confirm.getByText('Клиент по средам').waitFor();
  await confirm.getByRole('button', { name: 'Отмена' }).click();
  await confirm.waitFor({ state: 'detached' });
  expect((await rows(page)).find((r) => r.id === ids.series)?.deleted).toBe(false);
  await dialog(page).getByRole('button', { name: 'Удалить', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Удалить событие?' })
    .getByRole('button', { name: 'Удалить' })
    .click();
  // Nothing overlaps any more: the save goes on.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
  expect((await rows(page)).map((r) => [r.title, r.deleted])).toEqual([
    ['Клиент по средам', true],
    ['Супервизия', false],
  ]);
  expect(consoleErrors).toEqual([]);
});

test('"3 500" and "3500,50" are stored as 3500 and 3500.5; "3 5x0" is refused under the field and nothing is saved', async () => {
  const { page, consoleErrors } = await open();
  const amounts = () =>
    db(page, async (d) => (await d.getAllEvents()).filter((r) => r.title !== 'Якорь').map((r) => r.amount));
  for (const [typed, stored] of [
    ['3 500', [3500]],
    ['3500,50', [3500, 3500.5]],
  ] as const) {
    await newEventOn(page, '2025-03-11');
    await page.getByRole('radio', { name: /Сессия/ }).click();
    await page.getByRole('textbox', { name: 'Название' }).fill(`Анна ${typed}`);
    await page.getByLabel('Сумма дохода').fill(typed);
    await save(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
    await expect.poll(amounts).toEqual(stored);
  }

  await newEventOn(page, '2025-03-11');
  await page.getByRole('radio', { name: /Сессия/ }).click();
  await page.getByRole('textbox', { name: 'Название' }).fill('Анна');
  await page.getByLabel('Сумма дохода').fill('3 5x0');
  await save(page);
  const message = page.getByText('Введите сумму цифрами, например 3\u00a0500 или 3500,50');
  await message.waitFor();
  await expect.poll(() => message.isVisible()).toBe(true);
  expect(await page.getByLabel('Сумма дохода').getAttribute('aria-invalid')).toBe('true');
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/event/new');
  expect(await amounts()).toEqual([3500, 3500.5]);
  // Mended, it saves.
  await page.getByLabel('Сумма дохода').fill('3 500');
  await expect.poll(() => message.count()).toBe(0);
  await save(page);
  await expect.poll(amounts).toEqual([3500, 3500.5, 3500]);
  expect(consoleErrors).toEqual([]);
});
