import { GeneratedColumn, snakeCase, type ColumnsSpec } from './columns';
import { combineHashes, hashString } from './hash';
import { fromSql, ConversionError, type SqlValue } from './kinds';
import type { RowBase, RowClass } from './row';
import { quoteId } from '../sql/identifiers';
import { isSealed } from '../../platform/secure-store/device-key';
import { SealedText, UnsealedValueError } from './sealed';

/** A value given as SQL text instead of a bound value (e.g. `synced` = 1 in an update). */
export class SqlExpr {
  constructor(
    readonly sql: string,
    readonly params: readonly SqlValue[] = [],
  ) {}
  toString(): string {
    return this.sql;
  }
}

export type ColumnValue = SqlValue | SqlExpr;
/** SQL column name → value, in column order. */
export type ColumnValues = ReadonlyMap<string, ColumnValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export type WriteMode = 'insert' | 'replace' | 'upsert';

export interface IntegrityFailure {
  readonly field: string;
  readonly reason: 'not nullable' | 'required but absent';
}

export class InvalidDataError extends Error {
  override name = 'InvalidDataError';
  constructor(
    readonly subject: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(`Invalid data for ${subject}: ${failures.map((f) => `${f.field}: ${f.reason}`).join('; ')}`);
  }
}

export class RowMappingError extends Error {
  override name = 'RowMappingError';
}

/** Anything that can describe itself in a validation error (a row or a companion). */
export interface Describable {
  toString(): string;
}

export type ResultRow = Readonly<Record<string, SqlValue>>;

export abstract class TableBase<C extends ColumnsSpec = ColumnsSpec, R extends RowBase = RowBase> {
  private cols: readonly GeneratedColumn[] | undefined;
  private byField: Map<string, GeneratedColumn> | undefined;
  private sealedCols: readonly GeneratedColumn[] | undefined;
  /** Result-row keys per prefix ("" for none), so mapping builds no strings per row. */
  private readonly keysByPrefix = new Map<string, readonly string[]>();

  constructor(
    /** The database object this table belongs to. */
    readonly attachedDatabase: unknown,
    readonly alias: string | null = null,
  ) {}

  abstract get actualTableName(): string;
  abstract get rowClass(): RowClass<C, R>;
  protected abstract get keyFields(): readonly string[] | null;

  get aliasedName(): string {
    return this.alias ?? this.actualTableName;
  }

  /** Column declarations in creation order, built on first use. */
  get $columns(): readonly GeneratedColumn[] {
    if (!this.cols) {
      const name = this.aliasedName;
      this.cols = Object.entries(this.rowClass.columns).map(([field, b]) => new GeneratedColumn(field, b.spec, name));
      this.byField = new Map(this.cols.map((c) => [c.field, c]));
    }
    return this.cols;
  }

  column(field: keyof C & string): GeneratedColumn {
    void this.$columns;
    const c = this.byField!.get(field);
    if (!c) throw new Error(`${this.actualTableName} has no field ${field}`);
    return c;
  }

  /** SQL name of a field's column, without building declarations. */
  sqlNameOf(field: keyof C & string): string {
    const b = this.rowClass.columns[field];
    if (!b) throw new Error(`${this.actualTableName} has no field ${field}`);
    return b.spec.sqlName ?? snakeCase(field);
  }

  get autoIncrementColumn(): GeneratedColumn | undefined {
    return this.$columns.find((c) => c.autoIncrement);
  }

  /** Key columns in key order (which may differ from column order). */
  get $primaryKey(): readonly GeneratedColumn[] {
    const auto = this.autoIncrementColumn;
    if (auto) return [auto];
    return (this.keyFields ?? []).map((f) => this.column(f));
  }

  /** The single whole-number key, which is the row id and may be left out of an insert. */
  private get rowIdKey(): GeneratedColumn | undefined {
    const key = this.$primaryKey;
    return key.length === 1 && key[0]!.kind === 'int' ? key[0] : undefined;
  }

