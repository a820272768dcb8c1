/**
 * The stored text of a default price: the field is read as every amount is (blanks between digit
 * groups, a decimal comma), then rounded to a whole number with halves away from zero ("12,5" is
 * "13", "-12.5" is "-13"). A field that cannot be read, or is past the amount bound, is refused
 * with its message and nothing is stored. Rounding works on the digits, so it is exact.
 */
import { appSettings, type Setting } from '../../../core/settings/index';
import { readAmount } from '../../../core/util/amount';

export const PRICE_ROWS: readonly { readonly setting: Setting<string>; readonly label: string }[] = [
  { setting: appSettings.defaultSessionPrice, label: 'Сессия' },
  { setting: appSettings.defaultSupervisionPrice, label: 'Супервизия' },
  { setting: appSettings.defaultTherapyPrice, label: 'Личная терапия' },
];

export type PriceSetting =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: string };

const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d*))?$/;

export function priceSettingText(input: string): PriceSetting {
  const read = readAmount(input);
  if (!read.ok) return read;
  const [, sign, whole, fraction = ''] = PLAIN_DECIMAL.exec(read.text) ?? ['', '', '0'];
  const magnitude = BigInt(whole) + (fraction !== '' && fraction[0] >= '5' ? 1n : 0n);
  return { ok: true, text: magnitude === 0n ? '0' : `${sign}${magnitude}` };
}
