/*
 * Checks the dispatch table of the reply against the schema and a real `AppDB`. The value cases
 * are listed once per kind; `columnsOfKind` finds the columns each kind applies to, and every case
 * is sent through the table's own applier and read back with SQL. A newly added column is
 * therefore covered as soon as its reader carries a `meta` of a listed kind. Columns whose value
 * depends on two keys have their own cases at the end.
 */
import { describe, expect, it } from 'vitest';
import type { AppDB } from '../../db/app-db';
import { withFreshAppDb } from '../../db/engine/fresh-db';
import { SCHEMA_TABLE_CLASSES } from '../../db/app-db-base';
import { unixSeconds, type SqlValue } from '../../db/schema/kinds';
import { ReplyRowError } from './errors';
import type { ValueKind } from './kinds';
import { REPLY_TABLES, type ReplyTable } from './tables';
import { wireRow } from './wire-rows';

/**
 * Set by the callback given to `withFreshAppDb`. The helpers read the variable when they are
 * called, so they use whichever database was assigned last.
 */
let db: AppDB;
withFreshAppDb((d) => (db = d));

/**
 * Takes the month counted from 1, so `local(2031, 3, 5)` is 5 March at midnight. The result
 * follows the time zone of the machine, as the stored local dates do; fixed numbers would hold in
 * one zone only.
 */
const local = (...p: [number, number, number, number?, number?, number?]) =>
  unixSeconds(new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0));

describe('the dispatch table', () => {
  it('has the 42 DATA keys once each, in order, each with its applier on AppDB', () => {
    // The comparison is ordered, so a key that is moved, repeated or dropped fails, as does a new
    // one not added here.
    expect(REPLY_TABLES.map((t) => t.key)).toEqual([
      'compaign_library', 'store_type', 'district', 'city', 'town', 'surveys', 'survey_type', 'questions',
      'survey_question', 'question_location', 'rules', 'question_choice', 'news_category', 'news', 'usrstores',
      'shift_types', 'shift_stores', 'library', 'rs_text', 'library_category', 'library_sub_category', 'store',
      'ferrolin_web_urls', 'task_category', 'task_sub_category', 'task_sub_2_category', 'task', 'UserShiftPlan',
      'ShiftPlanRecord', 'DailyShiftPlanRecord', 'ExamResultRecords', 'UserBusinessCardRecord', 'store_task',
      'task_lib', 'task_photo_answers', 'task_rating_feedback', 'dsa_category', 'dsa_area', 'dsa_items',
      'dsa_stores', 'reason_of_not_dsa', 'product',
    ]);
    // `applier` is a method name held as text, which the cast hides from the compiler; this check
    // is what catches a misspelt one.
    for (const t of REPLY_TABLES) expect(typeof (db as unknown as Record<string, unknown>)[t.applier]).toBe('function');
  });

  it.each(REPLY_TABLES.map((t) => [t.key, t] as const))('"%s" fills every column of its table exactly once', (_k, t) => {
    const cls = SCHEMA_TABLE_CLASSES.find((c) => c.sqlName === t.table)!;
    // Both lists are sorted because only membership matters. A column filled twice makes the list
    // longer than the declared one and so fails too. `map` returns a new array, so sorting leaves
    // the shared definitions in their order.
    const declared = new cls(null).$columns.map((c) => c.sqlName).sort();
    expect(t.columns.map(([c]) => c).sort()).toEqual(declared);
    for (const [c] of t.identity) expect(declared).toContain(c);
  });

  it('writes a whole generated row of every table and reads it back', async () => {
    for (const t of REPLY_TABLES) {
      await applier(t)([wireRow(t, 4)]);
      expect(await count(t.table), t.key).toBe(1);
    }
  });
});

/**
 * Looks the method up by name only when the returned function runs, and passes `db` as `this`,
 * which a method taken out by name would otherwise lose.
 */
function applier(t: ReplyTable): (rows: unknown) => Promise<void> {
  return (rows) => (db as unknown as Record<string, (r: unknown) => Promise<void>>)[t.applier]!.call(db, rows);
}

async function count(table: string): Promise<number> {
  // An aggregate without GROUP BY returns one row even for an empty table, so `r` is there and the
  // count is 0.
  const [r] = await db.query(`SELECT count(*) AS n FROM "${table}"`);
  return Number(r!['n']);
}

/**
 * A symbol equals no SQL value, so cases can still expect null, 0 or an empty text as the stored
 * result.
 */
const MALFORMED = Symbol('malformed');
/**
 * The fallback differs from column to column, so it is looked up in the reader's `meta` when the
 * stored value is compared.
 */
const FALLBACK = Symbol('fallback');
const NULL = null;
const MISSING = undefined;
type Expected = SqlValue | typeof MALFORMED | typeof FALLBACK;
type Case = readonly [label: string, wire: unknown, expected: Expected];

