/*
 * Checks the texts, sizes and colours that the week columns and the day pane show, and how a day
 * is judged working or off. The compact functions serve the narrow week column and the agenda ones
 * the day pane, so several tests set the two side by side on the same minutes. Times are minutes
 * from midnight, with 1440 as the end of the day. The colour tests first build a palette and then
 * pass it on to get a date's background.
 */
import { DateTime } from 'luxon';
import { describe, expect, test } from 'vitest';
import { AppColors } from '../../../../core/theme/app_colors';
import { defaultMonthColors } from '../../domain/calendar_settings';
import { effectiveDayKind } from './day_mark_chips_kind';
import {
  agendaCardHeight,
  agendaDuration,
  agendaFreeText,
  compactCardHeight,
  compactDuration,
  compactFreeTime,
  compactTimeLine,
  dayBackground,
  eventInitials,
  holdsFreeWindow,
  isLightColor,
  monthPalette,
} from './week_agenda_layout';

describe('initials', () => {
  // Several words give their first letters, four at most, and hyphens and slashes also part words.
  // A single word gives up to three letters. An emoji counts as one character although it takes
  // two UTF-16 units, so it must not be cut in half. A blank title still gets a dot.
  test.each([
    ['Иван Петров', 'ИП'],
    ['Супервизия', 'СУП'],
    ['Сессия с Анной', 'СА'],
    ['Встреча-обед / план', 'ВОП'],
    ['a b', 'A B'],
    ['   ', '·'],
    ['', '·'],
    ['one two three four five', 'OTTF'],
    ['Ян', 'ЯН'],
    ['🎂🎉 праздник', '🎂П'],
    ['🎂', '🎂'],
  ])('%j gives %j', (title, want) => {
    expect(eventInitials(title)).toBe(want);
  });
});

describe('sizes and texts', () => {
  // The week column also adds up compactCardHeight to decide how many cards to draw first, so
  // these heights affect more than looks. It passes 0 for an item whose start minute is −1.
  test('compact and agenda cards grow with the duration within their bounds', () => {
    // 40 at the shortest would be below the 48 of a tap target.
    expect([
      compactCardHeight(0),
      compactCardHeight(20),
      compactCardHeight(50),
      compactCardHeight(360),
    ]).toEqual([48, 48, 54, 110]);
    expect([agendaCardHeight(0), agendaCardHeight(50), agendaCardHeight(400)]).toEqual([68, 88, 190]);
  });

  test.each([
    [45, '45 мин', '45 мин'],
    [60, '1 ч', '1 ч'],
    [90, '1 ч 30 м', '1 ч 30 мин'],
    [0, '0 мин', '0 мин'],
  ])('%i minutes read %j in a week column and %j in the day pane', (m, compact, agenda) => {
    expect(compactDuration(m)).toBe(compact);
    expect(agendaDuration(m)).toBe(agenda);
  });

  test('time lines and free texts', () => {
    expect(compactTimeLine({ allDay: false, time: '10:00', endTime: '10:50' })).toBe('10:00–10:50');
    expect(compactTimeLine({ allDay: false, time: '', endTime: '' })).toBe('');
    expect(compactTimeLine({ allDay: true, time: '10:00', endTime: '' })).toBe('Весь день');
    // The last argument marks a gap that runs to the end of the day, and then only its start is
    // written: 660 is 11 × 60, so 11:00. The day pane adds the length, 1440 − 660 = 780 minutes or
    // 13 hours.
    expect(compactFreeTime(660, 1440, true)).toBe('с 11:00');
    expect(compactFreeTime(660, 780, false)).toBe('11:00–13:00');
    expect(agendaFreeText(660, 1440, true)).toBe('Свободно до конца дня · с 11:00 · 13 ч');
    expect(agendaFreeText(660, 750, false)).toBe('Свободное время: 11:00 – 12:30 · 1 ч 30 мин');
  });

  test('the current free window belongs to the gap holding its start', () => {
    expect(holdsFreeWindow(660, 780, { startMin: 660 })).toBe(true);
    // The end is exclusive: a window starting at 780 belongs to the gap that begins there, so two
    // adjoining gaps are never both marked.
    expect(holdsFreeWindow(660, 780, { startMin: 780 })).toBe(false);
    expect(holdsFreeWindow(660, 780, null)).toBe(false);
  });
});

describe('day colours', () => {
  const surfaceLight = 0xfff5f5f5;
  const surfaceDark = 0xff0d0f14;
  const date = DateTime.fromISO('2024-06-12');

  test('the dark list is used only in the dark theme and only when set', () => {
    const dark = Array(12).fill(0xff000000);
    expect(monthPalette(true, undefined, dark).usingDarkPalette).toBe(true);
    expect(monthPalette(false, undefined, dark)).toEqual({
      colors: defaultMonthColors,
      usingDarkPalette: false,
    });
    expect(monthPalette(true, undefined, null).usingDarkPalette).toBe(false);
  });

  test('the background follows the month colour and the gradient switch, which is on until read', () => {
    const p = monthPalette(false, undefined, undefined);
    // The list starts at January = 0, so June is at index 5.
    const june = defaultMonthColors[5];
    const t = AppColors.monthGradientTForDate(date);
    expect(dayBackground(date, p, false, undefined, surfaceLight)).toBe(
      AppColors.monthCellBg(june, false, false, t, surfaceLight),
    );
    expect(dayBackground(date, p, false, false, surfaceLight)).toBe(june);
    // Light month colours only tint the dark page.
    expect(isLightColor(dayBackground(date, p, true, true, surfaceDark))).toBe(false);
    // June's own colour is light, so the dark result above comes from blending it into the page
    // and not from the palette.
    expect(isLightColor(june)).toBe(true);
  });
});

describe('day kind', () => {
  const saturday = DateTime.fromISO('2024-06-15');
  const wednesday = DateTime.fromISO('2024-06-12');
  // Weekend days count from Monday = 0, so 5 and 6 are Saturday and Sunday and 2 is Wednesday. A
  // null or empty mark leaves the choice to that set, and with no set yet Saturday is still off. A
  // mark that is present wins over the set, and "holiday" counts as work.
  test.each([
    [saturday, null, undefined, 'off'],
    [saturday, '', new Set([5, 6]), 'off'],
    [saturday, 'work', new Set([5, 6]), 'work'],
    [wednesday, 'off', new Set([5, 6]), 'off'],
    [wednesday, null, new Set([2]), 'off'],
    [saturday, 'holiday', new Set([5, 6]), 'work'],
  ])('%s with mark %j and weekend %j is %s', (date, kind, weekend, want) => {
    expect(effectiveDayKind(kind, date, weekend)).toBe(want);
  });
});
