// Rows shaped like a synchronisation reply's (a store: ids, names, codes, coordinates, flags,
// a date, an empty field now and then), made the same way wherever a benchmark needs them.
import type { SqlValue } from '../src/db/schema/kinds';

export const REPLY_TABLE =
  'CREATE TABLE IF NOT EXISTS bench_rows (id INTEGER PRIMARY KEY, code TEXT, name TEXT, address TEXT, city_id INTEGER, ' +
  'town_id INTEGER, lat REAL, long REAL, phone TEXT, type_id INTEGER, active INTEGER, updated_at INTEGER)';
export const REPLY_INSERT = 'INSERT INTO bench_rows VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
export const REPLY_WIDTH = 12;

export function replyShapedRows(count: number): SqlValue[][] {
  const rows = new Array<SqlValue[]>(count);
  for (let i = 0; i < count; i++) {
    rows[i] = [
      i + 1,
      `ST-${String(100000 + i)}`,
      `Mağaza ${String(i)} Çarşı Şubesi`,
      i % 7 === 0 ? null : `Atatürk Cad. No:${String(i % 300)} Kat ${String(i % 5)}, İstanbul`,
      34 + (i % 81),
      1000 + (i % 900),
      41.0 + (i % 1000) / 10000,
      28.9 + (i % 1000) / 10000,
      `+90 212 ${String(1000000 + i).slice(-7)}`,
      i % 12,
      i % 3 === 0 ? 0 : 1,
      1_700_000_000 + i * 60,
    ];
  }
  return rows;
}
