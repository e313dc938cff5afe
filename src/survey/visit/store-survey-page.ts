// The store visit's copy of the survey page: the store stack's state bound to the visit's store,
// no time limit, the information icon where interim saves are not kept, the answers written to
// the log before each save, and a synchronisation after a multiple-entry save so that each entry
// goes at once.
import { Strings } from '../../common/strings';
import type { Store } from '../../db/schema/master/stores';
import { allowsInterimSave, type Survey } from '../../db/schema/master/surveys';
import type { AnswerMap, ManagerSurveyAnswerProvider, store as storeAnswers } from '../engine/index';
import type { SurveyScreenConfig } from '../page/index';
import '../../common/strings-more';

export interface StoreSurveyArgs {
  readonly survey: Survey;
  readonly store: Store;
  readonly isSurveyLibraryAccess: boolean;
  readonly isSurveyClearCache: boolean;
  /** The visit screen's answers map, refilled before the page opens. */
  readonly answers: AnswerMap<storeAnswers.Answer>;
  /** Sets the synchronisation state to waiting. */
  readonly requestSync: () => void;
}

/** The information icon's text for repeated or randomly drawn surveys; null offers the cache save. */
export function storeSurveyInfoText(survey: Pick<Survey, 'multipleEntry' | 'randomQuestionCount'>): string | null {
  return allowsInterimSave(survey) ? null : Strings.text('SURVEY_NOT_CACHE_INFO');
}

export function storeSurveyConfig(provider: ManagerSurveyAnswerProvider, args: StoreSurveyArgs): SurveyScreenConfig {
  return {
    survey: args.survey,
    storeId: args.store.id,
    binding: { stack: 'store', provider },
    isSurveyLibraryAccess: args.isSurveyLibraryAccess,
    isSurveyClearCache: args.isSurveyClearCache,
    isTaskClosed: false,
    infoText: storeSurveyInfoText(args.survey),
    timed: false,
    bind: (dto) => {
      provider.init(args.store, dto, args.answers);
      provider.clearScoreMarks();
      provider.recalculateScores();
    },
    // The store copy keeps no total score.
    save: async ({ totalScore: _total, ...options }) => {
      provider.logAnswers();
      await provider.saveSurvey(options);
      console.log('_saveAction 3.1');
    },
    deleteCache: () => provider.deleteSurveyCache(),
    afterSaveClosed: ({ isCache, multipleEntry }) => {
      if (!isCache && multipleEntry) args.requestSync();
    },
    testId: 'store-survey-page',
  };
}
