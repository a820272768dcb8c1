import { describe, expect, test } from 'vitest';
import { priceSettingText } from './default_prices';

describe('default price storing', () => {
  test.each([
    ['3500', '3500'],
    [' 3500 ', '3500'],
    ['007', '7'],
    ['12.5', '13'],
    ['12.4', '12'],
    ['-12.5', '-13'],
    ['-12.4', '-12'],
    ['0.5', '1'],
    ['-0.4', '0'],
    ['2.50', '3'],
    ['12.', '12'],
    ['.5', '1'],
    ['+7', '7'],
    ['-5', '-5'],
    ['0', '0'],
    ['', '0'],
    ['   ', '0'],
    ['12,5', '0'],
    ['0x10', '0'],
    ['12abc', '0'],
    ['1e3', '0'],
    ['Infinity', '0'],
    ['-Infinity', '0'],
    ['NaN', '0'],
    ['1 000', '0'],
    ['.', '0'],
    ['123456789012345678901.5', '123456789012345678902'],
  ])('the field text %j is stored as %j', (input, stored) => {
    expect(priceSettingText(input)).toBe(stored);
  });
});
