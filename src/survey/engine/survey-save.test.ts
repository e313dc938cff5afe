/*
 * Runs saves and cache deletions of task surveys and store-visit surveys against a real test
 * database and reads the written rows back with SQL. A case binds a provider to a survey, gives
 * answers through it, saves, and compares table contents, so a surplus row fails it just as a
 * missing one does. Several cases save twice, with different save times, to show which records a
 * later save replaces, keeps or leaves alone after a failure. The last cases check that media
 * upload names do not repeat.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../../common/logger';
import type { AppDB } from '../../db/app-db';
import type { SurveyDTO } from '../../db/dto/survey-dto';
import { TaskDTO } from '../../db/dto/task-dto';
import { withFreshAppDb } from '../../db/engine/fresh-db';
import { ValueMap } from '../../db/schema/hash';
import type { Question } from '../../db/schema/master/questions';
import type { SqlValue } from '../../db/schema/kinds';
import { rowOf } from '../../db/daos/dao-fixtures';
import { TaskDao } from '../../db/daos/task-dao';
import { StoreTasksTable } from '../../db/schema/master/store-tasks';
import { ManagerSurveyAnswerProvider } from './manager-survey-answer-provider';
import { PhotoAnswer } from './photo-answer';
import * as store from './store-answers';
import { SurveyAnswerProvider } from './survey-answer-provider';
import { nextMediaNameMoment } from './survey-save';
import { choice, choiceQuestion, question, rule, store as storeRow, surveyDto, surveyRow, taskDto } from './survey-fixtures';
import { ChoiceAnswer, SaveSurveyException, SelectAnswer, type Answer } from './task-answers';

/**
 * Filled by the hook below, so it may be read only while a case runs. Code at module or describe
 * level would still find it undefined.
 */
let db: AppDB;
withFreshAppDb((d) => {
  db = d;
});

/**
 * The save time's milliseconds become the unique id of the written records, so two different times
 * let a case tell which save a row came from.
 */
const AT = new Date(2024, 4, 1, 10, 0, 0);
const LATER = new Date(2024, 4, 1, 11, 0, 0);
const TASK = 3;
const STORE = 7;

/**
 * Rows come back in device_id order, which the cases rely on as the order of writing, and each row
 * becomes an array in the order of the selected columns. Names and the condition go into the SQL
 * as text; only the params are bound.
 */
async function table(name: string, columns: string, where = '1 = 1', params: SqlValue[] = []): Promise<SqlValue[][]> {
  const rows = await db.query(`SELECT ${columns} FROM "${name}" WHERE ${where} ORDER BY device_id`, params);
  return rows.map((r) => Object.values(r));
}

/** Every survey record on the device, in the columns the cases look at. */
async function allRecords() {
  return {
    answers: await table('answers_records', 'question_id, notes, choice_ids, unique_id, task_id, store_id, is_cache_answer'),
    subAnswers: await table('sub_answers_records', 'question_id, choice_id, notes, unique_id, task_id, is_cache_answer'),
    photos: await table('photo_records', 'scope, question_id, notes, extension, mime_type, is_cache_photo'),
    exams: await table('exam_result_records', 'unique_id, survey_id, task_id, store_id, min_score, exam_score'),
  };
}

const photo = (path: string, flags: { albumSelected?: boolean; isVideo?: boolean; isMedia?: boolean } = {}) =>
  new PhotoAnswer({ path }, flags.albumSelected ?? false, flags.isVideo ?? false, flags.isMedia ?? false);

// The survey of most cases: a required text, a choice question with a sub-question, a text with
// a required photo, and a question a rule of the choice question hides.
const qText = question(1, { answerRequired: true, question: 'Is the shelf complete?' });
const qChoice = choiceQuestion(2);
const qPhoto = question(3, { photoNecessity: 2 });
const qHidden = question(4, { answerRequired: true });
/**
 * The three choices cover the three situations a save distinguishes: 10 needs a sub-answer, 11
 * needs a photo, and 12 needs nothing but triggers the rule.
 */
