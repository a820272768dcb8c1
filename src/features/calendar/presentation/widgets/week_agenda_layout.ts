/**
 * Texts, sizes and colours of the week agenda's columns and the day agenda pane, apart from the
 * views so they can be checked without rendering.
 */
import type { DateTime } from 'luxon';
import type { Event } from '../../../../core/database/event_row';
import { AppColors } from '../../../../core/theme/app_colors';
import { type Argb, alphaBlend, relativeLuminance } from '../../../../core/theme/color';
import { contrastRatio } from '../../../../core/theme/contrast';
import { defaultMonthColors, type Argb as MonthArgb } from '../../domain/calendar_settings';
import { hhmm } from './event_card_texts';

const separators = /[\s,.\-–—/]+/u;

const firstChars = (s: string, n: number) => Array.from(s).slice(0, n).join('');

/**
 * The short label of a compact card: initials of up to four words of two or more characters, the
 * first three characters of a single word, or of the trimmed title; "·" for a blank title.
 * Characters are code points, so an emoji is never cut in half.
 */
export function eventInitials(title: string): string {
  const words = title.split(separators).filter((w) => Array.from(w).length >= 2);
  if (words.length >= 2) {
    return words
      .slice(0, 4)
      .map((w) => firstChars(w, 1).toUpperCase())
      .join('');
  }
  if (words.length === 1) return firstChars(words[0], 3).toUpperCase();
  const trimmed = title.trim();
  return trimmed === '' ? '·' : firstChars(trimmed, 3).toUpperCase();
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A 50-minute session is 54 high, six hours or more 110. */
export function compactCardHeight(durationMin: number): number {
  // Never below 48, the smallest tap target.
  return clamp(0.28 * durationMin + 40, 48, 110);
}

/** A 50-minute session is 88 high, 305 minutes or more 190. */
export function agendaCardHeight(durationMin: number): number {
  return clamp(0.4 * durationMin + 68, 66, 190);
}

/** "Весь день", "10:00–11:00" (no spaces), "10:00", or empty for an event without times. */
export function compactTimeLine(e: Pick<Event, 'allDay' | 'time' | 'endTime'>): string {
  if (e.allDay) return 'Весь день';
  return e.endTime === '' ? e.time : `${e.time}–${e.endTime}`;
}

/** "Весь день", or the start followed by " – " and the end when there is one. */
export function agendaTimeLine(e: Pick<Event, 'allDay' | 'time' | 'endTime'>): string {
  if (e.allDay) return 'Весь день';
  return e.endTime === '' ? e.time : `${e.time} – ${e.endTime}`;
}

function duration(m: number, minutesWord: string): string {
  const h = Math.trunc(m / 60);
  const r = m % 60;
  if (h < 1) return `${r} мин`;
  if (r < 1) return `${h} ч`;
  return `${h} ч ${r} ${minutesWord}`;
}

/** The week column's short form: 90 minutes read "1 ч 30 м". */
export const compactDuration = (m: number) => duration(m, 'м');
/** The day pane's form: 90 minutes read "1 ч 30 мин". */
export const agendaDuration = (m: number) => duration(m, 'мин');

export function compactFreeTime(start: number, end: number, tail: boolean): string {
  return tail ? `с ${hhmm(start)}` : `${hhmm(start)}–${hhmm(end)}`;
}

export function agendaFreeText(start: number, end: number, tail: boolean): string {
  const d = agendaDuration(end - start);
  if (tail) return `Свободно до конца дня · с ${hhmm(start)} · ${d}`;
  return `Свободное время: ${hhmm(start)} – ${hhmm(end)} · ${d}`;
}

/** Black text goes on colours above this luminance. */
export function isLightColor(c: Argb): boolean {
  return relativeLuminance(c) > 0.55;
}

/**
 * Whether a free block on `background` takes its light form (black text at 87 % on white at 0.3)
 * rather than its dark one (white on black at 0.3): whichever reads better. A luminance threshold
 * alone leaves mid-tone backgrounds below 4.5:1.
 */
export function freeBlockOnLight(background: Argb): boolean {
  const light = alphaBlend(0x4dffffff, background);
  const dark = alphaBlend(0x4d000000, background);
  return contrastRatio(alphaBlend(0xde000000, light), light) >= contrastRatio(0xffffffff, dark);
}

export interface MonthPalette {
  colors: readonly MonthArgb[];
  usingDarkPalette: boolean;
}

/** The dark list only in the dark theme and only when one is set; the defaults while loading. */
export function monthPalette(
  isDark: boolean,
  light: readonly MonthArgb[] | undefined,
  dark: readonly MonthArgb[] | null | undefined,
): MonthPalette {
  if (isDark && dark) return { colors: dark, usingDarkPalette: true };
  return { colors: light ?? defaultMonthColors, usingDarkPalette: false };
}

/** A day's background as the month grid colours it; the gradient is on until its setting says off. */
export function dayBackground(
  date: DateTime,
  palette: MonthPalette,
  isDark: boolean,
  gradientEnabled: boolean | undefined,
  surface: Argb,
): Argb {
  const base = palette.colors[date.month - 1] ?? defaultMonthColors[date.month - 1];
  const t = gradientEnabled === false ? null : AppColors.monthGradientTForDate(date);
  return AppColors.monthCellBg(base, isDark, palette.usingDarkPalette, t, surface);
}

/** The current free window belongs to the gap that holds its start. */
export function holdsFreeWindow(
  startMinute: number,
  endMinute: number,
  window: { startMin: number } | null | undefined,
): boolean {
  return (
    window !== null && window !== undefined && startMinute <= window.startMin && window.startMin < endMinute
  );
}

/** Stable keys for timeline entries: the event's id (with a counter should one repeat), or the gap's start. */
export function timelineKeys(
  items: readonly { event: { id: number } | null; startMinute: number }[],
): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = item.event ? `event-${item.event.id}` : `free-${item.startMinute}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}-${n}`;
  });
}
