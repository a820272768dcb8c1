/**
 * How a table is described: its columns in order (from which its CREATE statement, its row reader
 * and the check of a partial row before it is written are all derived), and the generic insert of a
 * partial row. Each table's module declares its columns once, with these.
 */
import type { DatabaseCore, ExecResult } from '../database_core';

export type ColumnKind = 'integer' | 'text' | 'bool' | 'real';

export interface ColumnSpec {
  /** SQL column name. */
  readonly name: string;
  /** Field name of the row type. */
  readonly field: string;
  readonly kind: ColumnKind;
  /** SQL literal of the DEFAULT clause; absent for columns without a default. */
  readonly sqlDefault?: string;
  /** Column constraint text after the default. */
  readonly constraint?: string;
  /** Admits NULL (written as " NULL"); columns are NOT NULL unless this is set. */
  readonly nullable?: boolean;
}

/** One column definition as it stands in CREATE TABLE and in ALTER TABLE ADD COLUMN. */
export function columnDdl(col: ColumnSpec): string {
  const type = col.kind === 'bool' ? 'INTEGER' : col.kind.toUpperCase();
  let s = `"${col.name}" ${type}${col.nullable ? ' NULL' : ' NOT NULL'}`;
  if (col.sqlDefault !== undefined) s += ` DEFAULT ${col.sqlDefault}`;
  if (col.constraint) s += ` ${col.constraint}`;
  return s;
}

/** The table definition; `primaryKey` names a key column that is not an autoincrementing one. */
export function createTableDdl(table: string, columns: readonly ColumnSpec[], primaryKey?: string): string {
  const tail = primaryKey ? `, PRIMARY KEY ("${primaryKey}")` : '';
  return `CREATE TABLE IF NOT EXISTS "${table}" (${columns.map(columnDdl).join(', ')}${tail});`;
}

export function readInteger(v: unknown): number {
  if (v === null || v === undefined) throw new Error('NULL in a NOT NULL integer column');
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Math.trunc(v);
  const s = String(v).trim();
  if (!/^[+-]?\d+$/.test(s)) throw new Error(`not an integer: ${s}`);
  return Number.parseInt(s, 10);
}

export function readText(v: unknown): string {
  if (v === null || v === undefined) throw new Error('NULL in a NOT NULL text column');
  return typeof v === 'string' ? v : String(v);
}

export function readReal(v: unknown): number {
  if (v === null || v === undefined) throw new Error('NULL in a NOT NULL real column');
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return v;
  const n = Number.parseFloat(String(v));
  if (Number.isNaN(n)) throw new Error(`not a number: ${String(v)}`);
  return n;
}

export function readBool(v: unknown): boolean {
  if (v === null || v === undefined) throw new Error('NULL in a NOT NULL boolean column');
  return Number(v) !== 0;
}

export const REQUIRED_MISSING = 'значение обязательно, но отсутствует (required, not present)';
export const NULL_IN_NOT_NULL = 'NULL в столбце NOT NULL (null in a NOT NULL column)';

/** A column is required on insert when it is NOT NULL, has no default and is not assigned by SQLite. */
export function isRequired(col: ColumnSpec): boolean {
  return !col.nullable && col.sqlDefault === undefined && !col.constraint?.includes('AUTOINCREMENT');
}

function readValue(col: ColumnSpec, v: unknown): unknown {
  switch (col.kind) {
    case 'text':
      return readText(v);
    case 'integer':
      return readInteger(v);
    case 'bool':
      return readBool(v);
    case 'real':
      return readReal(v);
  }
}

export class TableDescriptor<Row> {
  private constructor(
    readonly entityName: string,
    readonly $columns: readonly ColumnSpec[],
    private readonly keyColumns: readonly string[],
    readonly aliasedName: string,
    private readonly mapper: ((row: Record<string, unknown>, tablePrefix?: string) => Row) | undefined,
  ) {}

  static of<Row>(
    table: string,
    columns: readonly ColumnSpec[],
    primaryKey: readonly string[],
    mapper?: (row: Record<string, unknown>, tablePrefix?: string) => Row,
  ): TableDescriptor<Row> {
    return new TableDescriptor<Row>(table, columns, primaryKey, table, mapper);
  }

  get $primaryKey(): ReadonlySet<ColumnSpec> {
    return new Set(this.$columns.filter((c) => this.keyColumns.includes(c.name)));
  }

  /** The table definition as it is created (the key clause only where no column autoincrements). */
  get createDdl(): string {
    const autoKey = this.$columns.some((c) => c.constraint?.includes('PRIMARY KEY'));
    return createTableDdl(this.entityName, this.$columns, autoKey ? undefined : this.keyColumns[0]);
  }

  createAlias(alias: string): TableDescriptor<Row> {
    return new TableDescriptor<Row>(this.entityName, this.$columns, this.keyColumns, alias, this.mapper);
  }

