// What one survey save checks and writes, shared by the task and store-visit providers. The
// records are built from the answers in one synchronous step, so answers given while the
// database works cannot end up half in the save; the database then writes them in one
// transaction together with the removal of the earlier records.
import type { Logger } from '../../common/logger';
import { Strings, type StringKey } from '../../common/strings';
import type { SurveyAnswerWrite, SurveyRecordsKey } from '../../db/app-db';
import type { QuestionDTO, SurveyDTO } from '../../db/dto/survey-dto';
import type { Question } from '../../db/schema/master/questions';
import type { QuestionChoice } from '../../db/schema/master/choices-rules';
import {
  AnswersRecordsCompanion,
  CACHE_ANSWER,
  choiceIdsText,
  FINAL_ANSWER,
  PhotoScope,
  saveUniqueId,
  SubAnswersRecordsCompanion,
  type PhotoRecordsCompanion,
} from '../../db/schema/records/index';
import { photoRecordCompanion } from '../../db/schema/records/photo-media';
import type { AnswerMap } from './answer-state';
import type { AnswerKinds, AnswerValue, ChoiceAnswerValue } from './answer-values';
import type { PhotoAnswer } from './photo-answer';
import '../../common/strings-more';

/** A media requirement by the question's photo-necessity code. */
export interface MediaCheck {
  readonly code: number;
  readonly key: StringKey;
}

export const PHOTO_CHECK: MediaCheck = { code: 2, key: 'ERROR_REQUIRED_ANSWER_PHOTO' };
export const SCAN_CHECK: MediaCheck = { code: 4, key: 'ERROR_REQUIRED_ANSWER_SCAN' };
export const SIGNATURE_CHECK: MediaCheck = { code: 6, key: 'ERROR_REQUIRED_ANSWER_SIGNATURE' };

export interface SaveSurveyOptions {
  /** The save's start time; its epoch milliseconds are the save id of every record. */
  readonly saveTime: Date;
  /** An interim copy kept on the device: not checked, not sent. */
  readonly isCache: boolean;
  /** The survey takes several entries: earlier records stay, and the answers are emptied after. */
  readonly multipleEntry: boolean;
  /** The exam score of the save; the provider's own total when not given. */
  readonly totalScore?: number;
  /** The question groups the screen shows (its random draw). */
  readonly shownQuestions?: ReadonlyMap<string, readonly QuestionDTO[]> | null;
}

export interface SurveySaveRequest<A extends AnswerValue, C extends ChoiceAnswerValue> {
  readonly kinds: AnswerKinds<A, C>;
  readonly survey: SurveyDTO;
  readonly answers: AnswerMap<A>;
  readonly isHidden: (questionId: number) => boolean;
  readonly key: SurveyRecordsKey;
  /** The save's start time; its epoch milliseconds are the save id. */
  readonly saveTime: Date;
  readonly isCache: boolean;
  /** The groups the screen shows; taken instead of the survey's when it draws random questions. */
  readonly shownQuestions: ReadonlyMap<string, readonly QuestionDTO[]> | null;
  readonly mediaChecks: readonly MediaCheck[];
  readonly log: Logger;
}

/** A question's message: 3)'Is the shelf complete?' You must answer the question. */
export function questionMessage(q: Pick<Question, 'position' | 'question'>, key: StringKey): string {
  return `${String(q.position)})'${q.question}' ${Strings.text(key)}`;
}

/** A chosen choice's message, the choice's text between the two keys' texts. */
export function choiceMessage(
  q: Pick<Question, 'position' | 'question'>,
  choice: Pick<QuestionChoice, 'choice'>,
  first: StringKey,
  second: StringKey,
): string {
  return `${String(q.position)})'${q.question}'${Strings.text(first)}'${choice.choice ?? ''}'${Strings.text(second)}`;
}

const isEmpty = <T>(list: readonly T[] | null): boolean => list === null || list.length === 0;

/**
 * Checks the answers and builds the records of the save. Fails with the stack's
 * `SaveSurveyException` at the first refusal, before anything is written.
 */
