/**
 * The day views in the built app: the day list of a selected date with its times, amounts, client
 * times and free gaps, what runs now, the day-mark chips, the week agenda and the day pane, and
 * the event actions menu (long press, move to another date, delete and undo).
 *
 * Fixed: ru-RU, Europe/Berlin, Wednesday 12 June 2024 10:30. The demo events are trashed and a
 * small fixture is written through the page's database.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mouseDrag } from './drag';
import { openApp, type Session } from './harness';

const NOW = '2024-06-12T10:30:00+02:00';

const FIXTURE: Record<string, unknown>[] = [
  {
    title: 'Сессия с Анной',
    date: '2024-06-12',
    time: '10:00',
    endTime: '10:50',
    eventType: 'session',
    color: '#e74c3c',
    amount: 3000,
    amountCurrency: 'RUB',
    happened: true,
    paid: true,
    description: 'Работа с тревогой',
  },
  {
    title: 'Супервизия',
    date: '2024-06-12',
    time: '12:00',
    endTime: '12:50',
    eventType: 'supervision',
    color: '#3498db',
    amount: 2500,
  },
  {
    title: 'Обед с Олегом',
    date: '2024-06-12',
    time: '13:30',
    endTime: '14:30',
    eventType: 'meeting',
    color: '#f1c40f',
    location: 'Кафе на Арбате',
  },
  {
    title: 'День рождения Ивана',
    date: '2024-06-12',
    allDay: true,
    eventType: 'memorial',
    memorialSubtype: 'birthday',
    color: '#00ff48',
    recurrence: 'yearly',
    memorialOriginDate: '1990-06-12',
  },
  {
    title: 'Сессия с Марком',
    date: '2024-06-12',
    time: '18:00',
    endTime: '18:50',
    eventType: 'session',
    color: '#9b59b6',
    timezone: 'Asia/Dubai',
    tzCity: 'Дубай',
    amount: 50,
    amountCurrency: 'USD',
  },
  {
    title: 'Группа',
    date: '2024-06-13',
    time: '19:00',
    endTime: '21:00',
    eventType: 'meeting',
    color: '#2ecc71',
  },
  {
    title: 'Вебинар',
    date: '2024-06-14',
    time: '11:00',
    endTime: '12:30',
    eventType: 'training',
    color: '#7f8c8d',
  },
];

const TODAY = [
  'День рождения Ивана',
  'Сессия с Анной',
  'Свободное время · 10:50–12:00 · 1 ч 10 мин',
  'Супервизия',
  'Свободное время · 12:50–13:30 · 40 мин',
  'Обед с Олегом',
  'Свободное время · 14:30–18:00 · 3 ч 30 мин',
  'Сессия с Марком',
  'Свободно до конца дня · с 18:50 · 5 ч 10 мин',
];

interface Row {
  id: number;
  title: string;
  date: string;
  deleted: boolean;
}

type Halvix = {
  db: {
    getAllEvents(): Promise<Row[]>;
    getAllEventsIncludingDeleted(): Promise<Row[]>;
    softDeleteEvent(id: number): Promise<number>;
    insertEvent(c: Record<string, unknown>): Promise<unknown>;
    setSetting(key: string, value: string): Promise<void>;
    getDayMark(date: string): Promise<{ kind: string } | undefined>;
  };
};

async function start(
  viewport = { width: 390, height: 844 },
  theme: 'light' | 'dark' = 'light',
  hasTouch = false,
): Promise<Session> {
  const s = await openApp('/calendar', { viewport, now: NOW, timezoneId: 'Europe/Berlin', hasTouch });
  await s.page.waitForFunction(() => Boolean((window as { __halvix?: unknown }).__halvix), null, {
    timeout: 30_000,
  });
  await s.page.evaluate(
    async ({ fixture, theme }) => {
      const { db } = (window as unknown as { __halvix: Halvix }).__halvix;
      // The demo seed may still be writing; wait for it, then trash it.
      for (let i = 0; i < 100 && (await db.getAllEvents()).length < 12; i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
      for (const e of await db.getAllEvents()) await db.softDeleteEvent(e.id);
      for (const f of fixture) await db.insertEvent(f);
      await db.setSetting('theme', theme);
    },
    { fixture: FIXTURE, theme },
  );
  // The theme is read once at start-up.
  await s.page.reload();
  await s.page.locator('[data-day-list]').waitFor();
  return s;
}

const rows = (page: Page) =>
  page.evaluate(() => (window as unknown as { __halvix: Halvix }).__halvix.db.getAllEventsIncludingDeleted());

const dayList = (page: Page) => page.locator('[data-day-list]');
const card = (page: Page, title: string) =>
  page.locator('[data-event-card]').filter({ has: page.getByText(title, { exact: true }) });

/** Every card and free gap inside `where`, its visible text with blanks folded. */
async function itemTexts(where: Locator): Promise<string[]> {
  return (await where.locator('[data-event-card], [data-free-time]').allInnerTexts()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
}

/** The titles of the event cards and the texts of the free-time cards of a list, in order. */
function entries(list: Locator): Promise<string[]> {
  return list.locator('[data-event-card], [data-free-time]').evaluateAll((els) =>
    els.map((el) => {
      if (el.hasAttribute('data-free-time')) return (el.textContent ?? '').replace('Сейчас', '').trim();
      const first = el.querySelector('img + div, img + *') as HTMLElement | null;
      return first?.textContent?.trim() ?? '';
    }),
  );
}

const menuShown = (page: Page) => page.getByRole('menu').isVisible();

/**
 * Holds for `ms` at least and on until `done` (by default: the actions menu is open), so a page
 * whose long-press timer runs late under load still sees the press as long.
 */
async function holdUntil(page: Page, ms: number, done: () => Promise<boolean>): Promise<void> {
  await page.waitForTimeout(ms);
  await expect.poll(done).toBe(true);
}

async function longPress(page: Page, target: Locator, done = () => menuShown(page)): Promise<void> {
  // The mouse does not scroll: bring a card below the fold into the list's view first.
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error('nothing to press');
  // Away from the card's buttons on the right.
  await page.mouse.move(b.x + 40, b.y + b.height / 2);
  await page.mouse.down();
  await holdUntil(page, 700, done);
  await page.mouse.up();
}

/** A finger held still on the target for `ms` and until the menu opens, then lifted. */
async function touchHold(s: Session, target: Locator, ms: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error('nothing to press');
  const point = { x: b.x + 40, y: b.y + b.height / 2 };
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await holdUntil(s.page, ms, () => menuShown(s.page));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger drawn in a straight line, its moves sent back to back: a pause between them, which a
 * loaded machine stretches, would leave the release without the recent moves its velocity needs.
 */
async function touchDrag(s: Session, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 6; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const menuItems = (page: Page) => page.getByRole('menu').getByRole('menuitem').allInnerTexts();

describe('day list on a phone', () => {
  let s: Session;
  beforeAll(async () => {
    s = await start();
  });
  afterAll(() => s.close());

  test('today lists its events with times, amounts and client times, and the free gaps between them', async () => {
    const { page } = s;
    await expect.poll(() => page.locator('[data-day-event-list] h2').innerText()).toBe('Среда, 12 июня 2024');
    await expect.poll(() => entries(dayList(page))).toEqual(TODAY);

    const anna = card(page, 'Сессия с Анной');
    await expect.poll(() => anna.innerText()).toContain('+3000 ₽');
    await expect.poll(() => anna.innerText()).toContain('Сессия · 50 мин');
    await expect.poll(() => anna.innerText()).toContain('10:00 – 10:50');
    await expect.poll(() => card(page, 'Супервизия').innerText()).toContain('\u22122500 ₽');
    const mark = () => card(page, 'Сессия с Марком').innerText();
    await expect.poll(mark).toContain('18:00 – 18:50');
    await expect.poll(mark).toContain('У клиента: 20:00 – 20:50 · Дубай');
    await expect.poll(mark).toContain('+50 $');
    await expect.poll(() => card(page, 'Обед с Олегом').innerText()).toContain('Кафе на Арбате');
    await expect.poll(() => card(page, 'День рождения Ивана').innerText()).toContain('Весь день');
    expect(s.consoleErrors).toEqual([]);
  });

  test('what runs now has the ring and the badge, and the list opened scrolled to it', async () => {
    const { page } = s;
    const now = page.locator('[data-day-list] [data-now]');
    await expect.poll(() => now.count()).toBe(1);
    await expect.poll(() => now.innerText()).toContain('Сейчас');
    await expect.poll(() => now.innerText()).toContain('Сессия с Анной');
    await expect
      .poll(async () => {
        const list = await dayList(page).boundingBox();
        const item = await now.boundingBox();
        return list && item ? Math.round(item.y - list.y) : null;
      })
      .toBeLessThan(8);
    await expect.poll(() => page.locator('[data-scroll-hint="up"][data-shown]').count()).toBe(1);
  });

  test('another date lists its own events and marks nothing as now', async () => {
    const { page } = s;
    await page.locator('[data-date="2024-06-13"]').click();
    await expect
      .poll(() => page.locator('[data-day-event-list] h2').innerText())
      .toBe('Четверг, 13 июня 2024');
    await expect
      .poll(() => entries(dayList(page)))
      .toEqual(['Группа', 'Свободно до конца дня · с 21:00 · 3 ч']);
    await expect.poll(() => page.locator('[data-day-list] [data-now]').count()).toBe(0);
  });

  test('a weekend day is a day off until marked worked; clearing the mark returns to the weekend set', async () => {
    const { page } = s;
    await page.locator('[data-date="2024-06-15"]').click();
    const chips = page.locator('[data-day-event-list] [data-day-mark-chips]');
    const off = chips.getByRole('button', { name: 'Выходной' });
    const work = chips.getByRole('button', { name: 'Рабочий' });
    const clear = chips.getByRole('button', { name: 'Снять метку (вернуть по умолчанию)' });
    const hatches = () => page.locator('[data-day-event-list] [data-hatch]').count();
    await expect.poll(() => off.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => clear.count()).toBe(0);
    await expect.poll(hatches).toBe(1);

    await work.click();
    await expect.poll(() => work.getAttribute('aria-pressed')).toBe('true');
    await clear.waitFor();
    const stored = () =>
      page.evaluate(
        async () =>
          (await (window as unknown as { __halvix: Halvix }).__halvix.db.getDayMark('2024-06-15'))?.kind ??
          null,
      );
    await expect.poll(stored).toBe('work');
    await expect.poll(hatches).toBe(0);

    await clear.click();
    await expect.poll(() => off.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(stored).toBeNull();
    await expect.poll(() => clear.count()).toBe(0);
  });
});

describe('event actions on a phone', () => {
  let s: Session;
  beforeAll(async () => {
    s = await start();
  });
  afterAll(() => s.close());

  test('a long press opens the menu of five actions; a tap opens the viewer', async () => {
    const { page } = s;
    await longPress(page, card(page, 'Супервизия'));
    await page.getByRole('menu').waitFor();
    await expect
      .poll(() => menuItems(page))
      .toEqual(['Посмотреть', 'Редактировать', 'Копировать на дату…', 'Переместить на дату…', 'Удалить']);
    // The release after the long press does not also open the viewer.
    expect(new URL(page.url()).pathname).toBe('/calendar');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    const id = await card(page, 'Супервизия').getAttribute('data-event-card');
    await card(page, 'Супервизия').click({ position: { x: 40, y: 10 } });
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/event/${id}/view`);
    await page.goBack();
    await dayList(page).waitFor();
  });

  test('a long press on a built-in memorial opens its viewer, with no menu, and its card offers no delete', async () => {
    const { page } = s;
    await page.locator('[data-date="2024-06-11"]').click();
    const builtin = page.locator('[data-day-list] [data-event-card^="-"]').first();
    await builtin.waitFor();
    const id = await builtin.getAttribute('data-event-card');
    // It opens the viewer while held; the release must not come first.
    await longPress(page, builtin, async () => new URL(page.url()).pathname === `/event/${id}/view`);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/event/${id}/view`);
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.goBack();
    // Its card offers no delete that would do nothing; a stored event's card keeps its own.
    await builtin.waitFor();
    expect(await builtin.getByRole('button', { name: 'Удалить' }).count()).toBe(0);
    expect(await builtin.getByRole('button', { name: 'Редактировать' }).count()).toBe(1);
    await page.locator('[data-date="2024-06-12"]').click();
    await card(page, 'Супервизия').waitFor();
    expect(await card(page, 'Супервизия').getByRole('button', { name: 'Удалить' }).count()).toBe(1);
  });

  test('moving an event to another date takes it off this day and joins the free time around it', async () => {
    const { page } = s;
    await longPress(page, card(page, 'Супервизия'));
    await page.getByRole('menuitem', { name: 'Переместить на дату…' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Перенос события на дату').waitFor();
    await dialog.getByRole('gridcell', { name: '20', exact: true }).click();
    await dialog.getByRole('button', { name: 'ОК', exact: true }).click();

    await page.getByText('Перенесено на 2024-06-20', { exact: true }).waitFor();
    await expect
      .poll(() => entries(dayList(page)))
      .toEqual([
        'День рождения Ивана',
        'Сессия с Анной',
        'Свободное время · 10:50–13:30 · 2 ч 40 мин',
        'Обед с Олегом',
        'Свободное время · 14:30–18:00 · 3 ч 30 мин',
        'Сессия с Марком',
        'Свободно до конца дня · с 18:50 · 5 ч 10 мин',
      ]);
    await expect
      .poll(async () => (await rows(page)).find((r) => r.title === 'Супервизия')?.date)
      .toBe('2024-06-20');
  });

  test('deleting from the menu asks first, and "Отменить" brings the event back', async () => {
    const { page } = s;
    await longPress(page, card(page, 'Обед с Олегом'));
    await page.getByRole('menuitem', { name: 'Удалить' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading').innerText()).toBe('Удалить событие?');
    await expect.poll(() => dialog.innerText()).toContain('«Обед с Олегом» — 2024-06-12');
    await dialog.getByRole('button', { name: 'Удалить', exact: true }).click();

    await page.getByText('Событие удалено', { exact: true }).waitFor();
    await expect.poll(() => card(page, 'Обед с Олегом').count()).toBe(0);
    const lunchDeleted = async () => (await rows(page)).find((r) => r.title === 'Обед с Олегом')?.deleted;
    await expect.poll(lunchDeleted).toBe(true);

    await page.getByRole('button', { name: 'Отменить', exact: true }).click();
    await card(page, 'Обед с Олегом').waitFor();
    await expect.poll(lunchDeleted).toBe(false);
  });

  test("the card's own delete button asks with the title and deletes", async () => {
    const { page } = s;
    await card(page, 'Сессия с Марком').getByRole('button', { name: 'Удалить' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain('Сессия с Марком');
    await dialog.getByRole('button', { name: 'Отмена', exact: true }).click();
    expect(await card(page, 'Сессия с Марком').count()).toBe(1);

    await card(page, 'Сессия с Марком').getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect.poll(() => card(page, 'Сессия с Марком').count()).toBe(0);
    expect(s.consoleErrors).toEqual([]);
  });
});

test('with a finger: a long press leaves the menu open when the finger lifts; a fling across the week columns turns the week', async () => {
  const s = await start(undefined, 'light', true);
  try {
    const { page } = s;
    // Held past the app's long press but short of a slower system one, the lift is also a tap.
    await touchHold(s, card(page, 'Супервизия'), 700);
    await page.waitForTimeout(300);
    expect(await menuShown(page)).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/calendar');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Неделя', exact: true }).click();
    const stored = page.locator('[data-week-agenda] [data-event-card]:not([data-event-card^="-"])');
    await touchHold(s, stored.first(), 700);
    await page.waitForTimeout(300);
    expect(await menuShown(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    // Across the scrolling columns, not only their pills.
    const b = await page.locator('[data-week-agenda]').boundingBox();
    if (!b) throw new Error('no week agenda');
    const y = b.y + b.height / 2;
    await touchDrag(s, { x: b.x + b.width * 0.8, y }, { x: b.x + b.width * 0.2, y });
    await expect
      .poll(() => page.locator('[data-week-agenda]').getAttribute('data-week-agenda'))
      .toBe('2024-06-17');
    expect(s.consoleErrors).toEqual([]);
  } finally {
    await s.close();
  }
});

describe('week agenda and day view on a phone', () => {
  let s: Session;
  beforeAll(async () => {
    s = await start(undefined, 'dark');
  });
  afterAll(() => s.close());

  const column = (page: Page, date: string) => page.locator(`[data-week-day="${date}"]`);

  test('the week of the selected date in seven columns, today with its timeline and what runs now', async () => {
    const { page } = s;
    await page.getByRole('button', { name: 'Неделя' }).click();
    const days = () =>
      page.locator('[data-week-day]').evaluateAll((els) => els.map((el) => el.getAttribute('data-week-day')));
    await expect
      .poll(days)
      .toEqual([
        '2024-06-10',
        '2024-06-11',
        '2024-06-12',
        '2024-06-13',
        '2024-06-14',
        '2024-06-15',
        '2024-06-16',
      ]);
    await expect.poll(() => column(page, '2024-06-12').getAttribute('data-selected')).toBe('');
    await expect.poll(() => column(page, '2024-06-12').locator('[data-day-pill]').innerText()).toBe('ср 12');

    const today = column(page, '2024-06-12');
    await expect
      .poll(() => itemTexts(today))
      .toEqual([
        'Весь день ДРИ',
        '10:00–10:50 СА',
        '10:50–12:00 1 ч 10 м',
        '12:00–12:50 СУП',
        '12:50–13:30 40 мин',
        '13:30–14:30 ОО',
        '14:30–18:00 3 ч 30 м',
        '18:00–18:50 СМ',
        'с 18:50 5 ч 10 м',
      ]);
    await expect.poll(() => today.locator('[data-now]').innerText()).toContain('СА');
    await expect.poll(() => column(page, '2024-06-13').locator('[data-now]').count()).toBe(0);
  });

  test('each card line is shrunk to just fit its card; a scrolled column starts the next week at the top', async () => {
    const { page } = s;
    await page.evaluate(async () => {
      const { db } = (window as unknown as { __halvix: Halvix }).__halvix;
      for (let h = 8; h < 20; h++)
        await db.insertEvent({
          title: `Длинная группа ${h}`,
          date: '2024-06-13',
          time: `${h}:00`,
          endTime: `${h}:50`,
        });
    });
    const thursday = column(page, '2024-06-13');
    await expect.poll(() => thursday.locator('[data-event-card]').count()).toBeGreaterThanOrEqual(12);
    const lines = () =>
      page
        .locator('[data-week-agenda] [data-event-card] span, [data-week-agenda] [data-free-time] span')
        .evaluateAll((spans) =>
          spans.map((span) => {
            const card = span.closest('[data-event-card], [data-free-time]') as HTMLElement;
            const cs = getComputedStyle(card);
            const px = (v: string) => Number.parseFloat(v);
            const room =
              card.getBoundingClientRect().width -
              px(cs.paddingLeft) -
              px(cs.paddingRight) -
              px(cs.borderLeftWidth) -
              px(cs.borderRightWidth);
            const drawn = span.getBoundingClientRect().width;
            const scaled = (span as HTMLElement).style.transform !== '';
            return {
              text: span.textContent,
              over: drawn > room + 0.5,
              loose: scaled && drawn < room - 1.5,
              drawn,
              room,
              t: (span as HTMLElement).style.transform,
              ff: getComputedStyle(span).font,
            };
          }),
        );
    const all = await lines();
    expect(all.length).toBeGreaterThan(20);
    expect(all.filter((l) => l.over || l.loose)).toEqual([]);

    await thursday
      .locator('[data-event-card]')
      .first()
      .evaluate((card) => {
        (card.parentElement as HTMLElement).scrollTop = 200;
      });
    await expect
      .poll(() =>
        thursday
          .locator('[data-event-card]')
          .first()
          .evaluate((c) => c.parentElement?.scrollTop),
      )
      .toBeGreaterThan(0);
    const cardIds = () =>
      thursday
        .locator('[data-event-card]')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-event-card')));
    const allCards = await cardIds();
    await page.getByRole('button', { name: 'Следующая неделя' }).click();
    const next = column(page, '2024-06-20');
    await expect.poll(() => next.count()).toBe(1);
    await expect
      .poll(() => next.evaluate((c) => Math.max(...[...c.querySelectorAll('div')].map((d) => d.scrollTop))))
      .toBe(0);
    await page.getByRole('button', { name: 'Предыдущая неделя' }).click();
    await expect.poll(() => thursday.count()).toBe(1);
    // The first screenful is drawn first: the tap below aims at the column's real last card.
    await expect.poll(cardIds).toEqual(allCards);

    // Every card of the column answers to its own tap; the free time between them does not.
    const last = thursday.locator('[data-event-card]').last();
    const id = await last.getAttribute('data-event-card');
    await last.scrollIntoViewIfNeeded();
    await thursday.locator('[data-free-time]').first().click();
    expect(new URL(page.url()).pathname).toBe('/calendar');
    await last.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/event/${id}/view`);
    await page.goBack();
    await expect.poll(() => thursday.count()).toBe(1);
  });

  test("another day's pill selects it; the selected day's pill opens the day view", async () => {
    const { page } = s;
    await column(page, '2024-06-14').locator('[data-day-pill]').click();
    await expect.poll(() => column(page, '2024-06-14').getAttribute('data-selected')).toBe('');
    await column(page, '2024-06-14').locator('[data-day-pill]').click();
    await expect
      .poll(() => page.locator('[data-day-event-list] h2').innerText())
      .toBe('Пятница, 14 июня 2024');
    await expect
      .poll(() => entries(dayList(page)))
      .toEqual(['Вебинар', 'Свободно до конца дня · с 12:30 · 11 ч 30 мин']);
    // Sized by its length: 90 minutes ask for 68 + 36 pixels at least.
    await expect
      .poll(async () => (await card(page, 'Вебинар').boundingBox())?.height)
      .toBeGreaterThanOrEqual(104);
  });

  test('a fast fling to the left shows the next week', async () => {
    const { page } = s;
    await page.getByRole('button', { name: 'Неделя' }).click();
    const b = await page.locator('[data-week-agenda]').boundingBox();
    if (!b) throw new Error('no week agenda');
    // From 30 to 280 pixels left of the right edge in five moves, one every 16 ms.
    const xs = [0, 1, 2, 3, 4, 5].map((i) => b.x + b.width - 30 - 50 * i);
    await mouseDrag(s, b.y + b.height - 40, xs, 16);
    await expect
      .poll(() => page.locator('[data-week-agenda]').getAttribute('data-week-agenda'))
      .toBe('2024-06-17');
    await expect.poll(() => column(page, '2024-06-21').getAttribute('data-selected')).toBe('');
  });
});

describe('split layout at 1280×800', () => {
  let s: Session;
  beforeAll(async () => {
    s = await start({ width: 1280, height: 800 });
  });
  afterAll(() => s.close());

  test('the day list stands beside the month; the day view shows the day pane with its free rows', async () => {
    const { page } = s;
    await expect.poll(() => entries(dayList(page))).toEqual(TODAY);
    await page.getByRole('button', { name: 'День', exact: true }).click();
    const pane = page.locator('[data-day-agenda="2024-06-12"]');
    await pane.waitFor();
    await expect
      .poll(() => itemTexts(pane))
      .toEqual([
        'Памятное событие · Весь день День рождения Ивана',
        'Сессия · 10:00 – 10:50 Сессия с Анной',
        'Свободное время: 10:50 – 12:00 · 1 ч 10 мин',
        'Супервизия · 12:00 – 12:50 Супервизия',
        'Свободное время: 12:50 – 13:30 · 40 мин',
        'Встреча · 13:30 – 14:30 Обед с Олегом',
        'Свободное время: 14:30 – 18:00 · 3 ч 30 мин',
        'Сессия · 18:00 – 18:50 Сессия с Марком',
        'Свободно до конца дня · с 18:50 · 5 ч 10 мин',
      ]);
    await expect.poll(() => pane.locator('[data-now]').innerText()).toContain('Сессия с Анной');
    // The 50-minute card is 88 high.
    await expect
      .poll(async () => (await pane.locator('[data-now]').boundingBox())?.height)
      .toBeCloseTo(88, 0);
    expect(s.consoleErrors).toEqual([]);
  });
});
