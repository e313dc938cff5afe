// The blocks of the task detail pages.
export {
  TaskDocumentsCard,
  TaskForcedQuestionTile,
  TaskPhotoAnswersCard,
  TaskQuestionsTile,
  TaskRatingFeedbacksCard,
  TaskTile,
  type TaskDocumentsCardProps,
  type TaskPageCopy,
  type TaskPhotoAnswersCardProps,
  type TaskQuestionsTileProps,
  type TaskRatingFeedbacksCardProps,
} from './task-cards';
export { approvalRejectedText, approvedText, reviewColor, reviewSummary, taskAnswerText } from './review-texts';