const c10 = choice(2, 10, { subQuestionText: 'Why?', subAnswerRequired: true, choice: 'Missing' });
const c11 = choice(2, 11, { photoNecessity: 2 });
const c12 = choice(2, 12);
const SURVEY_ROW = surveyRow(1, { examMinimumScore: 70 });

/**
 * The rule belongs to question 2 and reads "12:4": once choice 12 is chosen, question 4 is hidden.
 * With only 10 and 11 chosen, question 4 stays visible and, being required, must be answered.
 */
function survey(row = SURVEY_ROW): SurveyDTO {
  return surveyDto({ survey: row, groups: [qText, qChoice, qPhoto, qHidden], choices: [c10, c11, c12], rules: [rule(2, 2, '12:4')] });
}

/**
 * Each call gives a new provider and, by default, a new answers map, but the same database. A
 * second call within a case therefore starts without answers while the earlier records are still
 * there.
 */
function taskProvider(s: SurveyDTO = survey(), answers = new ValueMap<Question, Answer | null>()) {
  const p = new SurveyAnswerProvider(db, new TaskDao(db));
  p.init(taskDto(TASK, STORE), s, answers);
  return p;
}

/** Answers every question of `survey()` so that a final save passes. */
function answerAll(p: SurveyAnswerProvider) {
  // Each answer meets one check: the required text of question 1, the sub-answer of choice 10, the
  // photo of choice 11, the photo of question 3 and the required text of question 4. The
  // sub-answer "empty" is ordinary text. Choice 12 is left out because it would hide question 4.
  p.addTextAnswer(qText, 'Yes');
  p.addImageToAnswer(qText, [photo('/d/shelf.png', { albumSelected: true })]);
  p.addChoiceAnswer(qChoice, [new ChoiceAnswer(c10, 'empty', [photo('/d/clip.mp4', { isVideo: true })]), new ChoiceAnswer(c11, null, [photo('/d/a.jpg')])]);
  p.addImageToAnswer(qPhoto, [photo('/d/offer.pdf', { isMedia: true })]);
  p.addTextAnswer(qHidden, 'Four');
}

