import { describe, expect, it } from 'vitest';
import { canonicalNumberText, readNumberText } from './number_text';

function canon(text: string): string | null {
  const r = readNumberText(text);
  return r === null ? null : canonicalNumberText(r.value);
}

describe('readNumberText', () => {
  it.each([
    ['5', '5'],
    ['007', '7'],
    ['+5', '5'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['0x10', '16'],
    ['-0X1f', '-31'],
    ['5.0', '5'],
    ['5.', '5'],
    ['.5', '0.5'],
    ['2.50', '2.5'],
    ['-2.50', '-2.5'],
    ['1e3', '1000'],
    ['1E-3', '0.001'],
    ['1e21', '1000000000000000000000'],
    ['1e400', 'Infinity'],
    ['NaN', 'NaN'],
    ['-NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
  ])('reads %j as a number with canonical text %j', (text, expected) => {
    expect(canon(text)).toBe(expected);
  });

  it.each([
    '',
    ' ',
    ' 5',
    '5 ',
    'abc',
    '3x',
    '0x',
    '0xg',
    '1_000',
    '1,5',
    '.',
    'e3',
    '1e',
    '--1',
    'nan',
    'infinity',
    'Inf',
    '0b101',
    '0o17',
    '١٢',
  ])('refuses %j', (text) => {
    expect(readNumberText(text)).toBeNull();
  });

  it('keeps integers exact and decimals as doubles', () => {
    expect(readNumberText('9007199254740993')).toEqual({ kind: 'integer', value: 9007199254740993n });
    expect(readNumberText('1.5')).toEqual({ kind: 'double', value: 1.5 });
  });
});

describe('canonicalNumberText', () => {
  it.each([
    [7, '7'],
    [-0, '0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [10n, '10'],
  ])('writes %s as %j', (n, expected) => {
    expect(canonicalNumberText(n)).toBe(expected);
  });
});