export function buildSurveySave<A extends AnswerValue, C extends ChoiceAnswerValue>(req: SurveySaveRequest<A, C>): SurveyAnswerWrite[] {
  const { kinds, isHidden } = req;
  const refuse = (message: string) => new kinds.SaveSurveyException(message);
  const entries = [...req.answers];

  if (!req.isCache) {
    const byId = new Map<number, A | null>();
    for (const [q, a] of entries) if (!byId.has(q.id)) byId.set(q.id, a);
    const groups = req.survey.survey.randomQuestionCount > 0 && req.shownQuestions ? req.shownQuestions : req.survey.questions;
    for (const group of groups.values()) {
      for (const { question: q } of group) {
        if (isHidden(q.id)) continue;
        const failure = checkQuestion(q, byId.get(q.id) ?? null, req);
        if (failure !== null) throw refuse(failure);
      }
    }
  }
  for (const [q, a] of entries) {
    if (!isHidden(q.id) && a instanceof kinds.SelectAnswer && a.choices === null) {
      throw refuse(questionMessage(q, 'ERROR_REQUIRED_ANSWER2'));
    }
  }

  const uniqueId = saveUniqueId(req.saveTime);
  const isCacheAnswer = req.isCache ? CACHE_ANSWER : FINAL_ANSWER;
  const common = {
    storeId: req.key.storeId,
    recordDateTime: req.saveTime,
    surveyId: req.key.surveyId,
    uniqueId,
    taskId: req.key.taskId,
    isCacheAnswer,
  };
  const media = (scope: PhotoScope, questionId: number, list: readonly PhotoAnswer[] | null): PhotoRecordsCompanion[] =>
    (list ?? []).map((m) =>
      photoRecordCompanion(
        { scope, scopeId: 0, questionId, recordDateTime: req.saveTime, isCachePhoto: req.isCache ? 1 : 0 },
        { path: m.file.path, albumSelected: m.albumSelected, isVideo: m.isVideo, isMedia: m.isMedia },
        nextMediaNameMoment(),
      ),
    );

  const writes: SurveyAnswerWrite[] = [];
  for (const [q, a] of entries) {
    if (isHidden(q.id)) {
      req.log.info(`${q.toString()} answer is ignored since it is on filtered question list`);
      continue;
    }
    const chosen = a instanceof kinds.SelectAnswer ? (a.choices ?? []) : null;
    const answer = AnswersRecordsCompanion.insert({
      ...common,
      questionId: q.id,
      notes: a instanceof kinds.TextAnswer ? (a.text ?? '') : '',
      choiceIds: chosen ? choiceIdsText(chosen.map((c) => c.choice.choiceId)) : '',
    });
    const subAnswers = (chosen ?? [])
      .filter((c) => c.subAnswer !== null || c.photoAnswers !== null)
      .map((c) => ({
        subAnswer: SubAnswersRecordsCompanion.insert({ ...common, questionId: q.id, choiceId: c.choice.choiceId, notes: c.subAnswer ?? '' }),
        photos: media(PhotoScope.subAnswer, q.id, c.photoAnswers),
      }));
    writes.push({ answer, photos: media(PhotoScope.answer, q.id, a?.photoAnswers ?? null), subAnswers });
  }
  return writes;
}

function checkQuestion<A extends AnswerValue, C extends ChoiceAnswerValue>(
  q: Question,
  answer: A | null,
  req: SurveySaveRequest<A, C>,
): string | null {
  const { TextAnswer, SelectAnswer } = req.kinds;
  if (q.answerRequired) {
    const empty =
      answer === null ||
      (answer instanceof TextAnswer && (answer.text === null || answer.text === '')) ||
      (answer instanceof SelectAnswer && isEmpty(answer.choices));
    if (empty) return questionMessage(q, 'ERROR_REQUIRED_ANSWER');
  }
  for (const check of req.mediaChecks) {
    if (q.photoNecessity === check.code && (answer === null || isEmpty(answer.photoAnswers))) return questionMessage(q, check.key);
  }
  if (!(answer instanceof SelectAnswer)) return null;
  if (answer.choices === null) return questionMessage(q, 'ERROR_REQUIRED_ANSWER');
  for (const c of answer.choices) {
    if (c.choice.photoNecessity === 2 && isEmpty(c.photoAnswers)) {
      return choiceMessage(q, c.choice, 'ERROR_REQUIRED_SUBANSWER_PHOTO1', 'ERROR_REQUIRED_SUBANSWER_PHOTO2');
    }
    if (c.choice.subAnswerRequired && (c.subAnswer === null || c.subAnswer === '')) {
      return choiceMessage(q, c.choice, 'ERROR_REQUIRED_SUBANSWER1', 'ERROR_REQUIRED_SUBANSWER2');
    }
  }
  return null;
}

let lastMediaName = 0;

/**
 * The moment a medium's upload name is made of. Names carry the time to the millisecond, and a
 * save builds all of its names at once: each gets a later millisecond than the one before, so no
 * two media are ever uploaded under one name.
 */
export function nextMediaNameMoment(now: number = Date.now()): Date {
  lastMediaName = Math.max(now, lastMediaName + 1);
  return new Date(lastMediaName);
}