describe('a task survey save', () => {
  it('writes one answer per answer, a sub-answer per chosen choice with a sub-answer or media, their media and the exam result', async () => {
    const p = taskProvider();
    answerAll(p);
    await p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false, totalScore: 85 });
    const id = String(AT.getTime());
    // In the cache columns a final save writes 2 for answers and 0 for media; a cache save writes
    // 1 in both. Media carry scope 2 when they belong to an answer and 10 when they belong to a
    // sub-answer. The album picture keeps its .png path in notes but is recorded as a .jpg image.
    // The score 85 is stored as the text "85.0".
    expect(await allRecords()).toEqual({
      answers: [
        [1, 'Yes', '', id, TASK, STORE, 2],
        [2, '', '10,11', id, TASK, STORE, 2],
        [3, '', '', id, TASK, STORE, 2],
        [4, 'Four', '', id, TASK, STORE, 2],
      ],
      subAnswers: [
        [2, 10, 'empty', id, TASK, 2],
        [2, 11, '', id, TASK, 2],
      ],
      photos: [
        [2, 1, '/d/shelf.png', '.jpg', 'image/jpeg', 0],
        [10, 2, '/d/clip.mp4', '.mp4', 'video/mp4', 0],
        [10, 2, '/d/a.jpg', '.jpg', 'image/jpeg', 0],
        [2, 3, '/d/offer.pdf', '.pdf', 'application/pdf', 0],
      ],
      exams: [[id, 1, TASK, STORE, 70, '85.0']],
    });
    // Each medium belongs to the row it was written with, under a name of its own.
    const owners = await db.query(
      'SELECT p.scope, p.file_name, COALESCE(a.question_id, s.question_id) AS owner FROM photo_records p ' +
        'LEFT JOIN answers_records a ON p.scope = 2 AND a.device_id = p.scope_id ' +
        'LEFT JOIN sub_answers_records s ON p.scope = 10 AND s.device_id = p.scope_id ORDER BY p.device_id',
    );
    // Each join is limited to one scope, so at most one of the two question ids is set for a
    // medium. Without that limit, an answer and a sub-answer with equal device ids would be mixed
    // up.
    expect(owners.map((o) => o['owner'])).toEqual([1, 2, 2, 3]);
    const names = owners.map((o) => String(o['file_name']));
    expect(names[0]).toMatch(/^answer\.\d{14}\d{13}\.jpg$/);
    expect(names[1]).toMatch(/^subanswer\.\d{14}\d{13}\.mp4$/);
    expect(new Set(names).size).toBe(4);
    expect(p.completedSurveySize).toBe(1);
    // The answers stay for the screen that still shows them.
    expect(p.getTextAnswer(qText)).toBe('Yes');
  });

  // Question 1 is required and unanswered, and choice 10 lacks its required sub-answer, yet the
  // save goes through. Question 4 has an answer but gets no row, because choice 12 hides it: rules
  // apply to cache saves as well.
  it('a cache save checks nothing, marks every record as cached and still writes the exam result', async () => {
    const p = taskProvider();
    // An empty but present media list still makes a sub-answer record; no list makes none.
    p.addChoiceAnswer(qChoice, [new ChoiceAnswer(c12, null, []), new ChoiceAnswer(c10)]);
    p.addTextAnswer(qHidden, 'hidden by the rule');
    await p.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: false, totalScore: 0 });
    const id = String(AT.getTime());
    expect(await allRecords()).toEqual({
      answers: [[2, '', '12,10', id, TASK, STORE, 1]],
      subAnswers: [[2, 12, '', id, TASK, 1]],
      photos: [],
      exams: [[id, 1, TASK, STORE, 70, '0.0']],
    });
    // The count covers completed saves only, so the cached record just written leaves it at 0.
    expect(p.completedSurveySize).toBe(0);
  });

  it('cached media are marked as such', async () => {
    const p = taskProvider();
    p.addImageToAnswer(qPhoto, [photo('/d/x.jpg')]);
    await p.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: false });
    expect(await table('photo_records', 'scope, is_cache_photo')).toEqual([[2, 1]]);
  });

  type Setup = (p: SurveyAnswerProvider) => void;
  // Completes the survey first and then spoils one thing, so the expected refusal can come only
  // from that change and not from another unanswered question.
  const answerAllBut =
    (change: Setup): Setup =>
    (p) => {
      answerAll(p);
      change(p);
    };
  // Builds the expected text for a question-level refusal, for example 3)'Question 3' followed by
  // the message. Refusals about a choice have another shape and are written out in the table.
  const A = (position: number, text: string, message: string) => `${String(position)})'${text}' ${message}`;
  // Each row holds the case name, the setup, whether it is a cache save, and the expected message.
  // Media on a choice question without a choice is refused even in a cache save, with a wording of
  // its own. In the last row both question 1 and question 3 would fail; question 1 is reported
  // because it comes first.
  const REFUSALS: readonly [string, Setup, boolean, string][] = [
    ['a required question without answer', answerAllBut((p) => p.answers.delete(qText)), false, A(1, 'Is the shelf complete?', 'You must answer the question.')],
    ['a required text left empty', answerAllBut((p) => p.addTextAnswer(qText, '')), false, A(1, 'Is the shelf complete?', 'You must answer the question.')],
    ['a required photo missing', answerAllBut((p) => p.addImageToAnswer(qPhoto, [])), false, A(3, 'Question 3', 'You must add a photo for the question.')],
    [
      'media but no choice, final save',
      answerAllBut((p) => p.answers.set(qChoice, Object.assign(new SelectAnswer(null), { photoAnswers: [photo('/d/p.jpg')] }))),
      false,
      A(2, 'Question 2', 'You must answer the question.'),
    ],
    [
      'media but no choice, cache save',
      (p) => p.addImageToAnswer(qChoice, [photo('/d/p.jpg')]),
      true,
      A(2, 'Question 2', 'You must answer the question to which you add a photo.'),
    ],
    [
      'a chosen choice without its required photo',
      answerAllBut((p) => p.addChoiceAnswer(qChoice, [new ChoiceAnswer(c11)])),
      false,
      "2)'Question 2'question'Choice 11'you must add a photo for the answer.",
    ],
    [
      'a chosen choice without its required sub-answer',
      answerAllBut((p) => p.addChoiceAnswer(qChoice, [new ChoiceAnswer(c10, '')])),
      false,
      "2)'Question 2'question'Missing' you have to answer the sub-question for answer.",
    ],
    [
      'the first failing question in survey order',
      (p) => p.addTextAnswer(qHidden, 'x'),
      false,
      A(1, 'Is the shelf complete?', 'You must answer the question.'),
    ],
  ];

  // A complete save goes in first, so there is something to lose. The refused save would replace
  // it, having the same survey, store and task and no multiple entry, so unchanged tables show
  // that the checks ran before the removal.
  it.each(REFUSALS)('refuses %s before anything is removed or written', async (_, setup, isCache, message) => {
    const first = taskProvider();
    answerAll(first);
    await first.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    const before = await allRecords();

    const p = taskProvider();
    setup(p);
    const saving = p.saveSurvey({ saveTime: LATER, isCache, multipleEntry: false });
    // The three expectations share one promise, so the save is attempted once. The last of them
    // matters because the store-visit answers export an exception class of the same name, and a
    // caller telling them apart by instanceof must get the task one.
    await expect(saving).rejects.toBeInstanceOf(SaveSurveyException);
    await expect(saving).rejects.toThrow(message);
    await expect(saving).rejects.not.toBeInstanceOf(store.SaveSurveyException);
    expect(await allRecords()).toEqual(before);
  });

  it('neither checks nor writes a question the rules hide, and names it in the log', async () => {
    const p = taskProvider();
    answerAll(p);
    // Empty and required, which a check would refuse.
    p.addTextAnswer(qHidden, '');
    // Replaces choices 10 and 11 with 12, which hides question 4. Its answer is still in the map,
    // so the save has to skip it on purpose.
    p.addChoiceAnswer(qChoice, [new ChoiceAnswer(c12)]);
    expect(p.isQuestionFiltered(4)).toBe(true);
    const lines: string[] = [];
    const stop = Logger.listen((r) => lines.push(`${r.loggerName}: ${r.message}`));
    await p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    // Listening ends before the expectations, so a failed one does not leave the listener attached
    // for later cases.
    stop();
    expect((await table('answers_records', 'question_id')).flat()).toEqual([1, 2, 3]);
    expect(lines).toContain(`SurveyAnswerProvider: ${qHidden.toString()} answer is ignored since it is on filtered question list`);
  });

  // A task save passes only the photo check to the shared save code, so the other necessity codes
  // are not enforced. Codes 4 and 6 are refused in the store-visit cases further down. No question
  // has an answer here, hence no rows.
  it('does not ask for scans, signatures or files', async () => {
    const qs = [4, 6, 8].map((code) => question(code, { photoNecessity: code }));
    const p = taskProvider(surveyDto({ groups: qs }));
    await p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    expect(await table('answers_records', 'question_id')).toEqual([]);
  });

  it('a second save replaces the first one\'s records and media, but keeps media that wait for their upload', async () => {
    const p = taskProvider();
    answerAll(p);
    await p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    // Delivered meanwhile: the shelf photo's record was sent, its file not yet.
    await db.execute(`UPDATE photo_records SET synced = 1 WHERE notes = '/d/shelf.png'`);
    await db.execute('UPDATE answers_records SET synced = 1');
    p.addTextAnswer(qText, 'No');
    p.addImageToAnswer(qText, []);
    await p.saveSurvey({ saveTime: LATER, isCache: false, multipleEntry: false });
    const later = String(LATER.getTime());
    const r = await allRecords();
    expect(r.answers.map((a) => [a[0], a[1], a[3]])).toEqual([
      [1, 'No', later],
      [2, '', later],
      [3, '', later],
      [4, 'Four', later],
    ]);
    expect(r.subAnswers.map((s) => s[3])).toEqual([later, later]);
    // Question 1 has no media in the second save, so the shelf row can only be the one from the
    // first save. The other three were deleted and written again, which gives four rows and not
    // seven.
    expect(r.photos.map((ph) => ph[2])).toEqual(['/d/shelf.png', '/d/clip.mp4', '/d/a.jpg', '/d/offer.pdf']);
    expect(await table('photo_records', 'synced', 'notes = ?', ['/d/shelf.png'])).toEqual([[1]]);
    // Exam results are not replaced with the answers: the two saves have different ids, so both
    // results remain. The completed count is 1 because the first save's answer records are gone.
    expect(r.exams).toHaveLength(2);
    expect(p.completedSurveySize).toBe(1);
  });

  it('a survey with several entries keeps every entry and starts each one empty', async () => {
    const row = surveyRow(1, { multipleEntry: true });
    const p = taskProvider(survey(row));
    // Answers must be given again in each round because a save with multiple entry clears them.
    // Two rounds of four answers make the eight rows expected below, and both saves count as
    // completed.
    for (const at of [AT, LATER]) {
      answerAll(p);
      await p.saveSurvey({ saveTime: at, isCache: false, multipleEntry: true });
      expect(p.getAnsweredQuestions2()).toEqual([]);
      expect(p.formulaAnswers.size).toBe(0);
    }
    expect(new Set((await table('answers_records', 'unique_id')).flat())).toEqual(new Set([String(AT.getTime()), String(LATER.getTime())]));
    expect(await table('answers_records', 'question_id')).toHaveLength(8);
    expect(p.completedSurveySize).toBe(2);
  });

  it('a failing insert leaves the earlier records as they were and writes nothing of the save', async () => {
    const p = taskProvider();
    answerAll(p);
    await p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    const before = await allRecords();
    // Makes the database fail in the middle of writing, after the checks have passed. Removal and
    // inserts share one transaction, so the rollback also brings back the first save's records.
    await db.execute(`CREATE TRIGGER full_disk BEFORE INSERT ON sub_answers_records BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(p.saveSurvey({ saveTime: LATER, isCache: false, multipleEntry: false })).rejects.toThrow('disk full');
    expect(await allRecords()).toEqual(before);
  });

  it('answers given while the records are written wait for the next save', async () => {
    const p = taskProvider();
    answerAll(p);
    // Not awaited on purpose. saveSurvey builds its records synchronously before its first await,
    // so the changes on the next two lines come too late for it. An await placed ahead of that
    // step would let them in: choice 12 would replace 10 and 11 and hide question 4.
    const saving = p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    p.addTextAnswer(qHidden, 'typed during the save');
    p.addChoiceAnswer(qChoice, [new ChoiceAnswer(c12)]);
    await saving;
    expect(await table('answers_records', 'question_id, notes, choice_ids')).toEqual([
      [1, 'Yes', ''],
      [2, '', '10,11'],
      [3, '', ''],
      [4, 'Four', ''],
    ]);
  });

  // The save has already written the result under its id, so both direct calls find it there and
  // add nothing. They still return true, which means the result exists and not that this call
  // wrote it.
  it('writes the exam result of a save once, however often it is asked to', async () => {
    const p = taskProvider();
    answerAll(p);
    await p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false, totalScore: 72.5 });
    const id = String(AT.getTime());
    expect(await p.insertExamResult(SURVEY_ROW, TASK, STORE, id, 72.5)).toBe(true);
    expect(await p.insertExamResult(SURVEY_ROW, TASK, STORE, id, 72.5)).toBe(true);
    expect(await table('exam_result_records', 'unique_id, exam_score')).toEqual([[id, '72.5']]);
  });

  // With no totalScore in the options the provider's total is used, and it is kept only for a
  // score survey, hence the flag on the row. The one chosen choice scores 12.5. A given total of 0
  // would not fall back, since only null or undefined does.
  it('the exam score is the provider\'s own total when the screen gives none', async () => {
    const scored = surveyRow(1, { isScoreSurvey: true });
    const q = choiceQuestion(1);
    const c = choice(1, 5, { score: '12.5' });
    const p = taskProvider(surveyDto({ survey: scored, groups: [q], choices: [c] }));
    p.addChoiceAnswer(q, [new ChoiceAnswer(c)]);
    await p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    expect(await table('exam_result_records', 'exam_score')).toEqual([['12.5']]);
  });

  it('the cache deletion removes this task\'s records of the survey and clears the answers', async () => {
    const p = taskProvider();
    answerAll(p);
    await p.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: false });
    // Same survey and store but another task, so only the task id in the key separates the two
    // sets of records. This provider saves no media, which is why the photo table must end up
    // empty.
    const other = new SurveyAnswerProvider(db, new TaskDao(db));
    other.init(taskDto(TASK + 1, STORE), survey(), new ValueMap());
    other.addTextAnswer(qText, 'other task');
    await other.saveSurvey({ saveTime: LATER, isCache: true, multipleEntry: false });
    await p.deleteSurveyCache();
    expect(await table('answers_records', 'task_id, notes')).toEqual([[TASK + 1, 'other task']]);
    expect(await table('photo_records', 'scope')).toEqual([]);
    expect(p.answers.size).toBe(0);
  });

  it('leaving with the cache cleared keeps a final save still to be sent, and its media', async () => {
    const p = taskProvider();
    answerAll(p);
    await p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    const finalSave = await allRecords();
    // The same task's survey at another store, saved and delivered.
    const delivered = new SurveyAnswerProvider(db, new TaskDao(db));
    // The other store gives this save a key of its own, so it does not replace the first one. Its
    // answers and sub-answers are then marked as sent, while its photo rows are left unsent.
    delivered.init(taskDto(TASK, STORE + 1), survey(), new ValueMap());
    answerAll(delivered);
    await delivered.saveSurvey({ saveTime: LATER, isCache: false, multipleEntry: false });
    await db.query(`UPDATE answers_records SET synced = 1 WHERE store_id = ?`, [STORE + 1]);
    await db.query(`UPDATE sub_answers_records SET synced = 1 WHERE store_id = ?`, [STORE + 1]);

    await p.deleteSurveyCache();
    const left = await allRecords();
    // Only the leading rows are compared, because the other store's records were written later and
    // are still in the tables at this point.
    expect(left.answers.slice(0, finalSave.answers.length)).toEqual(finalSave.answers);
    expect(left.subAnswers.slice(0, finalSave.subAnswers.length)).toEqual(finalSave.subAnswers);
    expect(left.photos.slice(0, finalSave.photos.length)).toEqual(finalSave.photos);

    // The same survey left at the other store: its delivered records go, their unsent photo rows too.
    delivered.addTextAnswer(qText, 'cache');
    await delivered.deleteSurveyCache();
    expect(await table('answers_records', 'COUNT(*)', 'store_id = ?', [STORE + 1])).toEqual([[0]]);
    expect(await table('sub_answers_records', 'COUNT(*)', 'store_id = ?', [STORE + 1])).toEqual([[0]]);
    // What remains is exactly the first save's media. The other store's photo rows went with the
    // records they belonged to, although they had not been sent themselves.
    expect(await table('photo_records', 'COUNT(*)')).toEqual([[finalSave.photos.length]]);
  });

  it('leaving with the cache cleared deletes the cache save', async () => {
    const p = taskProvider();
    p.addTextAnswer(qText, 'half');
    p.addImageToAnswer(qPhoto, [photo('/d/half.jpg')]);
    await p.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: false });
    // One row for the text of question 1 and one for question 3, which has only a photo. Both must
    // be marked as cached for the deletion to take them while unsent.
    expect(await table('answers_records', 'is_cache_answer')).toEqual([[1], [1]]);
    await p.deleteSurveyCache();
    const left = await allRecords();
    expect([left.answers, left.subAnswers, left.photos]).toEqual([[], [], []]);
  });

  // Without init there is no task or survey to build the key from. The key is made inside the
  // async method, so the error arrives as a rejection.
  it('fails plainly when no task survey is open', async () => {
    await expect(new SurveyAnswerProvider(db, new TaskDao(db)).saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false })).rejects.toThrow(
      'no task survey is open',
    );
  });

  // The task page reads earlier answers at the same store, so the save must write them there.
  it.each([
    { name: 'its own store task names the store', storeTask: { taskId: TASK, storeId: STORE + 1 }, saved: STORE + 1 },
    { name: 'a store task borrowed from another task names none', storeTask: { taskId: TASK + 1, storeId: STORE + 1 }, saved: null },
    { name: 'without a store task it has none', storeTask: null, saved: null },
  ])('a task without a store row: $name', async ({ storeTask, saved }) => {
    // Only the task row is taken from the fixture. The DTO is then built without a store row,
    // which leaves the store task as the one possible source of a store id, and it counts only
    // when its task id is this task's own.
    const t = taskDto(TASK, STORE).task;
    const p = new SurveyAnswerProvider(db, new TaskDao(db));
    p.init(new TaskDTO(t, null, null, null, storeTask && rowOf(StoreTasksTable, storeTask), null), survey(), new ValueMap());
    p.addTextAnswer(qText, 'Yes');
    const save = p.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: false });
    if (saved === null) {
      await expect(save).rejects.toThrow('has no store');
      // The key is made before the records are built or the database is called, so a task without
      // a store leaves nothing behind.
      expect((await allRecords()).answers).toEqual([]);
    } else {
      await save;
      expect((await allRecords()).answers).toEqual([[1, 'Yes', '', String(AT.getTime()), TASK, saved, 1]]);
      expect((await allRecords()).exams).toEqual([[String(AT.getTime()), 1, TASK, saved, 70, '0.0']]);
    }
  });
});

describe('a store-visit survey save', () => {
  const visitStore = storeRow(STORE);

  function storeProvider(s: SurveyDTO = survey()) {
    const p = new ManagerSurveyAnswerProvider(db);
    p.init(visitStore, s, new ValueMap());
    return p;
  }

  // Task and visit share survey 1 and store 7 and differ only in the task id, 3 against 0. If the
  // replacement ignored the task id, the visit would wipe out the task's unsent records.
  it('writes under task 0 next to an undelivered task survey of the same survey and store, and replaces only its own', async () => {
    const t = taskProvider();
    answerAll(t);
    await t.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    const taskRecords = await allRecords();

    const s = storeProvider();
    s.addTextAnswer(qText, 'visit');
    s.addChoiceAnswer(qChoice, [new store.ChoiceAnswer(c10, 4, 'sub', [photo('/d/v.jpg')])]);
    s.addImageToAnswer(qPhoto, [photo('/d/w.jpg')]);
    s.addTextAnswer(qHidden, 'h');
    await s.saveSurvey({ saveTime: LATER, isCache: false, multipleEntry: false });
    s.addTextAnswer(qText, 'visit again');
    // One second later gives the second visit save its own id, so the rows below show that it
    // replaced the first visit save.
    await s.saveSurvey({ saveTime: new Date(LATER.getTime() + 1000), isCache: false, multipleEntry: false });

    const r = await allRecords();
    const visitId = String(LATER.getTime() + 1000);
    // The task's four answers were written first and must still lead the table unchanged; whatever
    // follows them belongs to the visit.
    expect(r.answers.slice(0, 4)).toEqual(taskRecords.answers);
    expect(r.answers.slice(4)).toEqual([
      [1, 'visit again', '', visitId, 0, STORE, 2],
      [2, '', '10', visitId, 0, STORE, 2],
      [3, '', '', visitId, 0, STORE, 2],
      [4, 'h', '', visitId, 0, STORE, 2],
    ]);
    expect(r.subAnswers.slice(0, 2)).toEqual(taskRecords.subAnswers);
    expect(r.subAnswers.slice(2)).toEqual([[2, 10, 'sub', visitId, 0, 2]]);
    expect(r.photos.map((p) => p[2])).toEqual([...taskRecords.photos.map((p) => p[2]), '/d/v.jpg', '/d/w.jpg']);
    // The visit saves add no exam result, so the one from the task save is still the only row.
    expect(r.exams).toEqual(taskRecords.exams);

    // Once delivered, the visit's records go with the cache deletion; the task's stay.
    await db.query(`UPDATE answers_records SET synced = 1 WHERE task_id = 0`);
    // The deletion spares final records that are still to be sent, so the visit's rows must be
    // marked as sent before it can remove them. The task's rows stay unsent.
    await db.query(`UPDATE sub_answers_records SET synced = 1 WHERE task_id = 0`);
    await s.deleteSurveyCache();
    expect(await allRecords()).toEqual(taskRecords);
  });

  const A = (position: number, text: string, message: string) => `${String(position)})'${text}' ${message}`;
  // In the third row both the answer and the signature are missing, and the missing answer is the
  // one reported.
  it.each([
    ['a scan', 4, false, A(5, 'Question 5', 'You must add a scan for the question.')],
    ['a signature', 6, false, A(5, 'Question 5', 'You must add a signature for the question.')],
    ['a signature of a required question', 6, true, A(5, 'Question 5', 'You must answer the question.')],
  ])('asks for %s', async (_, code, required, message) => {
    const q = question(5, { photoNecessity: code, answerRequired: required });
    const s = storeProvider(surveyDto({ groups: [q] }));
    await expect(s.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false })).rejects.toThrow(message);
    await expect(s.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false })).rejects.toBeInstanceOf(store.SaveSurveyException);
    // The same unanswered question passes as a cache save, so the scan and signature checks belong
    // to the final save only.
    await s.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: false });
  });

  // Both are cache saves of the same survey and store, and the second does not replace the first
  // because of the multiple-entry option. That option, passed with the save, also empties the
  // answers afterwards.
  it('an entry of a survey with several entries is written and the answers start afresh', async () => {
    const s = storeProvider(survey(surveyRow(1, { multipleEntry: true })));
    s.addTextAnswer(qText, 'one');
    await s.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: true });
    s.addTextAnswer(qText, 'two');
    await s.saveSurvey({ saveTime: LATER, isCache: true, multipleEntry: true });
    expect(await table('answers_records', 'notes, task_id')).toEqual([
      ['one', 0],
      ['two', 0],
    ]);
    expect(s.answers.size).toBe(0);
  });
});

describe('media upload names', () => {
  // All three media belong to one question and one save, so neither the question nor the save time
  // could tell their names apart.
  it('differ for every medium of a save', async () => {
    const p = taskProvider(surveyDto({ groups: [qPhoto] }));
    p.addImageToAnswer(qPhoto, ['/d/1.jpg', '/d/2.jpg', '/d/3.png'].map((f) => photo(f)));
    await p.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    const names = (await table('photo_records', 'file_name')).flat();
    expect(names).toHaveLength(3);
    expect(new Set(names).size).toBe(3);
  });

  it('never repeat, even when made in the same millisecond', () => {
    // The last moment handed out is remembered across calls, and earlier cases have already drawn
    // some. Starting a minute ahead keeps clear of those, so the first call can be expected to
    // return exactly this value.
    const now = Date.now() + 60_000;
    const names = [nextMediaNameMoment(now), nextMediaNameMoment(now), nextMediaNameMoment(now + 1)].map((d) => d.getTime());
    // The second call asks for a moment already used and gets now + 1. The third asks for now + 1,
    // which is taken by then, and moves on to now + 2.
    expect(names).toEqual([now, now + 1, now + 2]);
  });
});
