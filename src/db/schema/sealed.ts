// A value sealed on the device (AES-GCM under a device key), as a sealed column holds it. It has
// no clear form: printing shows a mask, and turning it into JSON fails, so a sealed value can
// neither be shown nor sent by mistake. Only the cipher that sealed it opens it.
import { isSealed } from '../../platform/secure-store/device-key';
import { hashString, type Hashable } from './hash';
import { ConversionError } from './kinds';

export class SealedTextError extends Error {
  override name = 'SealedTextError';
}

/** A write that would put clear text or an SQL expression into a sealed column. */
export class UnsealedValueError extends Error {
  override name = 'UnsealedValueError';
}

export class SealedText implements Hashable {
  readonly #stored: string;

  /** Wraps the stored form; refuses anything that is not sealed text. */
  constructor(stored: string) {
    if (typeof stored !== 'string' || !isSealed(stored)) throw new ConversionError('sealed column: the value is not sealed');
    this.#stored = stored;
    Object.freeze(this);
  }

  /** The stored form ("gcm1:…"), for the database and the cipher only. */
  get storedText(): string {
    return this.#stored;
  }

  toString(): string {
    return '***';
  }

  toJSON(): never {
    throw new SealedTextError('a sealed value must be opened before it is sent');
  }

  equals(other: unknown): boolean {
    return other instanceof SealedText && other.#stored === this.#stored;
  }

  hashCode(): number {
    return hashString(this.#stored);
  }
}

/** The stored form of a sealed column's value; anything but a `SealedText` (or null) is refused. */
export function sealedColumnValue(column: string, value: unknown): string | null {
  if (value === null) return null;
  if (value instanceof SealedText) return value.storedText;
  throw new UnsealedValueError(`${column}: only a sealed value may be written`);
}