  isRequiredOnInsert(c: GeneratedColumn): boolean {
    return !(c.nullable || c.hasDefault || c.autoIncrement || c === this.rowIdKey);
  }

  createTableSql(): string {
    const defs = this.$columns.map((c) => c.definitionSql());
    let body = defs.join(', ');
    if (!this.autoIncrementColumn && this.$primaryKey.length > 0) {
      body += `, PRIMARY KEY (${this.$primaryKey.map((c) => quoteId(c.sqlName)).join(', ')})`;
    }
    return `CREATE TABLE IF NOT EXISTS ${quoteId(this.actualTableName)} (${body});`;
  }

  dropTableSql(): string {
    return `DROP TABLE IF EXISTS ${quoteId(this.actualTableName)};`;
  }

  /** Checks an insert (or, with `isInserting` false, an update) before any statement runs. */
  validateIntegrity(values: ColumnValues, isInserting: boolean): IntegrityFailure[] {
    const failures: IntegrityFailure[] = [];
    for (const c of this.$columns) {
      if (values.has(c.sqlName)) {
        const v = values.get(c.sqlName);
        if (!(v instanceof SqlExpr) && v === null && !c.nullable) failures.push({ field: c.field, reason: 'not nullable' });
      } else if (isInserting && this.isRequiredOnInsert(c)) {
        failures.push({ field: c.field, reason: 'required but absent' });
      }
    }
    return failures;
  }

  assertValid(values: ColumnValues, isInserting: boolean, subject: Describable): void {
    const failures = this.validateIntegrity(values, isInserting);
    if (failures.length > 0) throw new InvalidDataError(subject.toString(), failures);
  }

  /** Builds the row object of one result row; columns are looked up under `prefix + "."` when given. */
  private resultKeys(prefix: string | null | undefined): readonly string[] {
    const p = prefix ?? '';
    let keys = this.keysByPrefix.get(p);
    if (!keys) {
      keys = this.$columns.map((c) => (p ? `${p}.${c.sqlName}` : c.sqlName));
      this.keysByPrefix.set(p, keys);
    }
    return keys;
  }

  map(row: ResultRow, prefix?: string | null): R {
    const data: Record<string, unknown> = {};
    const cols = this.$columns;
    const keys = this.resultKeys(prefix);
    for (let i = 0; i < cols.length; i++) {
      const c = cols[i]!;
      const raw = row[keys[i]!];
      if (raw === null || raw === undefined) {
        if (!c.nullable) {
          throw new RowMappingError(
            `${this.actualTableName}: column "${c.sqlName}" (field ${c.field}) is null but not nullable`,
          );
        }
        data[c.field] = null;
      } else {
        try {
          const value = fromSql(c.kind, raw);
          data[c.field] = c.sealed ? new SealedText(value as string) : value;
        } catch (e) {
          const msg = e instanceof ConversionError ? e.message : String(e);
          throw new RowMappingError(`${this.actualTableName}: column "${c.sqlName}" (field ${c.field}): ${msg}`);
        }
      }
    }
    return new this.rowClass(data as never);
  }

  /** For the joined side of an outer join: no row object when every column of this table is null. */
  mapOrNull(row: ResultRow, prefix: string | null = this.aliasedName): R | null {
    const any = this.resultKeys(prefix).some((k) => {
      const v = row[k];
      return v !== null && v !== undefined;
    });
    return any ? this.map(row, prefix) : null;
  }

  /** `"t"."c" AS "t.c"` for every column, so a joined read can map each side by prefix. */
  prefixedSelectSql(): string {
    return this.$columns.map((c) => `${c.qualifiedSql} AS ${quoteId(`${this.aliasedName}.${c.sqlName}`)}`).join(', ');
  }

  /** A copy of this table under another name (only "excluded" is used). */
  createAlias(alias: string): this {
    const Ctor = this.constructor as new (db: unknown, alias: string | null) => this;
    return new Ctor(this.attachedDatabase, alias);
  }

