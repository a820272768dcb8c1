/**
 * The editor's pickers in the built app: own reminder offsets and their dialog, an absolute reminder
 * on an all-day event, the client's zone from the drop-down and from the city search, the sheet over
 * an on-screen keyboard, and screenshots of the block, the dialog and the sheet in both themes.
 *
 * Fixed: ru-RU, the device (and home) zone Europe/Moscow, Monday 10 March 2025 09:00 local.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { openApp, type Session } from './harness';
import { buildReminderProbe, probe, ready } from './reminder_probe';

const SHOTS = 'test-results/screenshots';

interface Row {
  id: number;
  title: string;
  notifications: string;
  timezone: string;
  tzCity: string;
  allDay: boolean;
  color: string;
}

interface Db {
  insertEvent(c: Record<string, unknown>): Promise<Row>;
  getAllEventsIncludingDeleted(): Promise<Row[]>;
  hardDeleteEvent(id: number): Promise<number>;
  setSetting(key: string, value: string): Promise<void>;
}

const db = <T>(page: Page, fn: (db: Db, arg: unknown) => Promise<T>, arg?: unknown): Promise<T> =>
  page.evaluate(
    async ([src, a]) => {
      const d = (window as unknown as { __halvix: { db: Db } }).__halvix.db;
      // biome-ignore lint/security/noGlobalEval: the test hands a function to the page as text
      return globalThis.eval(`(${src})`)(d, a);
    },
    [fn.toString(), arg] as const,
  );

const rowTitled = (page: Page, title: string) =>
  db(
    page,
    async (d, t) => {
      const r = (await d.getAllEventsIncludingDeleted()).find((e) => e.title === t);
      return r
        ? { id: r.id, notifications: r.notifications, timezone: r.timezone, tzCity: r.tzCity, color: r.color }
        : null;
    },
    title,
  );

let bundle = '';
beforeAll(async () => {
  bundle = await buildReminderProbe();
});

const sessions: Session[] = [];
afterAll(async () => {
  for (const s of sessions) await s.close();
});

/**
 * The app on Monday 10 March 2025, 09:00 in Moscow, with an empty events table. `keyboard` puts in a
 * visual viewport that a test can shrink, as an on-screen keyboard does.
 */
async function open(opts: { colorScheme?: 'light' | 'dark'; keyboard?: boolean } = {}): Promise<Session> {
  const s = await openApp('/calendar', {
    now: '2025-03-10T09:00:00+03:00',
    timezoneId: 'Europe/Moscow',
    permissions: ['notifications'],
    colorScheme: opts.colorScheme,
  });
  sessions.push(s);
  await s.context.addInitScript({ content: bundle });
  if (opts.keyboard) {
    await s.context.addInitScript(() => {
      const vv = new EventTarget();
      let covered = 0;
      const sizes: Record<string, () => number> = {
        height: () => window.innerHeight - covered,
        width: () => window.innerWidth,
        offsetTop: () => 0,
        offsetLeft: () => 0,
        pageTop: () => 0,
        pageLeft: () => 0,
        scale: () => 1,
      };
      for (const [k, get] of Object.entries(sizes)) Object.defineProperty(vv, k, { get });
      Object.defineProperty(window, 'visualViewport', { get: () => vv });
      (window as unknown as { __keyboard: (px: number) => void }).__keyboard = (px) => {
        covered = px;
        vv.dispatchEvent(new Event('resize'));
      };
    });
  }
  await s.page.reload();
  await ready(s.page);
  await db(s.page, async (d) => {
    for (const e of await d.getAllEventsIncludingDeleted()) await d.hardDeleteEvent(e.id);
    // A far-off row keeps the table from being empty, so a reload seeds no demo events again.
    await d.insertEvent({ title: 'Якорь', date: '2031-01-01', notifyEnabled: false });
  });
  if (opts.colorScheme) {
    // The theme is read once at start-up.
    await db(s.page, (d, theme) => d.setSetting('theme', theme as string), opts.colorScheme);
    await s.page.reload();
    await ready(s.page);
  }
  return s;
}

async function editStored(page: Page, fields: Record<string, unknown>) {
  const id = await db(page, async (d, f) => (await d.insertEvent(f as Record<string, unknown>)).id, fields);
  await page.goto(new URL(`/event/${id}`, page.url()).toString());
  const title = page.getByRole('textbox', { name: 'Название' });
  await expect.poll(() => title.inputValue()).toBe(fields.title);
  return id;
}