  /** Same table under the same name; a table and its aliased copy are different tables. */
  equals(other: unknown): boolean {
    return (
      other instanceof TableDescriptor &&
      other.entityName === this.entityName &&
      other.aliasedName === this.aliasedName
    );
  }

  /**
   * One result row, keyed by column name or by "prefix.column". NULL in a NOT NULL column is an
   * error; in a NULL column it gives null.
   */
  map(row: Record<string, unknown>, tablePrefix?: string): Row {
    if (this.mapper) return this.mapper(row, tablePrefix);
    const out: Record<string, unknown> = {};
    for (const col of this.$columns) {
      const v = row[tablePrefix ? `${tablePrefix}.${col.name}` : col.name];
      if (v === null || v === undefined) {
        if (!col.nullable) throw new Error(`${this.entityName}.${col.name} is NULL or missing`);
        out[col.field] = null;
      } else {
        out[col.field] = readValue(col, v);
      }
    }
    return out as Row;
  }

  /**
   * Failures by field name of a partial row (`undefined` = absent, `null` = present NULL). An insert
   * needs every required column; no write may put NULL in a NOT NULL column.
   */
  validateIntegrity(companion: Readonly<Record<string, unknown>>, isInserting = false): Map<string, string> {
    const failures = new Map<string, string>();
    for (const col of this.$columns) {
      const v = companion[col.field];
      if (v === undefined) {
        if (isInserting && isRequired(col)) failures.set(col.field, REQUIRED_MISSING);
      } else if (v === null && !col.nullable) {
        failures.set(col.field, NULL_IN_NOT_NULL);
      }
    }
    return failures;
  }

  /** Present values by column name, in column order; booleans as 1 and 0. Ids are never written. */
  toColumns(companion: Readonly<Record<string, unknown>>): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    for (const col of this.$columns) {
      if (col.constraint?.includes('AUTOINCREMENT')) continue;
      const v = companion[col.field];
      if (v === undefined) continue;
      out[col.name] = typeof v === 'boolean' ? (v ? 1 : 0) : (v as string | number | null);
    }
    return out;
  }
}

/** Thrown before any SQL runs when a write fails the check of its table. */
export class InvalidRowError extends Error {
  override readonly name = 'InvalidRowError';
  constructor(
    readonly companionText: string,
    readonly failures: Map<string, string>,
  ) {
    super(`Invalid data: ${companionText}\n${[...failures].map(([f, why]) => `${f}: ${why}`).join('\n')}`);
  }
}

/**
 * Inserts a partial row after the table's check: present values are bound, absent ones take the
 * column default. A failed check writes nothing.
 */
export async function insertRow<R>(
  db: DatabaseCore,
  table: TableDescriptor<R>,
  companion: Readonly<Record<string, unknown>>,
  describe: (c: object) => string = (c) => JSON.stringify(c),
): Promise<ExecResult> {
  const failures = table.validateIntegrity(companion, true);
  if (failures.size > 0) throw new InvalidRowError(describe(companion), failures);
  const values = table.toColumns(companion);
  const names = Object.keys(values);
  const sql =
    names.length === 0
      ? `INSERT INTO "${table.entityName}" DEFAULT VALUES`
      : `INSERT INTO "${table.entityName}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return db.execute(sql, Object.values(values));
}

export type Partial_<T> = { readonly [K in keyof T]?: T[K] };

type Row = object;

/** Equality, hash, JSON and debug text of one row type, all in column order. */
export function rowHelpers<T extends Row>(typeName: string, columns: readonly ColumnSpec[]) {
  const fields = columns.map((c) => c.field);
  const get = (r: T, f: string) => (r as Record<string, unknown>)[f];
  return {
    toJson(r: T): Record<string, string | number | boolean | null> {
      const out: Record<string, string | number | boolean | null> = {};
      for (const f of fields) out[f] = get(r, f) as string | number | boolean | null;
      return out;
    },
    equals(a: T, b: unknown): boolean {
      if (typeof b !== 'object' || b === null) return false;
      return fields.every((f) => get(a, f) === (b as Record<string, unknown>)[f]);
    },
    hash(r: T): number {
      let h = 17;
      for (const f of fields) {
        const s = String(get(r, f));
        for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
        h = (Math.imul(h, 31) + 0x1f) | 0;
      }
      return h;
    },
    toString(r: T): string {
      return `${typeName}(${fields.map((f) => `${f}: ${get(r, f)}`).join(', ')})`;
    },
  };
}

/** Debug text of a companion: each field with its presence (`rowid` last where the table has one). */
export function companionText(typeName: string, columns: readonly ColumnSpec[], withRowid: boolean) {
  const fields = [...columns.map((c) => c.field), ...(withRowid ? ['rowid'] : [])];
  return (c: object): string => {
    const parts = fields.map((f) => {
      const v = (c as Record<string, unknown>)[f];
      return `${f}: ${v === undefined ? 'Value.absent()' : `Value(${v})`}`;
    });
    return `${typeName}(${parts.join(', ')})`;
  };
}
