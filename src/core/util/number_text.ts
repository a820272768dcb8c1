/**
 * A strict reader of number texts. `Number()` and `parseFloat` accept " " (as 0), "3x", "1_0" in
 * places and other forms we do not want to treat as numbers, so texts are checked against explicit
 * patterns first. Accepted: decimal integers, "0x" hexadecimal integers, decimals with an optional
 * exponent (".5", "5.", "1e3"), "NaN" and "Infinity", each with an optional sign. No blanks: callers
 * trim first.
 */

export type NumberReading =
  { readonly kind: 'integer'; readonly value: bigint } | { readonly kind: 'double'; readonly value: number };

const decimalInt = /^[+-]?\d+$/;
const hexInt = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const special = /^([+-]?)(NaN|Infinity)$/;

/** Reads `text` as a number, or gives null when it is not exactly one of the accepted forms. */
export function readNumberText(text: string): NumberReading | null {
  if (decimalInt.test(text)) return { kind: 'integer', value: BigInt(text.replace(/^\+/, '')) };
  const hex = hexInt.exec(text);
  if (hex) {
    const magnitude = BigInt(`0x${hex[2]}`);
    return { kind: 'integer', value: hex[1] === '-' ? -magnitude : magnitude };
  }
  if (decimal.test(text)) return { kind: 'double', value: Number(text) };
  const sp = special.exec(text);
  if (sp) {
    const v = sp[2] === 'NaN' ? Number.NaN : Number.POSITIVE_INFINITY;
    return { kind: 'double', value: sp[1] === '-' ? -v : v };
  }
  return null;
}

/**
 * The canonical text of a number: a whole number as its integer digits ("5", never "5.0" or
 * "1e+21"), any other finite number as its shortest decimal text, else "NaN", "Infinity" or
 * "-Infinity".
 */
export function canonicalNumberText(n: number | bigint): string {
  if (typeof n === 'bigint') return n.toString();
  if (Number.isInteger(n)) return BigInt(n).toString();
  return String(n);
}