async function newEvent(page: Page, date: string, title: string) {
  await page.goto(new URL(`/event/new?date=${date}`, page.url()).toString());
  await page.getByRole('heading', { name: 'Новое событие' }).waitFor();
  await page.getByRole('textbox', { name: 'Название' }).fill(title);
}

const save = async (page: Page) => {
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/calendar');
};

const block = (page: Page) => page.locator('[data-reminder-block]');
const chipTexts = (page: Page) => block(page).locator('[data-offset-chip]').allInnerTexts();

async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('own reminder offsets', () => {
  test('"Своё" starts from the settings, "2 дней" is added as "2 дн" first, and the save stores minutes', async () => {
    const { page, consoleErrors } = await open();
    await newEvent(page, '2025-03-12', 'Анна');
    await block(page).getByText('Напомнить за: 15 мин, 5 мин').waitFor();
    await block(page).getByRole('button', { name: 'Своё' }).click();
    await expect.poll(() => chipTexts(page)).toEqual(['15 мин', '5 мин']);

    await block(page).getByRole('button', { name: 'Добавить', exact: true }).click();
    const d = page.getByRole('dialog');
    await d.getByText('Напомнить за').waitFor();
    const amount = d.getByRole('textbox', { name: 'Сколько' });
    expect(await amount.inputValue()).toBe('10');
    await amount.fill('2');
    await d.getByRole('combobox', { name: 'Единица' }).click();
    await page.getByRole('option', { name: 'дней' }).click();
    await d.getByRole('button', { name: 'Добавить' }).click();
    await d.waitFor({ state: 'detached' });
    await expect.poll(() => chipTexts(page)).toEqual(['2 дн', '15 мин', '5 мин']);

    // The same amount again, and a value the dialog refuses, add nothing.
    for (const [text, unit] of [
      ['48', 'часов'],
      ['0', 'минут'],
    ]) {
      await block(page).getByRole('button', { name: 'Добавить', exact: true }).click();
      await d.getByRole('textbox', { name: 'Сколько' }).fill(text);
      await d.getByRole('combobox', { name: 'Единица' }).click();
      await page.getByRole('option', { name: unit }).click();
      await d.getByRole('button', { name: 'Добавить' }).click();
      await d.waitFor({ state: 'detached' });
    }
    // An amount past the longest offset is refused in the dialog, which stays open.
    await block(page).getByRole('button', { name: 'Добавить', exact: true }).click();
    await d.getByRole('textbox', { name: 'Сколько' }).fill('999999999999999999999');
    await d.getByRole('combobox', { name: 'Единица' }).click();
    await page.getByRole('option', { name: 'дней' }).click();
    await d.getByRole('button', { name: 'Добавить' }).click();
    await d.getByText('Не больше чем за 45 дней').waitFor();
    await d.getByRole('button', { name: 'Отмена' }).click();
    await d.waitFor({ state: 'detached' });
    await block(page).getByRole('button', { name: 'Удалить 5 мин' }).click();
    await expect.poll(() => chipTexts(page)).toEqual(['2 дн', '15 мин']);
    await expectNoAxeViolations(page, { include: '[data-reminder-block]' });

    await save(page);
    const row = await rowTitled(page, 'Анна');
    expect(JSON.parse(row?.notifications ?? '[]')).toEqual([
      { type: 'delta', value: 2880, unit: 'minutes' },
      { type: 'delta', value: 15, unit: 'minutes' },
    ]);
    expect(consoleErrors).toEqual([]);
  });
  test('an event with twenty own offsets says so instead of asking for another', async () => {
    const { page } = await open();
    const offsets = Array.from({ length: 20 }, (_, i) => ({ type: 'delta', value: i + 1, unit: 'minutes' }));
    await editStored(page, {
      title: 'Много',
      date: '2025-03-12',
      time: '10:00',
      notifications: JSON.stringify(offsets),
    });
    await expect.poll(async () => (await chipTexts(page)).length).toBe(20);
    await block(page).getByRole('button', { name: 'Добавить', exact: true }).click();
    await page.getByText('Не больше 20 своих напоминаний у события').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  test('a stored list with one offset twice draws a chip for each, and deletes leave exactly the chips left', async () => {
    const { page } = await open();
    const entry = (value: number) => ({ type: 'delta', value, unit: 'minutes' });
    await editStored(page, {
      title: 'Повтор',
      date: '2025-03-12',
      time: '10:00',
      notifications: JSON.stringify([entry(15), entry(60), entry(15)]),
    });
    await expect.poll(() => chipTexts(page)).toEqual(['1 ч', '15 мин', '15 мин']);
    await block(page).getByRole('button', { name: 'Удалить 1 ч' }).click();
    await expect.poll(() => chipTexts(page)).toEqual(['15 мин', '15 мин']);
    await block(page).getByRole('button', { name: 'Удалить 15 мин' }).first().click();
    await expect.poll(() => chipTexts(page)).toEqual(['15 мин']);
    await save(page);
    expect(JSON.parse((await rowTitled(page, 'Повтор'))?.notifications ?? '[]')).toEqual([entry(15)]);
  });
});

describe('absolute reminders', () => {
  test('an all-day event gets its 07:00 reminder, another one is added and both are pending after saving', async () => {
    const { page, consoleErrors } = await open();
    await newEvent(page, '2025-03-12', 'День рождения Оли');
    await page.getByRole('switch', { name: 'Весь день' }).click();
    await block(page).getByText('Уведомить в конкретную дату и время:').waitFor();
    await block(page).getByRole('button', { name: '12.03.2025 07:00' }).waitFor();

    await block(page).getByRole('button', { name: 'Добавить уведомление' }).click();
    const d = page.getByRole('dialog');
    await d.getByText('Дата уведомления').waitFor();
    // Only today to the event's day can be chosen.
    expect(await d.getByRole('gridcell', { name: '9', exact: true }).isDisabled()).toBe(true);
    expect(await d.getByRole('gridcell', { name: '13', exact: true }).isDisabled()).toBe(true);
    await d.getByRole('gridcell', { name: '11', exact: true }).click();
    await d.getByRole('button', { name: 'ОК' }).click();
    await page.getByRole('dialog').getByText('Время уведомления').waitFor();
    // A cancelled time still adds the reminder, at 07:00.
    await page.getByRole('dialog').getByRole('button', { name: 'Отмена' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        block(page)
          .getByRole('button', { name: /^\d\d\.\d\d\.2025/ })
          .allInnerTexts(),
      )
      .toEqual(['11.03.2025 07:00', '12.03.2025 07:00']);

    await save(page);
    const row = await rowTitled(page, 'День рождения Оли');
    expect(JSON.parse(row?.notifications ?? '[]')).toEqual([
      { type: 'absolute', datetime: '2025-03-11 07:00' },
      { type: 'absolute', datetime: '2025-03-12 07:00' },
    ]);
    const id = row?.id ?? 0;
    await expect
      .poll(async () =>
        (await probe(page).pending())
          .filter((n) => Math.floor(n.id / 100) === id)
          .map((n) => new Date(n.at).toISOString())
          .sort(),
      )
      .toEqual(['2025-03-11T04:00:00.000Z', '2025-03-12T04:00:00.000Z']);
    expect(consoleErrors).toEqual([]);
  });

  test('for an event already past, "Добавить уведомление" only says so', async () => {
    const { page } = await open();
    await newEvent(page, '2025-03-09', 'Прошлое');
    await page.getByRole('switch', { name: 'Весь день' }).click();
    await block(page).getByRole('button', { name: 'Добавить уведомление' }).click();
    await page.getByText('Событие в прошлом — уведомление не задать').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe("the client's zone", () => {
  test('"UTC+05:30" on a 10:00 event reads the client\'s 12:30 and is saved without a city', async () => {
    const { page } = await open();
    await editStored(page, { title: 'Прия', date: '2025-03-12', time: '10:00', endTime: '10:50' });
    const picker = page.locator('[data-tz-picker]');
    await picker.getByText('Время события: 10:00 (твоё, локальная точка)').waitFor();
    await picker.getByText('Не выбран (нажмите, чтобы найти)').waitFor();
    await picker.getByRole('combobox', { name: /Пояс/ }).click();
    await page.getByRole('option', { name: 'UTC+05:30' }).click();
    await picker.getByText('Твоё время: 10:00 · у клиента: 12:30 · UTC 07:00').waitFor();
    await picker.getByText('Мумбаи / Mumbai').waitFor();
    await page.getByText('У клиента (UTC+05:30): 12:30 – 13:20').waitFor();
    await expectNoAxeViolations(page, { include: '[data-tz-picker]' });
    await save(page);
    expect(await rowTitled(page, 'Прия')).toMatchObject({ timezone: 'Asia/Kolkata', tzCity: '' });
  });

  test('"sao" and "São" both find São Paulo; picking it saves its zone and city', async () => {
    const { page } = await open();
    await editStored(page, { title: 'Жоау', date: '2025-03-12', time: '18:00' });
    await page.getByRole('button', { name: /^Город / }).click();
    const sheet = page.getByRole('dialog', { name: 'Поиск города' });
    const field = sheet.getByRole('textbox', { name: 'Поиск города' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await sheet.getByText('Введите минимум 2 буквы').waitFor();
    await field.fill('s');
    await sheet.getByText('Введите минимум 2 буквы').waitFor();
    await field.fill('sao');
    await sheet.getByText('UTC-03:00 • America/Sao_Paulo').first().waitFor();
    await field.fill('qqzz');
    await sheet.getByText('Ничего не найдено').waitFor();
    await field.fill('São');
    await sheet.getByRole('button', { name: /^Сан-Паулу \/ Sao Paulo/ }).click();
    await sheet.waitFor({ state: 'detached' });

    const picker = page.locator('[data-tz-picker]');
    await picker.getByText('Сан-Паулу', { exact: true }).waitFor();
    await expect.poll(() => picker.getByRole('combobox', { name: /Пояс/ }).innerText()).toBe('UTC-03:00');
    await picker.getByText('Твоё время: 18:00 · у клиента: 12:00 · UTC 15:00').waitFor();
    await page.getByText('У клиента (Сан-Паулу): 12:00').waitFor();
    await save(page);
    expect(await rowTitled(page, 'Жоау')).toMatchObject({
      timezone: 'America/Sao_Paulo',
      tzCity: 'Сан-Паулу',
    });
  });

  test('with the keyboard up the sheet sits above it, its field and first results in sight', async () => {
    const { page } = await open({ keyboard: true });
    await editStored(page, { title: 'Клиент', date: '2025-03-12', time: '10:00' });
    await page.getByRole('button', { name: /^Город / }).click();
    const sheet = page.getByRole('dialog', { name: 'Поиск города' });
    const field = sheet.getByRole('textbox', { name: 'Поиск города' });
    await field.waitFor();
    const full = await sheet.boundingBox();
    expect(full?.height).toBeCloseTo(844 * 0.85, -1);

    await page.evaluate(() => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(400));
    await field.fill('мос');
    const first = sheet.getByRole('button', { name: /^Москва \/ Moscow/ });
    await first.waitFor();
    const visible = 844 - 400;
    await expect.poll(async () => (await sheet.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
    await expect
      .poll(async () => {
        const b = await sheet.boundingBox();
        return b ? Math.round(b.y + b.height) : 0;
      })
      .toBe(visible);
    for (const el of [field, first]) {
      const b = await el.boundingBox();
      expect(b && b.y >= 0 && b.y + b.height <= visible).toBe(true);
    }
    await shoot(page, 'city_sheet_keyboard');
  });
});

describe.each(['light', 'dark'] as const)('screenshots (%s)', (scheme) => {
  test('of the reminder block, the colour dialog and the city sheet', async () => {
    const { page } = await open({ colorScheme: scheme });
    await editStored(page, {
      title: 'Скриншоты',
      date: '2025-03-12',
      time: '10:00',
      endTime: '10:50',
      timezone: 'Asia/Kolkata',
      notifications:
        '[{"type":"delta","value":90,"unit":"minutes"},{"type":"delta","value":1440,"unit":"minutes"}]',
    });
    await block(page).scrollIntoViewIfNeeded();
    await expect.poll(() => chipTexts(page)).toEqual(['1 дн', '1 ч 30 мин']);
    await shoot(page, `editor_reminder_block_${scheme}`);

    await page.getByRole('button', { name: /^Цвет #/ }).click();
    const colours = page.getByRole('dialog');
    await colours.getByText('Цвет события').waitFor();
    expect(await colours.getByRole('option').count()).toBe(18);
    await expectNoAxeViolations(page, { include: '[role="dialog"]' });
    await shoot(page, `editor_color_dialog_${scheme}`);
    await colours.getByRole('option', { name: '#e74c3c' }).click();
    await colours.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Цвет #E74C3C' }).waitFor();

    await page.getByRole('button', { name: /^Город / }).click();
    const sheet = page.getByRole('dialog', { name: 'Поиск города' });
    await sheet.getByRole('textbox', { name: 'Поиск города' }).fill('сан');
    await sheet
      .getByText(/• America\/Sao_Paulo/)
      .first()
      .waitFor();
    await expectNoAxeViolations(page, { include: '[role="dialog"]' });
    await shoot(page, `editor_city_sheet_${scheme}`);
  });
});
