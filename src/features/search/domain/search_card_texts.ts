/**
 * What a search result card shows, kept apart from the view: the subtitle line and the amount.
 * The search shows amounts only for the types that carry money, and counts as income only sessions
 * and other incomes, whatever the sign of the stored amount.
 */
import { DateTime } from 'luxon';
import { EventTypes } from '../../../core/constants/event_types';
import type { Event } from '../../../core/database/event_row';
import { wholeAmountText } from '../../../core/util/amount';
import { currencySymbol } from '../../../core/util/currency';

const amountTypes: ReadonlySet<string> = new Set([
  'session',
  'income_other',
  'supervision',
  'training',
  'personal_therapy',
  'expense_other',
]);

const incomeTypes: ReadonlySet<string> = new Set(['session', 'income_other']);

const storedDate = /^\d{4}-\d{2}-\d{2}$/;

/** "5 июн. 2024" for "2024-06-05"; a text that is no such date stays as it is. */
export function searchDateText(date: string): string {
  if (!storedDate.test(date)) return date;
  const d = DateTime.fromFormat(date, 'yyyy-MM-dd');
  return d.isValid ? d.setLocale('ru').toFormat('d MMM yyyy') : date;
}

export function searchTitle(e: Pick<Event, 'title'>): string {
  return e.title === '' ? '(без названия)' : e.title;
}

/** Type label, date and, when set, the time: "Сессия  ·  5 июн. 2024  10:00". */
export function searchSubtitle(e: Pick<Event, 'eventType' | 'date' | 'time'>): string {
  const label = EventTypes.byKey.get(e.eventType)?.label ?? e.eventType;
  const time = e.time === '' ? '' : `  ${e.time}`;
  return `${label}  ·  ${searchDateText(e.date)}${time}`;
}

export interface SearchAmount {
  readonly text: string;
  readonly income: boolean;
  readonly icon: string;
}

/** The amount of a money-carrying type, or null when the type has none or the amount is 0. */
export function searchAmount(e: Pick<Event, 'eventType' | 'amount' | 'amountCurrency'>): SearchAmount | null {
  if (!amountTypes.has(e.eventType) || e.amount === 0 || !Number.isFinite(e.amount)) return null;
  const income = incomeTypes.has(e.eventType);
  return {
    text: `${income ? '+' : '\u2212'}${wholeAmountText(e.amount)} ${currencySymbol(e.amountCurrency)}`,
    income,
    icon: income ? 'assets/icons/money.png' : 'assets/icons/other_despesas.png',
  };
}

/** The text in place of an empty result list. */
export function emptyResultsText(query: string, minLength: number): string {
  return query.length < minLength ? 'Введите запрос для поиска' : 'Ничего не найдено';
}
