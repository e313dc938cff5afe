import { resolveFields, type ColumnsSpec, type FieldMeta, type RowData } from './columns';
import { combineHashes } from './hash';
import { formatValue, toSql, valuesEqual, type SqlValue } from './kinds';
import { SealedText, sealedColumnValue } from './sealed';

export const HIDDEN = '***';

interface RowMeta {
  readonly rowName: string;
  readonly fields: readonly FieldMeta[];
}

/** Common behaviour of every immutable row class. */
export abstract class RowBase {
  /** The row class's name and resolved fields; set by `defineRow`. */
  static readonly $meta: RowMeta;

  protected constructor(data: Record<string, unknown>) {
    const meta = (this.constructor as typeof RowBase).$meta;
    const self = this as unknown as Record<string, unknown>;
    for (const f of meta.fields) {
      const v = data[f.field];
      if (v === undefined) throw new TypeError(`${meta.rowName}: field ${f.field} is missing`);
      if (v === null && !f.nullable) throw new TypeError(`${meta.rowName}: field ${f.field} must not be null`);
      self[f.field] = v;
    }
    // Frozen after plain assignment: as immutable as defined properties, and much cheaper to build.
    Object.freeze(this);
  }

  get $meta(): RowMeta {
    return (this.constructor as typeof RowBase).$meta;
  }

  protected fieldValue(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  /** SQL column name → bound value, in column order; null nullable fields are left out unless asked for. */
  toColumns(nullToAbsent = true): Map<string, SqlValue> {
    const out = new Map<string, SqlValue>();
    for (const f of this.$meta.fields) {
      const v = this.fieldValue(f.field);
      if (v === null) {
        if (!nullToAbsent) out.set(f.sqlName, null);
        continue;
      }
      out.set(f.sqlName, f.sealed ? sealedColumnValue(f.sqlName, v) : toSql(f.kind, v as never));
    }
    return out;
  }

  /** Field name → JSON value (date-times as epoch milliseconds); secret fields are masked. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of this.$meta.fields) {
      const v = this.fieldValue(f.field);
      out[f.field] = f.secret && v !== null ? HIDDEN : v instanceof Date ? v.getTime() : v;
    }
    return out;
  }

  /** `JSON.stringify` goes through the masked form too. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  toString(): string {
    const parts = this.$meta.fields.map(
      (f) => `${f.field}: ${f.secret && this.fieldValue(f.field) !== null ? HIDDEN : formatValue(f.kind, this.fieldValue(f.field))}`,
    );
    return `${this.$meta.rowName}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RowBase) || other.constructor !== this.constructor) return false;
    return this.$meta.fields.every((f) => {
      const a = this.fieldValue(f.field);
      const b = other.fieldValue(f.field);
      return a instanceof SealedText ? a.equals(b) : valuesEqual(f.kind, a, b);
    });
  }

  hashCode(): number {
    return combineHashes(this.$meta.fields.map((f) => this.fieldValue(f.field)));
  }
}

export type RowOf<C extends ColumnsSpec> = RowBase & RowData<C>;

export interface RowClass<C extends ColumnsSpec = ColumnsSpec, R extends RowBase = RowBase> {
  new (data: RowData<C>): R;
  readonly $meta: RowMeta;
  readonly columns: C;
}

/**
 * Makes the immutable row class of a column set:
 * `export class ShiftStore extends defineRow('ShiftStore', shiftStoreColumns) {}`.
 */
export function defineRow<C extends ColumnsSpec>(rowName: string, columns: C) {
  const meta: RowMeta = { rowName, fields: resolveFields(columns) };
  class Row extends RowBase {
    static override readonly $meta = meta;
    static readonly columns = columns;
    constructor(data: RowData<C>) {
      super(data);
    }
  }
  return Row as unknown as {
    new (data: RowData<C>): RowBase & RowData<C>;
    readonly $meta: RowMeta;
    readonly columns: C;
  };
}