  /**
   * Refuses values that must never reach a column as given: a sealed column takes only sealed
   * text, never clear text or an SQL expression. Every statement that writes given values checks.
   */
  checkWrite(values: ColumnValues): void {
    this.sealedCols ??= this.$columns.filter((c) => c.sealed);
    for (const c of this.sealedCols) {
      if (!values.has(c.sqlName)) continue;
      const v = values.get(c.sqlName);
      if (v === null && c.nullable) continue;
      if (typeof v !== 'string' || !isSealed(v)) {
        throw new UnsealedValueError(`${this.actualTableName}.${c.sqlName}: only a sealed value may be written`);
      }
    }
  }

  /** INSERT, INSERT OR REPLACE, or insert-or-update on a key conflict, of exactly the given columns. */
  writeStatement(values: ColumnValues, mode: WriteMode): SqlStatement {
    this.checkWrite(values);
    const { names, slots, params } = valueSlots(values);
    const verb = mode === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
    let sql =
      names.length === 0
        ? `${verb} ${quoteId(this.actualTableName)} DEFAULT VALUES`
        : `${verb} ${quoteId(this.actualTableName)} (${names.join(', ')}) VALUES (${slots.join(', ')})`;
    if (mode === 'upsert') {
      const excluded = this.createAlias('excluded');
      const key = this.$primaryKey.map((c) => quoteId(c.sqlName));
      const updates = [...values.keys()]
        .filter((n) => !this.$primaryKey.some((k) => k.sqlName === n))
        .map((n) => `${quoteId(n)} = ${excluded.$columns.find((c) => c.sqlName === n)!.qualifiedSql}`);
      if (names.length === 0 || key.length === 0) {
        // Nothing can conflict on a key that is not given.
      } else if (updates.length === 0) {
        sql += ` ON CONFLICT (${key.join(', ')}) DO NOTHING`;
      } else {
        sql += ` ON CONFLICT (${key.join(', ')}) DO UPDATE SET ${updates.join(', ')}`;
      }
    }
    return { sql, params };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableBase && other.constructor === this.constructor && other.aliasedName === this.aliasedName
    );
  }

  hashCode(): number {
    return combineHashes([hashString(this.aliasedName), hashString(this.actualTableName)]);
  }
}

/** Quoted column names, their value slots (a placeholder or an SQL expression) and the bound values. */
export function valueSlots(values: ColumnValues): { names: string[]; slots: string[]; params: SqlValue[] } {
  const names: string[] = [];
  const slots: string[] = [];
  const params: SqlValue[] = [];
  for (const [name, v] of values) {
    names.push(quoteId(name));
    if (v instanceof SqlExpr) {
      slots.push(v.sql);
      params.push(...v.params);
    } else {
      slots.push('?');
      params.push(v);
    }
  }
  return { names, slots, params };
}

export interface TableClass<C extends ColumnsSpec = ColumnsSpec, R extends RowBase = RowBase> {
  new (db: unknown, alias?: string | null): TableBase<C, R>;
  readonly sqlName: string;
  readonly rowClass: RowClass<C, R>;
}

/**
 * Makes a table class:
 * `export class ShiftStoresTable extends defineTable('shift_stores', ShiftStore, ['shiftTypeId', 'storeId']) {}`.
 * Tables whose key is an autoincrement column pass no key.
 */
export function defineTable<C extends ColumnsSpec, R extends RowBase, N extends string>(
  sqlName: N,
  rowClass: RowClass<C, R>,
  key?: readonly (keyof C & string)[],
) {
  class Table extends TableBase<C, R> {
    static readonly sqlName = sqlName;
    static readonly rowClass = rowClass;
    get actualTableName(): N {
      return sqlName;
    }
    get rowClass(): RowClass<C, R> {
      return rowClass;
    }
    protected get keyFields(): readonly string[] | null {
      return key ?? null;
    }
  }
  return Table;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
export type AnyTable = TableBase<any, any>;
export interface AnyTableClass {
  new (db: unknown, alias?: string | null): AnyTable;
  readonly sqlName: string;
}
/* eslint-enable @typescript-eslint/no-explicit-any */
