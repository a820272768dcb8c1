/**
 * Deterministic benchmark data: a practitioner's diary of `count` events, `recurring` of them
 * series masters, spread over four years before and one year after an anchor date. The same
 * options always give the same rows (a seeded generator, calendar arithmetic on UTC dates), so
 * figures from different runs measure the same work. Nothing here reads the clock or the network.
 *
 * Shape, chosen to look like a busy private practice rather than a best case:
 * - one-off events: 62% sessions, 10% meetings, 7% supervision, 6% personal therapy, 5% training,
 *   5% other income, 5% other expenses; working hours 08:00-20:30 on the half hour, a fifth with a
 *   client zone, a third with their own reminder entries, past ones mostly happened and paid;
 * - series: 55% weekly sessions, 28% yearly birthdays and memorial dates (all-day), 15% monthly
 *   payments, 2% daily practice; every series starts before the anchor and has no end, as stored
 *   series never do;
 * - every row stamped per field (as the editor stamps it) and given its own origin uid.
 */
import type { EventsCompanion } from '../../src/core/database/event_row';
import { facetNames } from '../../src/core/sync/facet_mtimes';
import { seededRandom } from '../../src/core/util/seeded_random';

export interface BenchDataOptions {
  /** All rows, series masters included. */
  readonly count: number;
  /** Series masters among them. */
  readonly recurring: number;
  /** "yyyy-MM-dd": the day the diary is looked at. */
  readonly anchor: string;
  readonly seed?: number;
}

export const daysBeforeAnchor = 4 * 365;
export const daysAfterAnchor = 365;

export { seededRandom };

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Calendar dates as day numbers since 1970-01-01 (UTC), so stepping by days is exact. */
function dayNumber(date: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) throw new Error(`anchor must read yyyy-MM-dd: ${date}`);
  return Math.round(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000);
}

function dateOf(day: number): string {
  const d = new Date(day * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function stampOf(day: number, minute: number): string {
  return new Date(day * 86_400_000 + minute * 60_000).toISOString();
}

const firstNames = [
  'Анна',
  'Мария',
  'Елена',
  'Ольга',
  'Наталья',
  'Татьяна',
  'Ирина',
  'Светлана',
  'Юлия',
  'Екатерина',
  'Дмитрий',
  'Алексей',
  'Сергей',
  'Андрей',
  'Михаил',
  'Павел',
  'Никита',
  'Артём',
  'Кирилл',
  'Максим',
];
const initials = 'АБВГДЕЖЗИКЛМНОПРСТУФХЧШЭЮЯ';
const topics = [
  'Работа с тревогой',
  'Отношения с родителями',
  'Выгорание на работе',
  'Сепарация',
  'Панические атаки',
  'Горе и утрата',
  'Самооценка',
  'Конфликт в паре',
  'Домашнее задание: дневник эмоций',
  'Перенос с прошлой недели',
  '',
  '',
  '',
];
const places = ['Кабинет 2', 'Кабинет на Садовой', 'Zoom', 'Telegram-звонок', 'ул. Ленина, 12', '', '', ''];
const clientZones: readonly (readonly [string, string])[] = [
  ['Europe/Moscow', 'Москва'],
  ['Asia/Yekaterinburg', 'Екатеринбург'],
  ['Asia/Novosibirsk', 'Новосибирск'],
  ['Europe/Berlin', 'Берлин'],
  ['Asia/Tbilisi', 'Тбилиси'],
  ['America/New_York', 'Нью-Йорк'],
];
const reminderLists = [
  '[{"type":"delta","value":30,"unit":"minutes"}]',
  '[{"type":"delta","value":1,"unit":"hours"},{"type":"delta","value":10,"unit":"minutes"}]',
  '[{"type":"delta","value":1,"unit":"days"}]',
];

interface Kind {
  readonly type: string;
  readonly weight: number;
  readonly color: string;
  readonly minutes: number;
  readonly amount: readonly [number, number];
  title(name: string): string;
}

const oneOffKinds: readonly Kind[] = [
  {
    type: 'session',
    weight: 62,
    color: '#e74c3c',
    minutes: 50,
    amount: [3500, 7000],
    title: (n) => `Сессия с ${n}`,
  },
  {
    type: 'meeting',
    weight: 10,
    color: '#3498db',
    minutes: 60,
    amount: [0, 0],
    title: (n) => `Встреча: ${n}`,
  },
  {
    type: 'supervision',
    weight: 7,
    color: '#9b59b6',
    minutes: 60,
    amount: [4000, 6000],
    title: (n) => `Супервизия с ${n}`,
  },
  {
    type: 'personal_therapy',
    weight: 6,
    color: '#1abc9c',
    minutes: 50,
    amount: [4500, 6000],
    title: () => 'Личная терапия',
  },
  {
    type: 'training',
    weight: 5,
    color: '#f39c12',
    minutes: 120,
    amount: [2000, 9000],
    title: () => 'Вебинар по КПТ',
  },
  {
    type: 'income_other',
    weight: 5,
    color: '#27ae60',
    minutes: 30,
    amount: [1000, 15000],
    title: () => 'Доход: лекция',
  },
  {
    type: 'expense_other',
    weight: 5,
    color: '#7f8c8d',
    minutes: 30,
    amount: [500, 30000],
    title: () => 'Аренда кабинета',
  },
];

function pick<T>(rnd: () => number, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length)];
}

