// The one way queries are written: SQL text in a `sql` template, where every table and column is
// a reference typed from the table declarations (so a wrong name does not compile) and quoted by
// `quoteId`, and every other value is bound, never spliced.
//
//   const a = ref(db.answersRecords);
//   sql`SELECT * FROM ${a} WHERE ${a.storeId} = ${storeId} ORDER BY ${a.$rowid}`
//
// A reference renders as the table (`"answers_records"`), a column as `"answers_records"."store_id"`;
// a value as `?` with the value bound; an `Sql` piece as its text with its values; a list as its
// items joined by commas.
import type { ColumnsSpec } from '../schema/columns';
import type { SqlValue } from '../schema/kinds';
import type { RowBase } from '../schema/row';
import { SqlExpr, type AnyTable, type SqlStatement, type TableBase } from '../schema/table';
import { quoteId } from './identifiers';

/**
 * A piece of SQL with its bound values; a complete one is a statement, and any one can stand as
 * a column's value in a write (it is an `SqlExpr`).
 */
export class Sql extends SqlExpr implements SqlStatement {}

/** A column of a referenced table. */
export class ColumnRef {
  /** The column as the owning table's reference qualifies it. */
  readonly qualified: Sql;
  /** The column on its own, as SET and column lists need it. */
  readonly bare: Sql;

  constructor(
    readonly owner: string,
    readonly field: string,
    readonly sqlName: string,
  ) {
    this.bare = new Sql(quoteId(sqlName));
    this.qualified = new Sql(`${quoteId(owner)}.${this.bare.sql}`);
  }
}

type FieldsOf<T> = T extends TableBase<infer C extends ColumnsSpec, RowBase> ? keyof C & string : never;

/** What a table reference offers besides its columns (whose field names never start with "$"). */
export interface TableMeta<T extends AnyTable> {
  readonly $table: T;
  /** The table as FROM and JOIN name it (with `AS alias` when it has one). */
  readonly $from: Sql;
  /** The name its columns are qualified with: the alias, or the table's own name. */
  readonly $name: string;
  /** Every column as `"t"."c" AS "t.c"`, so each side of a join maps by its prefix. */
  readonly $all: Sql;
  readonly $rowid: Sql;
}

/** A table and its columns, by field name. */
export type TableRef<T extends AnyTable> = TableMeta<T> & { readonly [F in FieldsOf<T>]: ColumnRef };

const refs = new WeakMap<AnyTable, Map<string, TableRef<AnyTable>>>();

/** The reference of a table object (built once per table and alias). */
export function ref<T extends AnyTable>(table: T, alias?: string): TableRef<T> {
  let byAlias = refs.get(table);
  if (!byAlias) {
    byAlias = new Map();
    refs.set(table, byAlias);
  }
  const key = alias ?? '';
  let r = byAlias.get(key);
  if (!r) {
    const name = alias ?? table.actualTableName;
    const from = alias ? `${quoteId(table.actualTableName)} AS ${quoteId(alias)}` : quoteId(name);
    const all = table.$columns.map((c) => `${quoteId(name)}.${quoteId(c.sqlName)} AS ${quoteId(`${name}.${c.sqlName}`)}`).join(', ');
    const out: Record<string, unknown> = {
      $table: table,
      $from: new Sql(from),
      $name: name,
      $all: new Sql(all),
      $rowid: new Sql(`${quoteId(name)}.rowid`),
    };
    for (const c of table.$columns) out[c.field] = new ColumnRef(name, c.field, c.sqlName);
    r = Object.freeze(out) as unknown as TableRef<AnyTable>;
    byAlias.set(key, r);
  }
  return r as unknown as TableRef<T>;
}

/**
 * A column of a table chosen at run time by its field name (code that walks every table); a name
 * the table does not declare fails here rather than in SQLite.
 */
export function columnOf(table: AnyTable, field: string): ColumnRef {
  const c = (ref(table) as unknown as Record<string, unknown>)[field];
  if (!(c instanceof ColumnRef)) throw new Error(`${table.actualTableName} has no field ${field}`);
  return c;
}

function isTableRef(p: unknown): p is TableMeta<AnyTable> {
  return typeof p === 'object' && p !== null && '$from' in p;
}

/** Anything that can stand in a `sql` template. */
export type SqlPart = SqlStatement | ColumnRef | TableMeta<AnyTable> | SqlValue | readonly SqlPart[];

