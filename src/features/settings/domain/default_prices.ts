/**
 * The stored text of a default price: a plain decimal with a point, rounded to a whole number with
 * halves away from zero ("12.5" is "13", "-12.5" is "-13"). Anything else ("12,5", "0x10", "1e3",
 * "Infinity", "12abc") is stored as "0". Rounding works on the digits, so long numbers stay exact.
 */
import { appSettings, type Setting } from '../../../core/settings/index';

export const PRICE_ROWS: readonly { readonly setting: Setting<string>; readonly label: string }[] = [
  { setting: appSettings.defaultSessionPrice, label: 'Сессия' },
  { setting: appSettings.defaultSupervisionPrice, label: 'Супервизия' },
  { setting: appSettings.defaultTherapyPrice, label: 'Личная терапия' },
];

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

export function priceSettingText(input: string): string {
  const m = PLAIN_DECIMAL.exec(input.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return '0';
  const [, sign, whole, fraction = ''] = m;
  const magnitude = BigInt(whole === '' ? '0' : whole) + (fraction !== '' && fraction[0] >= '5' ? 1n : 0n);
  if (magnitude === 0n) return '0';
  return `${sign === '-' ? '-' : ''}${magnitude}`;
}
