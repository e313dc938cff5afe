// The demo surveys, as the dev server sends them, answered question by question: the reply is
// applied to a database in memory and each survey assembled by the task queries, then every
// visible question is drawn by `QuestionView` over a real survey state. `?survey=` picks the
// survey (1 by default), `?stack=store` answers through the store visit's state. Each group has
// a stand-in of the survey view's exempt box and (store stack) maximum-score button. `?bench`
// and `?edges` show made-up surveys instead: a large one, and one of edge cases.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/theme.css';

import { projects, serverSections } from '../../dev-server/fixtures/index';
import type { AppDB } from '../../src/db/app-db';
import type { SurveyDTO } from '../../src/db/dto/survey-dto';
import { initDB } from '../../src/db/init-db';
import { processData } from '../../src/sync/reply/process-data';
import { decodeAndPrepare } from '../../src/sync/reply/reply-decoder';
import { SyncState } from '../../src/sync/sync-state';
import { platformSpeech } from '../../src/platform/speech';
import { ManagerSurveyAnswerProvider, RecognitionState, SurveyAnswerProvider } from '../../src/survey/engine';
import { choice, choiceQuestion, question, rule, surveyDto, surveyRow, taskDto } from '../../src/survey/engine/survey-fixtures';
import type { Question } from '../../src/db/schema/master/questions';
import type { QuestionChoice, Rule } from '../../src/db/schema/master/choices-rules';
import { AnswerFieldServicesContext, type AnswerFieldServices } from '../../src/survey/fields/field-services';
import { ScanPage } from '../../src/survey/fields/scan-pages';
import { MediaEnvironmentContext, type MediaEnvironment } from '../../src/survey/media/media-environment';
import { camera } from '../../src/platform/camera';
import { documentScanner } from '../../src/platform/document-scanner';
import { fileOpener } from '../../src/platform/file-opener';
import { files } from '../../src/platform/files';
import { mediaPicker } from '../../src/platform/media-picker';
import { textRecognition } from '../../src/platform/text-recognition';
import { videoRecorder } from '../../src/platform/video-recorder';
import { chooseMaxScoreChoices, forceExemptChoices, QuestionView } from '../../src/survey/questions';

setupIonicReact({ mode: 'md' });

const params = new URLSearchParams(location.search);
const surveyId = Number(params.get('survey') ?? 1);
/**
 * Any value other than "store", or none, means the task stack.
 */
const stack = params.get('stack') === 'store' ? 'store' : 'task';

/**
 * Handed to both states for their save and delete calls, so an attempt to store something rejects
 * instead of seeming to succeed.
 */
const notSaved = () => Promise.reject(new Error('not saved here'));
const taskState = new SurveyAnswerProvider(
  { saveSurveyRecords: notSaved, deleteSurveyRecords: notSaved, insertExamResultRecordOnce: notSaved },
  { getSurveyAnswerRecordsSize: () => Promise.resolve(0) },
);
const storeState = new ManagerSurveyAnswerProvider({ saveSurveyRecords: notSaved, deleteSurveyRecords: notSaved });
/**
 * The state in use. Both are built regardless, because the field services need one of each; the
 * other one stays without a survey, as `bind` initialises only the chosen one.
 */
const provider = stack === 'store' ? storeState : taskState;
const recognitionState = new RecognitionState();

const fieldServices: AnswerFieldServices = {
  surveyAnswers: taskState,
  managerSurveyAnswers: storeState,
  recognition: recognitionState,
  speech: platformSpeech(),
  scanBarcode: () => ScanPage.open(),
};

const mediaEnv: MediaEnvironment = {
  camera,
  systemCamera: null,
  mediaPicker,
  videoRecorder,
  documentScanner,
  files,
  fileOpener,
  textRecognition,
  recognitionState,
  manufacturer: () => Promise.resolve('Google'),
  settings: () => Promise.resolve({ imageWidth: 800, imageHeight: 600, imageCompression: 80, videoSecond: 0, videoMaxMb: 0, videoQuality: 1 }),
};

declare global {
  interface Window {
    /**
     * Read by the tests from outside the page, so the functions return plain objects, arrays and
     * numbers instead of the state's own maps.
     */
    surveyHarness?: {
      /** Question id → its chosen choice ids and their sub-answers, or its text. */
      answers(): Record<number, unknown>;
      groupScores(): Record<string, number>;
      groupRawScores(): Record<string, number>;
      questionScores(): Record<number, number>;
      hidden(): number[];
      /** Listener notices of the state so far. */
      notices(): number;
      /** Rendered question views so far (a measure of the work a tap costs). */
      shown: number;
    };
  }
}

