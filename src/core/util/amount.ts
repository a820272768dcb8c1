/**
 * Amounts as a practitioner types and reads them. One reader serves the editor and the default
 * prices: blanks (also no-break and thin spaces) between groups of three digits are dropped, and
 * one decimal comma reads as a point, so "3 500" is 3500 and "3500,50" is 3500.5. What still is not
 * a plain decimal ("3 5x0", "0x10", "1e3") is refused with a message rather than read as 0, and so
 * is an amount past `amountLimit`: nobody means a session of 10^19 roubles.
 *
 * Shown amounts are whole digits, never exponent notation; a stored value past the limit (from an
 * old file or a server) shows as ">1000000000" instead of a row of digits that no card can hold.
 */

/** The largest amount, either sign, that a field accepts. */
export const amountLimit = 1_000_000_000;

/** The limit as the messages write it; no-break spaces keep a number on one line. */
const limitText = '1\u00a0000\u00a0000\u00a0000';

export const amountTexts = {
  unreadable: 'Введите сумму цифрами, например 3\u00a0500 или 3500,50',
  tooLarge: `Сумма не может быть больше ${limitText}`,
  tooPrecise: 'Не больше двух знаков после запятой',
} as const;

export type AmountReading =
  /** `text` is the plain decimal that was read ("-3500.50"); the empty field reads as "0". */
  | { readonly ok: true; readonly value: number; readonly text: string }
  | { readonly ok: false; readonly error: string };

const groupBlank = /[ \u00a0\u2009\u202f]/;
/** Sign, whole part (digits, or groups of three after one to three digits), fraction. */
const amountPattern = new RegExp(`^([+-]?)(\\d+|\\d{1,3}(?:${groupBlank.source}\\d{3})+)?(?:[.,](\\d*))?$`);

/**
 * Reads an amount field. `maxDecimals` refuses more digits after the separator (the editor keeps
 * kopecks, no more); without it any fraction is taken.
 */
export function readAmount(input: string, maxDecimals?: number): AmountReading {
  const t = input.trim();
  if (t === '') return { ok: true, value: 0, text: '0' };
  const m = amountPattern.exec(t);
  const whole = (m?.[2] ?? '').replace(new RegExp(groupBlank.source, 'g'), '');
  const fraction = m?.[3] ?? '';
  if (!m || (whole === '' && fraction === '')) return { ok: false, error: amountTexts.unreadable };
  const text = `${m[1] === '-' ? '-' : ''}${whole === '' ? '0' : whole}${fraction === '' ? '' : `.${fraction}`}`;
  const value = Number(text);
  if (!(Math.abs(value) <= amountLimit)) return { ok: false, error: amountTexts.tooLarge };
  if (maxDecimals !== undefined && fraction.replace(/0+$/, '').length > maxDecimals)
    return { ok: false, error: amountTexts.tooPrecise };
  return { ok: true, value, text };
}

/**
 * The magnitude of a stored amount as shown: rounded to a whole number (halves up), in plain digits
 * without separators; past the limit ">1000000000"; NaN as "0".
 */
export function wholeAmountText(amount: number): string {
  const a = Math.abs(amount);
  if (Number.isNaN(a)) return '0';
  if (a > amountLimit) return `>${amountLimit}`;
  return String(Math.round(a));
}

/**
 * A stored amount in a field's plain decimal form without exponent notation ("0.0000001",
 * "12345678901234567890"); NaN and infinities as "0".
 */
export function plainAmountText(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  if (Number.isInteger(amount)) return BigInt(amount).toString();
  const s = String(amount);
  if (!/e/i.test(s)) return s;
  return amount.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}
