/**
 * Size limits of event texts. Nothing on screen needs more, and without them one huge value from a
 * server or an old file is held, drawn and searched at every start. The editor refuses longer
 * input; a sync skips a server row over them and names it in the sync log.
 */

/** Characters of a title. */
export const maxTitleLength = 1000;
/** Characters of a place. */
export const maxLocationLength = 1000;
/** Characters of a description. */
export const maxDescriptionLength = 100_000;
/** Characters of a whole row: every text column together. */
export const maxRowLength = 1_000_000;

/** Characters per field, by column name, for the fields with a limit of their own. */
export const fieldLimits: Readonly<Record<string, number>> = {
  title: maxTitleLength,
  location: maxLocationLength,
  description: maxDescriptionLength,
};

export interface FieldLimitBreach {
  /** Column name, or "row" for the whole row. */
  readonly field: string;
  readonly length: number;
  readonly limit: number;
}

const fieldNames: Readonly<Record<string, string>> = {
  title: 'Название',
  location: 'Место',
  description: 'Описание',
  row: 'Событие',
};

function lengthOf(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object') return (JSON.stringify(value) ?? '').length;
  return String(value).length;
}

/**
 * The first limit a row breaks, or null. `row` is keyed by column name (a server map) or by field
 * name (an event or a partial row); both spellings of the limited fields are the same words.
 */
export function checkFieldLimits(row: Readonly<Record<string, unknown>>): FieldLimitBreach | null {
  let total = 0;
  for (const [key, value] of Object.entries(row)) {
    const length = lengthOf(value);
    const limit = fieldLimits[key];
    if (limit !== undefined && length > limit) return { field: key, length, limit };
    total += length;
  }
  return total > maxRowLength ? { field: 'row', length: total, limit: maxRowLength } : null;
}

/** Digits in groups of three, joined by a no-break space as Russian writes them. */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

/** The Russian text for a breach, as the editor shows it. */
export function fieldLimitText(breach: FieldLimitBreach): string {
  const what = fieldNames[breach.field] ?? breach.field;
  return breach.field === 'row'
    ? `${what} слишком большое: не больше ${grouped(breach.limit)} символов во всех полях вместе`
    : `${what}: не больше ${grouped(breach.limit)} символов (сейчас ${grouped(breach.length)})`;
}
