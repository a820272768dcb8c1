/**
 * How values of server maps are read. The server is another program (often a small script), so a
 * flag may come as 1, "1", true or "true"; only the integer 1 in either form counts as true, and a
 * number must be written in plain decimal. JSON numbers arrive as JavaScript numbers, so 5.0 and 5
 * cannot be told apart here and both read as the integer 5.
 */

/** A string as it is, a number in decimal, true/false as "true"/"false"; null when absent or null. */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? null;
}

const decimalInteger = /^[+-]?\d+$/;
const decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value's text form as a decimal integer; null when it is not one ("1.0" is not). */
export function integerOf(value: unknown): number | null {
  const t = textForm(value);
  if (t === null || !decimalInteger.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** True only for the integer 1, as a number or as its text. */
export function serverBool(value: unknown): boolean {
  return integerOf(value) === 1;
}

export function realOf(value: unknown): number | null {
  const t = textForm(value)?.trim();
  if (t === undefined || !decimalReal.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