/**
 * Goes through the same decoding and applying as a received reply, so the survey comes out of the
 * database and not straight from the fixtures. It throws if the reply cannot be decoded or the id
 * is unknown, and `Page` shows that text.
 */
async function loadSurvey(db: AppDB): Promise<SurveyDTO> {
  const user = projects({ userName: 'demo', password: 'demo' }).find((p) => p.name === 'acme')!.users[0]!;
  const reply = JSON.stringify({ SERVER: serverSections({ project: 'acme', user, firstSetup: true, lastSyncTime: null, now: new Date(), origin: location.origin }) });
  const prepared = await decodeAndPrepare(new TextEncoder().encode(reply).buffer, 'utf-8');
  if (prepared.kind !== 'prepared-reply') throw new Error(`reply not read: ${prepared.kind}`);
  await processData({ db, syncProvider: { state: SyncState.fetching } }, prepared, 'e2e');
  const surveys = await db.selectRows(db.surveys);
  // Matches the id from the query. An unknown or non-numeric `?survey=` finds nothing and ends in
  // the error below.
  const row = surveys.find((s) => s.id === surveyId);
  if (!row) throw new Error(`no survey ${String(surveyId)}`);
  return db.taskDao.getSurvey(row);
}

/**
 * The benchmark's survey: 300 questions in 10 groups, the odd ones choice questions with four
 * scored choices (every other one shown in place), and 200 show/hide rules, as the engine's
 * own benchmark has them.
 */
function benchSurvey(): SurveyDTO {
  const questions: Question[] = [];
  const choices: QuestionChoice[] = [];
  // Ids run from 1 to 300, in step with the array: question `id` stands at index `id - 1`, which
  // the slicing into groups relies on.
  for (let id = 1; id <= 300; id++) {
    if (id % 2 === 1) {
      // Of the odd ids, 1, 5, 9 and so on have `openQuestion` set, while 3, 7, 11 do not.
      questions.push(choiceQuestion(id, { answerRequired: true, format: '0:1', openQuestion: id % 4 === 1, question: `Soru ${String(id)}` }));
      // Choice ids are the question id times 10 plus 0 to 3, so they do not collide between
      // questions. Question 3 gets choices 30 to 33 with the scores 3, 6, 9 and 2.
      for (let k = 0; k < 4; k++) choices.push(choice(id, id * 10 + k, { score: String((id + k * 3) % 10), choice: `Seçenek ${String(k + 1)}` }));
    } else {
      questions.push(question(id, { questionFormulaCode: `Q${String(id)}`, question: `Soru ${String(id)}` }));
    }
  }
  const rules: Rule[] = [];
  for (let i = 0; i < 200; i++) {
    // An odd number stays odd modulo 300, so a rule starts at a choice question every time. The
    // values run 1, 3, 5 up to 299 at i = 149 and begin again at 1 with i = 150.
    const from = (2 * i + 1) % 300 || 1;
    // Two to six questions further on, so the target lies after the question that controls it, and
    // is capped at 300.
    const target = Math.min(300, from + 2 + (i % 5));
    // The text pairs choice ids with question ids, separated by commas. For i = 0 the rule belongs
    // to question 1 with target 3 and reads "11:3,12:4". The rule's second argument cycles through
    // 2, 1 and 101.
    rules.push(rule(from, [2, 1, 101][i % 3]!, `${String(from * 10 + 1)}:${String(target)},${String(from * 10 + 2)}:${String(target + 1)}`));
  }
  const groups: Record<string, Question[]> = {};
  // Thirty consecutive questions per group: "Grup 2" holds ids 31 to 60.
  for (let g = 0; g < 10; g++) groups[`Grup ${String(g + 1)}`] = questions.slice(g * 30, (g + 1) * 30);
  return surveyDto({ survey: surveyRow(1, { isScoreSurvey: true, name: 'Benchmark' }), groups, choices, rules });
}

