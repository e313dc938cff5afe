// Column kinds: how each one is written to SQLite and read back.

export type ColumnKind = 'int' | 'text' | 'real' | 'bool' | 'dateTime';

/** Values as row objects hold them. */
export interface KindValue {
  int: number;
  text: string;
  real: number;
  bool: boolean;
  dateTime: Date;
}

/** Values as SQLite stores them (bool and date-time are integers). */
export interface KindSqlValue {
  int: number;
  text: string;
  real: number;
  bool: number;
  dateTime: number;
}

/** A value that crosses to and from the database worker. */
export type SqlValue = number | string | null | bigint | Uint8Array;

export const SQL_TYPE: Record<ColumnKind, 'INTEGER' | 'TEXT' | 'REAL'> = {
  int: 'INTEGER',
  text: 'TEXT',
  real: 'REAL',
  bool: 'INTEGER',
  dateTime: 'INTEGER',
};

export class ConversionError extends Error {
  override name = 'ConversionError';
}

function checkedInt(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) {
    throw new ConversionError(`${what}: ${String(value)} is not a whole number within ±2^53`);
  }
  return value;
}

function intFromSql(raw: SqlValue): number {
  if (typeof raw === 'number') {
    return checkedInt(Number.isInteger(raw) ? raw : Math.trunc(raw), 'integer column');
  }
  if (typeof raw === 'bigint') {
    if (raw > BigInt(Number.MAX_SAFE_INTEGER) || raw < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new ConversionError(`integer column: ${raw.toString()} lies outside ±2^53`);
    }
    return Number(raw);
  }
  if (typeof raw === 'string') {
    const t = raw.trim();
    if (!/^[+-]?\d+$/.test(t)) throw new ConversionError(`integer column: "${raw}" is not a whole number`);
    return checkedInt(Number(t), 'integer column');
  }
  throw new ConversionError('integer column: unsupported stored value');
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A trimmed decimal number ("41.0082", "-3", ".5"), or null: no hexadecimal, no exponent, no
 * "Infinity", so a text is read as the number it plainly shows or not at all.
 */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

function realFromSql(raw: SqlValue): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'string') {
    // Text that SQLite itself did not take for a number stays text in a REAL column.
    const n = parseDecimal(raw);
    if (n === null) throw new ConversionError(`real column: "${raw}" is not a decimal number`);
    return n;
  }
  throw new ConversionError('real column: unsupported stored value');
}

function textFromSql(raw: SqlValue): string {
  if (typeof raw === 'string') return raw;
  if (raw instanceof Uint8Array) return new TextDecoder().decode(raw);
  return String(raw);
}

/** Converts a stored value (never null) to the row value of its kind. */
export function fromSql<K extends ColumnKind>(kind: K, raw: SqlValue): KindValue[K] {
  switch (kind) {
    case 'int':
      return intFromSql(raw) as KindValue[K];
    case 'real':
      return realFromSql(raw) as KindValue[K];
    case 'text':
      return textFromSql(raw) as KindValue[K];
    case 'bool':
      return (intFromSql(raw) !== 0) as KindValue[K];
    case 'dateTime':
      return new Date(intFromSql(raw) * 1000) as KindValue[K];
    default:
      throw new ConversionError(`unknown column kind ${String(kind)}`);
  }
}

/** Converts a row value to the value bound for its kind; refuses values of the wrong type. */
export function toSql<K extends ColumnKind>(kind: K, value: KindValue[K]): KindSqlValue[K] {
  switch (kind) {
    case 'int':
      if (typeof value !== 'number') throw new ConversionError(`expected a number, got ${typeof value}`);
      return checkedInt(value, 'integer value') as unknown as KindSqlValue[K];
    case 'real':
      if (typeof value !== 'number') throw new ConversionError(`expected a number, got ${typeof value}`);
      return value as unknown as KindSqlValue[K];
    case 'text':
      if (typeof value !== 'string') throw new ConversionError(`expected a text, got ${typeof value}`);
      return value as unknown as KindSqlValue[K];
    case 'bool':
      if (typeof value !== 'boolean') throw new ConversionError(`expected true or false, got ${typeof value}`);
      return (value ? 1 : 0) as KindSqlValue[K];
    case 'dateTime': {
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
        throw new ConversionError('expected a valid date-time');
      }
      return unixSeconds(value) as KindSqlValue[K];
    }
    default:
      throw new ConversionError(`unknown column kind ${String(kind)}`);
  }
}

/** Whole Unix seconds, as date-time columns store them; the fraction is dropped toward zero. */
export function unixSeconds(d: Date): number {
  return Math.trunc(d.getTime() / 1000);
}

/** Literal form of a default in the schema text. */
export function sqlLiteral(kind: ColumnKind, value: KindValue[ColumnKind]): string {
  const v: number | string = toSql(kind, value as never);
  if (typeof v === 'string') return `'${v.replaceAll("'", "''")}'`;
  return String(v);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "2023-05-01 09:30:00.000" in local time. */
export function formatLocalDateTime(d: Date): string {
  const y = d.getFullYear();
  const year = y < 0 ? `-${pad(-y, 6)}` : y >= 10000 ? `+${pad(y, 6)}` : pad(y, 4);
  return (
    `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Shortest decimal form that reads back as the same number; whole values carry ".0". */
export function formatDouble(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  if (Number.isInteger(n) && !/[e.]/.test(s)) return `${s}.0`;
  return s;
}

/** Plain text form of a row value, as the row text forms print it. */
export function formatValue(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (kind) {
    case 'real':
      return formatDouble(value as number);
    case 'dateTime':
      return formatLocalDateTime(value as Date);
    default:
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
      return JSON.stringify(value);
  }
}

export function valuesEqual(kind: ColumnKind, a: unknown, b: unknown): boolean {
  if (a === null || b === null || a === undefined || b === undefined) return a === b;
  if (kind === 'dateTime') return (a as Date).getTime() === (b as Date).getTime();
  if (kind === 'real') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  return a === b;
}
