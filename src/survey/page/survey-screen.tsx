// The survey page: a full-screen modal over the page that opened it, with the survey's name, its
// title-bar actions (time left, library, cache save or its information), the survey view and the
// upload status bar. The task survey and the store visit's survey are configurations of it
// (`SurveyScreenConfig`): each brings its survey state, its save and cache deletion, and its own
// extras. The page closes without a result: saved, or left through the exit question.
//
// The survey is read once per opening, so a survey with random questions keeps its draw while it
// is answered. Back (the system's and the title bar's) always asks through the exit action.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar, IonSpinner } from '@ionic/react';
import { arrowBack, checkmark, informationCircleOutline, libraryOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useServices } from '../../app/services';
import { CountdownRing } from '../../common/countdown-ring';
import { showButtonsDialog, showTwoButtonDialog } from '../../common/dialogs';
import { Logger } from '../../common/logger';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { QuestionDTO, SurveyDTO } from '../../db/dto/survey-dto';
import type { Survey } from '../../db/schema/master/surveys';
import { GpsRecordsCompanion, saveUniqueId } from '../../db/schema/records/index';
import { appState as platformAppState, type AppStateService } from '../../platform/app-state';
import { location as platformLocation, type LocationService } from '../../platform/location';
import { orientation } from '../../platform/orientation';
import { positionCountdown as waitForPosition, type Countdown } from '../../shell/home/working-day';
import { PAGE_PRIORITY, useRefuseBack } from '../../shell/back-button';
import { PhotoUploadStatus } from '../../shell/photo-upload-status';
import type { SaveSurveyOptions } from '../engine';
import type { StackBinding } from '../questions';
import { SurveyView } from '../view/survey-view';
import { countdownText, SurveyCountdown } from './survey-countdown';
import './survey-page.css';
import '../../common/strings-more';

const log = Logger.get('SurveyPage');

const LibraryPage = lazy(() => import('../../field/library/library-page'));

/** Seconds the position is waited for after a final save (one more once it has arrived). */
export const POSITION_SECONDS = 10;

/** What one survey page is: its survey, its survey state and what its copy adds. */
export interface SurveyScreenConfig {
  readonly survey: Survey;
  /** The store the answers and the position record belong to; null when none is known. */
  readonly storeId: number | null;
  /** The state answered, for the view and its question views. */
  readonly binding: StackBinding;
  readonly isSurveyLibraryAccess: boolean;
  readonly isSurveyClearCache: boolean;
  /** No save row (a closed task). */
  readonly isTaskClosed: boolean;
  /** The information icon's text in place of the cache save; null offers the cache save. */
  readonly infoText: string | null;
  /** The survey's time limit applies (the task copy). */
  readonly timed: boolean;
  /** Binds the survey state to the survey as loaded, with the page's answers. */
  bind(survey: SurveyDTO): void;
  save(options: SaveSurveyOptions): Promise<void>;
  /** The exit's deletion of the stored answers. */
  deleteCache(): Promise<void>;
  /** The page closed after a save (at once, or when the position countdown ran out). */
  afterSaveClosed?(save: { readonly isCache: boolean; readonly multipleEntry: boolean }): void;
  /** More title-bar actions, before the library icon. */
  readonly actions?: ReactNode;
  readonly testId?: string;
}

/** The platform services the page uses; tests hand their fakes. */
export interface SurveyScreenPlatform {
  readonly location: LocationService;
  readonly appState: AppStateService;
}

const defaultPlatform: SurveyScreenPlatform = { location: platformLocation, appState: platformAppState };

interface ScreenProps {
  readonly config: SurveyScreenConfig;
  /** Called once the page has gone. */
  readonly onClosed: () => void;
  readonly platform?: SurveyScreenPlatform;
}

type Load = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly message: string } | { readonly kind: 'ready'; readonly dto: SurveyDTO };

