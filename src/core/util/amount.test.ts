import { describe, expect, test } from 'vitest';
import { amountTexts, plainAmountText, readAmount, wholeAmountText } from './amount';

const { unreadable, tooLarge, tooPrecise } = amountTexts;

describe('reading a typed amount', () => {
  test.each([
    ['3500', 3500, '3500'],
    ['3 500', 3500, '3500'],
    ['3\u00a0500', 3500, '3500'],
    ['3\u202f500,50', 3500.5, '3500.50'],
    ['1 000 000', 1_000_000, '1000000'],
    ['3500,50', 3500.5, '3500.50'],
    [' 150.5 ', 150.5, '150.5'],
    ['-150', -150, '-150'],
    ['+7', 7, '7'],
    ['12.', 12, '12'],
    [',5', 0.5, '0.5'],
    ['', 0, '0'],
    ['   ', 0, '0'],
    ['1000000000', 1_000_000_000, '1000000000'],
    ['-1 000 000 000', -1_000_000_000, '-1000000000'],
  ])('%j reads as %d', (input, value, text) => {
    expect(readAmount(input)).toEqual({ ok: true, value, text });
  });

  test.each([
    ['3 5x0', unreadable],
    ['35 00', unreadable],
    ['3  500', unreadable],
    ['1,5,0', unreadable],
    ['1.5,0', unreadable],
    ['0x10', unreadable],
    ['1e3', unreadable],
    ['NaN', unreadable],
    ['Infinity', unreadable],
    ['abc', unreadable],
    ['.', unreadable],
    ['-', unreadable],
    ['1000000000.01', tooLarge],
    ['10000000000000000000', tooLarge],
    ['9'.repeat(400), tooLarge],
  ])('%j is refused with its message', (input, error) => {
    expect(readAmount(input)).toEqual({ ok: false, error });
  });

  test('a limit on decimals refuses more digits after the separator, trailing zeros aside', () => {
    expect(readAmount('3500,555', 2)).toEqual({ ok: false, error: tooPrecise });
    expect(readAmount('3500,550', 2)).toMatchObject({ ok: true, value: 3500.55 });
    expect(readAmount('3500,555')).toMatchObject({ ok: true, value: 3500.555 });
  });
});

describe('showing a stored amount', () => {
  test.each([
    [3500, '3500'],
    [-1500.5, '1501'],
    [0.4, '0'],
    [1e9, '1000000000'],
    [1e19, '>1000000000'],
    [1e308, '>1000000000'],
    [Number.POSITIVE_INFINITY, '>1000000000'],
    [Number.NaN, '0'],
  ])('%d is shown as %j', (amount, text) => {
    expect(wholeAmountText(amount)).toBe(text);
  });

  test.each([
    [3000, '3000'],
    [2500.5, '2500.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '0'],
  ])('%d goes into a field as %j', (amount, text) => {
    expect(plainAmountText(amount)).toBe(text);
    expect(text).not.toMatch(/e/i);
  });
});
