/*
 * Checks the header's titles, period steps and first-letter capital against fixed dates. The
 * default time zone is swapped before the tests and put back afterwards, because both the code
 * under test and `d` build their dates in it. The tables therefore hold ISO strings and call `d`
 * only inside a test: their rows are collected before `beforeAll` runs, when the zone is not yet
 * set.
 */
import { DateTime, Settings } from 'luxon';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarViewMode } from '../../domain/calendar_settings';
import { cap, periodTitle, shiftMonth, stepPeriod } from './calendar_header_logic';

let zone: typeof Settings.defaultZone;
beforeAll(() => {
  zone = Settings.defaultZone;
  // A zone whose clocks change, so a 24-hour step would land on the wrong wall time.
  Settings.defaultZone = 'Europe/Berlin';
});
afterAll(() => {
  Settings.defaultZone = zone;
});

const d = (iso: string) => DateTime.fromISO(iso);
const { month, week, day } = CalendarViewMode;

describe('periodTitle', () => {
  // The two dates differ on purpose in some rows: month mode must ignore the selection, week and
  // day modes the displayed month. 1 January 2025 is a Wednesday, so its week starts two days
  // earlier, on 30 December.
  it.each([
    [month, '2025-01-01', '2024-12-15', 'Январь 2025'],
    [month, '2024-05-01', '2024-05-09', 'Май 2024'],
    [day, '2025-01-01', '2025-01-01T10:30', 'Среда, 1 января 2025'],
    [week, '2025-01-01', '2025-01-01', '30 дек. – 5 янв. 2025'],
    [week, '2025-01-01', '2025-01-08', '6–12 янв. 2025'],
    [week, '2025-03-01', '2025-03-02', '24 февр. – 2 март 2025'],
    [week, '2025-03-01', '2025-03-31', '31 март – 6 апр. 2025'],
  ])('%s mode, month %s, selected %s: "%s"', (mode, displayed, selected, title) => {
    expect(periodTitle(mode, d(displayed), d(selected))).toBe(title);
  });
});

describe('stepPeriod', () => {
  it('month mode moves only the displayed month, across the year end', () => {
    const s = stepPeriod(month, d('2024-12-01'), d('2024-12-15'), 1);
    expect(s.selected).toBeUndefined();
    expect(s.displayedMonth.toISO()).toBe('2025-01-01T00:00:00.000+01:00');
    expect(stepPeriod(month, d('2025-01-01'), d('2025-01-15'), -1).displayedMonth.toISODate()).toBe(
      '2024-12-01',
    );
  });

  it.each([
    [week, '2025-01-08T09:00', 1, '2025-01-15T09:00', '2025-01-01'],
    [week, '2025-03-27T09:00', 1, '2025-04-03T09:00', '2025-04-01'], // over the spring change
    [day, '2025-02-28T09:00', 1, '2025-03-01T09:00', '2025-03-01'],
    [day, '2025-03-30T09:00', -1, '2025-03-29T09:00', '2025-03-01'],
    [day, '2025-10-26T09:00', -1, '2025-10-25T09:00', '2025-10-01'], // a 25-hour day
  ])('%s mode from %s by %i selects %s and shows its month', (mode, from, delta, to, shown) => {
    // The displayed month is a decoy, January 2000: these modes must take the month from the new
    // selection.
    const s = stepPeriod(mode, d('2000-01-01'), d(from), delta as 1 | -1);
    expect(s.selected?.toFormat("yyyy-MM-dd'T'HH:mm")).toBe(to);
    expect(s.displayedMonth.toISODate()).toBe(shown);
    expect(s.displayedMonth.hour).toBe(0);
  });

  it('rolls months over in both directions by more than one', () => {
    // November 2024 has month index 2024 × 12 + 10 = 24298; adding 14 gives 24312, which is
    // exactly 2026 × 12, so January 2026.
    expect(shiftMonth(d('2024-11-20'), 14).toISODate()).toBe('2026-01-01');
    expect(shiftMonth(d('2024-02-10'), -14).toISODate()).toBe('2022-12-01');
  });
});

describe('cap', () => {
  it.each([
    ['', ''],
    ['январь', 'Январь'],
    ['Уже', 'Уже'],
  ])('"%s" → "%s"', (text, out) => {
    expect(cap(text)).toBe(out);
  });
});