function weighted(rnd: () => number, kinds: readonly Kind[]): Kind {
  const total = kinds.reduce((s, k) => s + k.weight, 0);
  let x = rnd() * total;
  for (const k of kinds) {
    x -= k.weight;
    if (x < 0) return k;
  }
  return kinds[kinds.length - 1];
}

function clientName(rnd: () => number): string {
  return `${pick(rnd, firstNames)} ${initials[Math.floor(rnd() * initials.length)]}.`;
}

function timeText(minuteOfDay: number): string {
  return `${pad(Math.floor(minuteOfDay / 60) % 24)}:${pad(minuteOfDay % 60)}`;
}

/** Every facet stamped at one moment, as the editor does on create. */
function allStamps(stamp: string): string {
  return JSON.stringify(Object.fromEntries(facetNames.map((f) => [f, stamp])));
}

/** How many series masters of each recurrence `recurring` gives. */
export function recurrenceMix(recurring: number): Record<'weekly' | 'yearly' | 'monthly' | 'daily', number> {
  const daily = Math.round(recurring * 0.02);
  const monthly = Math.round(recurring * 0.15);
  const yearly = Math.round(recurring * 0.28);
  return { weekly: recurring - daily - monthly - yearly, yearly, monthly, daily };
}

export function generateEvents(opts: BenchDataOptions): EventsCompanion[] {
  const { count, recurring } = opts;
  if (!Number.isInteger(count) || !Number.isInteger(recurring) || recurring < 0 || recurring > count) {
    throw new Error(`bad event counts: ${count} with ${recurring} recurring`);
  }
  const seed = (opts.seed ?? 20250315) >>> 0;
  const rnd = seededRandom(seed);
  const anchor = dayNumber(opts.anchor);
  const first = anchor - daysBeforeAnchor;
  const span = daysBeforeAnchor + daysAfterAnchor + 1;
  const mix = recurrenceMix(recurring);
  const recurrences: string[] = [
    ...Array<string>(mix.weekly).fill('weekly'),
    ...Array<string>(mix.yearly).fill('yearly'),
    ...Array<string>(mix.monthly).fill('monthly'),
    ...Array<string>(mix.daily).fill('daily'),
  ];
  const out: EventsCompanion[] = [];

  for (let i = 0; i < count; i++) {
    // Series are spread through the list, as they are created over the years.
    const seriesIndex = Math.floor((i * recurring) / count);
    const isSeries = recurring > 0 && Math.floor(((i + 1) * recurring) / count) > seriesIndex;
    const recurrence = isSeries ? recurrences[seriesIndex] : 'none';
    const day = isSeries ? first + Math.floor(rnd() * daysBeforeAnchor) : first + Math.floor(rnd() * span);
    const created = Math.min(day, anchor) - 1 - Math.floor(rnd() * 20);
    const stamp = stampOf(created, 9 * 60 + Math.floor(rnd() * 600));
    const past = day < anchor;
    const base = {
      date: dateOf(day),
      recurrence,
      originUid: `${seed.toString(16).padStart(8, '0')}${i.toString(16).padStart(8, '0')}`,
      fieldMtimes: allStamps(stamp),
      updatedAt: stamp.slice(0, 23),
      notifications: rnd() < 0.33 ? pick(rnd, reminderLists) : '',
    };

    if (recurrence === 'yearly') {
      const birthday = rnd() < 0.8;
      const name = clientName(rnd);
      out.push({
        ...base,
        title: birthday ? `День рождения: ${name}` : `Памятная дата: ${name}`,
        eventType: 'memorial',
        memorialSubtype: birthday ? 'birthday' : 'memorial_date',
        memorialOriginDate: dateOf(day - 365 * (20 + Math.floor(rnd() * 40))),
        allDay: true,
        color: birthday ? '#e84393' : '#34495e',
      });
      continue;
    }
    if (recurrence === 'monthly') {
      out.push({
        ...base,
        title: pick(rnd, ['Аренда кабинета', 'Оплата супервизии', 'Интернет и телефония', 'Налог']),
        eventType: 'expense_other',
        time: '10:00',
        endTime: '10:15',
        amount: 1000 + Math.floor(rnd() * 40) * 500,
        color: '#7f8c8d',
      });
      continue;
    }
    if (recurrence === 'daily') {
      out.push({
        ...base,
        title: pick(rnd, ['Утренняя практика', 'Записи по сессиям', 'Чтение профессиональной литературы']),
        eventType: 'meeting',
        time: timeText(7 * 60 + Math.floor(rnd() * 4) * 30),
        endTime: timeText(8 * 60 + Math.floor(rnd() * 4) * 30),
        color: '#95a5a6',
      });
      continue;
    }

    const kind = recurrence === 'weekly' ? oneOffKinds[0] : weighted(rnd, oneOffKinds);
    const start = 8 * 60 + Math.floor(rnd() * 26) * 30;
    const withZone = rnd() < 0.2;
    const [zone, city] = withZone ? pick(rnd, clientZones) : ['', ''];
    const [lo, hi] = kind.amount;
    out.push({
      ...base,
      title: kind.title(clientName(rnd)),
      description: pick(rnd, topics),
      location: pick(rnd, places),
      eventType: kind.type,
      time: timeText(start),
      endTime: timeText(start + kind.minutes),
      color: kind.color,
      amount: lo === hi ? lo : lo + Math.floor(rnd() * ((hi - lo) / 500 + 1)) * 500,
      timezone: zone,
      tzCity: city,
      happened: past && recurrence === 'none' && rnd() < 0.9,
      paid: past && recurrence === 'none' && rnd() < 0.85,
    });
  }
  return withoutLookAlikes(out);
}

/**
 * Moves any event that would look like an earlier one (same title, date, time and all-day flag)
 * a day later, until it does not: the calendar merges look-alikes for display and a sync drops
 * them, which would make the figures measure that clean-up rather than the work they name.
 */
function withoutLookAlikes(rows: EventsCompanion[]): EventsCompanion[] {
  const seen = new Set<string>();
  return rows.map((row) => {
    let day = dayNumber(row.date ?? '');
    const keyOf = (d: number) =>
      `${(row.title ?? '').toLowerCase()}|${dateOf(d)}|${row.time ?? ''}|${row.allDay ? 1 : 0}`;
    while (seen.has(keyOf(day))) day++;
    seen.add(keyOf(day));
    return dateOf(day) === row.date ? row : { ...row, date: dateOf(day) };
  });
}

/** A search text that finds a modest share of the rows, as a practitioner looking up a client does. */
export const benchSearchQuery = 'анна';
