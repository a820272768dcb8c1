/**
 * Texts of one sync-log row: the operation's label, the counts and duration line, and the time it
 * was written. Pure functions, so the screen and its tests read the same rules.
 */
import { DateTime } from 'luxon';

export type SyncLogLevelKind = 'success' | 'error' | 'warn' | 'info';

const opLabels: Readonly<Record<string, string>> = {
  smart: 'Умная',
  full_push: 'Полная выгрузка',
  full_pull: 'Полная загрузка',
  ping: 'Пинг',
  auto: 'Авто',
};

/** The label of a stored operation; operations without one ("dedupe", "settings") show as stored. */
export function opLabel(operation: string): string {
  return Object.hasOwn(opLabels, operation) ? opLabels[operation] : operation;
}

export interface SyncLogCounts {
  readonly pulled: number;
  readonly pushed: number;
  readonly durationMs: number;
}

/** "↓ 3 · ↑ 2 · 1.2 с": only the parts above 0; the empty text when none is. */
export function statsLine(log: SyncLogCounts): string {
  const parts: string[] = [];
  if (log.pulled > 0) parts.push(`↓ ${log.pulled}`);
  if (log.pushed > 0) parts.push(`↑ ${log.pushed}`);
  if (log.durationMs > 0) {
    // Seconds with one decimal, rounded on whole tenths so 50 ms reads 0.1 с and no float noise shows.
    const tenths = Math.round(log.durationMs / 100);
    parts.push(`${Math.floor(tenths / 10)}.${tenths % 10} с`);
  }
  return parts.join(' · ');
}

/**
 * The stored local time as "dd.MM.yyyy HH:mm:ss". The stored texts carry no zone, so they are read
 * and shown on the same wall clock (no zone conversion, no daylight-saving gap); a text that is not a
 * date-time is shown as stored.
 */
export function formatLoggedAt(text: string): string {
  const opts = { zone: 'utc', setZone: true } as const;
  let dt = DateTime.fromISO(text, opts);
  if (!dt.isValid) dt = DateTime.fromSQL(text, opts);
  return dt.isValid ? dt.toFormat('dd.MM.yyyy HH:mm:ss', { locale: 'ru' }) : text;
}

/** The level's kind for its colour and icon; anything unknown draws as "info". */
export function levelKind(level: string): SyncLogLevelKind {
  return level === 'success' || level === 'error' || level === 'warn' ? level : 'info';
}

export const levelColors: Readonly<Record<SyncLogLevelKind, string>> = {
  success: '#2ECC71',
  error: '#E74C3C',
  warn: '#F39C12',
  info: '#3498DB',
};
