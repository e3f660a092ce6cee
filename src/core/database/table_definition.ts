/**
 * Declares a local table once and derives from it the CREATE TABLE statement, the row record type, the
 * conversion between records and stored values, and the checks of a write.
 *
 * Storage conventions of every local table: booleans are INTEGER 0/1 with a CHECK constraint, date-times are
 * INTEGER whole seconds since the epoch (the fraction is dropped), names are quoted snake_case.
 */
import type { Generated, Insertable, Updateable } from 'kysely';

export type SqlValue = string | number | bigint | Uint8Array | null;

export type ColumnKind = 'text' | 'integer' | 'boolean' | 'datetime';

export interface ColumnSpec<
  F extends string = string,
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  Q extends string = string,
> {
  readonly sql: Q;
  readonly field: F;
  readonly kind: K;
  readonly nullable: N;
  /** SQL text of the DEFAULT clause; a column with a default may be left out of an insert. */
  readonly defaultSql?: string;
  /** Extra column constraint, for example PRIMARY KEY AUTOINCREMENT. */
  readonly constraint?: string;
}

type ValueOf<K extends ColumnKind> = K extends 'text'
  ? string
  : K extends 'integer'
    ? number
    : K extends 'boolean'
      ? boolean
      : Date;

type StoredOf<K extends ColumnKind> = K extends 'text' ? string : number;

/** The record of a row: one field per column, optional columns may be null. */
export type RecordOf<C extends readonly ColumnSpec[]> = {
  readonly [S in C[number] as S['field']]: S['nullable'] extends true
    ? ValueOf<S['kind']> | null
    : ValueOf<S['kind']>;
};

type StoredColumnOf<S extends ColumnSpec> = S['nullable'] extends true
  ? StoredOf<S['kind']> | null
  : S['defaultSql'] extends string
    ? Generated<StoredOf<S['kind']>>
    : S['constraint'] extends `${string}AUTOINCREMENT`
      ? Generated<StoredOf<S['kind']>>
      : StoredOf<S['kind']>;

/** The row as stored, keyed by SQL name: the table type of the query builder. */
export type StoredRowOf<C extends readonly ColumnSpec[]> = {
  [S in C[number] as S['sql']]: StoredColumnOf<S>;
};

/** A partial row: a field that is present is written (null writes NULL), an absent one is left alone. */
export type CompanionOf<C extends readonly ColumnSpec[]> = {
  -readonly [K in keyof RecordOf<C>]?: RecordOf<C>[K];
};

export function column<
  Q extends string,
  F extends string,
  K extends ColumnKind,
  N extends boolean,
  const E extends { defaultSql?: string; constraint?: string } = Record<never, never>,
>(sql: Q, field: F, kind: K, nullable: N, extra?: E): ColumnSpec<F, K, N, Q> & E {
  return { sql, field, kind, nullable, ...extra } as ColumnSpec<F, K, N, Q> & E;
}

/** The `id` key the database numbers itself. */
export function autoIdColumn() {
  return column('id', 'id', 'integer', false, { constraint: 'PRIMARY KEY AUTOINCREMENT' });
}

/** Raised when a write carries a missing or unacceptable value; nothing is written. */
export class InvalidDataException extends Error {
  constructor(
    readonly table: string,
    readonly fields: readonly string[],
  ) {
    super(`Invalid data for ${table}: ${fields.join(', ')}`);
    this.name = 'InvalidDataException';
  }
}

export interface VerificationResult {
  readonly ok: boolean;
  /** Field name → "acceptable", "missing" or the reason it was refused. */
  readonly outcomes: ReadonlyMap<string, string>;
}

export function toStoredSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

export function fromStoredSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function storeValue(spec: ColumnSpec, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (spec.kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'datetime':
      return toStoredSeconds(value as Date);
    default:
      return value as SqlValue;
  }
}

function readValue(spec: ColumnSpec, raw: unknown): unknown {
  if (raw === null || raw === undefined) return null;
  switch (spec.kind) {
    case 'boolean':
      return Number(raw) !== 0;
    case 'datetime':
      return fromStoredSeconds(Number(raw));
    case 'integer':
      return Number(raw);
    default:
      return String(raw);
  }
}

const KIND_WORDS: Record<ColumnKind, string> = {
  text: 'a text',
  integer: 'an integer',
  boolean: 'a boolean',
  datetime: 'a date-time',
};

