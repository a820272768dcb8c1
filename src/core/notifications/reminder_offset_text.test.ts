/*
 * Pins the wording at the switches between minutes, hours and days: 59 to 60, 1439 to 1440, and
 * 1500, which drops its odd hour.
 */
import { describe, expect, it } from 'vitest';
import { reminderOffsetText } from './reminder_offset_text';

describe('reminderOffsetText', () => {
  it.each([
    [0, '0 мин'],
    [5, '5 мин'],
    [59, '59 мин'],
    [60, '1 ч'],
    [90, '1 ч 30 мин'],
    [180, '3 ч'],
    [1439, '23 ч 59 мин'],
    [1440, '1 дн'],
    [1500, '1 дн'],
    [2880, '2 дн'],
    [4319, '2 дн'],
  ])('writes %i minutes as "%s"', (minutes, text) => {
    expect(reminderOffsetText(minutes)).toBe(text);
  });
});