/** Edge cases the demo data lacks: short addresses, media without a sub-question, a malformed format. */
function edgeSurvey(): SurveyDTO {
  // Built from the page's own origin, so the picture is asked of the server that delivered the
  // harness.
  const picture = `${location.origin}/media/choices/photo.jpg`;
  const questions = [
    choiceQuestion(1, { position: 1, format: '0:1', openQuestion: true, question: 'Kısa adresler', questionUrl: 'abcde', questionFile: 'https://' }),
    choiceQuestion(2, { position: 1, format: '1:5', code: 'MATRIX', photoNecessity: 1, question: 'Matris' }),
    question(3, { position: 3, questionType: 0, photoNecessity: 2, question: 'Tür 0', questionUrl: picture }),
    choiceQuestion(4, { position: 4, format: 'x', openQuestion: true, question: 'Bozuk biçim' }),
  ];
  const choices = [
    choice(1, 11, { choice: 'Fotoğraflı', photoNecessity: 1 }),
    choice(1, 12, { choice: 'Kısa resim', choiceUrl: 'abcde', choiceFile: 'abcde' }),
    choice(1, 13, { choice: 'Resimli', choiceUrl: picture, choiceFile: 'https://' }),
    choice(2, 21, { choice: '[a][ b ,c]' }),
    choice(2, 22, { choice: 'Adet', format: '2:4' }),
    choice(4, 41, { choice: 'Bir' }),
    choice(4, 42, { choice: 'İki' }),
  ];
  return surveyDto({ survey: surveyRow(1, { name: 'Kenar durumları' }), groups: { Kenar: questions }, choices });
}

/**
 * Has to run before the questions are drawn, since they read groups, scores and hidden questions
 * from the state. The map passed last is empty.
 */
function bind(survey: SurveyDTO): void {
  if (stack === 'store') storeState.init(taskDto(1, 1).store!, survey, new Map() as never);
  else taskState.init(taskDto(1, 1), survey, new Map() as never);
}

/**
 * Draws the groups with their scores and the questions that are not filtered out. The stack
 * decides which state and which extra controls each group gets.
 */
function SurveyQuestions({ survey }: { survey: SurveyDTO }) {
  // Re-drawn at every notice of the state, as the survey view is.
  useSyncExternalStore(provider.subscribe, provider.getVersion);
  // The exempt switch changes `isExempt` on the question objects in place, which React cannot
  // notice. Raising this number forces the redraw, also when switching off, where no choice is
  // forced.
  const [, setRevision] = useState(0);
  useLayoutEffect(() => {
    // A layout effect runs after the elements are in the document but before the browser paints,
    // so this mark ends the rendering part of the measurement.
    performance.mark('survey-mounted');
    // After the frame that draws the questions.
    requestAnimationFrame(() => {
      // The frame callback itself still runs before the paint. A message posted from it is handled
      // as a task of its own, normally after that frame is on screen, which brings
      // "survey-painted" close to the real moment.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark('survey-painted');
      channel.port2.postMessage(null);
    });
  }, []);
  const s = survey.survey;
  return (
    <>
      {[...survey.questions].map(([group, dtos]) => (
        <section key={group} className="harness-group" data-testid="group" data-group={group}>
          <h2 style={{ fontSize: 16, margin: '12px 8px 4px' }}>
            {group} <span data-testid="group-score">{(provider.groupScores.get(group) ?? 0).toFixed(1)}</span>
          </h2>
          {s.exemptView && (
            <label style={{ display: 'flex', alignItems: 'center', minHeight: 44, margin: '0 8px' }}>
              <input
                type="checkbox"
                style={{ width: 44, height: 44, margin: 0 }}
                data-testid="exempt"
                checked={dtos.some((d) => d.isExempt)}
                onChange={(e) => {
                  // The survey view's switch marks the group; its fields then force their choices.
                  for (const d of dtos) d.isExempt = e.target.checked;
                  // Runs after the flags are set on the whole group. Unticking only clears the
                  // flags; choices that were forced stay chosen. The two object forms keep each
                  // stack name together with the state type that belongs to it.
                  if (e.target.checked) forceExemptChoices(stack === 'store' ? { stack, provider: storeState } : { stack: 'task', provider: taskState }, dtos);
                  setRevision((r) => r + 1);
                }}
              />
              Muaf
            </label>
          )}
          {stack === 'store' && s.maxScoreGroupView && (
            <button type="button" style={{ minHeight: 44, margin: '0 8px' }} data-testid="max-score" onClick={() => chooseMaxScoreChoices(storeState, dtos)}>
              Max
            </button>
          )}
          {dtos
            .filter((d) => !provider.isQuestionFiltered(d.question.id))
            .map((dto) => {
              // Counted while the list is built, so it grows by the number of visible questions at
              // each redraw of this component. Redraws that happen only inside a question view are
              // not included.
              window.surveyHarness!.shown++;
              // Written out twice so that each stack name comes with its own provider type;
              // `dontCalcButton` is passed in the task stack only.
              return stack === 'store' ? (
                <QuestionView key={dto.question.id} stack="store" provider={storeState} question={dto} group={group} isMediaSelected={s.isMediaSelected} isScoreSurvey={s.isScoreSurvey} />
              ) : (
                <QuestionView
                  key={dto.question.id}
                  stack="task"
                  provider={taskState}
                  question={dto}
                  group={group}
                  isMediaSelected={s.isMediaSelected}
                  isScoreSurvey={s.isScoreSurvey}
                  dontCalcButton={s.dontCalcButton}
                />
              );
            })}
        </section>
      ))}
    </>
  );
}

