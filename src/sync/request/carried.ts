// What one request carried. Everything done to delivered rows after the reply (marking them
// synced, deleting acknowledged ones, clean-up that relies on delivery, replacing them with
// returned copies) acts on a row only while it is still the row that was sent: a row rewritten
// in place under the same key while the request was under way (a working day ended, a visit
// checked out, a card edited) stays and goes with the next request.
import type { SqlValue } from '../../db/schema/kinds';

/** One carried row as it was stored when the request was built: column name → value, `synced` left out. */
export type CarriedRow = Readonly<Record<string, SqlValue>>;

export interface CarriedRecords {
  /** SQL table name → local key of every row sent (`device_id`; for `tests`, `id`). */
  readonly ids: ReadonlyMap<string, readonly number[]>;
  /**
   * SQL table name → local key → the stored values sent, for every carried row of a table whose
   * rows can be rewritten in place under the same key. Tables without an entry are insert-only:
   * their key alone identifies the row that was sent.
   */
  readonly rows: ReadonlyMap<string, ReadonlyMap<number, CarriedRow>>;
}

export const NOTHING_CARRIED: CarriedRecords = { ids: new Map(), rows: new Map() };
