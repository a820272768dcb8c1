import { describe, expect, it } from 'vitest';
import { typedReminderOffset } from './reminder_bounds';

describe('a typed reminder offset', () => {
  it.each([
    ['45', 1440, 64800],
    ['46', 1440, 'too_long'],
    ['1080', 60, 64800],
    ['1081', 60, 'too_long'],
    ['64800', 1, 64800],
    ['64801', 1, 'too_long'],
    ['999999999999999999999', 1440, 'too_long'],
    ['0000000000000000000007', 1, 7],
    [' +15 ', 1, 15],
    ['0', 1, null],
    ['-5', 1, null],
    ['-999999999999999999999', 1440, null],
    ['+', 1, null],
    ['', 1, null],
    ['1e3', 1, null],
    ['1.5', 60, null],
  ] as const)('%j with a unit of %i minutes gives %j', (text, factor, result) => {
    expect(typedReminderOffset(text, factor)).toBe(result);
  });
});
