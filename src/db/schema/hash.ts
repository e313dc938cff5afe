// Value hashing and value-keyed collections: JS Map/Set compare objects by identity,
// while rows are looked up by value.

const f64 = new Float64Array(1);
/**
 * Both arrays view the same eight bytes, so a number written to f64 can be read here as two 32-bit
 * halves.
 */
const u32 = new Uint32Array(f64.buffer);

export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/**
 * Equal values must hash alike, but unequal ones may collide: null, undefined, 0 and -0 all give
 * 0.
 */
export function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'number':
      if (Number.isInteger(v) && Math.abs(v) < 2 ** 31) return v | 0;
      f64[0] = v;
      // Fractions, NaN and large numbers mix both halves of their bits: 1.5 is 0x3FF80000 and 0,
      // giving 1073217536. XOR makes the order of the halves irrelevant.
      return (u32[0]! ^ u32[1]!) | 0;
    case 'string':
      return hashString(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
      return hashString(v.toString());
    default:
      if (v instanceof Date) return hashValue(v.getTime());
      if (isHashable(v)) return v.hashCode();
      // Plain objects and arrays all share the hash of "object", so only an equality check can
      // tell them apart.
      return hashString(typeof v);
  }
}

export function combineHashes(values: Iterable<unknown>): number {
  let h = 17;
  // Multiplying before adding makes order count: [1, 2] gives 528 * 31 + 2 = 16370, while [2, 1]
  // gives 16400.
  for (const v of values) h = (Math.imul(h, 31) + hashValue(v)) | 0;
  return h;
}

/**
 * Objects that are equal must return the same hashCode, and it must not change while the object is
 * a key, or lookups search the wrong bucket.
 */
export interface Hashable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isHashable(v: unknown): v is Hashable {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Hashable).equals === 'function' &&
    typeof (v as Hashable).hashCode === 'function'
  );
}

/** Map keyed by value equality (`equals`/`hashCode`). Iterates in insertion order. */
export class ValueMap<K extends Hashable, V> {
  private readonly buckets = new Map<number, { key: K; value: V }[]>();
  /**
   * Holds the very entry objects that sit in the buckets, keyed by identity; set, delete and clear
   * must update both maps together.
   */
  private readonly order = new Map<{ key: K; value: V }, true>();

  get size(): number {
    return this.order.size;
  }

  private find(key: K) {
    return this.buckets.get(key.hashCode())?.find((e) => e.key.equals(key));
  }

  get(key: K): V | undefined {
    return this.find(key)?.value;
  }

  has(key: K): boolean {
    // Tests the entry rather than its value, so a key stored with undefined still counts as
    // present.
    return this.find(key) !== undefined;
  }

  set(key: K, value: V): this {
    const found = this.find(key);
    if (found) {
      // The entry is shared with the order map, so changing it in place keeps the first key and
      // its position.
      found.value = value;
      return this;
    }
    const entry = { key, value };
    const h = key.hashCode();
    const bucket = this.buckets.get(h);
    if (bucket) bucket.push(entry);
    else this.buckets.set(h, [entry]);
    this.order.set(entry, true);
    return this;
  }

  delete(key: K): boolean {
    const h = key.hashCode();
    const bucket = this.buckets.get(h);
    const i = bucket?.findIndex((e) => e.key.equals(key)) ?? -1;
    if (!bucket || i < 0) return false;
    const [entry] = bucket.splice(i, 1);
    // Dropping an emptied bucket keeps unused hashes from piling up.
    if (bucket.length === 0) this.buckets.delete(h);
    this.order.delete(entry!);
    return true;
  }

  clear(): void {
    this.buckets.clear();
    this.order.clear();
  }

  /**
   * Walks the live order map, so entries added during the loop are visited too.
   */
  *entries(): IterableIterator<[K, V]> {
    for (const e of this.order.keys()) yield [e.key, e.value];
  }

  *keys(): IterableIterator<K> {
    for (const e of this.order.keys()) yield e.key;
  }

  *values(): IterableIterator<V> {
    for (const e of this.order.keys()) yield e.value;
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }
}

/** Set by value equality. Iterates in insertion order. */
export class ValueSet<T extends Hashable> {
  private readonly map = new ValueMap<T, true>();

  constructor(items?: Iterable<T>) {
    if (items) for (const i of items) this.add(i);
  }

  get size(): number {
    return this.map.size;
  }

  add(item: T): this {
    if (!this.map.has(item)) this.map.set(item, true);
    return this;
  }

  has(item: T): boolean {
    return this.map.has(item);
  }

  delete(item: T): boolean {
    return this.map.delete(item);
  }

  clear(): void {
    this.map.clear();
  }

  values(): IterableIterator<T> {
    return this.map.keys();
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this.map.keys();
  }
}
