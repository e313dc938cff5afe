// What an answer field reaches outside itself: the formula values of the two survey states, the
// text recognised in photos, the speech recogniser and the barcode page. In the app they come
// from the shared objects; a test page gives its own through `AnswerFieldServicesContext`.
import { createContext, use, useMemo } from 'react';
import { useOptionalServices, type AppServices } from '../../app/services';
import { platformSpeech, type SpeechService } from '../../platform/speech';
import { managerSurveyAnswerProvider, surveyAnswerProvider, type RecognitionState } from '../engine';
import { ScanPage } from './scan-pages';

export interface FormulaSource {
  /** The formula's value over the state's formula values; null when it has none. */
  getFormulaAnswer(formula: string): number | null;
}

export interface AnswerFieldServices {
  /** The task survey's state (`SurveyAnswerProvider`). */
  readonly surveyAnswers: FormulaSource;
  /** The store visit's survey state (`ManagerSurveyAnswerProvider`). */
  readonly managerSurveyAnswers: FormulaSource;
  readonly recognition: RecognitionState;
  /** Null where the platform has no recogniser: no field shows a microphone then. */
  readonly speech: SpeechService | null;
  /** Opens the barcode page; the code read, or null when the user left without one. */
  readonly scanBarcode: () => Promise<string | null>;
}

export const AnswerFieldServicesContext = createContext<AnswerFieldServices | null>(null);

export function answerFieldServicesOf(app: AppServices): AnswerFieldServices {
  return {
    surveyAnswers: surveyAnswerProvider(app),
    managerSurveyAnswers: managerSurveyAnswerProvider(app),
    recognition: app.recognitionState,
    speech: platformSpeech(),
    scanBarcode: () => ScanPage.open(),
  };
}

export function useAnswerFieldServices(): AnswerFieldServices {
  const given = use(AnswerFieldServicesContext);
  const app = useOptionalServices();
  return useMemo(() => {
    if (given) return given;
    if (!app) throw new Error('an answer field needs the shared objects or AnswerFieldServicesContext');
    return answerFieldServicesOf(app);
  }, [given, app]);
}
