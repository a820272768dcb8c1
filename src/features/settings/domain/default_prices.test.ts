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
    ['12,5', '13'],
    ['3500,50', '3501'],
    ['3 500', '3500'],
    ['3\u00a0500,49', '3500'],
    ['1 000', '1000'],
    ['999999999.5', '1000000000'],
  ])('the field text %j is stored as %j', (input, stored) => {
    expect(priceSettingText(input)).toEqual({ ok: true, text: stored });
  });

  const unreadable = 'Введите сумму цифрами, например 3\u00a0500 или 3500,50';
  test.each([
    ['3 5x0', unreadable],
    ['0x10', unreadable],
    ['12abc', unreadable],
    ['1e3', unreadable],
    ['Infinity', unreadable],
    ['-Infinity', unreadable],
    ['NaN', unreadable],
    ['.', unreadable],
    ['123456789012345678901.5', 'Сумма не может быть больше 1\u00a0000\u00a0000\u00a0000'],
  ])('the field text %j is refused, nothing stored: %j', (input, error) => {
    expect(priceSettingText(input)).toEqual({ ok: false, error });
  });
});