interface PositionWait {
  readonly run: number;
  readonly seconds: number;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function showError(message: string): void {
  void showButtonsDialog({ title: Strings.text('ERROR'), message, buttons: [{ text: 'OK', testId: 'survey-error-ok' }] });
}

/** The page in its full-screen modal, open from its first draw until it closes itself. */
export function SurveyScreen({ config, onClosed, platform = defaultPlatform }: ScreenProps) {
  useStrings();
  const { taskDao, db } = useServices();
  const { survey } = config;
  const [isOpen, setIsOpen] = useState(true);
  const closing = useRef(false);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [saving, setSaving] = useState(false);
  // Raised when the answers were emptied under the view (a new entry after a multiple-entry save).
  const [entry, setEntry] = useState(0);
  const busy = useRef(false);
  // The survey state answers this page's survey only once it is read and bound; until then it is
  // still bound to the survey opened before, whose answers no save or deletion here may touch.
  const bound = useRef(false);
  const [secondsLeft, setSecondsLeft] = useState<number | null>(null);
  // Open, or still on screen while it slides away.
  const [library, setLibrary] = useState<'open' | 'closing' | null>(null);
  const [positionWait, setPositionWait] = useState<PositionWait | null>(null);
  // The running position countdown: its restart and its end.
  const positionRun = useRef<{ dismissed(): void } | null>(null);
  const saveRef = useRef<(isCache: boolean, multipleEntry: boolean, shown: ReadonlyMap<string, readonly QuestionDTO[]> | null) => Promise<void>>(null!);

  const close = () => {
    closing.current = true;
    setIsOpen(false);
  };

  // The modal takes the back action through the overlays (its exit question). Under a dialog that
  // a tap outside does not close, the overlays leave it to the router, which would pop the page
  // under the survey and take the survey with it: refused here, above the opener's own handler.
  useRefuseBack(true, PAGE_PRIORITY + 1);

  // Read once per opening.
  useEffect(() => {
    let live = true;
    taskDao.getSurvey(survey).then(
      (dto) => {
        if (!live) return;
        config.bind(dto);
        bound.current = true;
        setLoad({ kind: 'ready', dto });
      },
      (e: unknown) => {
        log.severe('the survey could not be read', e);
        if (live) setLoad({ kind: 'failed', message: String(e) });
      },
    );
    return () => {
      live = false;
    };
    // One opening, one read: the config is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The time limit: started with the page, paused while the app is in the background.
  useEffect(() => {
    void orientation.set('portrait');
    if (!config.timed || survey.surveyTime <= 0) return;
    const countdown = new SurveyCountdown(survey.surveyTime * 60, {
      onTick: setSecondsLeft,
      onEnd: () => {
        console.log('onEnd');
        void saveRef.current(false, survey.multipleEntry, null);
      },
    });
    countdown.start();
    const stop = platform.appState.onChange((state) => {
      if (state === 'paused') countdown.stop();
      else if (state === 'resumed') countdown.start();
    });
    return () => {
      stop();
      countdown.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The countdown dialog of the shared position wait; it finishes false when tapped away. */
  const countdownDialog = (seconds: number): Countdown => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settle: (ran: boolean) => void = () => undefined;
    const finished = new Promise<boolean>((resolve) => {
      settle = (ran) => {
        clearTimeout(timer);
        positionRun.current = null;
        resolve(ran);
      };
    });
    const restart = (s: number) => {
      clearTimeout(timer);
      setPositionWait((w) => ({ run: (w?.run ?? 0) + 1, seconds: s }));
      timer = setTimeout(() => settle(true), s * 1000);
    };
    positionRun.current = {
      dismissed: () => {
        settle(false);
        setPositionWait(null);
      },
    };
    restart(seconds);
    return { restart, finished };
  };

  /** Waits for one position under the countdown dialog, then writes the record and closes. */
  const positionCountdown = async (saveTime: Date, multipleEntry: boolean) => {
    console.log('Countdown Started');
    console.log('get_gps1');
    const waited = await waitForPosition({ ui: { countdown: countdownDialog }, location: platform.location }, POSITION_SECONDS);
    // Tapped away: the answers are saved, no position is recorded, the page stays.
    if (waited === null) return;
    const { position } = waited;
    try {
      await db.insertGpsRecord(
        GpsRecordsCompanion.insert({
          storeId: config.storeId ?? 0,
          recordDateTime: saveTime,
          latitude: position?.latitude ?? 0,
          longitude: position?.longitude ?? 0,
          uniqueId: saveUniqueId(saveTime),
        }),
      );
    } catch (e) {
      log.severe('the position record could not be written', e);
      setPositionWait(null);
      showError(Strings.text('ERROR_TEXT') + '\n' + errorText(e));
      return;
    }
    console.log('get_gps2');
    setPositionWait(null);
    close();
    console.log('get_gps3');
    config.afterSaveClosed?.({ isCache: false, multipleEntry });
  };

  const saveAction = async (isCache: boolean, multipleEntry: boolean, shown: ReadonlyMap<string, readonly QuestionDTO[]> | null) => {
    // One save at a time: a second tap while one runs does nothing.
    if (busy.current || closing.current || !bound.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const saveTime = new Date();
      console.log('_saveAction 1', survey.toString());
      if (survey.gps && !isCache) {
        console.log('_saveAction2');
        if (!(await platform.location.isServiceEnabled().catch(() => false))) {
          showError(Strings.text('OPEN_GPS_LOCATION'));
          return;
        }
      }
      console.log('_saveAction 3');
      const totalScore = config.binding.provider.totalScore;
      console.log(`totalScore:${String(totalScore)}`);
      await config.save({ saveTime, isCache, multipleEntry, totalScore, shownQuestions: shown });
      if (!survey.gps || isCache) {
        console.log('_saveAction 5');
        close();
        config.afterSaveClosed?.({ isCache, multipleEntry });
      } else {
        console.log('_saveAction 4');
        // Switched off since the check: the records are written, the page stays.
        if (!(await platform.location.isServiceEnabled().catch(() => false))) {
          showError(Strings.text('OPEN_GPS_LOCATION'));
          return;
        }
        void positionCountdown(saveTime, multipleEntry);
      }
      console.log('_saveAction 6');
      if (multipleEntry) {
        console.log('multiple entry answer clears');
        // The save emptied the answers: a page that stays (the countdown tapped away) starts the next entry.
        config.binding.provider.notify();
        setEntry((n) => n + 1);
      }
    } catch (e) {
      if (e instanceof Error && e.name === 'SaveSurveyException') {
        showError(e.message);
      } else {
        log.severe('the survey could not be saved', e);
        showError(Strings.text('ERROR_TEXT') + '\n' + errorText(e));
      }
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };
  // The time limit's end saves through the page's latest save action.
  useEffect(() => {
    saveRef.current = saveAction;
  });

  const exitAction = async () => {
    const ok = await showTwoButtonDialog({
      title: Strings.text('ALERT'),
      message: Strings.text('TASK_DETAIL_EXIT_MESSAGE'),
      cancel: Strings.text('CANCEL'),
      confirm: Strings.text('OK'),
      dismissible: false,
      testIds: { cancel: 'survey-exit-cancel', confirm: 'survey-exit-ok' },
    });
    if (!ok) return;
    console.log(`_exitAction ${String(config.isSurveyClearCache)}`);
    if (config.isSurveyClearCache && !survey.multipleEntry && bound.current) {
      try {
        await config.deleteCache();
      } catch (e) {
        log.severe('the stored answers could not be deleted', e);
        showError(Strings.text('ERROR_TEXT') + '\n' + errorText(e));
        return;
      }
    }
    close();
  };

  const cacheSave = () => {
    void showButtonsDialog({
      title: Strings.text('ERROR'),
      message: Strings.text('SURVEY_CACHE_INFO'),
      dismissible: false,
      buttons: [
        {
          text: Strings.text('OK'),
          testId: 'survey-cache-ok',
          handler: () => {
            void saveAction(true, false, null);
          },
        },
      ],
    });
  };

  const info = (text: string) => {
    void showButtonsDialog({ title: Strings.text('INFO'), message: text, dismissible: false, buttons: [{ text: 'OK', testId: 'survey-info-ok' }] });
  };

  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <div className="survey-page-center">
        <IonSpinner aria-label={survey.name} data-testid="survey-loading" />
      </div>
    );
  } else if (load.kind === 'failed') {
    body = (
      <div className="survey-page-center" data-testid="survey-load-error">
        {load.message}
      </div>
    );
  } else {
    const viewProps = {
      surveyDto: load.dto,
      isMediaSelected: survey.isMediaSelected,
      isTaskClosed: config.isTaskClosed,
      saving,
      onSave: (shown: ReadonlyMap<string, readonly QuestionDTO[]>) => void saveAction(false, survey.multipleEntry, shown),
      onExit: () => void exitAction(),
    };
    body =
      config.binding.stack === 'task' ? (
        <SurveyView key={entry} stack="task" provider={config.binding.provider} {...viewProps} />
      ) : (
        <SurveyView key={entry} stack="store" provider={config.binding.provider} {...viewProps} />
      );
  }

  return (
    <IonModal
      isOpen={isOpen}
      className="survey-page"
      data-testid={config.testId ?? 'survey-page'}
      // Leaving goes through the exit question; only the page's own close gets through.
      canDismiss={() => {
        if (closing.current) return Promise.resolve(true);
        void exitAction();
        return Promise.resolve(false);
      }}
      onDidDismiss={onClosed}
      aria-label={survey.name}
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => void exitAction()} aria-label={Strings.text('CANCEL')} data-testid="survey-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="survey-page-title" data-testid="survey-title">
            {survey.name}
          </IonTitle>
          <IonButtons slot="end">
            {secondsLeft !== null && (
              <span className="survey-page-countdown" role="timer" data-testid="survey-countdown">
                {countdownText(secondsLeft)}
              </span>
            )}
            {config.actions}
            {config.isSurveyLibraryAccess && (
              <IonButton onClick={() => setLibrary('open')} aria-label={Strings.text('LIBRARY_PAGE_NAME')} data-testid="survey-library">
                <IonIcon slot="icon-only" icon={libraryOutline} aria-hidden="true" />
              </IonButton>
            )}
            {config.infoText !== null ? (
              <IonButton onClick={() => info(config.infoText!)} aria-label={Strings.text('INFO')} data-testid="survey-info">
                <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
              </IonButton>
            ) : (
              <IonButton onClick={cacheSave} disabled={saving || load.kind !== 'ready'} aria-label={Strings.text('SAVE')} data-testid="survey-cache-save">
                <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="survey-page-content">{body}</IonContent>
      <IonFooter className="survey-page-footer">
        <PhotoUploadStatus />
      </IonFooter>
      <IonModal
        isOpen={positionWait !== null}
        className="app-card-modal survey-position-modal"
        onDidDismiss={() => positionRun.current?.dismissed()}
        aria-label="GPS"
      >
        {positionWait && <CountdownRing seconds={positionWait.seconds} run={positionWait.run} testId="survey-position-countdown" />}
      </IonModal>
      <IonModal isOpen={library === 'open'} onDidDismiss={() => setLibrary(null)} className="survey-library-modal">
        {library !== null && (
          <Suspense fallback={null}>
            <LibraryPage onBack={() => setLibrary('closing')} />
          </Suspense>
        )}
      </IonModal>
    </IonModal>
  );
}
