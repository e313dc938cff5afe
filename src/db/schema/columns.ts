import { SQL_TYPE, sqlLiteral, type ColumnKind, type KindValue } from './kinds';
import { quoteId } from '../sql/identifiers';
import type { SealedText } from './sealed';

/** What a column declaration is made of; builders produce it, tables turn it into a `GeneratedColumn`. */
export interface ColumnSpec {
  readonly kind: ColumnKind;
  /** SQL name; when absent, the snake_case form of the field name. */
  readonly sqlName: string | undefined;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
  /** A date-time default taken from the clock when the declaration is first built. */
  readonly clockDefault: boolean;
  readonly autoIncrement: boolean;
  /** Extra constraint text (the bool check is added by the table). */
  readonly constraint: string | undefined;
  /** Never printed in text forms. */
  readonly secret: boolean;
  /** Holds only sealed text: a `SealedText` in row objects, never clear text or an SQL expression. */
  readonly sealed: boolean;
}

/**
 * Immutable column builder. The type parameters carry the kind, the SQL name,
 * nullability, whether the column may be left out of an insert, and whether it is sealed.
 */
export class ColumnBuilder<
  K extends ColumnKind,
  N extends string,
  Null extends boolean,
  Opt extends boolean,
  Sealed extends boolean = false,
> {
  declare readonly _types: { kind: K; name: N; nullable: Null; optional: Opt; sealed: Sealed };
  constructor(readonly spec: ColumnSpec) {}

  private with(changes: Partial<ColumnSpec>) {
    return new ColumnBuilder<ColumnKind, string, boolean, boolean, boolean>({ ...this.spec, ...changes });
  }

  nullable(): ColumnBuilder<K, N, true, true, Sealed> {
    return this.with({ nullable: true }) as ColumnBuilder<K, N, true, true, Sealed>;
  }

  withDefault(value: KindValue[K]): ColumnBuilder<K, N, Null, true, Sealed> {
    return this.with({ hasDefault: true, defaultValue: value }) as ColumnBuilder<K, N, Null, true, Sealed>;
  }

  /** Default fixed at the moment the column declaration is first built (record tables' `created_at`). */
  clockDefault(this: ColumnBuilder<'dateTime', N, Null, Opt>): ColumnBuilder<K, N, Null, true, Sealed> {
    return this.with({ hasDefault: true, clockDefault: true }) as ColumnBuilder<K, N, Null, true, Sealed>;
  }

  autoIncrement(this: ColumnBuilder<'int', N, Null, Opt>): ColumnBuilder<K, N, Null, true, Sealed> {
    return this.with({ autoIncrement: true, constraint: 'PRIMARY KEY AUTOINCREMENT' }) as ColumnBuilder<K, N, Null, true, Sealed>;
  }

  constraint(text: string): ColumnBuilder<K, N, Null, Opt, Sealed> {
    return this.with({ constraint: text }) as ColumnBuilder<K, N, Null, Opt, Sealed>;
  }

  secret(): ColumnBuilder<K, N, Null, Opt, Sealed> {
    return this.with({ secret: true }) as ColumnBuilder<K, N, Null, Opt, Sealed>;
  }

  /**
   * A text column that only ever holds a value sealed on the device (AES-GCM): rows carry it as
   * a `SealedText`, which has no clear form, and writes refuse clear text and SQL expressions.
   */
  sealed(this: ColumnBuilder<'text', N, Null, Opt>): ColumnBuilder<'text', N, Null, Opt, true> {
    return this.with({ sealed: true, secret: true }) as ColumnBuilder<'text', N, Null, Opt, true>;
  }
}

 
export type AnyColumn = ColumnBuilder<ColumnKind, string, boolean, boolean, boolean>;
export type ColumnsSpec = Record<string, AnyColumn>;

