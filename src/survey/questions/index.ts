// The question views of both survey stacks and what a survey view needs besides them.
export { QuestionView, type QuestionViewProps } from './question-view';
export type { StackBinding } from './answer-binding';
export { chooseMaxScoreChoices } from './max-score';
export { forceExemptChoices } from './exempt';
