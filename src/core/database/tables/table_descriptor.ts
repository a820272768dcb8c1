/**
 * What the query code knows of a table: its columns in order, key, the reading of a result row and
 * the check of a partial row before it is written. Built from the same column lists as the DDL.
 */
import { type ColumnSpec, createTableDdl, readBool, readInteger, readReal, readText } from './events_table';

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
