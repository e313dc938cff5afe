// The task detail pages: one task at one store with its texts and dates, its surveys with their
// entry rules, its required questions, the status choice, photos, links, documents and reviews,
// and the save that writes the task record with its media. Three pages are configurations of
// this one: the task page, the client project's copy (no status choice, every save is "done")
// and the course page of the intro's course list (fixed English texts, its own save rules).
// Nothing entered here is stored before the save.
import { IonButton, IonButtons, IonCheckbox, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { arrowBack, checkmark, checkmarkCircle, chevronForward, documentTextOutline, ribbonOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useServices } from '../../app/services';
import { showAlertDialogWithTitle, showButtonsDialog, showTwoButtonDialog } from '../../common/dialogs';
import { ExpandableText } from '../../common/expandable-text';
import { Logger } from '../../common/logger';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import { ValueMap } from '../../db/schema/hash';
import type { TaskDTO } from '../../db/dto/task-dto';
import type { Question } from '../../db/schema/master/questions';
import type { Survey } from '../../db/schema/master/surveys';
import { isCourse, showsTaskPhoto } from '../../db/schema/master/tasks';
import { launcher } from '../../platform/launcher';
import { useBackAction } from '../../shell/back-button';
import { useSyncDoneCount, useSyncReload } from '../../shell/list/use-sync-reload';
import { PhotoAnswerField } from '../../survey/fields/photo-answer-field';
import { prepareTaskCache, surveyAnswerProvider, type PhotoAnswer, type task as taskStack } from '../../survey/engine';
import { SyncState } from '../../sync/sync-state';
import { cardDate, cardDateRange, plainText } from '../task-list';
import { TaskDocumentsCard, TaskPhotoAnswersCard, TaskQuestionsTile, TaskRatingFeedbacksCard, TaskTile } from '../cards';
import { TaskLinks } from '../links';
import { useSurveyPage } from '../../survey/page';
import {
  allRead,
  backAction,
  courseLinks,
  effectiveEntries,
  examResultText,
  getTaskLinks,
  isUpdated,
  refusalText,
  saveRefusal,
  showsCompletedCount,
  surveyGateMessage,
  taskSaveRows,
  toggleStatus,
  type DetailVariant,
  type Entries,
} from './task-detail-rules';
import './task-detail.css';
import '../../common/strings-more';

/**
 * The course page logs its saves under its own name. Survey opening, exam results and the
 * completed count log here for all three pages.
 */
const log = Logger.get('TaskDetailPage');
const courseLog = Logger.get('IntroTaskDetailPage');

/** A message with one "OK" that only that button closes. */
function showDialog(message: string, title = Strings.text('ALERT'), ok = Strings.text('OK')): void {
  // Callers do not wait for the dialog, so a failure to open it is caught here; otherwise it would
  // surface as an unhandled rejection.
  showButtonsDialog({ title, message, dismissible: false, buttons: [{ text: ok, role: 'confirm', raised: true, testId: 'task-dialog-ok' }] }).catch(
    (error: unknown) => console.error('dialog failed to open:', error),
  );
}

/** A spinner alone, which a tap outside may close. */
async function showProgress(): Promise<HTMLIonLoadingElement> {
  // The controller only creates an `ion-loading` element, so the element must be registered first.
  defineLoading();
  const loading = await loadingController.create({ spinner: 'circular', backdropDismiss: true, cssClass: 'task-detail-progress' });
  // Waits until the spinner is up, so the caller gets an element it can dismiss. Dismissing it is
  // the caller's job.
  await loading.present();
  return loading;
}

/** The landing page runs a synchronisation when the state turns to waiting. */
function requestSynchronisation(provider: { state: SyncState }): void {
  provider.state = SyncState.waiting;
}

/** The task's survey list as last read; the survey page reads it from the task. */
function keepSurveys(dto: TaskDTO, surveys: Survey[]): void {
  // Writes into the DTO the page was given. An empty list becomes null, so that "no surveys" has
  // one form; the save takes any non-null list to mean that the task has surveys.
  dto.survey = surveys.length > 0 ? surveys : null;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface TaskDetailViewProps {
  /**
   * Shared with the caller, not copied: the view replaces its `survey` after each successful read.
   */
  readonly dto: TaskDTO;
  readonly variant: DetailVariant;
  /** The page's own route, so that it acts on the back key only while it is the page shown. */
  readonly path: string;
}

interface SurveyTileProps {
  readonly variant: DetailVariant;
  readonly surveys: readonly Survey[];
  /**
   * One number for all the buttons; null while it is not known, which shows the arrow.
   */
  readonly count: number | null;
  readonly onOpen: (survey: Survey) => void;
  readonly onExam: (survey: Survey) => void;
}

function SurveyButtons({ variant, surveys, count, onOpen, onExam }: SurveyTileProps) {
  // The course page offers the first survey only, and `surveyAnswered` checks that same one.
  // Offering more here would let a save pass without them.
  const offered = variant === 'course' ? surveys.slice(0, 1) : surveys;
  // The course page is ruled out first, because `showsCompletedCount` would accept it with a
  // single survey. With a count of 3 and two surveys, the client copy shows 3 on both buttons
  // while the task page shows arrows; with one survey both show 3.
  const counted = variant !== 'course' && showsCompletedCount(variant, count, surveys.length);
  return (
    <div className="task-detail-surveys" data-testid="task-surveys">
      {offered.map((survey) => (
        <div key={survey.id} className="task-detail-survey-row">
          <button type="button" className="task-detail-survey" onClick={() => onOpen(survey)} data-testid="task-survey" data-survey-id={survey.id}>
            <IonIcon icon={documentTextOutline} aria-hidden="true" className="task-detail-survey-icon" />
            <span className="task-detail-survey-name">{survey.name ?? ''}</span>
            {counted ? (
              <span className="task-detail-survey-count" data-testid="task-survey-completed">
                <span>{String(count)}</span>
                <IonIcon icon={checkmarkCircle} aria-hidden="true" className="task-detail-survey-check" />
              </span>
            ) : (
              <IonIcon icon={chevronForward} aria-hidden="true" className="task-detail-survey-arrow" data-testid="task-survey-arrow" />
            )}
          </button>
          {variant !== 'course' && survey.isScoreSurvey && (
            <button type="button" className="task-detail-exam" onClick={() => onExam(survey)} aria-label={Strings.text('EXAM_RESULT_TITLE')} data-testid="task-exam">
              <IonIcon icon={ribbonOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps no state of its own. A tick is reported as the box's name and its new value, and the
 * parent decides what both boxes then show, which is how ticking one clears the other.
 */
function StatusTile({
  title,
  yesLabel,
  noLabel,
  yes,
  no,
  onChange,
}: {
  readonly title: string;
  readonly yesLabel: string;
  readonly noLabel: string;
  readonly yes: boolean;
  readonly no: boolean;
  readonly onChange: (box: 'yes' | 'no', value: boolean) => void;
}) {
  return (
    <TaskTile title={title}>
      <div className="task-detail-status" data-testid="task-status">
        <IonCheckbox checked={yes} onIonChange={(e) => onChange('yes', e.detail.checked)} labelPlacement="end" justify="start" data-testid="task-status-yes">
          {yesLabel}
        </IonCheckbox>
        <IonCheckbox checked={no} onIonChange={(e) => onChange('no', e.detail.checked)} labelPlacement="end" justify="start" className="task-detail-status-no" data-testid="task-status-no">
          {noLabel}
        </IonCheckbox>
      </div>
    </TaskTile>
  );
}

/**
 * The text goes in as a React child, so markup in a title or name appears as characters and is not
 * interpreted.
 */
function TextTile({ title, text, testId }: { readonly title: string; readonly text: string; readonly testId?: string }) {
  return (
    <TaskTile title={title}>
      <p className="task-detail-text" data-testid={testId}>
        {text}
      </p>
    </TaskTile>
  );
}

/** The course page's links: the stored addresses as they are, opened by the system. */
function CourseLinks({ task }: { readonly task: TaskDTO['task'] }) {
  // Numbering follows the filtered list, not the stored position: if only the second and third
  // addresses are filled, they appear as Link1 and Link2. Opening one records nothing as read,
  // unlike the links block of the other two pages, which is handed the page's read map.
  const links = courseLinks(task);
  return (
    <section className="task-detail-links" data-testid="course-links">
      <h2 className="task-detail-links-title">Related Links</h2>
      {links.length === 0 ? (
        <p className="task-detail-text">No Links</p>
      ) : (
        links.map((url, i) => (
          <button key={i} type="button" className="task-detail-link" onClick={() => void launcher.open(url)} data-testid="course-link">
            Link{i + 1}
          </button>
        ))
      )}
    </section>
  );
}

/**
 * Holds what the worker enters as state and derives `entries` from it on each render; back and
 * save both judge those derived entries, not the raw state. The links and documents blocks write
 * into `maps` by mutation, which draws nothing anew, so the handlers read the maps at the moment
 * of a tick, a save or a survey opening. The decisions come from the rules module; this component
 * supplies their inputs, shows their messages and does the database work.
 */
export function TaskDetailView({ dto, variant, path }: TaskDetailViewProps) {
  useStrings();
  const services = useServices();
  const { db, taskDao, syncProvider } = services;
  const router = useIonRouter();
  const surveyPages = useSurveyPage();
  const location = useLocation();
  // `course` is about the page and `courseTask` about the task. A course task can also be open on
  // the task page or the client copy, so the two are not interchangeable.
  const course = variant === 'course';
  const t = dto.task;
  const courseTask = isCourse(t);
  const texts = (courseKey: Parameters<typeof Strings.text>[0], announcementKey: Parameters<typeof Strings.text>[0]) =>
    Strings.text(courseTask ? courseKey : announcementKey);
  // A closed store task stays closed for the page's life.
  const [closed] = useState(() => !course && dto.storeTask?.taskClose === 1);
  // Both false means no choice yet. `toggleStatus` never returns both true, and unticking the
  // chosen box leads back to no choice.
  const [status, setStatus] = useState({ yes: false, no: false });
  // Keyed by question number, with the note at 0. A text typed and then emptied keeps its key, so
  // the page still counts as changed when the worker goes back.
  const [answers, setAnswers] = useState<ReadonlyMap<number, string>>(() => new Map());
  const [photos, setPhotos] = useState<readonly PhotoAnswer[]>([]);
  // The blocks fill and change these; the page reads them for its rules.
  const [maps] = useState(() => ({
    documents: new Map<string, boolean>(),
    links: new Map<string, boolean>(),
    spent: new Map<string, number>(),
    minimum: new Map<string, number>(),
  }));
  // A refused tick draws the boxes anew, so they show the page's choice again.
  const [statusDraw, setStatusDraw] = useState(0);
  // Null until the first read succeeds; a later failed read leaves the last number standing.
  const [count, setCount] = useState<number | null>(null);
  // A ref, because it changes at once: two presses before the next render would both still see the
  // old `busy`. The state beside it only greys out the button.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  // Stays true until the survey page has closed again, because `openSurvey` waits for that. A
  // second tap meanwhile does nothing.
  const opening = useRef(false);
  const generation = useSyncDoneCount(syncProvider);
  const loaded = useSyncReload(() => taskDao.getTaskSurveys(t));
  // Until the read is ready the list that came with the DTO is used, so the buttons need not wait
  // for the database. Once read, an empty result becomes null, and the survey tile and the survey
  // check of the save drop out.
  const surveys: readonly Survey[] | null = loaded.kind === 'ready' ? (loaded.value.length > 0 ? loaded.value : null) : dto.survey;
  // Done in an effect because it changes an object owned outside this component, which must not
  // happen while rendering.
  useEffect(() => {
    if (loaded.kind === 'ready') keepSurveys(dto, loaded.value);
  }, [loaded, dto]);

  // One moment serves the whole render, so the input blocks and the save button are judged at the
  // same time of day.
  const now = new Date();
  const waits = dto.isWaitingUserInput(now);
  // On the client copy a waiting task gets `yes` before anything is typed. `isUpdated` is then
  // true from the start: going back asks for confirmation, and a save is not refused for lack of
  // action or status.
  const entries: Entries = effectiveEntries(variant, waits, { yes: status.yes, no: status.no, texts: answers, photoCount: photos.length });
  // Can be null, so each use handles that: counts and exam results are skipped, no survey counts
  // as answered, and the save ends with an error message.
  const storeId = dto.recordStoreId();
  const logger = course ? courseLog : log;
  // The course page's dialogs keep their English title and button, whatever the server's texts.
  const showSaveDialog = (message: string) => (course ? showDialog(message, 'Attention', 'OK') : showDialog(message));

  // The completed count is one value for every button: the last survey's count asked for.
  const countCompleted = async (): Promise<number | null> => {
    // The course page never shows a count, so it does not query for one.
    if (course || !surveys || storeId === null) return null;
    const provider = surveyAnswerProvider(services);
    // Awaited one by one, because the provider holds a single size: run together, the calls could
    // finish in any order and leave some other survey's number.
    for (const survey of surveys) await provider.changeCompletedSurveySize(storeId, survey.id, t.taskId);
    return provider.completedSurveySize;
  };
  // An effect event sees the current surveys and store without being a dependency, so the effect
  // below runs only for its three listed triggers and not on every render.
  const refreshCount = useEffectEvent(() => {
    countCompleted().then(setCount, (error: unknown) => log.warning('completed count not read', error));
  });
  // Each read gives a new array, which as a dependency would count as changed even with the same
  // surveys. Ids 4 and 7 give "4,7", equal again as long as the ids and their order stay.
  const countKey = surveys?.map((s) => s.id).join(',') ?? '';
  // Again after the survey page closed (its save may have changed the count): the view entered anew.
  const [entered, setEntered] = useState(0);
  useIonViewWillEnter(() => setEntered((n) => n + 1));
  // Counts again when the set of surveys changes, when a synchronisation finishes, or when the
  // page is entered or a survey page closes.
  useEffect(() => refreshCount(), [countKey, generation, entered]);

  // When there is no page to go back to, the landing page replaces this one, so the task is not
  // left behind it in the history.
  const leave = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/landing', 'root', 'replace');
  };
  const requestSync = () => requestSynchronisation(syncProvider);

  const onBack = () => {
    // Judged on the entries of the current render, including the `yes` the client copy adds.
    const action = backAction(variant, t, isUpdated(entries));
    if (!action.ask) {
      if (action.syncWhen === 'left') requestSync();
      leave();
      return;
    }
    // For a course on the task page the synchronisation is asked for before the question is
    // answered, so it happens even if the worker then stays.
    if (action.syncWhen === 'asked') requestSync();
    void showTwoButtonDialog({
      title: course ? 'Attention' : Strings.text('ALERT'),
      message: course ? 'Your answers will not be saved. Are you sure you want to quit?' : Strings.text('TASK_DETAIL_EXIT_MESSAGE'),
      cancel: course ? 'Cancel' : Strings.text('CANCEL'),
      confirm: course ? 'OK' : Strings.text('OK'),
      dismissible: false,
      testIds: { cancel: 'task-exit-cancel', confirm: 'task-exit-ok' },
    }).then((ok) => {
      // Cancelling keeps the page and everything entered; only a confirmed exit goes on to the
      // synchronisation of the 'left' case.
      if (!ok) return;
      leave();
      if (action.syncWhen === 'left') requestSync();
    });
  };
  // The router outlet can keep a page mounted beneath the one on top. Without this comparison a
  // hidden task page would also answer the back key.
  const shown = location.pathname === path;
  useBackAction(onBack, shown);

  const changeStatus = (box: 'yes' | 'no', value: boolean) => {
    // The read maps are evaluated here, at the tick, because reading a file changes them without a
    // render. A value computed while rendering could still say unread after the last file was
    // opened.
    const next = toggleStatus(variant, t, status, box, value, allRead(maps.documents, maps.links));
    if (next) setStatus(next);
    else {
      // Null means the tick was refused: `status` stays as it was, and since an unchanged state
      // draws nothing, the new key is what resets the box.
      showDialog(Strings.text('ALERT_FILE_TYPE_OBLIGATION2'));
      setStatusDraw((n) => n + 1);
    }
  };

  const surveyAnswered = async (): Promise<boolean> => {
    if (storeId === null || !surveys) return false;
    // Looks by survey and store without a task id, so an answer given under another task counts
    // too.
    if (course) return (await db.getSurveyAnswersRecords(surveys[0]!.id, storeId)).length > 0;
    // One answered survey is enough: with surveys 4 and 7, rows for 7 alone satisfy the check. The
    // loop stops at the first one found.
    for (const survey of surveys) if (await taskDao.getSurveyAnswerRecords(storeId, survey.id, t.taskId)) return true;
    return false;
  };

  // Runs in a fixed order: look for survey answers, check the rules, build the rows, write them,
  // leave, ask for a synchronisation. A refusal returns early and a failed write throws to
  // `onSave`; in both cases the page stays open with its entries.
  const save = async () => {
    const answered = await surveyAnswered();
    logger.info('Save survey icon clicked');
    logger.fine(`text answers ${JSON.stringify([...entries.texts])}`);
    logger.fine(`yes ${String(entries.yes)}`);
    logger.fine(`no ${String(entries.no)}`);
    logger.fine(`photos ${photos.map(String).join(', ')}`);
    // Uses the derived entries and the reading state of this moment. Only the client copy's course
    // rule looks at `everythingRead` here; the task page enforced it when yes was ticked.
    const refusal = saveRefusal({ variant, task: t, entries, hasSurveys: surveys !== null, surveyAnswered: answered, everythingRead: allRead(maps.documents, maps.links) });
    if (refusal === 'noProcess') logger.info('_notUpdate');
    if (refusal) {
      showSaveDialog(refusalText(variant, refusal, (key) => Strings.text(key)));
      return;
    }
    logger.info('_isUpdated');
    // Checked after the refusal, so the worker first hears about incomplete input. Past this point
    // the store id is a number, as the rows require.
    if (storeId === null) {
      showSaveDialog(Strings.text('ERROR_TEXT'));
      return;
    }
    // Hands on the file's path and its flags only; the rules module builds the rows from these
    // without knowing the photo field's class.
    const media = photos.map((p) => ({ path: p.file.path, albumSelected: p.albumSelected, isVideo: p.isVideo, isMedia: p.isMedia }));
    const rows = taskSaveRows(variant, dto, storeId, entries, media, closed);
    // Leaving waits for this write. If it rejects, the lines below do not run and nothing typed is
    // lost.
    await db.saveTaskRecord(rows.task, rows.photos);
    logger.info('Save task record');
    // The synchronisation is asked for only after the record is stored, so that it can include it.
    leave();
    requestSync();
  };
  const onSave = () => {
    // A second press while the first save runs is ignored.
    if (saving.current) return;
    // Set before `save` starts, as its first step already waits for the database.
    saving.current = true;
    setBusy(true);
    save()
      .catch((error: unknown) => {
        logger.severe('the task could not be saved', error);
        showAlertDialogWithTitle(Strings.text('ERROR'), errorText(error));
      })
      .finally(() => {
        // Released after a refusal or an error as well, so the worker can complete the entries and
        // press again.
        saving.current = false;
        setBusy(false);
      });
  };

  const openSurvey = async (survey: Survey) => {
    // The course page opens its survey without the reading gate, with no earlier answers loaded
    // and with all three flags off.
    if (course) {
      await surveyPages.openTaskSurvey({
        survey,
        taskDTO: dto,
        isSurveyLibraryAccess: false,
        isSurveyClearCache: false,
        isTaskClosed: false,
        answers: new ValueMap<Question, taskStack.Answer | null>(),
      });
      return;
    }
    // For a course the gate looks only at the read maps and the completed state, never at read
    // times, so the query is skipped.
    const documents = courseTask ? [] : (await taskDao.getTaskDocuments(t.taskId)).map((d) => d.taskDocument);
    // A message means closed: the survey page does not open and nothing has been prepared yet.
    const message = surveyGateMessage(t, survey, { documents: maps.documents, links: maps.links }, documents);
    if (message) {
      showDialog(Strings.text(message));
      return;
    }
    // Read before the spinner appears, so a failure here cannot leave one on the screen.
    const settings = await db.getAppData();
    const progress = await showProgress();
    // Filled in place by `prepareTaskCache`. It stays empty for a survey that takes several
    // entries, so each entry starts blank, and also when there is no store.
    const prepared = new ValueMap<Question, taskStack.Answer | null>();
    try {
      if (!survey.multipleEntry && storeId !== null) await prepareTaskCache(db, { taskId: t.taskId, storeId }, survey, prepared);
    } finally {
      // In a `finally`, so the spinner goes away when the preparation fails too, and before the
      // survey page or the error dialog comes up.
      await progress.dismiss();
    }
    await surveyPages.openTaskSurvey({
      survey,
      taskDTO: dto,
      isSurveyLibraryAccess: settings.isSurveyLibraryAccess,
      isSurveyClearCache: settings.isSurveyClearCache,
      isTaskClosed: closed,
      answers: prepared,
    });
    // The survey page has closed: its save may have changed the completed count.
    setEntered((n) => n + 1);
    log.fine('Survey completed');
  };
  const onOpenSurvey = (survey: Survey) => {
    if (opening.current) return;
    opening.current = true;
    openSurvey(survey)
      .catch((error: unknown) => {
        log.severe('the survey could not be opened', error);
        showAlertDialogWithTitle(Strings.text('ERROR'), errorText(error));
      })
      .finally(() => {
        opening.current = false;
      });
  };
  const onExam = (survey: Survey) => {
    // Exam results are looked up by task, store and survey together, so without a store there is
    // nothing to ask for.
    if (storeId === null) return;
    // A record with minimum 50 and score "45" reads "50/45" with a cross under its time. A failed
    // read is only logged; no dialog opens.
    db.getSurveyExamRecords(t.taskId, storeId, survey.id).then(
      (records) => showAlertDialogWithTitle(Strings.text('EXAM_RESULT_TITLE'), examResultText(records)),
      (error: unknown) => log.severe('exam results not read', error),
    );
  };

  const title = course ? 'Course Detail' : Strings.text('ANNOUNCEMENT_DETAIL');
  // This asks whether the task has started, while the input blocks ask whether it waits for input.
  // The button can therefore stand over a page without inputs, and a save there is refused because
  // nothing was entered.
  const canSave = course || dto.isTaskStart(now);
  const header = (
    <IonHeader>
      <IonToolbar color="light" className="task-detail-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="Back" data-testid="task-detail-back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="task-detail-title">{title}</IonTitle>
        {canSave && (
          <IonButtons slot="end">
            <IonButton onClick={onSave} disabled={busy} aria-label={course ? 'Save' : Strings.text('SAVE')} data-testid="task-detail-save">
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render. The header is kept so that the worker can still go back.
  if (loaded.kind === 'failed') {
    return (
      <>
        {header}
        <IonContent className="task-detail-content">
          <p className="task-detail-error" role="alert" data-testid="task-detail-error">
            {Strings.text('ERROR_DATA')}
          </p>
        </IonContent>
      </>
    );
  }

  // A press on an empty part of the page takes the focus from the text field, which closes the
  // on-screen keyboard. Presses on fields, buttons and checkboxes are left alone, so they keep
  // their normal focus handling.
  const dropFocus = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, ion-input, ion-textarea, button, ion-checkbox')) return;
    (document.activeElement as HTMLElement | null)?.blur();
  };
  // Copies the map, because React skips the redraw when a setter gets the same object back.
  // Building on the previous map keeps two quick changes from overwriting each other.
  const onText = (n: number, text: string) => setAnswers((m) => new Map(m).set(n, text));
  const photoTile = (field: ReactNode) => <TaskTile title={course ? 'Add Photo' : Strings.text('ADD_PHOTO')}>{field}</TaskTile>;
  const description = (
    <TaskTile title={course ? 'Course Description' : texts('COURSE_TITLE', 'ANNOUNCEMENT_TITLE')}>
      <div className="task-detail-text" data-testid="task-detail-description">
        <ExpandableText text={plainText(t.description ?? '')} limit={100} />
      </div>
    </TaskTile>
  );
  const dates = `${cardDateRange(t.startDate, t.endDate)}${course ? '' : ' '}`;
  // Null when there are no surveys, and React draws nothing for it, so both layouts can place it
  // without a check.
  const surveyTile = surveys && <SurveyButtons variant={variant} surveys={surveys} count={count} onOpen={onOpenSurvey} onExam={onExam} />;

  let blocks: ReactNode;
  if (course) {
    // No block here receives the read maps, so they stay empty and `allRead` is true. The rules
    // about reading do not apply to this variant; adding one would need the maps passed to the
    // blocks first.
    blocks = (
      <>
        <TextTile title="Course Name" text={t.title ?? ''} testId="task-detail-name" />
        {description}
        <TextTile title="Start - End Dates" text={dates} />
        <TextTile title="Instructor" text={t.createdBy ?? ''} />
        {waits && (
          <>
            <TaskQuestionsTile dto={dto} onChanged={onText} copy="course" />
            <StatusTile key={statusDraw} title="Course Status" yesLabel="Yes" noLabel="No" yes={status.yes} no={status.no} onChange={changeStatus} />
            {showsTaskPhoto(t) && photoTile(<PhotoAnswerField isGalleryAllowed={false} onChanged={(list) => setPhotos([...list])} />)}
            {surveyTile}
          </>
        )}
        <TaskDocumentsCard taskId={t.taskId} copy="course" generation={generation} />
        <TaskPhotoAnswersCard dto={dto} copy="course" generation={generation} />
        <CourseLinks task={t} />
        <TaskRatingFeedbacksCard taskId={t.taskId} copy="course" generation={generation} />
      </>
    );
  } else {
    // A course on these two pages shows no release date, photo answers or reviews.
    const announcement = !courseTask;
    // Only the task page draws the status boxes, since the client copy gets its status from
    // `effectiveEntries`. The task's own labels replace the standard ones unless they are null.
    // `TaskLinks` and `TaskDocumentsCard` receive the very maps the gate and save read; handing
    // them copies would keep everything unread for the rules.
    blocks = (
      <>
        {closed && (
          <TaskTile title={Strings.text('ALERT')}>
            <p className="task-detail-text task-detail-closed" data-testid="task-detail-closed">
              {Strings.text('TASK_CLOSE_ALERT2')}
            </p>
          </TaskTile>
        )}
        <TextTile title={texts('COURSE_NAME', 'ANNOUNCEMENT_NAME')} text={t.title ?? ''} testId="task-detail-name" />
        {description}
        <TextTile title={Strings.text('START_END_DATE')} text={dates} />
        {announcement && <TextTile title={Strings.text('ANNOUNCEMENT_RELEASE_DATE')} text={cardDate(t.publishDate)} />}
        {waits && (
          <>
            {surveyTile}
            <TaskQuestionsTile dto={dto} onChanged={onText} copy={variant} />
            {variant === 'plain' && (
              <StatusTile
                key={statusDraw}
                title={texts('COURSE_STATE', 'TASK_STATE')}
                yesLabel={t.rsStatus1 ?? Strings.text('TASK_YES')}
                noLabel={t.rsStatus2 ?? Strings.text('TASK_NO')}
                yes={status.yes}
                no={status.no}
                onChange={changeStatus}
              />
            )}
            {showsTaskPhoto(t) &&
              photoTile(
                <PhotoAnswerField isGalleryAllowed={t.isMediaSelection} onChanged={(list) => setPhotos([...list])} photoNecessity={1} isTaskPhotoNecessity={t.photoNecessity === 1} />,
              )}
          </>
        )}
        <TextTile title={Strings.text('ANNOUNCEMENT_OWNER')} text={t.createdBy ?? ''} />
        <TaskLinks
          links={getTaskLinks(t)}
          mapReadLinks={maps.links}
          mapSpentSeconds={maps.spent}
          mapMinimumSeconds={maps.minimum}
          task={t}
          storeId={storeId ?? 0}
          variant={variant === 'client' ? 'client' : 'plain'}
        />
        <TaskDocumentsCard taskId={t.taskId} readMap={maps.documents} copy={variant} generation={generation} />
        {announcement && <TaskPhotoAnswersCard dto={dto} copy={variant} generation={generation} />}
        {announcement && <TaskRatingFeedbacksCard taskId={t.taskId} copy={variant} generation={generation} />}
      </>
    );
  }

  // The survey page is drawn beside the content, not inside it, so presses there do not reach
  // `dropFocus` through the body element.
  return (
    <>
      {header}
      <IonContent className="task-detail-content">
        <div className="task-detail-body" onPointerDown={dropFocus}>
          {blocks}
        </div>
      </IonContent>
      {surveyPages.surveyPage}
    </>
  );
}
