// Browser implementation: device keys are non-extractable WebCrypto keys stored as such in
// IndexedDB (the browser keeps the key material out of reach of script); stored values are
// sealed under one of those keys with a fresh IV each time.
import { AesGcmCipher, CachedDeviceKeys, generateDeviceKey, type DeviceKeys } from './device-key';
import type { SecureStore } from './index';

const DB_NAME = 'secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const STORE_KEY_NAME = 'secure-store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

class Idb {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name: string) {}

  open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.name, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }
}

export class IndexedDbDeviceKeys extends CachedDeviceKeys {
  private readonly idb: Idb;

  constructor(dbName: string = DB_NAME) {
    super();
    this.idb = new Idb(dbName);
  }

  protected async load(name: string): Promise<CryptoKey> {
    const db = await this.idb.open();
    const found = await request<unknown>(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(name));
    if (found instanceof CryptoKey) return found;
    // Generating is asynchronous and would end an open transaction, so the key is made first and
    // stored only if no other tab stored one meanwhile; the stored key always wins.
    const fresh = await generateDeviceKey();
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let result: CryptoKey = fresh;
    const existing = keys.get(name);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) result = existing.result;
      else keys.add(fresh, name);
    };
    await done(tx);
    return result;
  }
}

export class WebSecureStore implements SecureStore {
  private readonly idb: Idb;

  constructor(
    private readonly keys: DeviceKeys,
    dbName: string = DB_NAME,
  ) {
    this.idb = new Idb(dbName);
  }

  // Each entry's name is bound into its value, so sealed values cannot be swapped between entries.
  private cipher(key: string): AesGcmCipher {
    return new AesGcmCipher(() => this.keys.key(STORE_KEY_NAME), `secure-store:${key}`);
  }

  async get(key: string): Promise<string | null> {
    const db = await this.idb.open();
    const sealed = await request<unknown>(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key));
    return typeof sealed === 'string' ? this.cipher(key).decrypt(sealed) : null;
  }

  async set(key: string, value: string): Promise<void> {
    const sealed = await this.cipher(key).encrypt(value);
    const db = await this.idb.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, key);
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.idb.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }
}