function builder<K extends ColumnKind, N extends string>(kind: K, sqlName?: N) {
  return new ColumnBuilder<K, N, false, false>({
    kind,
    sqlName,
    nullable: false,
    hasDefault: false,
    defaultValue: undefined,
    clockDefault: false,
    autoIncrement: false,
    constraint: undefined,
    secret: false,
    sealed: false,
  });
}

export const int = <N extends string = string>(sqlName?: N) => builder('int', sqlName);
export const text = <N extends string = string>(sqlName?: N) => builder('text', sqlName);
export const real = <N extends string = string>(sqlName?: N) => builder('real', sqlName);
export const bool = <N extends string = string>(sqlName?: N) => builder('bool', sqlName);
export const dateTime = <N extends string = string>(sqlName?: N) => builder('dateTime', sqlName);

export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** The value type of a column in a row object. */
export type ValueOf<B> =
  B extends ColumnBuilder<infer K, string, infer Null, boolean, infer Sealed>
    ? (Sealed extends true ? SealedText : KindValue[K]) | (Null extends true ? null : never)
    : never;

/** What a companion takes for a column: a sealed column also its value as typed, sealed before writing. */
export type InputOf<B> =
  B extends ColumnBuilder<infer K, string, infer Null, boolean, infer Sealed>
    ? KindValue[K] | (Sealed extends true ? SealedText : never) | (Null extends true ? null : never)
    : never;

/** Fields of a row object, in declaration order. */
export type RowData<C extends ColumnsSpec> = { readonly [F in keyof C]: ValueOf<C[F]> };

/** The resolved, per-row-class view of a column (no table attached). */
export interface FieldMeta {
  readonly field: string;
  readonly sqlName: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly secret: boolean;
  readonly sealed: boolean;
}

export function resolveFields(columns: ColumnsSpec): readonly FieldMeta[] {
  return Object.entries(columns).map(([field, b]) => ({
    field,
    sqlName: b.spec.sqlName ?? snakeCase(field),
    kind: b.spec.kind,
    nullable: b.spec.nullable,
    secret: b.spec.secret,
    sealed: b.spec.sealed,
  }));
}

/** A column declaration as a table object holds it: built on first use, then kept. */
export class GeneratedColumn {
  readonly field: string;
  readonly sqlName: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
  readonly autoIncrement: boolean;
  readonly constraint: string | undefined;
  readonly secret: boolean;
  readonly sealed: boolean;

  constructor(
    field: string,
    spec: ColumnSpec,
    /** Aliased name of the owning table object. */
    readonly tableName: string,
  ) {
    this.field = field;
    this.sqlName = spec.sqlName ?? snakeCase(field);
    this.kind = spec.kind;
    this.nullable = spec.nullable;
    this.hasDefault = spec.hasDefault;
    this.defaultValue = spec.clockDefault ? new Date(Math.trunc(Date.now() / 1000) * 1000) : spec.defaultValue;
    this.autoIncrement = spec.autoIncrement;
    this.secret = spec.secret;
    this.sealed = spec.sealed;
    this.constraint =
      spec.kind === 'bool'
        ? [spec.constraint, `CHECK (${quoteId(this.sqlName)} IN (0, 1))`].filter(Boolean).join(' ')
        : spec.constraint;
  }

  get sqlType(): 'INTEGER' | 'TEXT' | 'REAL' {
    return SQL_TYPE[this.kind];
  }

  /** Column definition as it stands in CREATE TABLE. */
  definitionSql(): string {
    let s = `${quoteId(this.sqlName)} ${this.sqlType} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    if (this.hasDefault) s += ` DEFAULT ${sqlLiteral(this.kind, this.defaultValue as KindValue[ColumnKind])}`;
    if (this.constraint) s += ` ${this.constraint}`;
    return s;
  }

  /** `"table"."column"` under the owning table's aliased name. */
  get qualifiedSql(): string {
    return `${quoteId(this.tableName)}.${quoteId(this.sqlName)}`;
  }
}