function isStatement(p: unknown): p is SqlStatement {
  return p instanceof SqlExpr || (typeof p === 'object' && p !== null && typeof (p as { sql?: unknown }).sql === 'string');
}

function render(part: SqlPart, text: string[], params: SqlValue[]): void {
  if (isStatement(part)) {
    text.push(part.sql);
    if (part.params) params.push(...part.params);
  } else if (part instanceof ColumnRef) {
    text.push(part.qualified.sql);
  } else if (Array.isArray(part)) {
    part.forEach((p: SqlPart, i) => {
      if (i > 0) text.push(', ');
      render(p, text, params);
    });
  } else if (isTableRef(part)) {
    text.push(part.$from.sql);
  } else {
    text.push('?');
    params.push(part as SqlValue);
  }
}

/** SQL text with typed names and bound values (see the top of this file). */
export function sql(strings: TemplateStringsArray, ...parts: readonly SqlPart[]): Sql {
  const text: string[] = [strings[0]!];
  const params: SqlValue[] = [];
  parts.forEach((p, i) => {
    render(p, text, params);
    text.push(strings[i + 1]!);
  });
  return new Sql(text.join(''), params);
}

/** A text as an SQL string literal (single quotes doubled), for the rare text that must be part of a statement. */
export function sqlString(text: string): Sql {
  return new Sql(`'${text.replaceAll("'", "''")}'`);
}

/** The parts joined by `separator` (given as SQL text, e.g. ' AND '). */
export function joined(parts: readonly SqlPart[], separator: string): Sql {
  const text: string[] = [];
  const params: SqlValue[] = [];
  parts.forEach((p, i) => {
    if (i > 0) text.push(separator);
    render(p, text, params);
  });
  return new Sql(text.join(''), params);
}

/** Every condition at once; no condition is true. */
export function and(...conditions: readonly Sql[]): Sql {
  return conditions.length === 0 ? new Sql('1') : joined(conditions.map((c) => sql`(${c})`), ' AND ');
}

/**
 * `column IN (the ids)`, the ids bound as one JSON text, so the statement text is the same for
 * every count. Refuses an id that is not a whole number within the safe range.
 */
export function inIds(column: ColumnRef | Sql, ids: readonly number[]): Sql {
  for (const id of ids) {
    if (!Number.isSafeInteger(id)) throw new RangeError(`${String(id)} is not a whole number within the safe range`);
  }
  return sql`${column} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}

/** `column IN (?, ?, …)`, one bound value each (an empty list matches nothing). */
export function inList(column: ColumnRef | Sql, values: readonly SqlValue[]): Sql {
  return sql`${column} IN (${values})`;
}

function isPlainValue(p: SqlPart): p is SqlValue {
  return p === null || typeof p !== 'object' || p instanceof Uint8Array;
}

type SetValues<T extends AnyTable> = { readonly [F in FieldsOf<T>]?: SqlPart };

/** `UPDATE t SET …` of the given fields, where `where` holds (SQLite wants SET's columns bare). */
export function update<T extends AnyTable>(t: TableRef<T>, set: SetValues<T>, where?: Sql): Sql {
  const columns = t as unknown as Record<string, ColumnRef>;
  const entries = Object.entries(set as Record<string, SqlPart>);
  // A sealed column takes a sealed text here too, never clear text, another column or an expression.
  t.$table.checkWrite(new Map(entries.map(([field, value]) => [columns[field]!.sqlName, isPlainValue(value) ? value : new SqlExpr('')])));
  const assignments = entries.map(([field, value]) => sql`${columns[field]!.bare} = ${value}`);
  const base = sql`UPDATE ${t.$from} SET ${joined(assignments, ', ')}`;
  return where ? sql`${base} WHERE ${where}` : base;
}

/** `DELETE FROM t`, of the rows where `where` holds when it is given. */
export function deleteFrom<T extends AnyTable>(t: TableRef<T>, where?: Sql): Sql {
  return where ? sql`DELETE FROM ${t.$from} WHERE ${where}` : sql`DELETE FROM ${t.$from}`;
}

/** `SELECT * FROM t` with what follows (WHERE, ORDER BY, LIMIT …). */
export function selectAll<T extends AnyTable>(t: TableRef<T>, rest?: Sql): Sql {
  return rest && rest.sql !== '' ? sql`SELECT * FROM ${t.$from} ${rest}` : sql`SELECT * FROM ${t.$from}`;
}
