/*
 * Builds statements from table declarations and compares their exact text and bound values;
 * nothing is run against a database. Each case passes a reference from `ref` through the template
 * or a helper built on it. Parameter order matters as much as the text, since each `?` takes its
 * value by position.
 */
import { describe, expect, it } from 'vitest';
import { StoresTable } from '../schema/master/index';
import { AnswersRecordsTable } from '../schema/records/index';
import { and, deleteFrom, inIds, inList, ref, selectAll, sql, update } from './statement';

const stores = new StoresTable(null);
const answers = new AnswersRecordsTable(null);

describe('the sql template', () => {
  it('quotes tables and columns, and binds every other value', () => {
    const s = ref(stores);
    const q = sql`SELECT ${s.name} FROM ${s} WHERE ${s.id} = ${7} AND ${s.code} = ${"x'; DROP TABLE stores; --"}`;
    expect(q.sql).toBe('SELECT "stores"."name" FROM "stores" WHERE "stores"."id" = ? AND "stores"."code" = ?');
    expect(q.params).toEqual([7, "x'; DROP TABLE stores; --"]);
  });

  it('takes pieces with their values, lists and aliases, in order', () => {
    // The quote inside the alias must come out doubled, or it would end the identifier early.
    const s = ref(stores, 'cur"rent');
    const cond = sql`${s.id} > ${1}`;
    // Nested pieces add their values where they stand: 1 from `cond`, then 2 and 3 from the list.
    const q = sql`SELECT ${[s.id, s.name]} FROM ${s} WHERE ${cond} AND ${inList(s.id, [2, 3])} ORDER BY ${s.$rowid}`;
    expect(q.sql).toBe(
      'SELECT "cur""rent"."id", "cur""rent"."name" FROM "stores" AS "cur""rent" WHERE "cur""rent"."id" > ? AND "cur""rent"."id" IN (?, ?) ORDER BY "cur""rent".rowid',
    );
    expect(q.params).toEqual([1, 2, 3]);
  });

  it('names a wrong column only at compile time', () => {
    const a = ref(answers);
    // @ts-expect-error answers_records has no field storeName
    expect(a.storeName).toBeUndefined();
    expect(a.storeId.bare.sql).toBe('"store_id"');
  });

  it('gives the statement shapes', () => {
    const a = ref(answers);
    // SET values are bound before those of WHERE, hence 1, 'n', 5.
    expect(update(a, { synced: 1, notes: 'n' }, sql`${a.deviceId} = ${5}`)).toMatchObject({
      sql: 'UPDATE "answers_records" SET "synced" = ?, "notes" = ? WHERE "answers_records"."device_id" = ?',
      params: [1, 'n', 5],
    });
    // `and` parenthesises each condition, so an OR inside one cannot regroup the others.
    expect(deleteFrom(a, and(sql`${a.storeId} = ${1}`, sql`${a.taskId} = ${2}`))).toMatchObject({
      sql: 'DELETE FROM "answers_records" WHERE ("answers_records"."store_id" = ?) AND ("answers_records"."task_id" = ?)',
      params: [1, 2],
    });
    expect(selectAll(a).sql).toBe('SELECT * FROM "answers_records"');
    expect(inIds(a.deviceId, [1, 2])).toMatchObject({
      sql: '"answers_records"."device_id" IN (SELECT value FROM json_each(?))',
      params: ['[1,2]'],
    });
    // 2 ** 53 is one above the largest safe integer.
    expect(() => inIds(a.deviceId, [2 ** 53])).toThrow(/safe range/);
  });
});
