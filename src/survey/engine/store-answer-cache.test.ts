/*
 * Checks that answers saved by the visit and task survey providers come back from the database
 * through prepareCache and prepareTaskCache. A test stores the master rows, saves answers through
 * a newly made provider or inserts records directly, then rebuilds them into an empty map. The
 * master rows must be there before the rebuild, which looks up the question of each record and
 * passes over a record whose question is gone. The tests share one database handle and the same
 * survey, store, questions and choices.
 */
import { describe, expect, it } from 'vitest';
import type { AppDB } from '../../db/app-db';
import { withFreshAppDb } from '../../db/engine/fresh-db';
import { ValueMap } from '../../db/schema/hash';
import type { QuestionChoice } from '../../db/schema/master/choices-rules';
import type { Question } from '../../db/schema/master/questions';
import { AnswersRecordsCompanion } from '../../db/schema/records/index';
import { TaskDao } from '../../db/daos/task-dao';
import { ManagerSurveyAnswerProvider } from './manager-survey-answer-provider';
import { PhotoAnswer } from './photo-answer';
import { prepareCache, prepareTaskCache } from './store-answer-cache';
import { ChoiceAnswer, SelectAnswer, TextAnswer, type Answer } from './store-answers';
import { SurveyAnswerProvider } from './survey-answer-provider';
import { choice, choiceQuestion, question, store, surveyDto, surveyRow, taskDto } from './survey-fixtures';
import * as task from './task-answers';

/**
 * Set by the callback below, so the helpers may read it only while a test runs, not while the file
 * loads.
 */
let db: AppDB;
withFreshAppDb((d) => {
  db = d;
});

const SURVEY = surveyRow(1);
const STORE = store(7);
/**
 * Months count from 0, so 4 is May. Tests that need a later save add 1000 ms to this.
 */
const AT = new Date(2024, 4, 1, 10, 0, 0);
const qText = question(1);
const qChoice = choiceQuestion(2);
const c10 = choice(2, 10, { score: '4', subQuestionText: 'Why?' });
const c11 = choice(2, 11);
/**
 * This score is not a number, so it exercises the fallback of the visit's stack, which counts 0
 * and keeps the choice.
 */
const c12 = choice(2, 12, { score: 'a lot' });

/**
 * Passing fewer rows than the defaults makes a record point at a question that is not stored.
 */
async function masterRows(questions: readonly Question[] = [qText, qChoice], choices: readonly QuestionChoice[] = [c10, c11, c12]) {
  for (const q of questions) await db.insertRow(db.questions, q);
  for (const c of choices) await db.insertRow(db.questionChoices, c);
}

/**
 * The document flag is fixed to false here, so the test about a PDF builds its PhotoAnswer itself.
 */
const photo = (path: string, albumSelected = false, isVideo = false) => new PhotoAnswer({ path }, albumSelected, isVideo, false);

/**
 * Each call starts a new provider on an empty map, so a second save carries over nothing that the
 * first one held in memory.
 */
async function saveVisit(fill: (p: ManagerSurveyAnswerProvider) => void, saveTime = AT, multipleEntry = false) {
  const p = new ManagerSurveyAnswerProvider(db);
  p.init(STORE, surveyDto({ survey: SURVEY, groups: [qText, qChoice], choices: [c10, c11, c12] }), new ValueMap());
  fill(p);
  await p.saveSurvey({ saveTime, isCache: true, multipleEntry });
}

/**
 * The map starts empty, so whatever it holds afterwards was read from the database.
 */
async function cached(): Promise<ValueMap<Question, Answer | null>> {
  const answers = new ValueMap<Question, Answer | null>();
  await prepareCache(db, SURVEY, STORE, answers);
  return answers;
}

/** The answers as plain values: kind, text or choices with their sub-answers, scores and media paths. */
function plain(answers: ValueMap<Question, Answer | null>) {
  // A null list stays null while an empty one gives [], which keeps "no media" apart from "a list
  // without entries".
  const paths = (list: PhotoAnswer[] | null) => list?.map((p) => `${p.file.path}${p.albumSelected ? ' (album)' : ''}${p.isVideo ? ' (video)' : ''}`) ?? null;
  return [...answers].map(([q, a]) => {
    if (a instanceof TextAnswer) return { q: q.id, text: a.text, media: paths(a.photoAnswers) };
    // Anything that is not the visit's TextAnswer is taken for a SelectAnswer by this cast alone.
    // A task answer would land here too, so the helper suits only the visit's answers.
    const s = a as SelectAnswer;
    const choices = s.choices?.map((c) => ({ id: c.choice.choiceId, score: c.score, sub: c.subAnswer, media: paths(c.photoAnswers) })) ?? null;
    return { q: q.id, choices, media: paths(s.photoAnswers) };
  });
}

