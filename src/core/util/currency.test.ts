/*
 * Checks the order and freshness of the currency list and the way a code is turned into its
 * printed symbol.
 */
import { describe, expect, it } from 'vitest';
import { currencyCodes, currencySymbol } from './currency';

describe('currencyCodes', () => {
  it('lists 78 distinct codes, pinned first, then sorted by code units', () => {
    const codes = currencyCodes();
    expect(codes).toHaveLength(78);
    expect(new Set(codes).size).toBe(78);
    expect(codes.slice(0, 3)).toEqual(['USD', 'EUR', 'RUB']);
    // Index 17 is the last of the 18 pinned codes, 18 the first sorted one and 77 the last of all.
    expect([codes[17], codes[18], codes[77]]).toEqual(['AUD', 'ADA', 'ZAR']);
    expect(codes.indexOf('DOGE')).toBe(30);
    expect(codes.indexOf('DOT')).toBe(31);
    expect(codes.indexOf('UGX')).toBe(68);
    expect(codes.indexOf('USDT')).toBe(69);
    const rest = codes.slice(18);
    expect(rest).toEqual([...rest].sort());
  });

  it('gives a fresh list each time', () => {
    const a = currencyCodes();
    a.pop();
    expect(currencyCodes()).toHaveLength(78);
  });

  it('has a symbol for every listed code', () => {
    // An unknown code also prints as itself, so a listed code that lost its symbol would turn up
    // here as an extra entry.
    const codeAsSymbol = currencyCodes().filter((c) => currencySymbol(c) === c);
    expect(codeAsSymbol.sort()).toEqual(
      [
        'AED',
        'CHF',
        'SAR',
        'QAR',
        'OMR',
        'MAD',
        'XAU',
        'ETH',
        'USDT',
        'XRP',
        'SOL',
        'DOGE',
        'ADA',
        'DOT',
        'LTC',
        'BNB',
      ].sort(),
    );
  });
});

describe('currencySymbol', () => {
  it.each([
    ['usd', '$'],
    ['  USD ', '$'],
    ['', '₽'],
    ['   ', '₽'],
    ['rub', '₽'],
    ['xyz', 'XYZ'],
    [' eth ', 'ETH'],
    ['UZS', 's'],
    ['BTC', '₿'],
    ['SAR', 'SAR'],
    ['PEN', 'S/.'],
    ['JPY', '¥'],
    ['AMD', '֏'],
  ])('%j prints as %j', (code, symbol) => {
    // Codes are trimmed and upper-cased before the lookup, so ' eth ' finds ETH, blanks alone
    // count as empty, and an unknown 'xyz' comes back as 'XYZ'.
    expect(currencySymbol(code)).toBe(symbol);
  });
});
