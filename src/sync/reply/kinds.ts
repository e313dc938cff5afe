// How a server row's values are read. Each column of a reply table has one value kind; a
// reader takes the row object and gives the value bound for the column, or throws
// `MalformedValue`, which makes the whole row malformed. Readers are strict wherever a loose
// reading would store something other than what the server meant: an integer must be a JSON
// number with no fraction within the safe range (5.0 is 5), a number text must hold a decimal
// integer, a date must be a real calendar date and time.
import type { SqlValue } from '../../db/schema/kinds';
import { unixSeconds } from '../../db/schema/kinds';
import { parseIsoDate } from './iso-date';

export { parseIsoDate };

/** A server row: a JSON object. */
export type WireRow = Readonly<Record<string, unknown>>;

/** Reads one column's value from a row; throws `MalformedValue`. */
export type Reader = ((row: WireRow) => SqlValue) & { readonly meta?: ReaderMeta };

/** What a reader reads, for tests and generated rows. */
export interface ReaderMeta {
  readonly kind: ValueKind;
  readonly key: string;
  /** The value for a missing or null key, where the kind has one. */
  readonly fallback?: SqlValue;
}

export type ValueKind =
  | 'int'
  | 'intOr'
  | 'intOrNull'
  | 'intOrKey'
  | 'text'
  | 'textOr'
  | 'textOrNull'
  | 'flag'
  | 'numText'
  | 'numTextOr'
  | 'date'
  | 'dateOr'
  | 'dateOrNull';

function reader(meta: ReaderMeta, read: (row: WireRow) => SqlValue): Reader {
  return Object.assign(read, { meta });
}

export class MalformedValue extends Error {
  override name = 'MalformedValue';
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(`"${key}" ${reason}`);
  }
}

/** A short text form of a wire value for messages (never a whole row). */
export function shortForm(value: unknown): string {
  if (value === undefined) return 'missing';
  let text: string;
  try {
    text = JSON.stringify(value) ?? typeof value;
  } catch {
    text = typeof value;
  }
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function fail(key: string, want: string, value: unknown): never {
  throw new MalformedValue(key, `must be ${want}, got ${shortForm(value)}`);
}

/** The value when it is a whole JSON number within the safe range, else undefined. */
function wholeNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

export function int(key: string): Reader {
  return reader({ kind: 'int', key }, (row) => {
    const v = row[key];
    return wholeNumber(v) ?? fail(key, 'an integer', v);
  });
}

export function intOr(key: string, fallback: number): Reader {
  return reader({ kind: 'intOr', key, fallback }, (row) => {
    const v = row[key];
    if (v === undefined || v === null) return fallback;
    return wholeNumber(v) ?? fail(key, 'an integer', v);
  });
}

export function intOrNull(key: string): Reader {
  return reader({ kind: 'intOrNull', key }, (row) => {
    const v = row[key];
    if (v === undefined || v === null) return null;
    return wholeNumber(v) ?? fail(key, 'an integer', v);
  });
}

/** An integer that falls back to another key's integer, then to `fallback`. */
export function intOrKey(key: string, otherKey: string, fallback: number): Reader {
  const other = intOr(otherKey, fallback);
  return reader({ kind: 'intOrKey', key, fallback }, (row) => {
    const v = row[key];
    if (v === undefined || v === null) return other(row);
    return wholeNumber(v) ?? fail(key, 'an integer', v);
  });
}

export function text(key: string): Reader {
  return reader({ kind: 'text', key }, (row) => {
    const v = row[key];
    return typeof v === 'string' ? v : fail(key, 'a text', v);
  });
}

export function textOr(key: string, fallback: string): Reader {
  return reader({ kind: 'textOr', key, fallback }, (row) => {
    const v = row[key];
    if (v === undefined || v === null) return fallback;
    return typeof v === 'string' ? v : fail(key, 'a text', v);
  });
}

export function textOrNull(key: string): Reader {
  return reader({ kind: 'textOrNull', key }, (row) => {
    const v = row[key];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : fail(key, 'a text', v);
  });
}

/** True (1) only for the number 1; anything else, a missing key included, is false (0). */
export function flag(key: string): Reader {
  return reader({ kind: 'flag', key }, (row) => (row[key] === 1 ? 1 : 0));
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** A decimal integer in a text, within the safe range, or null. */
export function decimalInteger(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A JSON string holding a decimal integer; a JSON number is malformed. */
export function numText(key: string): Reader {
  return reader({ kind: 'numText', key }, (row) => {
    const v = row[key];
    if (typeof v !== 'string') fail(key, 'a text holding an integer', v);
    return decimalInteger(v) ?? fail(key, 'a text holding an integer', v);
  });
}

/** A JSON string required; a text that is no integer gives `fallback`, one beyond ±2^53 is malformed. */
export function numTextOr(key: string, fallback: number): Reader {
  return reader({ kind: 'numTextOr', key, fallback }, (row) => {
    const v = row[key];
    if (typeof v !== 'string') fail(key, 'a text holding an integer', v);
    const n = decimalInteger(v);
    if (n !== null) return n;
    if (DECIMAL.test(v)) fail(key, 'an integer within ±2^53', v);
    return fallback;
  });
}

export function date(key: string): Reader {
  return reader({ kind: 'date', key }, (row) => {
    const v = row[key];
    if (typeof v !== 'string') fail(key, 'a date text', v);
    return dateSeconds(v) ?? fail(key, 'a date text', v);
  });
}

/** A date, or `fallback` seconds when the key is missing or null. */
export function dateOr(key: string, fallback: () => number): Reader {
  return reader({ kind: 'dateOr', key }, (row) => {
    const v = row[key];
    if (v === undefined || v === null) return fallback();
    if (typeof v !== 'string') fail(key, 'a date text', v);
    return dateSeconds(v) ?? fail(key, 'a date text', v);
  });
}

/** A JSON string required; a text that does not read as a date gives NULL. */
export function dateOrNull(key: string): Reader {
  return reader({ kind: 'dateOrNull', key }, (row) => {
    const v = row[key];
    if (typeof v !== 'string') fail(key, 'a date text', v);
    return dateSeconds(v);
  });
}

export function constant(value: SqlValue): Reader {
  return () => value;
}

/** Unix seconds of an ISO 8601 text, as date-time columns store them; null when it does not read. */
export function dateSeconds(text: string): number | null {
  const d = parseIsoDate(text);
  return d === null ? null : unixSeconds(d);
}
