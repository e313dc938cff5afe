// The survey page for the pages that open it: `useSurveyPage` opens a task's survey with its live
// arguments (or a survey of another copy by its configuration) and gives the element to draw.
//
// A copy of the page (the store visit's) is a `SurveyScreenConfig`: its survey state as the
// binding, its save and cache deletion, `timed: false`, its information text, its title-bar
// extras in `actions`, and what follows a save in `afterSaveClosed`.
export { useSurveyPage, type SurveyPageOpener } from './use-survey-page';
export { taskSurveyConfig, taskSurveyInfoText, type TaskSurveyArgs } from './task-survey-page';
export type { SurveyScreenConfig, SurveyScreenPlatform } from './survey-screen';
export { countdownText } from './survey-countdown';
