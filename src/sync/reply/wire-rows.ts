// Server rows made from the table descriptions: every key a table reads, each with a valid value
// of its kind that differs between seeds. Tests, benchmarks and demo data build on them.
import type { WireRow } from './kinds';
import type { ReplyTable } from './tables';

/** A valid wire value of the reader's kind for seed `n`. */
function wireValue(kind: string, key: string, n: number): unknown {
  switch (kind) {
    case 'int':
    case 'intOr':
    case 'intOrNull':
    case 'intOrKey':
      return n;
    case 'text':
    case 'textOr':
    case 'textOrNull':
      return `${key} ${n}`;
    case 'flag':
      return n % 2;
    case 'numText':
    case 'numTextOr':
      return String(n);
    default:
      // Dates: one day apart per seed, in the far future so that no clean-up removes them.
      return `2031-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`;
  }
}

/** A row for `table` with every key it reads; `overrides` replace keys (undefined removes one). */
export function wireRow(table: ReplyTable, seed = 1, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (const [, read] of [...table.columns, ...table.identity]) {
    const meta = read.meta;
    if (meta && !(meta.key in row)) row[meta.key] = wireValue(meta.kind, meta.key, seed);
  }
  // The exam result's record time reads two keys of its own.
  if (table.key === 'ExamResultRecords') {
    row['RecordDate'] = '2031-03-05';
    row['RecordTime'] = '14:30:15';
  }
  for (const [k, v] of Object.entries(overrides)) {
    if (v === undefined) delete row[k];
    else row[k] = v;
  }
  return row;
}

/** A deletion row: "Deleted" 1 and the identity keys of a row made with the same seed. */
export function deletionRow(table: ReplyTable, seed = 1): WireRow {
  const full = wireRow(table, seed);
  const row: Record<string, unknown> = { Deleted: 1 };
  for (const [, read] of table.identity) if (read.meta) row[read.meta.key] = full[read.meta.key];
  return row;
}

/** The three settings sections with every required key and nothing optional. */
export function minimalSettings(): Record<'APP_VERSION' | 'PARAMS' | 'PHOTO_SETTINGS', Record<string, unknown>> {
  return {
    APP_VERSION: { chk_versiyon: '0', version_mso: '1.1.0', download_link: '' },
    PARAMS: {
      visit_records_all_link: '',
      karne_link: '',
      UserType: 0,
      visit_results_link: '',
      create_news_link: '',
      reports_link: '',
      store_notes_link: '',
      VideoSecond: 30,
    },
    PHOTO_SETTINGS: { width: 1024, height: 768, compress_ratio: 80 },
  };
}
