// One answer field per format, over a real task survey state: the two number fields give the
// formula values "A" and "B" through `addTextAnswer`, as a survey view stores them. The scanner
// is the browser's (a test's fake camera shows the code), speech the browser's recogniser (a test
// puts its own in place), unless `?speech=none` or `?speech=unavailable`.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { platformSpeech, SpeechRecognizer, type SpeechService } from '../../src/platform/speech';
import { FakeSpeechEngine } from '../../src/platform/speech/fake';
import { ManagerSurveyAnswerProvider, RecognitionState, SurveyAnswerProvider } from '../../src/survey/engine';
import { question } from '../../src/survey/engine/survey-fixtures';
import { AnswerField, type AnswerFieldProps } from '../../src/survey/fields/answer-field';
import { AnswerFieldServicesContext, type AnswerFieldServices } from '../../src/survey/fields/field-services';
import { QRScan, ScanPage } from '../../src/survey/fields/scan-pages';

// Fixes Ionic's Material Design mode, so the fields look and behave alike whichever browser or
// device opens the page. It has to run before the first Ionic component renders.
setupIonicReact({ mode: 'md' });

const params = new URLSearchParams(location.search);

/**
 * Picks the speech service from the `speech` parameter. With "none" the fields get null, so there
 * is no service at all; with "unavailable" they get a real recogniser over an engine that reports
 * itself unavailable, with a reason. Any other value, or no parameter, falls through to the
 * platform's own service.
 */
function speechOf(kind: string | null): SpeechService | null {
  if (kind === 'none') return null;
  if (kind === 'unavailable') {
    const engine = new FakeSpeechEngine();
    engine.availability = { available: false, reason: 'This device offers no speech recognition.' };
    return new SpeechRecognizer(engine);
  }
  return platformSpeech();
}

/**
 * The task survey's answers live in memory here: each of the three store calls rejects, so code
 * that tries to save or delete fails with an error instead of seeming to work. The record count is
 * fixed at 0.
 */
const survey = new SurveyAnswerProvider(
  {
    saveSurveyRecords: () => Promise.reject(new Error('not saved here')),
    deleteSurveyRecords: () => Promise.reject(new Error('not saved here')),
    insertExamResultRecordOnce: () => Promise.reject(new Error('not saved here')),
  },
  { getSurveyAnswerRecordsSize: () => Promise.resolve(0) },
);
/**
 * One instance serves both the fields, through the services context, and `paste` below. With two
 * instances, pasted text would go to a state that no field is given.
 */
const recognition = new RecognitionState();
// The store visit's state holds A = 3.5, so a field reading the wrong state shows another sum.
const storeSurvey = new ManagerSurveyAnswerProvider({
  saveSurveyRecords: () => Promise.reject(new Error('not saved here')),
  deleteSurveyRecords: () => Promise.reject(new Error('not saved here')),
});
// Seeded before the first render. `A * 2` over this state is 7, whereas 4 typed into number-a
// would make it 8 over the task survey. A test that types 3.5 into number-a cannot tell the two
// states apart.
storeSurvey.addTextAnswer(question(301, { questionFormulaCode: 'A', format: '14:8' }), '3.5');

declare global {
  interface Window {
    fieldsHarness?: {
      values: Record<string, string>;
      changes: Record<string, number>;
      paste(text: string, questionId: number): void;
      formulaValues(): Record<string, number>;
      qrResults: (string | null)[];
    };
  }
}

/**
 * A plain mutable object outside React: the fields' callbacks write into it and tests read it
 * through `window`. Changing it renders nothing.
 */
const state: NonNullable<Window['fieldsHarness']> = {
  values: {},
  changes: {},
  paste: (text, questionId) => recognition.editSelectedText(text, questionId),
  // Builds a new object on each call, so a result already returned does not follow later answers.
  // It covers the task survey only; the store visit's A = 3.5 is not read here.
  formulaValues: () => Object.fromEntries(survey.formulaAnswers),
  qrResults: [],
};
window.fieldsHarness = state;

const numberA = question(201, { questionFormulaCode: 'A', format: '2:5' });
const numberB = question(202, { questionFormulaCode: 'B', format: '2:5' });

/**
 * `onChanged` and `testId` are left out because `Fields` supplies them for each case. `store`
 * names the question under which a case's text is also put into the task survey; without it, the
 * text is only recorded in `state`.
 */
type Case = { readonly name: string; readonly title: string } & Omit<AnswerFieldProps, 'onChanged' | 'testId'> & { readonly store?: typeof numberA };

/**
 * Each `name` is at once the React key, the test id, the key in `values` and `changes`, and the
 * word that `?only=` matches, so it must be unique and hold no comma. No case stores a Z, which
 * leaves formula-missing with an operand that has no value.
 */
