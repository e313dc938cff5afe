// What the survey screens use of the engine: the two providers (made once per process), the recognition state, the
// answer values of each stack (as `task` and `store`, since both name their classes alike), the
// shared medium and the visit's answer cache.
export * as task from './task-answers';
export * as store from './store-answers';
export { AnswerKindError, type AnswerMap } from './answer-state';
export { CheckInProvider } from './check-in-provider';
export { ManagerSurveyAnswerProvider } from './manager-survey-answer-provider';
export { PhotoAnswer } from './photo-answer';
export { RecognitionState } from './recognition-state';
export { managerSurveyAnswerProvider, surveyAnswerProvider, type ProviderHost } from './shared-providers';
export { prepareCache, prepareTaskCache, type StoreAnswerCacheDb } from './store-answer-cache';
export { SurveyAnswerProvider, type CompletedSavesCounter, type SurveyRecordsDb } from './survey-answer-provider';
export type { SaveSurveyOptions } from './survey-save';
export type { ScoreMark } from './scores';
export type { ChoiceAnswerValue } from './answer-values';
