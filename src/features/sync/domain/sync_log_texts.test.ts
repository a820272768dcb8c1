/*
 * Checks how one sync-log row turns into display text: operation label, counts and duration, time
 * written, and level kind. The tables mix ordinary values with unknown ones, which either pass
 * through as stored or, for levels, fall back to "info".
 */
import { describe, expect, it } from 'vitest';
import { formatLoggedAt, levelKind, opLabel, statsLine } from './sync_log_texts';

describe('sync log row texts', () => {
  it.each([
    ['smart', 'Умная'],
    ['full_push', 'Полная выгрузка'],
    ['full_pull', 'Полная загрузка'],
    ['ping', 'Пинг'],
    ['auto', 'Авто'],
    ['dedupe', 'dedupe'],
    ['settings', 'settings'],
    ['toString', 'toString'],
    ['', ''],
  ])('operation %j is labelled %j', (op, label) => {
    expect(opLabel(op)).toBe(label);
  });

  // Durations are rounded to whole tenths first: 1250 ms is 12.5 tenths, rounded to 13, so 1.3. 1
  // ms is above 0 and keeps its part, yet rounds to 0.0.
  it.each([
    [{ pulled: 3, pushed: 0, durationMs: 1234 }, '↓ 3 · 1.2 с'],
    [{ pulled: 0, pushed: 0, durationMs: 0 }, ''],
    [{ pulled: 2, pushed: 5, durationMs: 0 }, '↓ 2 · ↑ 5'],
    [{ pulled: 0, pushed: 7, durationMs: 50 }, '↑ 7 · 0.1 с'],
    [{ pulled: 0, pushed: 0, durationMs: 1250 }, '1.3 с'],
    [{ pulled: 0, pushed: 0, durationMs: 61_949 }, '61.9 с'],
    [{ pulled: 0, pushed: 0, durationMs: 1 }, '0.0 с'],
  ])('the stats line of %j is %j', (log, line) => {
    expect(statsLine(log)).toBe(line);
  });

  // 02:30 on 30 March does not exist in zones that skip that hour; reading the text as UTC keeps
  // it. An offset of +03:00 is kept as well, so the clock time does not move. The form with a
  // space is read by the SQL parser after the ISO one rejects it, and 30 February is shown as
  // stored.
  it.each([
    ['2025-03-12T09:05:07.123', '12.03.2025 09:05:07'],
    ['2025-03-30T02:30:00', '30.03.2025 02:30:00'],
    ['2025-12-31 23:59:59', '31.12.2025 23:59:59'],
    ['2025-03-12T09:05:07+03:00', '12.03.2025 09:05:07'],
    ['вчера', 'вчера'],
    ['', ''],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
  ])('logged at %j shows %j', (text, shown) => {
    expect(formatLoggedAt(text)).toBe(shown);
  });

  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['warn', 'warn'],
    ['info', 'info'],
    ['debug', 'info'],
  ])('level %j draws as %j', (level, kind) => {
    expect(levelKind(level)).toBe(kind);
  });
});
