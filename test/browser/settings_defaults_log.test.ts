/**
 * The default settings and the activity log pages in the built app.
 *
 * Fixed: ru-RU, Europe/Berlin, Monday 10 March 2025 09:00.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { openApp } from './harness';

const NOW = '2025-03-10T09:00:00+01:00';
const SHOTS = 'test-results/screenshots';
beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * The handle's methods as these tests call them. They run inside the page, so arguments and
 * results have to be serializable.
 */
type Db = {
  getSetting(k: string): Promise<string | undefined>;
  insertEvent(c: object): Promise<{ id: number } & Record<string, unknown>>;
  updateEvent(id: number, c: object): Promise<number>;
  getEvent(id: number): Promise<Record<string, unknown>>;
  logEvent(id: number, action: string, e: object): Promise<void>;
  logEventFromCompanion(c: object, id: number): Promise<void>;
  softDeleteEvent(id: number): Promise<number>;
  select(sql: string, params?: unknown[]): Promise<Array<Record<string, unknown>>>;
};

/**
 * Reads the stored text itself, which can differ from what a field shows: "-12.5" may stand in the
 * field while "-13" is stored.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __halvix: { db: Db } }).__halvix.db.getSetting(k), key);

/**
 * Matches the page opened on top of the settings list. A count of zero therefore means that it has
 * closed.
 */
const settingsPage = (page: Page) => page.locator('[data-page-stack-page]');

/**
 * The button is matched by the start of its name, so further text after the title does no harm.
 * `entry` goes into the pattern unescaped and must not contain characters special to regular
 * expressions.
 */
async function openEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  await settingsPage(page).getByRole('heading', { name: entry }).waitFor();
}

/**
 * The handle shows that the app has started, the heading that the settings list is drawn. Both are
 * needed before an entry can be clicked.
 */
async function ready(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (window as { __halvix?: unknown }).__halvix !== undefined), {
      timeout: 30000,
    })
    .toBe(true);
  await page.getByRole('heading', { name: 'Настройки', exact: true }).waitFor();
}

