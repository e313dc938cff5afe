// AES-GCM sealing of single values under device keys. The same code runs in the browser and in
// Node (both offer WebCrypto), so tests exercise the real cipher.
import type { SecureStore } from './index';

/**
 * Turns a value into an opaque text and back. `binding` names what the value belongs to (a row's
 * key, an entry's name): a value opens only with the binding it was sealed with, so sealed values
 * cannot be swapped between rows.
 */
export interface FieldCipher {
  encrypt(plain: string, binding?: string): Promise<string>;
  decrypt(sealed: string, binding?: string): Promise<string>;
}

/** Hands out a named AES-GCM key that never leaves the device; the same name gives the same key. */
export interface DeviceKeys {
  key(name: string): Promise<CryptoKey>;
}

export class CipherError extends Error {
  override name = 'CipherError';
}

/** Marks sealed texts: "gcm1:" + base64 of a 12-byte IV followed by ciphertext and tag. */
export const SEALED_PREFIX = 'gcm1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Standard Base64 with "=" padding; photos of several megabytes go through here too. */
export function toBase64(bytes: Uint8Array): string {
  const native = bytes as Uint8Array & { toBase64?: () => string };
  if (typeof native.toBase64 === 'function') return native.toBase64();
  // Older engines: one binary string from chunks (spreading into a growing string is far slower).
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]));
  return btoa(parts.join(''));
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Whether a text has the shape of a sealed value (it is not checked that it opens). */
export function isSealed(text: string): boolean {
  if (!text.startsWith(SEALED_PREFIX)) return false;
  const body = text.slice(SEALED_PREFIX.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body) || body.length % 4 !== 0) return false;
  return (body.length / 4) * 3 >= IV_BYTES + TAG_BYTES;
}

/** A fresh non-extractable AES-GCM key. */
export function generateDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Seals values under one device key. `context` (the purpose) and the value's binding are bound
 * into every value as additional data, so a value sealed for one purpose or one row does not open
 * for another.
 */
export class AesGcmCipher implements FieldCipher {
  constructor(
    private readonly key: () => Promise<CryptoKey>,
    private readonly context: string,
  ) {}

  private additionalData(binding: string | undefined): Uint8Array<ArrayBuffer> {
    // Contexts are our own names, free of NUL, so no purpose and binding pair reads as another.
    return encoder.encode(binding === undefined ? this.context : `${this.context}\u0000${binding}`);
  }

  async encrypt(plain: string, binding?: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(binding) },
      await this.key(),
      encoder.encode(plain),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return SEALED_PREFIX + toBase64(out);
  }

  async decrypt(sealed: string, binding?: string): Promise<string> {
    if (!isSealed(sealed)) throw new CipherError('value is not sealed');
    const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
    const key = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: this.additionalData(binding) },
        key,
        bytes.slice(IV_BYTES),
      );
    } catch {
      // Wrong key, other purpose or row, or altered text; the value itself is never part of the message.
      throw new CipherError('value cannot be opened with this device key');
    }
    return decoder.decode(plain);
  }
}

/** Loads each named key once; concurrent first uses share one load. */
export abstract class CachedDeviceKeys implements DeviceKeys {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  key(name: string): Promise<CryptoKey> {
    let k = this.keys.get(name);
    if (!k) {
      k = this.load(name);
      this.keys.set(name, k);
      // A failed load (store unavailable) may be retried later.
      k.catch(() => this.keys.delete(name));
    }
    return k;
  }

  protected abstract load(name: string): Promise<CryptoKey>;
}

/**
 * Device keys kept as raw bytes in a secure credential store (the native keystore, or the fake
 * in tests) and imported as non-extractable keys.
 */
export class SecureStoreDeviceKeys extends CachedDeviceKeys {
  constructor(private readonly store: SecureStore) {
    super();
  }

  protected async load(name: string): Promise<CryptoKey> {
    const entry = `device-key:${name}`;
    let raw = await this.store.get(entry);
    if (raw === null) {
      raw = toBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
      await this.store.set(entry, raw);
    }
    const bytes = fromBase64(raw);
    if (bytes.length !== KEY_BYTES) throw new CipherError(`device key ${name} is damaged`);
    return crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }
}
