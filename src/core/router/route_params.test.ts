import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { selectedIndexFor } from './destinations';
import { formatDateQuery, parseDateQuery, parseRouteId } from './route_params';

describe('event id in a path', () => {
  test.each([
    ['42', 42],
    ['-1000000', -1000000],
    ['007', 7],
    ['-0', 0],
    ['abc', 0],
    ['', 0],
    [' 5', 0],
    ['5 ', 0],
    ['+5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['3x', 0],
    ['1.5', 0],
    ['99999999999999999999', 0],
  ])('"%s" reads as %d', (text, id) => {
    expect(parseRouteId(text)).toBe(id);
  });

  test('a missing parameter reads as 0', () => {
    expect(parseRouteId(undefined)).toBe(0);
    expect(parseRouteId(null)).toBe(0);
  });
});

describe('date query of a new event', () => {
  test.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['0999-12-31', '0999-12-31'],
    ['2023-02-29', ''],
    ['2024-04-31', ''],
    ['2024-13-01', ''],
    ['2024-3-5', ''],
    ['05.03.2024', ''],
    ['2024-03-05T10:00', ''],
    [' 2024-03-05', ''],
    ['', ''],
  ])('"%s" gives "%s"', (text, date) => {
    expect(parseDateQuery(text)).toBe(date);
  });

  test('an absent query counts as the empty text', () => {
    expect(parseDateQuery(null)).toBe('');
  });
});

describe('date text of the add action', () => {
  test('pads the year to four digits and month and day to two', () => {
    expect(formatDateQuery(DateTime.local(999, 1, 2, 15, 30))).toBe('0999-01-02');
    expect(formatDateQuery(DateTime.local(2024, 3, 5, 23, 59))).toBe('2024-03-05');
  });

  test('a JavaScript date gives its local calendar date, not the UTC one', () => {
    // 00:30 in Berlin is still the previous day in UTC.
    expect(formatDateQuery(new Date(2024, 2, 5, 0, 30))).toBe('2024-03-05');
  });
});

describe('selected tab of a path', () => {
  test.each([
    ['/calendar', 0],
    ['/search', 1],
    ['/trash', 2],
    ['/settings', 3],
    ['/settings/anything', 3],
    ['/calendarium', 0],
    ['/', 0],
    ['/unknown', 0],
    ['/event/new', 0],
  ])('%s selects %d', (path, index) => {
    expect(selectedIndexFor(path)).toBe(index);
  });
});