function acceptable(spec: ColumnSpec, value: unknown): string {
  if (value === null || value === undefined) return spec.nullable ? 'acceptable' : 'must not be null';
  const ok =
    (spec.kind === 'text' && typeof value === 'string') ||
    (spec.kind === 'integer' && typeof value === 'number' && Number.isInteger(value)) ||
    (spec.kind === 'boolean' && typeof value === 'boolean') ||
    (spec.kind === 'datetime' && value instanceof Date && !Number.isNaN(value.getTime()));
  return ok ? 'acceptable' : `not ${KIND_WORDS[spec.kind]}`;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

export class TableDefinition<C extends readonly ColumnSpec[]> {
  readonly aliasedName: string;

  constructor(
    /** SQL name of the table. */
    readonly sqlName: string,
    /** Record name, used in the text form. */
    readonly recordName: string,
    readonly columns: C,
    /** Table constraints written after the columns, e.g. PRIMARY KEY (...), UNIQUE (...). */
    readonly tableConstraints: readonly string[] = [],
    alias?: string,
  ) {
    this.aliasedName = alias ?? sqlName;
  }

  /** The same table under another name (as in the "excluded" row of an upsert). */
  createAlias(alias: string): TableDefinition<C> {
    return new TableDefinition(this.sqlName, this.recordName, this.columns, this.tableConstraints, alias);
  }

  createTableSql(): string {
    const defs = this.columns.map((c) => {
      const parts = [quote(c.sql), c.kind === 'text' ? 'TEXT' : 'INTEGER', c.nullable ? 'NULL' : 'NOT NULL'];
      if (c.constraint) parts.push(c.constraint);
      if (c.defaultSql !== undefined) parts.push(`DEFAULT ${c.defaultSql}`);
      if (c.kind === 'boolean') parts.push(`CHECK (${quote(c.sql)} IN (0, 1))`);
      return parts.join(' ');
    });
    return `CREATE TABLE IF NOT EXISTS ${quote(this.sqlName)} (${[...defs, ...this.tableConstraints].join(', ')})`;
  }

  /**
   * The stored values of a whole record. NOT NULL columns always; optional columns only when they have a
   * value, so writing a whole record never clears an optional column.
   */
  toColumns(record: RecordOf<C>): Insertable<StoredRowOf<C>> {
    const values: Record<string, SqlValue> = {};
    const rec = record as Record<string, unknown>;
    for (const c of this.columns) {
      const v = rec[c.field];
      if (v === null || v === undefined) {
        if (!c.nullable) values[c.sql] = null; // refused by validateIntegrity
        continue;
      }
      values[c.sql] = storeValue(c, v);
    }
    return values as Insertable<StoredRowOf<C>>;
  }

  /** The stored values of the present slots of a partial row; a present null writes NULL. */
  companionToColumns(companion: CompanionOf<C>): Updateable<StoredRowOf<C>> {
    const values: Record<string, SqlValue> = {};
    const rec = companion as Record<string, unknown>;
    for (const c of this.columns) {
      if (!(c.field in rec) || rec[c.field] === undefined) continue;
      values[c.sql] = storeValue(c, rec[c.field]);
    }
    return values as Updateable<StoredRowOf<C>>;
  }

  /** Checks the field values of a write; an insert must also bring every NOT NULL column without default. */
  validateIntegrity(fields: Record<string, unknown>, isInserting: boolean): VerificationResult {
    const outcomes = new Map<string, string>();
    for (const c of this.columns) {
      if (c.field in fields && fields[c.field] !== undefined) {
        outcomes.set(c.field, acceptable(c, fields[c.field]));
      } else if (
        isInserting &&
        !c.nullable &&
        c.defaultSql === undefined &&
        !c.constraint?.includes('AUTOINCREMENT')
      ) {
        outcomes.set(c.field, 'missing');
      }
    }
    return { ok: [...outcomes.values()].every((o) => o === 'acceptable'), outcomes };
  }

  /** Throws `InvalidDataException` naming each refused field. */
  assertValid(fields: Record<string, unknown>, isInserting: boolean): void {
    const result = this.validateIntegrity(fields, isInserting);
    if (result.ok) return;
    const bad = [...result.outcomes].filter(([, o]) => o !== 'acceptable').map(([f, o]) => `${f} (${o})`);
    throw new InvalidDataException(this.sqlName, bad);
  }

  /** Builds a record from a result row, reading each column by its SQL name (prefixed for joins). */
  map(row: Record<string, unknown>, tablePrefix?: string): RecordOf<C> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      const key = tablePrefix ? `${tablePrefix}.${c.sql}` : c.sql;
      const raw = row[key];
      if (!c.nullable && (raw === null || raw === undefined)) {
        throw new InvalidDataException(this.sqlName, [`${c.field} (absent from the result row)`]);
      }
      out[c.field] = readValue(c, raw);
    }
    return Object.freeze(out) as RecordOf<C>;
  }

  /** Field names to values; date-times as milliseconds since the epoch. */
  toJson(record: RecordOf<C>): Record<string, unknown> {
    const rec = record as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      const v = rec[c.field] ?? null;
      out[c.field] = v instanceof Date ? v.getTime() : v;
    }
    return out;
  }

  equals(a: RecordOf<C>, b: RecordOf<C>): boolean {
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    return this.columns.every((c) => sameValue(ra[c.field] ?? null, rb[c.field] ?? null));
  }

  /** Text form: "Name(field: value, ...)". */
  describe(record: RecordOf<C>): string {
    const rec = record as Record<string, unknown>;
    const pairs = this.columns.map((c) => {
      const v = rec[c.field] ?? null;
      return `${c.field}: ${v instanceof Date ? v.toISOString() : String(v)}`;
    });
    return `${this.recordName}(${pairs.join(', ')})`;
  }

  /** A new record with some fields replaced; fields named in `fixed` cannot change. */
  copyWith(record: RecordOf<C>, changes: CompanionOf<C>, fixed: readonly string[] = []): RecordOf<C> {
    const next: Record<string, unknown> = { ...(record as Record<string, unknown>) };
    for (const [k, v] of Object.entries(changes)) {
      if (v === undefined || fixed.includes(k)) continue;
      next[k] = v;
    }
    return Object.freeze(next) as RecordOf<C>;
  }
}
