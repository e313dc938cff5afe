import { resolveFields, type ColumnBuilder, type ColumnsSpec, type FieldMeta, type InputOf } from './columns';
import { formatValue, toSql, type ColumnKind } from './kinds';
import { HIDDEN } from './row';
import { sealedColumnValue } from './sealed';
import { SqlExpr, type ColumnValue } from './table';

/** One optional value per column: present (possibly null) when the key is given, absent otherwise. */
export type CompanionValues<C extends ColumnsSpec> = { readonly [F in keyof C]?: InputOf<C[F]> | null | SqlExpr };

type RequiredKeys<C extends ColumnsSpec> = {
  [F in keyof C]: C[F] extends ColumnBuilder<ColumnKind, string, boolean, infer Opt, boolean> ? (Opt extends true ? never : F) : never;
}[keyof C];

/** Arguments of `X.insert`: every column required on insert must be given. */
export type InsertValues<C extends ColumnsSpec> = CompanionValues<C> & {
  readonly [F in RequiredKeys<C>]-?: InputOf<C[F]> | null | SqlExpr;
};

interface CompanionMeta {
  readonly name: string;
  readonly fields: readonly FieldMeta[];
}

/** A partial row for inserts and updates of record tables. */
export abstract class CompanionBase<C extends ColumnsSpec = ColumnsSpec> {
  static readonly $meta: CompanionMeta;
  readonly values: CompanionValues<C>;

  protected constructor(values: CompanionValues<C>) {
    const meta = (this.constructor as typeof CompanionBase).$meta;
    const known = new Set(meta.fields.map((f) => f.field));
    for (const k of Object.keys(values)) {
      if (!known.has(k)) throw new TypeError(`${meta.name}: unknown field ${k}`);
    }
    this.values = Object.freeze({ ...values });
    Object.freeze(this);
  }

  get $meta(): CompanionMeta {
    return (this.constructor as typeof CompanionBase).$meta;
  }

  has(field: keyof C & string): boolean {
    return Object.hasOwn(this.values, field) && this.values[field] !== undefined;
  }

  /** SQL column name → value of the present fields only, in column order. */
  toColumns(): Map<string, ColumnValue> {
    const out = new Map<string, ColumnValue>();
    for (const f of this.$meta.fields) {
      if (!this.has(f.field)) continue;
      const v = this.values[f.field] as unknown;
      // A sealed column takes only a sealed value: clear text must be sealed first, and an SQL
      // expression could copy anything into it.
      if (f.sealed) out.set(f.sqlName, sealedColumnValue(f.sqlName, v));
      else if (v === null || v instanceof SqlExpr) out.set(f.sqlName, v);
      else out.set(f.sqlName, toSql(f.kind, v as never));
    }
    return out;
  }

  toString(): string {
    const parts = this.$meta.fields.map((f) => {
      if (!this.has(f.field)) return `${f.field}: Value.absent()`;
      const v = this.values[f.field] as unknown;
      const shown = v instanceof SqlExpr ? v.sql : f.secret && v !== null ? HIDDEN : formatValue(f.kind, v);
      return `${f.field}: Value(${shown})`;
    });
    return `${this.$meta.name}(${parts.join(', ')})`;
  }
}

/**
 * Makes a companion class with a plain constructor (every field optional) and `insert`
 * (fields required on insert must be given):
 * `export class GpsRecordsCompanion extends defineCompanion('GpsRecordsCompanion', gpsRecordColumns) {}`.
 */
export function defineCompanion<C extends ColumnsSpec>(name: string, columns: C) {
  const meta: CompanionMeta = { name, fields: resolveFields(columns) };
  class Companion extends CompanionBase<C> {
    static override readonly $meta = meta;
    constructor(values: CompanionValues<C> = {}) {
      super(values);
    }
    static insert<T extends Companion>(this: new (v: CompanionValues<C>) => T, values: InsertValues<C>): T {
      return new this(values);
    }
  }
  return Companion;
}
