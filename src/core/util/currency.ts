/**
 * Currency codes and the symbols amounts are printed with. Several codes share a symbol ("$",
 * "¥", "kr", "Br"), so the stored value is always the code.
 */

const symbols: ReadonlyMap<string, string> = new Map([
  ['USD', '$'],
  ['EUR', '€'],
  ['RUB', '₽'],
  ['GBP', '£'],
  ['CNY', '¥'],
  ['JPY', '¥'],
  ['BRL', 'R$'],
  ['ARS', '$'],
  ['PYG', '₲'],
  ['TRY', '₺'],
  ['KZT', '₸'],
  ['GEL', '₾'],
  ['UAH', '₴'],
  ['BYN', 'Br'],
  ['AED', 'AED'],
  ['CHF', 'CHF'],
  ['CAD', 'C$'],
  ['AUD', 'A$'],
  ['ADA', 'ADA'],
  ['AMD', '֏'],
  ['AZN', '₼'],
  ['BDT', '৳'],
  ['BGN', 'лв'],
  ['BHD', 'BD'],
  ['BNB', 'BNB'],
  ['BTC', '₿'],
  ['CLP', '$'],
  ['COP', '$'],
  ['CZK', 'Kč'],
  ['DKK', 'kr'],
  ['DOGE', 'DOGE'],
  ['DOT', 'DOT'],
  ['EGP', 'E£'],
  ['ETB', 'Br'],
  ['ETH', 'ETH'],
  ['GHS', '₵'],
  ['HKD', 'HK$'],
  ['HUF', 'Ft'],
  ['IDR', 'Rp'],
  ['ILS', '₪'],
  ['INR', '₹'],
  ['KES', 'KSh'],
  ['KGS', 'C'],
  ['KRW', '₩'],
  ['KWD', 'KD'],
  ['LTC', 'LTC'],
  ['MAD', 'MAD'],
  ['MDL', 'L'],
  ['MXN', '$'],
  ['MYR', 'RM'],
  ['NGN', '₦'],
  ['NOK', 'kr'],
  ['OMR', 'OMR'],
  ['PEN', 'S/.'],
  ['PHP', '₱'],
  ['PKR', '₨'],
  ['PLN', 'zł'],
  ['QAR', 'QAR'],
  ['RON', 'lei'],
  ['RSD', 'din'],
  ['SAR', 'SAR'],
  ['SEK', 'kr'],
  ['SGD', 'S$'],
  ['SOL', 'SOL'],
  ['THB', '฿'],
  ['TJS', 'SM'],
  ['TWD', 'NT$'],
  ['TZS', 'TSh'],
  ['UGX', 'USh'],
  ['USDT', 'USDT'],
  ['UYU', '$U'],
  ['UZS', 's'],
  ['VND', '₫'],
  ['XAF', 'FCFA'],
  ['XAU', 'XAU'],
  ['XOF', 'CFA'],
  ['XRP', 'XRP'],
  ['ZAR', 'R'],
]);

/** Listed first in the chooser, in this order; the rest follow sorted. */
const pinned: readonly string[] = [
  'USD',
  'EUR',
  'RUB',
  'GBP',
  'CNY',
  'JPY',
  'BRL',
  'ARS',
  'PYG',
  'TRY',
  'KZT',
  'GEL',
  'UAH',
  'BYN',
  'AED',
  'CHF',
  'CAD',
  'AUD',
];

/** All known codes in chooser order; a new list on every call. */
export function currencyCodes(): string[] {
  const pinnedSet = new Set(pinned);
  // Plain code-unit order, not locale order.
  const rest = [...symbols.keys()]
    .filter((c) => !pinnedSet.has(c))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...pinned, ...rest];
}

/** The symbol to print for a code; an unknown code prints as itself, an empty one as roubles. */
export function currencySymbol(code: string): string {
  const c = code.trim().toUpperCase();
  if (c === '') return '₽';
  return symbols.get(c) ?? c;
}
