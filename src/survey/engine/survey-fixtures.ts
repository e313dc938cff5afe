// Fixtures of the survey engine's tests: plain rows with the fields a case cares about, and an
// assembled survey as the task queries give it to the screens.
import { rowOf } from '../../db/daos/dao-fixtures';
import { QuestionDTO, SurveyDTO } from '../../db/dto/survey-dto';
import { TaskDTO } from '../../db/dto/task-dto';
import { QuestionChoice, Rule } from '../../db/schema/master/choices-rules';
import { Question } from '../../db/schema/master/questions';
import { StoresTable, type Store } from '../../db/schema/master/stores';
import { Survey } from '../../db/schema/master/surveys';
import { TasksTable } from '../../db/schema/master/tasks';

/**
 * Defaults describe an optional question without media, and the overrides are spread last, so a
 * case's fields win. The position follows the id. Save messages start with it, so a survey holding
 * only question 5 is still refused with "5)".
 */
export function question(id: number, fields: Partial<ConstructorParameters<typeof Question>[0]> = {}): Question {
  return new Question({
    id,
    openQuestion: false,
    photoNecessity: 0,
    position: id,
    questionType: 2,
    questionFormulaCode: null,
    questionFormula: null,
    question: `Question ${String(id)}`,
    format: '1:0',
    answerRequired: false,
    locationId: 0,
    code: null,
    questionUrl: null,
    questionFile: null,
    ...fields,
  });
}

export const choiceQuestion = (id: number, fields: Partial<ConstructorParameters<typeof Question>[0]> = {}) =>
  question(id, { questionType: 1, format: '1:5', ...fields });

/**
 * surveyDto hands a choice to the question with the same questionId. The defaults ask for neither
 * a photo nor a sub-answer, so a case must switch on whatever it wants checked.
 */
export function choice(questionId: number, choiceId: number, fields: Partial<ConstructorParameters<typeof QuestionChoice>[0]> = {}): QuestionChoice {
  return new QuestionChoice({
    choiceId,
    questionId,
    deleted: false,
    photoNecessity: 0,
    ifSubQuestion: 0,
    choiceCode: null,
    subAnswerRequired: false,
    format: null,
    subQuestionText: null,
    choice: `Choice ${String(choiceId)}`,
    subQuestionHeader: null,
    exempt: false,
    score: null,
    deductionType: 0,
    deductionScore: null,
    locationMultiplier: null,
    choiceUrl: null,
    choiceFile: null,
    ...fields,
  });
}

/**
 * Shared by all cases that import this module and not reset between them. The ids stay distinct,
 * but their values depend on what ran before, so a case should not expect a particular one.
 */
let ruleIds = 1;

/**
 * The survey id defaults to 1 to match the survey row that surveyDto falls back to. A case with
 * another survey id has to pass it here too.
 */
export function rule(questionId: number, type: number, rules: string | null, surveyId = 1): Rule {
  return new Rule({ ruleId: ruleIds++, questionId, type, surveyId, rules });
}

export function surveyRow(id: number, fields: Partial<ConstructorParameters<typeof Survey>[0]> = {}): Survey {
  return new Survey({
    id,
    typeId: 1,
    name: `Survey ${String(id)}`,
    startDate: null,
    endDate: null,
    gps: false,
    forced: false,
    grouped: false,
    isMediaSelected: true,
    exemptView: false,
    maxScoreGroupView: false,
    multipleEntry: false,
    isScoreSurvey: false,
    randomQuestionCount: 0,
    surveyTime: 0,
    examMinimumScore: 0,
    dontCalcButton: 0,
    isShowStoreSurvey: false,
    isShowFerrolin: false,
    ...fields,
  });
}

export interface SurveySpec {
  readonly survey?: Survey;
  /** Group name → its questions in display order; one unnamed group when a list. */
  readonly groups: Record<string, readonly Question[]> | readonly Question[];
  readonly choices?: readonly QuestionChoice[];
  readonly rules?: readonly Rule[];
}

/** The survey as the screens get it: groups of question entries and the ids in display order. */
export function surveyDto(spec: SurveySpec): SurveyDTO {
  // A bare list becomes a single group. With a record, Object.entries lists integer-like names
  // first in ascending order, so groups written as "2" and then "1" would come out as 1, 2.
  const groups: Record<string, readonly Question[]> = isList(spec.groups) ? { Group: spec.groups } : spec.groups;
  const map = new Map<string, QuestionDTO[]>();
  const ids: number[] = [];
  for (const [name, questions] of Object.entries(groups)) {
    // Choices are matched by question id alone. One whose question is in no group is dropped
    // without an error.
    map.set(
      name,
      questions.map((q) => new QuestionDTO(q, name, (spec.choices ?? []).filter((c) => c.questionId === q.id))),
    );
    ids.push(...questions.map((q) => q.id));
  }
  // The rules are copied, so the survey does not share the case's array. The ids are frozen only
  // now because the loop above still pushes to them.
  return new SurveyDTO(spec.survey ?? surveyRow(1), 'Type', [...(spec.rules ?? [])], map, Object.freeze(ids));
}

/**
 * Array.isArray alone does not narrow a readonly array out of the union, so the record branch
 * would not type-check without this guard.
 */
function isList(groups: SurveySpec['groups']): groups is readonly Question[] {
  return Array.isArray(groups);
}

export function store(id: number): Store {
  return rowOf(StoresTable, { id });
}

export function taskDto(taskId: number, storeId: number): TaskDTO {
  return new TaskDTO(rowOf(TasksTable, { taskId }), null, null, null, null, store(storeId));
}

/** A database for cases that never reach it: every call fails. */
export const noDb = {
  // These return rejected promises and do not throw on the call itself, so the failure reaches the
  // caller where it awaits, as a database error would.
  saveSurveyRecords: () => Promise.reject(new Error('no database here')),
  deleteSurveyRecords: () => Promise.reject(new Error('no database here')),
  insertExamResultRecordOnce: () => Promise.reject(new Error('no database here')),
};
export const noCounter = { getSurveyAnswerRecordsSize: () => Promise.reject(new Error('no database here')) };
