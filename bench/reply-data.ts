// A synchronisation reply the size of a large project, about 100,000 rows over the real tables:
// 2,000 stores, 5,000 tasks, 60,000 store tasks, 30,000 question choices, surveys with their
// questions and rules, news, documents and lookups. Texts have realistic lengths and Turkish
// letters, so the body is some 30 MB, as the server sends it.
import { REPLY_TABLE_BY_KEY } from '../src/sync/reply/tables';
import { minimalSettings, wireRow } from '../src/sync/reply/wire-rows';

/**
 * Twelve words, a length that words() leans on: seeds step by 7, which shares no factor with 12,
 * so twelve seeds in a row each start at a different word. Changing the number of words changes
 * the texts and the size of the body.
 */
const WORDS = ['mağaza', 'ürün', 'raf', 'düzeni', 'kampanya', 'fiyat', 'etiketi', 'kontrol', 'stok', 'teşhir', 'görsel', 'müşteri'];

/**
 * The text depends on the two arguments alone, so every run builds the same one. Within a text the
 * index moves by 3, so it comes round after four words: words(1, 4) takes indexes 7, 10, 1 and 4,
 * and a fifth word would be index 7 again.
 */
function words(seed: number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(WORDS[(seed * 7 + i * 3) % WORDS.length]!);
  return out.join(' ');
}

/**
 * Row numbers start at 1, and the same number goes to wireRow and to the fields callback. That is
 * why the formulas in benchReply can point at another table's rows by number. The key must be one
 * that REPLY_TABLE_BY_KEY holds.
 */
function rows(key: string, count: number, fields: (i: number) => Record<string, unknown>): { table: string; rows: unknown[] } {
  const t = REPLY_TABLE_BY_KEY.get(key)!;
  return { table: key, rows: Array.from({ length: count }, (_, i) => wireRow(t, i + 1, fields(i + 1))) };
}

export interface BenchReplyCounts {
  readonly stores: number;
  readonly tasks: number;
  readonly storeTasks: number;
  readonly choices: number;
}

/**
 * These four add up to 97,000 rows; the tables with fixed sizes in benchReply add 11,696, which
 * makes 108,696.
 */
export const LARGE_PROJECT: BenchReplyCounts = { stores: 2_000, tasks: 5_000, storeTasks: 60_000, choices: 30_000 };

/**
 * Callers can scale the four big tables, but stores must be above zero, since store_task divides
 * by it. Tasks must number at least storeTasks / stores + 1, here 31, or store tasks would point
 * at tasks that are not there.
 */
export function benchReply(c: BenchReplyCounts = LARGE_PROJECT): { SERVER: Record<string, unknown> } {
  const surveys = 100;
  const questions = 3_000;
  // References mostly take the form (i % n) + 1, which stays within 1 to n and spreads the rows
  // evenly: 30,000 choices over 3,000 questions make ten each. In store_task the remainder picks
  // the store and the quotient the task, so no pair occurs twice: row 1999 is store 2000 of task
  // 1, row 2000 is store 1 of task 2. ViewSurveyIds wraps round in the same way, so store 99 gets
  // "100-1".
  const data = [
    rows('city', 81, () => ({})),
    rows('town', 900, (i) => ({ CityID: (i % 81) + 1 })),
    rows('district', 300, () => ({})),
    rows('store_type', 12, () => ({})),
    rows('task_category', 20, () => ({})),
    rows('task_sub_category', 60, (i) => ({ CategoryID: (i % 20) + 1 })),
    rows('task_sub_2_category', 120, (i) => ({ CategoryID: (i % 60) + 1 })),
    rows('survey_type', 5, () => ({})),
    rows('question_location', 40, () => ({})),
    rows('surveys', surveys, (i) => ({ SurveyName: `Denetim ${i} ${words(i, 4)}`, SurveyTypeID: (i % 5) + 1 })),
    rows('questions', questions, (i) => ({ Question: `${i}. ${words(i, 8)}?`, Format: '1:200', LocationID: (i % 40) + 1 })),
    rows('survey_question', questions, (i) => ({ SurveyID: (i % surveys) + 1, QuestionID: i })),
    rows('rules', 1_000, (i) => ({ QID: (i % questions) + 1, SurveyID: (i % surveys) + 1, Rules: `${i}:${i + 1},${i + 2}:${i + 3}` })),
    rows('question_choice', c.choices, (i) => ({
      QuestionID: (i % questions) + 1,
      Choice: words(i, 3),
      SubQuestionText: i % 5 === 0 ? words(i, 6) : null,
      ChoiceCode: null,
      Format: null,
      SubQuestionHeader: null,
      ChoiceFile: null,
      Score: String(i % 10),
      ChoiceUrl: i % 3 === 0 ? `https://cdn.example.com/c/${i}.jpg` : null,
      DeductionScore: '0',
      LocationMultiplier: '0',
    })),
    rows('store', c.stores, (i) => ({
      Store: `${words(i, 2)} ${i}`,
      Address: `${words(i, 5)} Cad. No ${i}`,
      Latitude: String(41 + (i % 100) / 1000),
      Longitude: String(29 + (i % 100) / 1000),
      DistrictID: String(i % 300),
      StoreHtmlNotes2: `<p>${words(i, 20)}</p>`,
      ViewSurveyIds: `${(i % surveys) + 1}-${((i + 1) % surveys) + 1}`,
    })),
    rows('task', c.tasks, (i) => ({
      Title: `Görev ${i}: ${words(i, 5)}`,
      Description: `<p>${words(i, 20)}</p>`,
      SurveyID: String((i % surveys) + 1),
      TaskCategory: String((i % 20) + 1),
      LinkUrl1: `[Bilgi]https://portal.example.com/task/${i}?u=M_USERNAME`,
      PublishDate: '2024-01-10 09:00:00',
      StartDate: '2024-01-10 09:00:00',
      EndDate: '2031-12-31 23:59:00',
      TaskTypeID: i % 10 === 9 ? 99 : (i % 2) + 1,
    })),
    rows('store_task', c.storeTasks, (i) => ({
      StoreID: (i % c.stores) + 1,
      TaskID: Math.floor(i / c.stores) + 1,
      MerkezNotes: i % 4 === 0 ? words(i, 5) : '',
      BgdsNotes: i % 6 === 0 ? words(i + 1, 4) : '',
      CloseComment: i % 10 === 0 ? words(i, 4) : null,
    })),
    rows('news_category', 8, () => ({})),
    rows('news', 500, (i) => ({ Title: words(i, 6), News: `<p>${words(i, 80)}</p>`, StartDate: '2024-01-01', EndDate: '2031-01-01' })),
    rows('library_category', 10, () => ({})),
    rows('library_sub_category', 40, (i) => ({ CategoryID: (i % 10) + 1 })),
    rows('library', 1_000, (i) => ({ Title: words(i, 5), Link: `https://cdn.example.com/docs/${i}.pdf`, Extension: '.pdf', MimeType: 'application/pdf' })),
    rows('product', 1_500, (i) => ({ Name: words(i, 3) })),
  ];
  // DATA comes after the spread so that these tables win over any DATA among the settings.
  return { SERVER: { ...minimalSettings(), DATA: data } };
}

/**
 * Counts the rows of every table entry in DATA, so the printed size follows the reply actually
 * built and not the constants above.
 */
export function rowCount(reply: { SERVER: Record<string, unknown> }): number {
  return (reply.SERVER['DATA'] as { rows: unknown[] }[]).reduce((n, e) => n + e.rows.length, 0);
}
