// Rebuilds a store visit's answers of one survey from what is stored on the device, cache
// answers included, so that the survey opens with them. Only the visit's own records (task id 0)
// are read: a task survey's answers of the same survey and store belong to the task.
import type { AppDB } from '../../db/app-db';
import { choiceScore } from '../../db/schema/master/choices-rules';
import { isChoiceQuestion, type Question } from '../../db/schema/master/questions';
import type { Store } from '../../db/schema/master/stores';
import type { Survey } from '../../db/schema/master/surveys';
import { PhotoScope, STORE_VISIT_TASK_ID, type PhotoRecord } from '../../db/schema/records/index';
import { Logger } from '../../common/logger';
import { AnswerKindError, type AnswerMap } from './answer-state';
import { PhotoAnswer } from './photo-answer';
import { ChoiceAnswer, SelectAnswer, TextAnswer, type Answer } from './store-answers';

export type StoreAnswerCacheDb = Pick<
  AppDB,
  'getSurveyAnswersRecordsWithTaskId' | 'getQuestionById' | 'getPhotoRecordsByQuestionId' | 'getChoicesById' | 'getSubAnswersRecordsWithChoiceIdAndTaskId'
>;

const log = Logger.get('StoreSurveyPage');

/**
 * Fills the (emptied) answers map from the stored records of the survey at the store, one record
 * after another. A later record of a question replaces its text, and its media and choices when
 * it has any. A record that no longer fits its question (a question that changed its kind) is
 * passed over; a database failure ends the rebuild, so the survey is not opened half empty.
 */
export async function prepareCache(db: StoreAnswerCacheDb, survey: Survey, store: Store, answers: AnswerMap<Answer>): Promise<void> {
  const taskId = STORE_VISIT_TASK_ID;
  const records = await db.getSurveyAnswersRecordsWithTaskId(survey.id, store.id, taskId);
  for (const record of records) {
    try {
      const question = await db.getQuestionById(record.questionId);
      if (!question) continue;
      const photos = toPhotoAnswers(await db.getPhotoRecordsByQuestionId(question.id, record.deviceId, PhotoScope.answer));
      if (photos.length > 0) addImageToAnswer(answers, question, photos);
      if (!isChoiceQuestion(question)) {
        addTextAnswer(answers, question, record.notes);
        continue;
      }
      const chosen: ChoiceAnswer[] = [];
      for (const choice of await db.getChoicesById(record.questionId, record.choiceIds)) {
        const [sub] = await db.getSubAnswersRecordsWithChoiceIdAndTaskId(survey.id, store.id, choice.questionId, choice.choiceId, taskId);
        const subPhotos = sub ? toPhotoAnswers(await db.getPhotoRecordsByQuestionId(question.id, sub.deviceId, PhotoScope.subAnswer)) : null;
        // A score that cannot be read counts 0 rather than losing the stored choice.
        chosen.push(new ChoiceAnswer(choice, choiceScore(choice), sub ? sub.notes : null, subPhotos));
      }
      if (chosen.length > 0) addChoiceAnswer(answers, question, chosen);
    } catch (e) {
      if (!(e instanceof AnswerKindError)) throw e;
      log.warning(`answer record ${String(record.deviceId)} left out`, e);
    }
  }
}

function toPhotoAnswers(records: readonly PhotoRecord[]): PhotoAnswer[] {
  return records.map((r) => new PhotoAnswer({ path: r.notes }, r.albumSelected, r.isVideo, false));
}

export function addTextAnswer(answers: AnswerMap<Answer>, question: Question, text: string): void {
  const answer = answers.get(question);
  if (!answer) answers.set(question, new TextAnswer(text));
  else if (answer instanceof TextAnswer) answer.text = text;
  else throw new AnswerKindError(`question ${String(question.id)} holds choices, not a text`);
}

export function addImageToAnswer(answers: AnswerMap<Answer>, question: Question, photos: PhotoAnswer[]): void {
  let answer = answers.get(question);
  if (!answer) {
    answer = isChoiceQuestion(question) ? new SelectAnswer(null) : new TextAnswer(null);
    answers.set(question, answer);
  }
  answer.photoAnswers = photos;
}

export function addChoiceAnswer(answers: AnswerMap<Answer>, question: Question, choices: ChoiceAnswer[]): void {
  const answer = answers.get(question);
  if (!answer) answers.set(question, new SelectAnswer(choices));
  else if (answer instanceof SelectAnswer) answer.choices = choices;
  else throw new AnswerKindError(`question ${String(question.id)} holds a text, not choices`);
}