// One table per value kind; each runs over every column of every applier that has that kind.
const KIND_CASES: Partial<Record<ValueKind, readonly Case[]>> = {
  int: [
    ['an integer', 7, 7],
    ['5.0 reads as 5', 5.0, 5],
    ['missing', MISSING, MALFORMED],
    ['null', NULL, MALFORMED],
    ['a digit text', '5', MALFORMED],
    ['a fraction', 5.5, MALFORMED],
    ['a boolean', true, MALFORMED],
    ['beyond the safe range', 2 ** 53, MALFORMED],
  ],
  intOr: [
    ['an integer', 7, 7],
    ['missing', MISSING, FALLBACK],
    ['null', NULL, FALLBACK],
    ['a digit text', '5', MALFORMED],
    ['a fraction', 5.5, MALFORMED],
  ],
  intOrNull: [
    ['an integer', 7, 7],
    ['missing', MISSING, null],
    ['null', NULL, null],
    ['a digit text', '5', MALFORMED],
  ],
  text: [
    ['a text', 'abc ü', 'abc ü'],
    ['an empty text', '', ''],
    ['missing', MISSING, MALFORMED],
    ['null', NULL, MALFORMED],
    ['a number', 5, MALFORMED],
    ['a boolean', true, MALFORMED],
  ],
  textOr: [
    ['a text', 'abc', 'abc'],
    ['missing', MISSING, FALLBACK],
    ['null', NULL, FALLBACK],
    ['a number', 5, MALFORMED],
  ],
  textOrNull: [
    ['a text', 'abc', 'abc'],
    ['missing', MISSING, null],
    ['null', NULL, null],
    ['a number', 5, MALFORMED],
  ],
  flag: [
    ['the number 1', 1, 1],
    ['1.0', 1.0, 1],
    ['missing', MISSING, 0],
    ['null', NULL, 0],
    ['0', 0, 0],
    ['2', 2, 0],
    ['the text "1"', '1', 0],
    ['true', true, 0],
  ],
  numText: [
    ['a digit text', '12', 12],
    ['a signed digit text', '-3', -3],
    ['missing', MISSING, MALFORMED],
    ['null', NULL, MALFORMED],
    ['a JSON number', 12, MALFORMED],
    ['a text that is no integer', '1.5', MALFORMED],
    ['digits beyond the safe range', '9007199254740993', MALFORMED],
  ],
  numTextOr: [
    ['a digit text', '12', 12],
    ['a text that is no integer', 'x12', 0],
    ['missing', MISSING, MALFORMED],
    ['null', NULL, MALFORMED],
    ['a JSON number', 12, MALFORMED],
    // Refused, not taken for a text that is no integer.
    ['digits beyond the safe range', '9007199254740993', MALFORMED],
  ],
  date: [
    ['a date, local midnight', '2031-03-05', local(2031, 3, 5)],
    ['a local date-time', '2031-03-05T14:30:15', local(2031, 3, 5, 14, 30, 15)],
    ['a blank before the time', '2031-03-05 14:30', local(2031, 3, 5, 14, 30)],
    ['a fraction', '2031-03-05 14:30:15.999', local(2031, 3, 5, 14, 30, 15)],
    ['in UTC', '2031-03-05T14:30:15Z', Date.UTC(2031, 2, 5, 14, 30, 15) / 1000],
    ['with an offset', '2031-03-05T14:30:15+03:00', Date.UTC(2031, 2, 5, 11, 30, 15) / 1000],
    ['a day that does not exist', '2031-02-30', MALFORMED],
    ['an hour that does not exist', '2031-03-05 25:00', MALFORMED],
    // Not half past midnight of the next day.
    ['the hour 24', '2031-03-05 24:30', MALFORMED],
    ['missing', MISSING, MALFORMED],
    ['null', NULL, MALFORMED],
    ['a number', 20310305, MALFORMED],
    ['a text that is no date', 'soon', MALFORMED],
  ],
  dateOr: [
    ['a date', '2031-03-05', local(2031, 3, 5)],
    ['missing', MISSING, local(2099, 1, 1)],
    ['null', NULL, local(2099, 1, 1)],
    ['a text that is no date', 'soon', MALFORMED],
  ],
  dateOrNull: [
    ['a date', '2031-03-05', local(2031, 3, 5)],
    ['a text that is no date', 'soon', null],
    ['missing', MISSING, MALFORMED],
    ['null', NULL, MALFORMED],
    ['a number', 5, MALFORMED],
  ],
};

/**
 * Lists each column whose reader has the given kind, with a label for failure messages, its table,
 * its wire key and its fallback. Readers without `meta` are passed over, so their columns need
 * cases of their own.
 */
function columnsOfKind(kind: ValueKind): [string, ReplyTable, string, string, SqlValue | undefined][] {
  const out: [string, ReplyTable, string, string, SqlValue | undefined][] = [];
  for (const t of REPLY_TABLES) {
    for (const [column, read] of t.columns) {
      if (read.meta?.kind === kind) out.push([`${t.key}.${read.meta.key} → ${column}`, t, column, read.meta.key, read.meta.fallback]);
    }
  }
  return out;
}