function Page() {
  const [survey, setSurvey] = useState<SurveyDTO | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // `?bench` wins over `?edges` if both are given. The database is opened only when neither is
    // present.
    const load = params.has('bench')
      ? Promise.resolve(benchSurvey())
      : params.has('edges')
        ? Promise.resolve(edgeSurvey())
        : initDB({ inMemory: true }).then(loadSurvey);
    // Loading, binding and the state update form one chain, so an error in any of these steps ends
    // up in the alert on the page.
    load
      .then((s) => {
        // Before `setSurvey`, because the render it triggers already reads the bound state.
        bind(s);
        // First of three marks: "survey-render", "survey-mounted" and "survey-painted" follow one
        // another, so their differences split the time between rendering and painting.
        performance.mark('survey-render');
        setSurvey(s);
      })
      .catch((e: unknown) => setError(String(e)));
  }, []);
  const title = useMemo(() => (survey ? survey.survey.name : 'Survey'), [survey]);
  return (
    <AnswerFieldServicesContext value={fieldServices}>
      <MediaEnvironmentContext value={mediaEnv}>
        <IonApp>
          <IonPage>
            <IonHeader>
              <IonToolbar color="primary">
                <IonTitle>{title}</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent data-testid={survey ? 'survey-home' : 'survey-loading'}>
              {error !== null && <p role="alert">{error}</p>}
              {survey && <SurveyQuestions survey={survey} />}
            </IonContent>
          </IonPage>
        </IonApp>
      </MediaEnvironmentContext>
    </AnswerFieldServicesContext>
  );
}

let notices = 0;
// Subscribed at module load, before a survey is bound, so notices sent while binding are counted
// as well. A test measures a single tap by taking the difference.
provider.subscribe(() => notices++);

window.surveyHarness = {
  // Gives a choice question as a list and a text question as its text. Choice 11 without a
  // sub-answer and choice 12 with the sub-answer "3" come out as [11, "12:3"].
  answers: () => {
    const out: Record<number, unknown> = {};
    for (const [q, a] of provider.answers) {
      // Questions whose answer is null are left out, so a missing id means unanswered.
      if (a === null) continue;
      // The answer's shape decides its kind: an object with a `choices` field belongs to a choice
      // question.
      const choices = 'choices' in a ? (a.choices as { choice: { choiceId: number }; subAnswer: string | null }[] | null) : null;
      out[q.id] = choices ? choices.map((c) => (c.subAnswer === null ? c.choice.choiceId : `${String(c.choice.choiceId)}:${c.subAnswer}`)) : (a as unknown as { text: string | null }).text;
    }
    return out;
  },
  groupScores: () => Object.fromEntries(provider.groupScores),
  groupRawScores: () => Object.fromEntries(provider.groupRawScores),
  questionScores: () => {
    const out: Record<number, number> = {};
    // Before a survey is bound there may be no `surveyDTO`; the empty list then makes the result
    // an empty object instead of an error.
    for (const dtos of provider.surveyDTO?.questions.values() ?? []) for (const d of dtos) out[d.question.id] = d.questionScore;
    return out;
  },
  // Ids of the questions the rules currently hide, copied into an array at the time of the call.
  hidden: () => [...provider.filteredQuestions],
  notices: () => notices,
  shown: 0,
};

// Comes last because drawing the questions raises `window.surveyHarness.shown`, so that object has
// to exist first.
createRoot(document.getElementById('root')!).render(<Page />);
