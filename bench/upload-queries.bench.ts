// The upload side of a synchronisation over a full database: the 22 upload queries with 10,000
// unsynced records in every record table, and the flagging of all of them as delivered, each
// against a plain SELECT * / UPDATE of the same rows without row objects.
import { openAppDb } from '../src/db/engine/node';
import type { AppDB } from '../src/db/app-db';
import { FLAGGED_TABLES } from '../src/db/record-cycle';
import type { SqlValue } from '../src/db/schema/kinds';
import { RECORD_TABLES } from '../src/db/schema/records/index';

const ROWS = 10_000;
const RUNS = 5;
const SEALED = `gcm1:${'A'.repeat(40)}`;

const fmt = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/**
 * Gives the fastest of the runs, the one least disturbed by other load. `before` is repeated ahead
 * of every run and stays outside the clock, so a run that changes the data can start from the same
 * state each time.
 */
async function best(run: () => Promise<unknown>, before?: () => Promise<unknown>): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < RUNS; i++) {
    if (before) await before();
    const t0 = performance.now();
    await run();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

/** 10,000 rows per record table, every one waiting for upload and selected by its query. */
async function seed(db: AppDB): Promise<void> {
  const start = Math.trunc(Date.now() / 1000);
  for (const cls of RECORD_TABLES) {
    const t = db.table(cls);
    // Auto-increment keys are left out so that SQLite assigns them. The same `cols` array orders
    // the names, the placeholders and the values, which keeps them in step.
    const cols = t.$columns.filter((c) => !c.autoIncrement);
    const sql = `INSERT INTO "${t.actualTableName}" (${cols.map((c) => `"${c.sqlName}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    const rows: SqlValue[][] = [];
    for (let i = 0; i < ROWS; i++) {
      rows.push(
        cols.map((c): SqlValue => {
          // These names are tested before the column's kind because the upload queries filter on
          // them. Filled by kind, `synced` would vary from row to row and part of the rows would
          // drop out of the selection.
          if (c.sqlName === 'synced') return 0;
          // One of the two values that `FINAL` accepts.
          if (c.sqlName === 'is_cache_answer') return 2;
          if (c.sqlName === 'is_cache_photo') return 0;
          if (c.sqlName === 'password') return SEALED;
          // Row 3 gets 3 as an int, 0.75 as a real, 1 as a bool, a time three seconds before the
          // start, and the column name followed by 3 as text.
          switch (c.kind) {
            case 'int':
              return i;
            case 'real':
              return i / 4;
            case 'bool':
              return i % 2;
            case 'dateTime':
              return start - i;
            case 'text':
              return `${c.sqlName} ${i}`;
          }
        }),
      );
    }
    await db.connection.bulk(sql, rows);
  }
}

/**
 * The table, the WHERE clause of the plain SELECT, and the upload query it is compared with.
 */
type Upload = [string, string, (db: AppDB) => Promise<{ length: number }>];

const FINAL = '"synced" = 0 AND "is_cache_answer" IN (0, 2)';
const UNSYNCED = '"synced" = 0';
/**
 * Each clause has to select the same rows as the query beside it, or the ratio would compare
 * different amounts of work. `user_disable` takes `1`, which is true for every row, so its whole
 * table is read.
 */
const UPLOADS: Upload[] = [
  ['tests', UNSYNCED, (d) => d.getAllTests()],
  ['answers_records', FINAL, (d) => d.getAnswersRecords()],
  ['sub_answers_records', FINAL, (d) => d.getSubAnswersRecords()],
  ['gps_records', UNSYNCED, (d) => d.getGpsRecords()],
  ['enter_leave_records', UNSYNCED, (d) => d.getEnterLeaveRecords()],
  ['enter_leave_multi_records', UNSYNCED, (d) => d.getEnterLeaveMultiRecords()],
  ['shift_plan_records', UNSYNCED, (d) => d.getShiftPlanRecords()],
  ['user_business_card_records', UNSYNCED, (d) => d.getUserBusinessCardRecords2()],
  ['start_end_date_records', UNSYNCED, (d) => d.getStartEndRecords()],
  ['task_read_records', UNSYNCED, (d) => d.getTaskReadRecords()],
  ['sales_wizard_read_records', UNSYNCED, (d) => d.getSalesWizardReadRecords()],
  ['exam_result_records', UNSYNCED, (d) => d.getExamResultRecords()],
  ['task_link_read_records', UNSYNCED, (d) => d.getTaskLinkReadRecords()],
  ['task_lib_read_records', UNSYNCED, (d) => d.getTaskLibReadRecords()],
  ['user_session_records', UNSYNCED, (d) => d.getUserSessionRecords()],
  ['news_reply_table', UNSYNCED, (d) => d.getNewsReplyRecords()],
  ['task_records', UNSYNCED, (d) => d.getTaskRecords()],
  ['sign_up_records', UNSYNCED, (d) => d.getSignUpRecords()],
  ['dsa_read_records', UNSYNCED, (d) => d.getDsaReadRecords()],
  ['user_disable', '1', (d) => d.getUserDisableRecords()],
  ['dsa_records', UNSYNCED, (d) => d.getDsaRecords()],
  ['photo_records', '"synced" = 0 AND "is_cache_photo" = 0', (d) => d.getPhotoRecords(false)],
];

const db = await openAppDb();
try {
  const t0 = performance.now();
  await db.query('SELECT 1');
  await seed(db);
  console.log(`seeded ${RECORD_TABLES.length} tables x ${ROWS} rows in ${fmt(performance.now() - t0)}`);

  console.log('\nupload query                     rows   query      plain SELECT *   ratio');
  let totalQuery = 0;
  let totalPlain = 0;
  for (const [table, where, query] of UPLOADS) {
    // An untimed first call checks the count, so a query that skips seeded rows stops the run
    // instead of looking fast. It also means the timed runs are not the query's first.
    const n = (await query(db)).length;
    if (n !== ROWS) throw new Error(`${table}: the upload query gave ${n} rows, expected ${ROWS}`);
    const q = await best(() => query(db));
    const plain = await best(() => db.connection.select({ sql: `SELECT * FROM "${table}" WHERE ${where}` }));
    totalQuery += q;
    totalPlain += plain;
    console.log(`${table.padEnd(28)} ${String(n).padStart(6)} ${fmt(q)}   ${fmt(plain)}   ${ratio(q, plain)}`);
  }
  // The last ratio divides the sums, so slow tables weigh more in it than quick ones; it is not
  // the mean of the ratios above.
  console.log(`${'all 22'.padEnd(28)} ${String(ROWS * UPLOADS.length).padStart(6)} ${fmt(totalQuery)}   ${fmt(totalPlain)}   ${ratio(totalQuery, totalPlain)}`);

  // Every flagged table's rows as one request would have carried them.
  const carried = new Map<string, number[]>();
  // Collects the keys that actually stand in each table, under the column that `FLAGGED_TABLES`
  // names for it. Both ways of flagging then work from this one map.
  for (const { table, column } of FLAGGED_TABLES) {
    const rows = await db.connection.select({ sql: `SELECT "${column}" AS k FROM "${table}"` });
    carried.set(table, rows.map((r) => Number(r['k'])));
  }
  // Sets every flagged table back to unsynced. It is handed to `best` as the step before each run;
  // without it only the first run would start from unsynced rows.
  const unflag = () =>
    db.connection.batch(
      FLAGGED_TABLES.map(({ table }) => ({ sql: `UPDATE "${table}" SET "synced" = 0` })),
      true,
    );
  const mark = await best(() => db.markSynced(carried), unflag);
  // The yardstick flags the same rows by their keys, bound one by one in a plain IN list.
  const plainUpdate = await best(
    () =>
      db.connection.batch(
        FLAGGED_TABLES.map(({ table, column }) => {
          // One placeholder per key makes 10,000 bound values in each statement. SQLite limits how
          // many a statement may have, so raising `ROWS` can make this comparison fail. A table
          // without an entry in the map would give an empty list, which SQLite accepts and which
          // matches no row.
          const ids = carried.get(table) ?? [];
          return { sql: `UPDATE "${table}" SET "synced" = 1 WHERE "${column}" IN (${ids.map(() => '?').join(', ')})`, params: ids };
        }),
        true,
      ),
    unflag,
  );
  const flaggedRows = [...carried.values()].reduce((s, ids) => s + ids.length, 0);
  console.log(`\nmarkSynced of ${flaggedRows} carried rows in ${FLAGGED_TABLES.length} tables: ${fmt(mark)}`);
  console.log(`plain UPDATE … WHERE key IN (…) of them:     ${fmt(plainUpdate)}`);
  console.log(`markSynced / plain UPDATE:                    ${ratio(mark, plainUpdate)}`);
} finally {
  // Runs after a failed count check as well, so the database is closed either way.
  await db.close();
}