describe('prepareCache', () => {
  it('rebuilds what a visit stored: texts, chosen choices with their sub-answers, scores and media', async () => {
    await masterRows();
    await saveVisit((p) => {
      p.addTextAnswer(qText, 'Yes');
      p.addImageToAnswer(qText, [photo('/d/t.jpg', true)]);
      // The rebuild does not read the 4 back: it works the score out again from the choice, whose
      // score text is '4'. The other two choices get no sub-answer and no media, which must come
      // back as null.
      p.addChoiceAnswer(qChoice, [new ChoiceAnswer(c10, 4, 'empty shelf', [photo('/d/v.mp4', false, true)]), new ChoiceAnswer(c11, 0), new ChoiceAnswer(c12, 0)]);
      p.addImageToAnswer(qChoice, [photo('/d/c.jpg')]);
    });
    const answers = await cached();
    expect(plain(answers)).toEqual([
      { q: 1, text: 'Yes', media: ['/d/t.jpg (album)'] },
      {
        q: 2,
        choices: [
          { id: 10, score: 4, sub: 'empty shelf', media: ['/d/v.mp4 (video)'] },
          // No sub-answer stored: none, not an empty text, so a new save writes none either.
          { id: 11, score: 0, sub: null, media: null },
          // A score that cannot be read counts 0; the choice is kept.
          { id: 12, score: 0, sub: null, media: null },
        ],
        media: ['/d/c.jpg'],
      },
    ]);
    expect([...answers.values()][0]).toBeInstanceOf(TextAnswer);
    // The helper only casts to SelectAnswer, so the comparison above does not prove the class;
    // this does.
    expect([...answers.values()][1]).toBeInstanceOf(SelectAnswer);
  });

  it('a later record of a question gives its text, and its media only when it has any', async () => {
    await masterRows();
    await saveVisit((p) => {
      p.addTextAnswer(qText, 'first');
      p.addImageToAnswer(qText, [photo('/d/1.jpg')]);
    }, AT, true);
    // This record has no photos, so the rebuild skips the media step and replaces only the text:
    // 'first' becomes 'second' while /d/1.jpg stays from the first record.
    await saveVisit((p) => p.addTextAnswer(qText, 'second'), new Date(AT.getTime() + 1000), true);
    expect(plain(await cached())).toEqual([{ q: 1, text: 'second', media: ['/d/1.jpg'] }]);
  });

  it('passes over records of deleted questions and choice records without choices', async () => {
    await masterRows([qChoice], [c10]);
    // Task id 0 is the store visit's, so prepareCache does read these records and has to pass over
    // them itself.
    const record = (questionId: number, choiceIds: string) =>
      AnswersRecordsCompanion.insert({
        storeId: STORE.id,
        recordDateTime: AT,
        questionId,
        surveyId: SURVEY.id,
        notes: 'kept?',
        uniqueId: '1',
        taskId: 0,
        choiceIds,
        isCacheAnswer: 1,
      });
    await db.insertAnswersRecord(record(99, ''));
    await db.insertAnswersRecord(record(qChoice.id, ''));
    // Neither '' nor 'x,,' yields a stored choice, so the chosen list stays empty and the question
    // gets no entry at all, not an entry with an empty list.
    await db.insertAnswersRecord(record(qChoice.id, 'x,,'));
    expect(plain(await cached())).toEqual([]);
  });

  it('leaves a task survey\'s answers of the same survey and store to the task', async () => {
    await masterRows();
    const t = new SurveyAnswerProvider(db, new TaskDao(db));
    t.init(taskDto(5, STORE.id), surveyDto({ survey: SURVEY, groups: [qText] }), new ValueMap());
    t.addTextAnswer(qText, 'from the task');
    await t.saveSurvey({ saveTime: AT, isCache: false, multipleEntry: false });
    await saveVisit((p) => p.addChoiceAnswer(qChoice, [new ChoiceAnswer(c11, 0)]));
    expect(plain(await cached())).toEqual([{ q: 2, choices: [{ id: 11, score: 0, sub: null, media: null }], media: null }]);
    // The two stacks have separate classes of the same name, so instanceof tells which stack built
    // an answer.
    expect(new task.TextAnswer('x')).not.toBeInstanceOf(TextAnswer);
  });

  it('rebuilds a task\'s own answers in the task stack\'s classes, leaving the visit\'s and other tasks\' out', async () => {
    await masterRows();
    const saveTask = async (taskId: number, fill: (p: SurveyAnswerProvider) => void) => {
      const t = new SurveyAnswerProvider(db, new TaskDao(db));
      t.init(taskDto(taskId, STORE.id), surveyDto({ survey: SURVEY, groups: [qText, qChoice], choices: [c10, c11, c12] }), new ValueMap());
      fill(t);
      await t.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: false });
    };
    await saveTask(5, (t) => {
      t.addTextAnswer(qText, 'task five');
      t.addChoiceAnswer(qChoice, [new task.ChoiceAnswer(c10, 'sub five', [photo('/d/s.jpg')])]);
    });
    // Three saves now hold an answer to the same question for the same survey, store and time;
    // only the task id separates them.
    await saveTask(6, (t) => t.addTextAnswer(qText, 'task six'));
    await saveVisit((p) => p.addTextAnswer(qText, 'visit'));
    const answers = new ValueMap<Question, task.Answer | null>();
    await prepareTaskCache(db, { taskId: 5, storeId: STORE.id }, SURVEY, answers);
    // The key in the map was built from the database row, yet the fixture finds it, because
    // ValueMap compares keys by value.
    const text = answers.get(qText);
    const select = answers.get(qChoice);
    expect(text).toBeInstanceOf(task.TextAnswer);
    expect((text as task.TextAnswer).text).toBe('task five');
    expect(select).toBeInstanceOf(task.SelectAnswer);
    const [chosen] = (select as task.SelectAnswer).choices!;
    expect(chosen).toBeInstanceOf(task.ChoiceAnswer);
    expect({ id: chosen!.choice.choiceId, sub: chosen!.subAnswer, media: chosen!.photoAnswers?.map((m) => m.file.path) }).toEqual({ id: 10, sub: 'sub five', media: ['/d/s.jpg'] });
  });

  it('gives a task\'s chosen choice without a stored sub-answer an empty one, so saving it again writes one', async () => {
    await masterRows();
    // The map is empty each time, so the second save writes only the choices handed to it.
    const provider = () => {
      const t = new SurveyAnswerProvider(db, new TaskDao(db));
      t.init(taskDto(5, STORE.id), surveyDto({ survey: SURVEY, groups: [qChoice], choices: [c10, c11, c12] }), new ValueMap());
      return t;
    };
    const first = provider();
    first.addChoiceAnswer(qChoice, [new task.ChoiceAnswer(c10, 'why'), new task.ChoiceAnswer(c11)]);
    await first.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: false });
    expect(await db.query('SELECT choice_id, notes FROM sub_answers_records')).toEqual([{ choice_id: 10, notes: 'why' }]);

    const answers = new ValueMap<Question, task.Answer | null>();
    await prepareTaskCache(db, { taskId: 5, storeId: STORE.id }, SURVEY, answers);
    const chosen = (answers.get(qChoice) as task.SelectAnswer).choices!;
    // Choice 10 has a sub-answer record without photos, hence an empty list. Choice 11 has no such
    // record, hence null media and the empty text the task stack puts in.
    expect(chosen.map((c) => [c.choice.choiceId, c.subAnswer, c.photoAnswers])).toEqual([
      [10, 'why', []],
      [11, '', null],
    ]);
    const again = provider();
    again.addChoiceAnswer(qChoice, chosen);
    // Choice 10 is still listed once below, so this save replaces the sub-answers of the first
    // instead of adding to them.
    await again.saveSurvey({ saveTime: new Date(AT.getTime() + 1000), isCache: true, multipleEntry: false });
    expect(await db.query('SELECT choice_id, notes FROM sub_answers_records ORDER BY choice_id')).toEqual([
      { choice_id: 10, notes: 'why' },
      { choice_id: 11, notes: '' },
    ]);
  });

  it('a reopened answer keeps its media as they were taken, so saving it again records a document as a document', async () => {
    await masterRows();
    const dto = surveyDto({ survey: SURVEY, groups: [qText, qChoice], choices: [c10, c11, c12] });
    const t = new SurveyAnswerProvider(db, new TaskDao(db));
    t.init(taskDto(5, STORE.id), dto, new ValueMap());
    t.addImageToAnswer(qText, [new PhotoAnswer({ path: '/d/offer.pdf' }, true, false, true), photo('/d/clip.mp4', true, true)]);
    await t.saveSurvey({ saveTime: AT, isCache: true, multipleEntry: false });
    const answers = new ValueMap<Question, task.Answer | null>();
    await prepareTaskCache(db, { taskId: 5, storeId: STORE.id }, SURVEY, answers);
    const again = new SurveyAnswerProvider(db, new TaskDao(db));
    // The rebuilt map goes straight into the provider and nothing is added before the save, so the
    // rows below depend on what the rebuild kept.
    again.init(taskDto(5, STORE.id), dto, answers);
    await again.saveSurvey({ saveTime: new Date(AT.getTime() + 1000), isCache: false, multipleEntry: false });
    const rows = await db.query('SELECT notes, extension, mime_type, is_media, is_video, album_selected FROM photo_records ORDER BY device_id');
    // The values follow the column order of the SELECT: the last three are the document, video and
    // album flags.
    expect(rows.map((r) => Object.values(r))).toEqual([
      ['/d/offer.pdf', '.pdf', 'application/pdf', 1, 0, 1],
      ['/d/clip.mp4', '.mp4', 'video/mp4', 0, 1, 1],
    ]);
  });

  it('ends with the failure when the database cannot be read, rather than opening the survey half empty', async () => {
    await masterRows();
    await saveVisit((p) => p.addChoiceAnswer(qChoice, [new ChoiceAnswer(c10, 4, 'x')]));
    // Dropped after the save, so the answer record still loads and the failure comes midway, at
    // the sub-answer query.
    await db.execute('DROP TABLE "sub_answers_records"');
    // The rebuild swallows only AnswerKindError and throws everything else on. Matching the table
    // name shows that the dropped table caused the failure.
    await expect(prepareCache(db, SURVEY, STORE, new ValueMap())).rejects.toThrow(/sub_answers_records/);
  });
});
