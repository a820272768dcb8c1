import { describe, expect, test } from 'vitest';
import { decodeMonthCopy, encodeMonthCopy, MONTH_COPY_MAX_EVENTS, type MonthCopy } from './month_copy';

const expect0 = { month: '2026-02', zone: 'Europe/Berlin', theme: 'dark' as const };

const copy: MonthCopy = {
  ...expect0,
  monthColor: 0xff8e44ad,
  darkPalette: true,
  gradientOn: false,
  weekendDays: [5, 6],
  events: new Map([
    [
      '2026-02-03',
      [
        { id: 7, color: '0xFF3498DB' },
        { id: 7, color: '0xFF3498DB' },
        { id: -12, color: '' },
      ],
    ],
    ['2026-02-28', [{ id: 9, color: '#e67e22' }]],
  ]),
  marks: new Map([['2026-02-10', 'off']]),
};

const stored = () => JSON.parse(encodeMonthCopy(copy) ?? '') as Record<string, unknown>;
const withField = (field: string, value: unknown) => JSON.stringify({ ...stored(), [field]: value });

describe('the month copy', () => {
  test('reads back exactly what was written, the order of each day and repeated series ids kept', () => {
    const back = decodeMonthCopy(encodeMonthCopy(copy), expect0);
    expect(back).toEqual(copy);
  });

  test('holds no text of an event besides its colour', () => {
    expect(Object.keys(stored()).sort()).toEqual(
      [
        'darkPalette',
        'events',
        'gradientOn',
        'marks',
        'month',
        'monthColor',
        'theme',
        'v',
        'weekendDays',
        'zone',
      ].sort(),
    );
  });

  test.each([
    ['nothing stored', null],
    ['the empty text', ''],
    ['text that is no JSON', '{"v":1,'],
    ['a list instead of an object', '[1,2]'],
    ['another version', withField('v', 2)],
    ['another month', withField('month', '2026-03')],
    ['another zone', withField('zone', 'Europe/Moscow')],
    ['another theme', withField('theme', 'light')],
    ['a colour out of range', withField('monthColor', -1)],
    ['a colour that is no integer', withField('monthColor', 1.5)],
    ['a flag that is no boolean', withField('gradientOn', 'false')],
    ['a weekday out of range', withField('weekendDays', [7])],
    ['a weekday twice', withField('weekendDays', [5, 5])],
    ['an event on a day the month lacks', withField('events', [['2026-02-30', 1, '']])],
    ['an event of another month', withField('events', [['2026-03-01', 1, '']])],
    ['an id that is no integer', withField('events', [['2026-02-01', '1', '']])],
    ['an event of the wrong shape', withField('events', [['2026-02-01', 1]])],
    ['a colour text far too long', withField('events', [['2026-02-01', 1, 'x'.repeat(500)]])],
    [
      'a day marked twice',
      withField('marks', [
        ['2026-02-01', 'off'],
        ['2026-02-01', 'work'],
      ]),
    ],
    ['a mark that is no text', withField('marks', [['2026-02-01', 3]])],
    ['events missing', withField('events', undefined)],
  ])('%s is refused', (_, text) => {
    expect(decodeMonthCopy(text, expect0)).toBeNull();
  });

  test('a month with more events than a copy holds is not copied', () => {
    const many = Array.from({ length: MONTH_COPY_MAX_EVENTS + 1 }, (_, i) => ({ id: i, color: '' }));
    expect(encodeMonthCopy({ ...copy, events: new Map([['2026-02-01', many]]) })).toBeNull();
    expect(encodeMonthCopy({ ...copy, events: new Map([['2026-02-01', many.slice(1)]]) })).not.toBeNull();
  });
});
