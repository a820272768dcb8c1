/**
 * The arithmetic of the month grid, kept apart from the view so it can be checked case by case:
 * rows and cell dates (Monday first), the month gradient, the wide cell's dot budget, the event
 * count label and the event colour.
 */
import { DateTime } from 'luxon';
import { type Argb, readEventColor } from '../../../../core/theme/color';

export interface MonthGridGeometry {
  readonly year: number;
  readonly month: number;
  /** Empty cells before the 1st: Monday 0 … Sunday 6. */
  readonly offset: number;
  readonly days: number;
  /** 4, 5 or 6. */
  readonly rows: number;
}

export function monthGridGeometry(year: number, month: number): MonthGridGeometry {
  const first = DateTime.local(year, month, 1);
  const weekday = first.weekday; // Monday 1 … Sunday 7
  const days = first.daysInMonth ?? 31;
  return { year, month, offset: weekday - 1, days, rows: Math.floor((weekday + days + 5) / 7) };
}

/** The day of the month shown in cell i, or null for an empty cell. */
export function dayOfCell(g: MonthGridGeometry, i: number): number | null {
  if (i < g.offset || i >= g.offset + g.days) return null;
  return i - g.offset + 1;
}

/** Top-left cell 0, bottom-right cell 1, empty cells counted in their places. */
export function gridGradientT(i: number, rows: number): number {
  const row = Math.floor(i / 7);
  const column = i % 7;
  return (row / Math.max(rows - 1, 1) + column / 6) / 2;
}

/** "yyyy-MM-dd" of a calendar date given by its fields. */
export function dateKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The Russian count of events: 1 событие, 3 события, 5 событий, 11 событий, 21 событие. */
export function eventsLabel(n: number): string {
  const mod100 = n % 100;
  const mod10 = n % 10;
  if (mod100 >= 11 && mod100 <= 14) return `${n} событий`;
  if (mod10 === 1) return `${n} событие`;
  if (mod10 >= 2 && mod10 <= 4) return `${n} события`;
  return `${n} событий`;
}

export const FALLBACK_EVENT_COLOR: Argb = 0xff3498db;

/** The stored colour text as ARGB (see `readEventColor`); the empty text reads as 0x000000FF. */
export function parseEventColor(text: string): Argb {
  return readEventColor(text) ?? FALLBACK_EVENT_COLOR;
}

export interface WideCellBudget {
  dotsPerLine: number;
  countSize: number;
  dotLines: number;
  dotsShown: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How many dots and how large a count fit into a wide cell's content box of w × h. */
export function wideCellBudget(w: number, h: number, n: number): WideCellBudget {
  const dotsPerLine = clamp(Math.floor((w - 6 + 3) / 10), 1, 14);
  const countSize = clamp(h * 0.26, 15, 30);
  const dotLines = clamp(Math.floor(clamp(h - 13 - countSize - 16 - 14, 0, h) / 10), 0, 8);
  return { dotsPerLine, countSize, dotLines, dotsShown: Math.min(n, dotsPerLine * dotLines) };
}

export const WEEKDAY_NAMES = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
