/*
 * Covers the conversion of Google Calendar events to flat maps, the import window with its API
 * bounds and labels, and the texts for failed sign-ins. Zones are passed in explicitly, so the
 * expected dates and times do not depend on the machine that runs the tests. The event and window
 * rows concentrate on zone shifts, clock changes and month lengths, where calendar arithmetic goes
 * wrong most easily.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import {
  apiTime,
  decodeSignInError,
  googleColorToHex,
  googleEventToMap,
  importWindow,
  periodLabel,
} from './google_events';

describe('Google events as event maps', () => {
  // "toString" is there because a plain lookup would find the method inherited from
  // Object.prototype; the own-key check gives the fallback colour instead.
  it.each([
    ['1', '#7986CB'],
    ['2', '#33B679'],
    ['3', '#8E24AA'],
    ['4', '#E67C73'],
    ['5', '#F6BF26'],
    ['6', '#F4511E'],
    ['7', '#039BE5'],
    ['8', '#616161'],
    ['9', '#3F51B5'],
    ['10', '#0B8043'],
    ['11', '#D50000'],
    ['12', '#3498db'],
    ['', '#3498db'],
    [undefined, '#3498db'],
    ['toString', '#3498db'],
  ])('colour id %j is %j', (id, hex) => {
    expect(googleColorToHex(id)).toBe(hex);
  });

  // Each row ends with the expected date, start time, end time and all-day flag. The date is taken
  // after conversion to the zone: 02:15+01:00 is 01:15 UTC, which is 21:15 on the previous day in
  // New York. On 30 March Berlin jumps from 02:00 to 03:00, so one hour of real time reads 01:30
  // to 03:30. An all-day event ignores its end date, and a timed start with a whole-date end
  // leaves the end time empty.
  it.each([
    [
      'a timed event in the zone of the device',
      'Europe/Berlin',
      { dateTime: '2025-03-12T10:00:00+01:00' },
      { dateTime: '2025-03-12T10:50:00+01:00' },
      ['2025-03-12', '10:00', '10:50', false],
    ],
    [
      '23:30 UTC on 31 December, one hour east',
      'Europe/Berlin',
      { dateTime: '2024-12-31T23:30:00Z' },
      { dateTime: '2025-01-01T00:30:00Z' },
      ['2025-01-01', '00:30', '01:30', false],
    ],
    [
      'across midnight in another zone',
      'America/New_York',
      { dateTime: '2025-03-12T02:15:00+01:00' },
      { dateTime: '2025-03-12T03:00:00+01:00' },
      ['2025-03-11', '21:15', '22:00', false],
    ],
    [
      'across the spring clock change',
      'Europe/Berlin',
      { dateTime: '2025-03-30T00:30:00Z' },
      { dateTime: '2025-03-30T01:30:00Z' },
      ['2025-03-30', '01:30', '03:30', false],
    ],
    [
      'an all-day event of three days gives its first date',
      'Europe/Berlin',
      { date: '2025-03-03' },
      { date: '2025-03-06' },
      ['2025-03-03', '', '', true],
    ],
    [
      'a timed start with a whole-date end',
      'Europe/Berlin',
      { dateTime: '2025-03-12T10:00:00+01:00' },
      { date: '2025-03-13' },
      ['2025-03-12', '10:00', '', false],
    ],
    ['no start', 'Europe/Berlin', undefined, undefined, ['', '', '', false]],
  ] as const)('%s', (_name, zone, start, end, [date, time, endTime, allDay]) => {
    const m = googleEventToMap(
      { id: 'g1', summary: 'Сессия', colorId: '11', start, end },
      'cal@example.org',
      zone,
    );
    // Description and location are missing from the input and must come out as empty strings.
    expect(m).toEqual({
      title: 'Сессия',
      description: '',
      date,
      time,
      end_time: endTime,
      color: '#D50000',
      google_id: 'g1',
      google_calendar_id: 'cal@example.org',
      location: '',
      all_day: allDay,
      recurrence: 'none',
    });
  });
});

describe('the import window', () => {
  // The text carries no offset, so it is read as Berlin wall-clock time.
  const at = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/Berlin' });
  // For 12 March with 3 months, the window starts at 1 March minus 3 months, 1 December. It ends
  // at 1 March plus 4 months minus one day, 30 June. Counting from the first of the month keeps
  // late days such as 29 February from being shortened by month arithmetic. Both bounds are local
  // midnights, so their offsets may differ (+01:00 and +02:00), and the upper one is the start of
  // the last day, not its end.
  it.each([
    ['2025-01-15T12:00', 1, '2024-12-01T00:00:00.000+01:00', '2025-02-28T00:00:00.000+01:00'],
    ['2025-12-20T09:00', 1, '2025-11-01T00:00:00.000+01:00', '2026-01-31T00:00:00.000+01:00'],
    ['2025-06-10T09:00', 12, '2024-06-01T00:00:00.000+02:00', '2026-06-30T00:00:00.000+02:00'],
    ['2025-03-12T10:30', 3, '2024-12-01T00:00:00.000+01:00', '2025-06-30T00:00:00.000+02:00'],
    ['2024-02-29T10:00', 6, '2023-08-01T00:00:00.000+02:00', '2024-08-31T00:00:00.000+02:00'],
  ])('on %s with ± %i months it runs from %s to %s', (now, months, from, to) => {
    const w = importWindow(at(now), months);
    expect(w.from.toISO()).toBe(from);
    expect(w.to.toISO()).toBe(to);
  });

  // Berlin is one hour ahead of UTC in winter, so its midnight falls on the previous UTC day.
  it('the API bounds are UTC with milliseconds', () => {
    expect(apiTime(at('2024-12-01T00:00'))).toBe('2024-11-30T23:00:00.000Z');
  });

  // 24 has no wording of its own and takes the general form.
  it.each([
    [1, '± 1 месяц'],
    [3, '± 3 месяца'],
    [6, '± 6 месяцев'],
    [12, '± 1 год'],
    [24, '± 24 месяцев'],
  ])('%i months read %j', (n, label) => {
    expect(periodLabel(n)).toBe(label);
  });
});

describe('sign-in failure texts', () => {
  // A code counts only when the text also contains "sign_in_failed"; otherwise the text is
  // returned before any code is looked at, as the last row shows. A marked text without a known
  // code also comes back unchanged.
  it.each([
    [
      'PlatformException(sign_in_failed, com.google.android.gms.common.api.ApiException: 12501: , null)',
      'Вход отменён пользователем.',
    ],
    [
      'PlatformException(sign_in_failed, ApiException: 7: , null)',
      'NETWORK_ERROR. Нет подключения или ошибка сети.',
    ],
    [
      'sign_in_failed ApiException: 8',
      'INTERNAL_ERROR Google Play Services. Попробуй обновить Play Services на эмуляторе.',
    ],
    [
      'sign_in_failed, 12500: ',
      'SIGN_IN_FAILED. На эмуляторе должны быть установлены Google Play Services, и в системе залогинен хотя бы один Google-аккаунт (Settings → Passwords & accounts).',
    ],
    ['sign_in_failed, something', 'sign_in_failed, something'],
    ['12501 without the marker', '12501 without the marker'],
  ])('%j reads %j', (text, message) => {
    expect(decodeSignInError(text)).toBe(message);
  });

  // The id is spelled out here, so changing androidAppId makes this test fail. The message is one
  // string joined with line breaks.
  it('code 10 names the application id', () => {
    expect(decodeSignInError('sign_in_failed, ApiException: 10: ').split('\n')).toEqual([
      'DEVELOPER_ERROR (код 10). Проверь в Google Cloud Console:',
      '• создан ли OAuth client ID типа Android,',
      '• совпадает ли package name (ru.halvix.calendar),',
      '• добавлен ли SHA-1 отпечаток отладочного ключа.',
    ]);
  });
});
