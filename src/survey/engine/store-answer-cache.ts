// Rebuilds the answers of one survey at one store for one task (the store visit's task id 0) from
// what is stored on the device, cache answers included, so that the survey opens with them. Only
// the records of that task are read: a visit's and a task's answers of one survey stay apart.
// Each survey stack brings its own answer classes.
import type { AppDB } from '../../db/app-db';
import { choiceScore, type QuestionChoice } from '../../db/schema/master/choices-rules';
import { isChoiceQuestion, type Question } from '../../db/schema/master/questions';
import type { Store } from '../../db/schema/master/stores';
import type { Survey } from '../../db/schema/master/surveys';
import { PhotoScope, STORE_VISIT_TASK_ID, type PhotoRecord } from '../../db/schema/records/index';
import { Logger } from '../../common/logger';
import { AnswerKindError, type AnswerMap } from './answer-state';
import { PhotoAnswer } from './photo-answer';
import type { AnswerKinds, AnswerValue, ChoiceAnswerValue, SelectAnswerValue, TextAnswerValue } from './answer-values';
import * as storeStack from './store-answers';
import * as taskStack from './task-answers';

export type StoreAnswerCacheDb = Pick<
  AppDB,
  'getSurveyAnswersRecordsWithTaskId' | 'getQuestionById' | 'getPhotoRecordsByQuestionId' | 'getChoicesById' | 'getSubAnswersRecordsWithChoiceIdAndTaskId'
>;

/** A survey stack's answer classes, and how it makes a chosen entry of a stored choice. */
export interface AnswerStack<A extends AnswerValue, C extends ChoiceAnswerValue> {
  readonly kinds: AnswerKinds<A, C>;
  readonly choice: (choice: QuestionChoice, subAnswer: string | null, photos: PhotoAnswer[] | null) => C;
  readonly logger: string;
}

const STORE_STACK: AnswerStack<storeStack.Answer, storeStack.ChoiceAnswer> = {
  kinds: storeStack.storeAnswerKinds,
  // A score that cannot be read counts 0 rather than losing the stored choice.
  choice: (choice, sub, photos) => new storeStack.ChoiceAnswer(choice, choiceScore(choice), sub, photos),
  logger: 'StoreSurveyPage',
};

const TASK_STACK: AnswerStack<taskStack.Answer, taskStack.ChoiceAnswer> = {
  kinds: taskStack.taskAnswerKinds,
  // Unlike the visit's, a task's choice without a stored sub-answer gets an empty one, which a
  // new save of the survey writes as such.
  choice: (choice, sub, photos) => new taskStack.ChoiceAnswer(choice, sub ?? '', photos),
  logger: 'TaskDetailPage',
};

/**
 * Fills the (emptied) answers map of a store visit's survey from its stored records (task id 0).
 */
export function prepareCache(db: StoreAnswerCacheDb, survey: Survey, store: Store, answers: AnswerMap<storeStack.Answer>): Promise<void> {
  return prepareAnswers(db, { surveyId: survey.id, storeId: store.id, taskId: STORE_VISIT_TASK_ID }, answers, STORE_STACK);
}

/** Fills the (emptied) answers map of a task's survey at the task's store from the task's stored records. */
export function prepareTaskCache(db: StoreAnswerCacheDb, key: { readonly taskId: number; readonly storeId: number }, survey: Survey, answers: AnswerMap<taskStack.Answer>): Promise<void> {
  return prepareAnswers(db, { surveyId: survey.id, storeId: key.storeId, taskId: key.taskId }, answers, TASK_STACK);
}

/**
 * One record after another: a later record of a question replaces its text, and its media and
 * choices when it has any. A record that no longer fits its question (a question that changed its
 * kind) is passed over; a database failure ends the rebuild, so the survey is not opened half empty.
 */
async function prepareAnswers<A extends AnswerValue, C extends ChoiceAnswerValue>(
  db: StoreAnswerCacheDb,
  key: { readonly surveyId: number; readonly storeId: number; readonly taskId: number },
  answers: AnswerMap<A>,
  stack: AnswerStack<A, C>,
): Promise<void> {
  const { surveyId, storeId, taskId } = key;
  const records = await db.getSurveyAnswersRecordsWithTaskId(surveyId, storeId, taskId);
  for (const record of records) {
    try {
      const question = await db.getQuestionById(record.questionId);
      if (!question) continue;
      const photos = toPhotoAnswers(await db.getPhotoRecordsByQuestionId(question.id, record.deviceId, PhotoScope.answer));
      if (photos.length > 0) addImageToAnswer(stack.kinds, answers, question, photos);
      if (!isChoiceQuestion(question)) {
        addTextAnswer(stack.kinds, answers, question, record.notes);
        continue;
      }
      const chosen: C[] = [];
      for (const choice of await db.getChoicesById(record.questionId, record.choiceIds)) {
        const [sub] = await db.getSubAnswersRecordsWithChoiceIdAndTaskId(surveyId, storeId, choice.questionId, choice.choiceId, taskId);
        const subPhotos = sub ? toPhotoAnswers(await db.getPhotoRecordsByQuestionId(question.id, sub.deviceId, PhotoScope.subAnswer)) : null;
        chosen.push(stack.choice(choice, sub ? sub.notes : null, subPhotos));
      }
      if (chosen.length > 0) addChoiceAnswer(stack.kinds, answers, question, chosen);
    } catch (e) {
      if (!(e instanceof AnswerKindError)) throw e;
      Logger.get(stack.logger).warning(`answer record ${String(record.deviceId)} left out`, e);
    }
  }
}

// The document flag is kept too: without it a saved PDF comes back as a picture, and the next
// save would record it as ".jpg" for an upload that can never re-encode it.
function toPhotoAnswers(records: readonly PhotoRecord[]): PhotoAnswer[] {
  return records.map((r) => new PhotoAnswer({ path: r.notes }, r.albumSelected, r.isVideo, r.isMedia));
}

type Kinds<A extends AnswerValue, C extends ChoiceAnswerValue> = AnswerKinds<A, C>;

function addTextAnswer<A extends AnswerValue, C extends ChoiceAnswerValue>(kinds: Kinds<A, C>, answers: AnswerMap<A>, question: Question, text: string): void {
  const answer = answers.get(question);
  if (!answer) answers.set(question, new kinds.TextAnswer(text));
  else if (answer instanceof kinds.TextAnswer) (answer as TextAnswerValue).text = text;
  else throw new AnswerKindError(`question ${String(question.id)} holds choices, not a text`);
}

function addImageToAnswer<A extends AnswerValue, C extends ChoiceAnswerValue>(kinds: Kinds<A, C>, answers: AnswerMap<A>, question: Question, photos: PhotoAnswer[]): void {
  let answer = answers.get(question);
  if (!answer) {
    answer = isChoiceQuestion(question) ? new kinds.SelectAnswer(null) : new kinds.TextAnswer(null);
    answers.set(question, answer);
  }
  answer.photoAnswers = photos;
}

function addChoiceAnswer<A extends AnswerValue, C extends ChoiceAnswerValue>(kinds: Kinds<A, C>, answers: AnswerMap<A>, question: Question, choices: C[]): void {
  const answer = answers.get(question);
  if (!answer) answers.set(question, new kinds.SelectAnswer(choices));
  else if (answer instanceof kinds.SelectAnswer) (answer as SelectAnswerValue<C>).choices = choices;
  else throw new AnswerKindError(`question ${String(question.id)} holds a text, not choices`);
}