describe.each(Object.entries(KIND_CASES))('value kind %s', (kind, cases) => {
  const columns = columnsOfKind(kind as ValueKind);

  // Without this, a kind no column uses would pass all its cases, as their loops would run zero
  // times.
  it('is used by some applier', () => {
    expect(columns.length).toBeGreaterThan(0);
  });

  it.each(cases.map((c) => [c[0], c] as const))('%s, over every column of that kind', async (_label, [, wire, expected]) => {
    for (const [where, t, column, key, fallback] of columns) {
      // One test visits many columns, often several of the same table. Emptying the table first
      // makes the counts and the single-row SELECT below speak of this run alone.
      await db.execute(`DELETE FROM "${t.table}"`);
      const row = wireRow(t, 3, { [key]: wire });
      // JSON has no undefined: a value the server leaves out is an absent key, so the key is
      // removed altogether.
      if (wire === undefined) delete row[key];
      const run = applier(t)([row]);
      // A table with `skipWithout` drops a row lacking that key instead of refusing it, so this
      // comes before the MALFORMED check: the applier resolves and the table stays empty. A value
      // of the wrong type still goes on to the ordinary checks.
      if (t.skipWithout === key && (wire === undefined || wire === null)) {
        await run;
        expect(await count(t.table), where).toBe(0);
        continue;
      }
      // Refusal alone is not enough: the count also shows that the bad row left nothing in the
      // table.
      if (expected === MALFORMED) {
        await expect(run, where).rejects.toThrow(ReplyRowError);
        expect(await count(t.table), where).toBe(0);
        continue;
      }
      await run;
      const [stored] = await db.query(`SELECT "${column}" AS v FROM "${t.table}"`);
      expect(stored?.['v'], where).toEqual(expected === FALLBACK ? fallback : expected);
    }
  });
});

// Here the result depends on a pair of keys, which the cases above, changing one key at a time,
// cannot show.
describe('columns read from two keys', () => {
  // Only a missing or null "CheckOutType" gives way to the check-in type. A given 0 is a value:
  // check-in 2 with check-out 0 stores 0, not 2.
  it.each<[string, Record<string, unknown>, number]>([
    ['"CheckOutType" given', { CheckInType: 2, CheckOutType: 0 }, 0],
    ['"CheckOutType" missing: the check-in type', { CheckInType: 2, CheckOutType: undefined }, 2],
    ['"CheckOutType" null: the check-in type', { CheckInType: 3, CheckOutType: null }, 3],
    ['neither: 0', { CheckInType: undefined, CheckOutType: undefined }, 0],
  ])('a store\'s check-out type: %s', async (_name, keys, expected) => {
    const t = REPLY_TABLES.find((x) => x.key === 'store')!;
    await db.syncStores([wireRow(t, 1, keys)]);
    const [r] = await db.query('SELECT "check_out_type" AS v FROM "stores"');
    expect(r!['v']).toBe(expected);
  });

  // Hour and minute come from "RecordTime" alone: with the invalid 25:10:00 the result is 00:00,
  // not the 08:00 that "RecordDate" carries.
  it.each<[string, Record<string, unknown>, number | typeof MALFORMED]>([
    ['the day of "RecordDate" with the hour and minute of "RecordTime"', { RecordDate: '2024-03-05', RecordTime: '14:30:15' }, local(2024, 3, 5, 14, 30)],
    ['no "RecordTime": 00:00', { RecordDate: '2024-03-05', RecordTime: undefined }, local(2024, 3, 5)],
    ['a time that does not exist: 00:00', { RecordDate: '2024-03-05 08:00:00', RecordTime: '25:10:00' }, local(2024, 3, 5)],
    ['a date with a zone: that instant\'s local day', { RecordDate: '2024-03-05T12:00:00Z', RecordTime: '09:15:00' }, (() => {
      // Noon in UTC is already 6 March in zones twelve or more hours ahead, so the expected day is
      // taken from the local getters. The hour and minute are still the 09:15 of "RecordTime".
      const d = new Date(Date.UTC(2024, 2, 5, 12));
      return local(d.getFullYear(), d.getMonth() + 1, d.getDate(), 9, 15);
    })()],
    ['no "RecordDate": malformed', { RecordDate: undefined }, MALFORMED],
  ])('an exam result\'s record time: %s', async (_name, keys, expected) => {
    const t = REPLY_TABLES.find((x) => x.key === 'ExamResultRecords')!;
    const run = db.syncExamResults([wireRow(t, 1, keys)]);
    // The pattern makes sure the error names the offending key; returning the promise lets the
    // runner wait for it and ends the case before the read.
    if (expected === MALFORMED) return expect(run).rejects.toThrow(/"RecordDate"/);
    await run;
    const [r] = await db.query('SELECT "record_date_time" AS v, "created_at" AS c, "synced" AS s FROM "exam_result_records"');
    // The creation time equals the record time rather than the moment of the sync, and the row is
    // stored as already synced.
    expect(r).toEqual({ v: expected, c: expected, s: 1 });
  });
});