const CASES: readonly Case[] = [
  { name: 'free', title: 'Free text 1:200 (question 101)', isSubAnswer: false, format: '1:200', questionId: 101 },
  { name: 'free-sub', title: 'Sub-answer 1:200 (question 101)', isSubAnswer: true, format: '1:200', questionId: 101 },
  { name: 'free-zero', title: 'Free text 1:0, question 0', isSubAnswer: false, format: '1:0' },
  { name: 'password', title: 'Password 1:20', isSubAnswer: false, format: '1:20', isPassword: true, needSpeechToText: false },
  { name: 'number-a', title: 'Number 2:5 (A)', isSubAnswer: false, format: '2:5', store: numberA },
  { name: 'number-b', title: 'Number 2:5 (B)', isSubAnswer: false, format: '2:5', store: numberB },
  { name: 'email', title: 'E-mail 3:50', isSubAnswer: false, format: '3:50' },
  { name: 'phone', title: 'Phone 4:10', isSubAnswer: false, format: '4:10', required: true, showCheck: true },
  { name: 'date', title: 'Date 5:0', isSubAnswer: false, format: '5:0' },
  { name: 'time', title: 'Time 6:0', isSubAnswer: false, format: '6:0' },
  { name: 'date-set', title: 'Date 5:0 holding 05/03/2024', isSubAnswer: false, format: '5:0', initialValue: '05/03/2024' },
  { name: 'time-set', title: 'Time 6:0 holding 9:5', isSubAnswer: false, format: '6:0', initialValue: '9:5' },
  { name: 'barcode', title: 'Barcode 7:0', isSubAnswer: false, format: '7:0' },
  { name: 'tckn', title: 'Identity number 8:11', isSubAnswer: false, format: '8:11', required: true, showCheck: true },
  { name: 'vkn', title: 'Tax number 9:10', isSubAnswer: false, format: '9:10', showCheck: true },
  { name: 'currency', title: 'Currency 10:0', isSubAnswer: false, format: '10:0' },
  { name: 'route', title: 'Route code 11:0', isSubAnswer: false, format: '11:0' },
  { name: 'percent', title: 'Validity percent 12:0', isSubAnswer: false, format: '12:0' },
  { name: 'formula-type', title: 'Formula type 13:0, typed', isSubAnswer: false, format: '13:0' },
  { name: 'decimal', title: 'Decimal 14:8', isSubAnswer: false, format: '14:8' },
  { name: 'formula', title: 'Formula A + B', isSubAnswer: false, format: '13:0', formula: 'A + B' },
  { name: 'formula-missing', title: 'Formula A + Z', isSubAnswer: false, format: '13:0', formula: 'A + Z' },
  { name: 'formula-store', title: 'Formula A * 2 of the store visit', isSubAnswer: false, format: '13:0', formula: 'A * 2', isManagerSurvey: true },
  { name: 'barcode-question', title: 'Barcode question 1:200', isSubAnswer: false, format: '1:200', isBarcodeQuestion: true },
  { name: 'select', title: 'Matrix select box', isSubAnswer: true, format: '1:0', isMatrixSelectBoxChoice: true, matrixSelectBoxChoices: ['Kırmızı', 'Mavi', 'Yeşil'] },
  { name: 'select-empty', title: 'Matrix select box, no entries', isSubAnswer: true, format: '1:0', isMatrixSelectBoxChoice: true, matrixSelectBoxChoices: [] },
];

function Fields() {
  // The empty dependency list keeps one services object, and so one speech service, for as long as
  // the component is mounted.
  const services = useMemo<AnswerFieldServices>(
    () => ({
      surveyAnswers: survey,
      managerSurveyAnswers: storeSurvey,
      recognition,
      speech: speechOf(params.get('speech')),
      scanBarcode: () => ScanPage.open(),
    }),
    [],
  );
  // A comma-separated list of exact case names; absent or empty shows every case. A formula case
  // needs its sources listed too: `?only=number-a,number-b,formula` leaves A and B typable, while
  // `?only=formula` shows no field that could set them.
  const only = params.get('only');
  return (
    <AnswerFieldServicesContext value={services}>
      <IonApp>
        <IonPage>
          <IonHeader>
            <IonToolbar color="primary">
              <IonTitle>Answer fields</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding" data-testid="fields-home">
            {params.has('qr') && (
              <button type="button" data-testid="qr-scan" onClick={() => void QRScan.open().then((code) => state.qrResults.push(code))}>
                QR
              </button>
            )}
            {CASES.filter((c) => !only || only.split(',').includes(c.name)).map(({ name, title, store, ...props }) => (
              <section key={name} className="fields-case" data-case={name}>
                <h2 style={{ fontSize: 14, margin: '12px 0 4px' }}>{title}</h2>
                <AnswerField
                  {...props}
                  label={title}
                  testId={name}
                  onChanged={(text) => {
                    state.values[name] = text;
                    // Counts calls, not different texts: the first call makes undefined into 1,
                    // and a repeat of the same text still adds one.
                    state.changes[name] = (state.changes[name] ?? 0) + 1;
                    // Only number-a and number-b get here. Typing 2 and 3 into them gives the
                    // survey A = 2 and B = 3, from which `A + B` is 5.
                    if (store) survey.addTextAnswer(store, text);
                  }}
                />
              </section>
            ))}
          </IonContent>
        </IonPage>
      </IonApp>
    </AnswerFieldServicesContext>
  );
}

// Comes last, so `window.fieldsHarness` is already in place when a test sees the first field.
createRoot(document.getElementById('root')!).render(<Fields />);