describe('default settings', () => {
  test('the home city "Москва" and a session price "3500" are kept after reopening, and a new session gets 3500', async () => {
    const s = await openApp('/settings', { now: NOW });
    try {
      const { page } = s;
      await ready(page);
      await openEntry(page, 'Значения по умолчанию');
      const p = settingsPage(page);
      const home = p.getByRole('button', { name: /^Моя локальная точка/ });
      await expect.poll(() => home.innerText()).toContain('Не указана — используется пояс устройства.');
      await expect.poll(() => p.getByLabel('Сессия').inputValue()).toBe('');

      await home.click();
      const sheet = page.getByRole('dialog', { name: 'Город' });
      await sheet.getByRole('textbox', { name: 'Город' }).fill('Москва');
      await sheet.getByRole('button', { name: /^Москва \/ Moscow/ }).click();
      await expect
        .poll(() => home.innerText())
        .toContain('Москва · Europe/Moscow — время событий и «Сейчас» считаются в этом поясе');
      await expect.poll(() => stored(page, 'home_tz_city')).toBe('Москва');
      expect(await stored(page, 'home_tz_iana')).toBe('Europe/Moscow');

      const price = p.getByLabel('Сессия');
      await price.fill('3500');
      await price.press('Enter');
      await expect.poll(() => stored(page, 'default_session_price')).toBe('3500');
      // Leaving a field stores it too; halves round away from zero.
      const supervision = p.getByLabel('Супервизия');
      await supervision.fill('-12.5');
      await p.getByLabel('Личная терапия').click();
      await expect.poll(() => stored(page, 'default_supervision_price')).toBe('-13');
      // Typed as in Russia: a blank between digit groups, a decimal comma.
      const therapy = p.getByLabel('Личная терапия');
      await therapy.fill('3500,50');
      await therapy.press('Enter');
      await expect.poll(() => stored(page, 'default_therapy_price')).toBe('3501');
      await supervision.fill('3 500');
      await supervision.press('Enter');
      await expect.poll(() => stored(page, 'default_supervision_price')).toBe('3500');
      // What cannot be read is refused under its field and not stored.
      await therapy.fill('3 5x0');
      await therapy.press('Enter');
      await p.getByText('Введите сумму цифрами, например 3\u00a0500 или 3500,50').waitFor();
      expect(await therapy.getAttribute('aria-invalid')).toBe('true');
      await therapy.fill('0x10');
      await supervision.click();
      await page.waitForTimeout(300);
      expect(await stored(page, 'default_therapy_price')).toBe('3501');
      // The field keeps what was typed.
      expect(await therapy.inputValue()).toBe('0x10');
      await therapy.fill('3500,50');
      await therapy.press('Enter');
      await expect.poll(() => p.getByText('Введите сумму цифрами').count()).toBe(0);

      await p.getByRole('button', { name: 'Назад' }).click();
      await expect.poll(() => settingsPage(page).count()).toBe(0);
      await openEntry(page, 'Значения по умолчанию');
      await expect.poll(() => settingsPage(page).getByLabel('Сессия').inputValue()).toBe('3500');
      await expect
        .poll(() =>
          settingsPage(page)
            .getByRole('button', { name: /^Моя локальная точка/ })
            .innerText(),
        )
        .toContain('Москва · Europe/Moscow');

      await page.reload();
      await ready(page);
      await openEntry(page, 'Значения по умолчанию');
      await expect.poll(() => settingsPage(page).getByLabel('Сессия').inputValue()).toBe('3500');
      await expect.poll(() => settingsPage(page).getByLabel('Супервизия').inputValue()).toBe('3500');

      // A new session takes the stored price.
      await settingsPage(page).getByRole('button', { name: 'Назад' }).click();
      await expect.poll(() => settingsPage(page).count()).toBe(0);
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await page.getByRole('heading', { name: 'Новое событие' }).waitFor();
      await page.getByRole('radio', { name: /Сессия/ }).click();
      await expect.poll(() => page.getByLabel('Сумма дохода').inputValue()).toBe('3500');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

test('a stored price that cannot be read shows its message when the page opens, not a silent 0', async () => {
  const s = await openApp('/settings', { now: NOW });
  try {
    const { page } = s;
    await ready(page);
    await page.evaluate(() =>
      (
        window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
      ).__halvix.db.setSetting('default_session_price', '1e308'),
    );
    await openEntry(page, 'Значения по умолчанию');
    const p = settingsPage(page);
    await p.getByText('Введите сумму цифрами, например 3\u00a0500 или 3500,50').waitFor();
    expect(await p.getByLabel('Сессия').getAttribute('aria-invalid')).toBe('true');
    expect(await p.getByLabel('Супервизия').getAttribute('aria-invalid')).toBe('false');
  } finally {
    await s.close();
  }
});

test('values stored underneath an open defaults page (a settings pull) show on it, and a typed price is not undone by its own save', async () => {
  const s = await openApp('/settings', { now: NOW });
  try {
    const { page } = s;
    await ready(page);
    await openEntry(page, 'Значения по умолчанию');
    const p = settingsPage(page);
    await expect.poll(() => p.getByLabel('Сессия').inputValue()).toBe('');
    const write = (pairs: [string, string][]) =>
      page.evaluate(async (kv) => {
        const db = (
          window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
        ).__halvix.db;
        for (const [k, v] of kv) await db.setSetting(k, v);
      }, pairs);
    await write([
      ['default_session_price', '2500'],
      ['default_therapy_price', '1e308'],
      ['home_tz_city', 'Казань'],
      ['home_tz_iana', 'Europe/Moscow'],
    ]);
    await expect.poll(() => p.getByLabel('Сессия').inputValue()).toBe('2500');
    await expect.poll(() => p.getByLabel('Личная терапия').getAttribute('aria-invalid')).toBe('true');
    await expect
      .poll(() => p.getByRole('button', { name: /^Моя локальная точка/ }).innerText())
      .toContain('Казань · Europe/Moscow');

    const supervision = p.getByLabel('Супервизия');
    await supervision.fill('12,5');
    await supervision.press('Enter');
    await expect.poll(() => stored(page, 'default_supervision_price')).toBe('13');
    expect(await supervision.inputValue()).toBe('12,5');
    await write([['default_supervision_price', '4000']]);
    await expect.poll(() => supervision.inputValue()).toBe('4000');
  } finally {
    await s.close();
  }
});

/** Where a field's label is drawn against the field's own box. */
async function labelAgainstField(page: Page, name: string) {
  const input = settingsPage(page).getByLabel(name, { exact: true });
  // Both boxes in one frame, once the page's entrance has settled: two reads a frame apart could
  // straddle a step of the slide.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return input.evaluate((el) => {
    const label = document.querySelector(`label[for="${el.id}"]`);
    const box = el.closest('.MuiOutlinedInput-root');
    if (!label || !box) throw new Error('no label or field box');
    const l = label.getBoundingClientRect();
    const f = box.getBoundingClientRect();
    return { above: l.bottom <= f.top, overlap: Math.max(0, l.bottom - f.top) };
  });
}

describe.each(['light', 'dark'] as const)('default settings in the %s theme', (theme) => {
  test('the home point has its own lower city sheet with its hint and an empty list under two letters; the price labels stand above their fields', async () => {
    const s = await openApp('/settings', { now: NOW });
    try {
      const { page } = s;
      await ready(page);
      await page.evaluate(
        (t) =>
          (
            window as unknown as { __halvix: { db: { setSetting(k: string, v: string): Promise<void> } } }
          ).__halvix.db.setSetting('theme', t),
        theme,
      );
      await page.reload();
      await ready(page);
      await openEntry(page, 'Значения по умолчанию');
      const p = settingsPage(page);
      await p.getByLabel('Сессия', { exact: true }).fill('3500');
      for (const name of ['Сессия', 'Супервизия', 'Личная терапия'])
        expect(await labelAgainstField(page, name)).toEqual({ above: true, overlap: 0 });
      await expectNoAxeViolations(page, { include: '[data-page-stack-page]' });
      await page.screenshot({ path: `${SHOTS}/defaults_${theme}.png` });

      await p.getByRole('button', { name: /^Моя локальная точка/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Город' });
      const field = sheet.getByRole('textbox', { name: 'Город' });
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await field.getAttribute('placeholder')).toBe('Город (минимум 2 буквы)…');
      await expect.poll(async () => (await sheet.boundingBox())?.height ?? 0).toBeCloseTo(844 * 0.7, -1);
      expect(await sheet.getByText('Поиск города').count()).toBe(0);
      for (const q of ['', 'М']) {
        await field.fill(q);
        expect(await sheet.getByRole('button').count()).toBe(0);
        // No text at all (MUI's fields hold zero-width spaces of their own).
        expect((await sheet.innerText()).replace(/[\s\u200b]/g, '')).toBe('');
      }
      await field.fill('Мо');
      await sheet.getByRole('button', { name: /^Москва \/ Moscow/ }).waitFor();
      await expectNoAxeViolations(page, { include: '[role="dialog"]' });
      await page.screenshot({ path: `${SHOTS}/defaults_city_sheet_${theme}.png` });
      await sheet.getByRole('button', { name: /^Москва \/ Moscow/ }).click();
      await expect.poll(() => stored(page, 'home_tz_iana')).toBe('Europe/Moscow');
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('activity log', () => {
  test('lists the lines of a create, an edit and a delete, finds "встреча", and clears after "Очистить"', async () => {
    const s = await openApp('/settings', { now: NOW });
    try {
      const { page } = s;
      await ready(page);
      await openEntry(page, 'Журнал действий');
      const p = settingsPage(page);
      // Checked before anything is written, so the lines that appear later are known to be those
      // of this test.
      await p.getByText('Журнал пуст — события ещё не создавались/менялись').waitFor();

      // The log follows the table while the page is open.
      await page.evaluate(async () => {
        const db = (window as unknown as { __halvix: { db: Db } }).__halvix.db;
        // The returned row, with its new id, is what the log call receives. Each call is awaited,
        // which fixes the order of the lines.
        const e = await db.insertEvent({
          title: 'Встреча с клиентом',
          date: '2025-03-12',
          time: '10:00',
          eventType: 'meeting',
        });
        await db.logEvent(e.id, 'created', e);
        // An edit is logged from the changed fields alone, and here the id comes second, while
        // `logEvent` takes it first. The new date and time must show up in the line.
        const change = { title: 'Встреча с клиентом', date: '2025-03-13', time: '11:30' };
        await db.updateEvent(e.id, change);
        await db.logEventFromCompanion(change, e.id);
        // Without a time, the log line has to end after the date, with no trailing space or
        // placeholder.
        const other = await db.insertEvent({ title: 'Супервизия', date: '2025-03-14', time: '' });
        await db.logEvent(other.id, 'created', other);
        await db.softDeleteEvent(other.id);
        // The row is read again after the soft delete, which works because such a row stays in the
        // table.
        await db.logEvent(other.id, 'deleted', await db.getEvent(other.id));
      });
      // A function rather than a saved list, so that each poll reads the lines as they are at that
      // moment.
      const rows = () =>
        p.getByRole('list', { name: 'Журнал действий' }).getByRole('listitem').allInnerTexts();
      // Newest first. All four lines carry the same minute, so the order cannot be explained by
      // the time shown. Empty pieces are dropped because innerText may put blank lines between
      // blocks.
      await expect
        .poll(async () => (await rows()).map((t) => t.split('\n').filter(Boolean)))
        .toEqual([
          ['Супервизия', 'Удалено · 10.03.2025 09:00', '2025-03-14'],
          ['Супервизия', 'Создано · 10.03.2025 09:00', '2025-03-14'],
          ['Встреча с клиентом', 'Изменено · 10.03.2025 09:00', '2025-03-13 11:30'],
          ['Встреча с клиентом', 'Создано · 10.03.2025 09:00', '2025-03-12 10:00'],
        ]);

      const search = p.getByRole('textbox', { name: 'Поиск по названию/описанию/дате' });
      // Lower-case text has to find titles that start with a capital, and this covers both the
      // create and the edit line.
      await search.fill('встреча');
      await expect
        .poll(async () => (await rows()).map((t) => t.split('\n')[0]))
        .toEqual(['Встреча с клиентом', 'Встреча с клиентом']);
      // The text is matched against the event's date: two lines are for 14 March, the others for
      // the 12th and 13th.
      await search.fill('2025-03-14');
      await expect.poll(async () => (await rows()).length).toBe(2);
      // In an SQL LIKE pattern a bare % would match every line. Finding nothing shows that it is
      // searched for as a plain character.
      await search.fill('%');
      await p.getByText('Ничего не найдено').waitFor();
      // Blanks alone count as no query, so all four lines return.
      await search.fill('   ');
      await expect.poll(async () => (await rows()).length).toBe(4);

      // "Отмена" keeps the log.
      await p.getByRole('button', { name: 'Очистить журнал' }).click();
      // A locator is resolved anew on each use, so this one serves both openings of the dialog.
      const dialog = page.getByRole('dialog');
      await dialog.getByText('История всех действий над событиями будет удалена. Отменить нельзя.').waitFor();
      await dialog.getByRole('button', { name: 'Отмена' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      expect((await rows()).length).toBe(4);

      // The second round confirms. The button is looked up inside the dialog because its name is
      // also the beginning of the page button's name.
      await p.getByRole('button', { name: 'Очистить журнал' }).click();
      await dialog.getByRole('button', { name: 'Очистить' }).click();
      await p.getByText('Журнал пуст — события ещё не создавались/менялись').waitFor();
      // The empty message could come from the view alone; the count shows that the table itself
      // has been cleared.
      expect(
        await page.evaluate(() =>
          (window as unknown as { __halvix: { db: Db } }).__halvix.db.select(
            'SELECT COUNT(*) AS n FROM events_log',
          ),
        ),
      ).toEqual([{ n: 0 }]);
      expect(s.consoleErrors).toEqual([]);
    } finally {
      await s.close();
    }
  });

  // Unlike the test above, nothing is written to the log by hand here: the lines must come from
  // the editor's own actions.
  test("the editor's create, edit and delete each leave their line", async () => {
    const s = await openApp('/calendar', { now: NOW, permissions: ['notifications'] });
    try {
      const { page } = s;
      await expect
        .poll(() => page.evaluate(() => (window as { __halvix?: unknown }).__halvix !== undefined), {
          timeout: 30000,
        })
        .toBe(true);
      // Shared by the new and the existing event's form, since the locator looks the field up in
      // whatever page is current.
      const title = page.getByRole('textbox', { name: 'Название' });
      const save = () => page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      // Waiting for the calendar's address comes before each further step; a page load started
      // sooner could interrupt the save or the delete.
      const onCalendar = () => expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');

      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await page.getByRole('heading', { name: 'Новое событие' }).waitFor();
      await title.fill('Встреча с клиентом');
      await save();
      await onCalendar();
      // The form does not reveal the id, so it is looked up by title. A missing event becomes 0
      // and fails the check below with a clear value.
      const id = await page.evaluate(async () => {
        const db = (
          window as unknown as {
            __halvix: { db: Db & { getAllEvents(): Promise<Array<{ id: number; title: string }>> } };
          }
        ).__halvix.db;
        return (await db.getAllEvents()).find((e) => e.title === 'Встреча с клиентом')?.id ?? 0;
      });
      expect(id).toBeGreaterThan(0);

      await page.goto(new URL(`/event/${id}`, page.url()).toString());
      // Wait for the stored title before typing, as a form that is still loading could overwrite
      // the new text.
      await expect.poll(() => title.inputValue()).toBe('Встреча с клиентом');
      await title.fill('Встреча с клиентом и мамой');
      await save();
      await onCalendar();

      await page.goto(new URL(`/event/${id}`, page.url()).toString());
      await expect.poll(() => title.inputValue()).toBe('Встреча с клиентом и мамой');
      // The first click only asks; the event is deleted by the button of the same name in the
      // dialog.
      await page.getByRole('button', { name: 'Удалить', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
      await onCalendar();

      await page
        .locator('nav[aria-label="Навигация"]')
        .getByRole('button', { name: 'Настройки', exact: true })
        .click();
      await ready(page);
      await openEntry(page, 'Журнал действий');
      const rows = () =>
        settingsPage(page)
          .getByRole('list', { name: 'Журнал действий' })
          .getByRole('listitem')
          .allInnerTexts();
      // Each line keeps the title as it was at that moment, so the oldest still lacks the later
      // words. The third piece, the date, is cut off because the test never chose one.
      await expect
        .poll(async () => (await rows()).map((t) => t.split('\n').filter(Boolean).slice(0, 2)))
        .toEqual([
          ['Встреча с клиентом и мамой', 'Удалено · 10.03.2025 09:00'],
          ['Встреча с клиентом и мамой', 'Изменено · 10.03.2025 09:00'],
          ['Встреча с клиентом', 'Создано · 10.03.2025 09:00'],
        ]);
      // Upper case finds the lower-case word. Two of the three lines match, since the create line
      // was written before the word was added to the title.
      await settingsPage(page)
        .getByRole('textbox', { name: 'Поиск по названию/описанию/дате' })
        .fill('МАМОЙ');
      await expect.poll(async () => (await rows()).length).toBe(2);
    } finally {
      await s.close();
    }
  });
});
