// The screen of one store: in visit mode the visit button (check-in and check-out), the report
// link, the store's header with its profile and previous visits, and the visit's surveys; in
// forms mode only the forms; in branded mode also the branded links. Each build reads the store's
// visit records of the month again, so the button and the open-visit flags follow the database.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonPage, IonSpinner, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack, chevronForward, play, stop, storefront } from 'ionicons/icons';
import { useEffect, useEffectEvent, useMemo, useReducer, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useServices } from '../../app/services';
import { showAlertDialog } from '../../common/dialogs';
import { HtmlView } from '../../common/html-view';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { StoreSurveyDTO } from '../../db/dto/store-dto';
import { ValueMap } from '../../db/schema/hash';
import type { AppData, FerrolinUrl } from '../../db/schema/master/index';
import type { Survey } from '../../db/schema/master/surveys';
import { location as platformLocation } from '../../platform/location';
import { PAGE_PRIORITY } from '../../shell/back-button';
import { scanBarcode } from '../../shell/check-in-code';
import { DayDialogHost, DayDialogStack } from '../../shell/home/day-dialogs';
import { requestSync } from '../../shell/home/home-actions';
import { useGenerationLoad, useSyncDoneCount } from '../../shell/list/use-sync-reload';
import { useOpenOnce } from '../../shell/open-once';
import { PhotoUploadStatus } from '../../shell/photo-upload-status';
import { openWebPage } from '../../shell/web/web-link-pages';
import { managerSurveyAnswerProvider, type AnswerMap, type store as storeAnswers } from '../engine/index';
import { useSurveyPage } from '../page/index';
import { storeSurveyConfig } from './store-survey-page';
import { visitFlowUi } from './visit-dialogs';
import { exitVisit, openSurveyCard, prepareSurveyAnswers, pressVisitButton, type VisitContext, type VisitFlowDeps } from './visit-flow';
import { openVisitOf, surveysOfMode, type VisitMode } from './visit-rules';
import './store-visit-page.css';
import '../../common/strings-more';

/**
 * What the loader hands over once its reads have succeeded. Settings cannot be null here, because
 * the loader shows an empty frame instead when there is no settings row.
 */
export interface StoreVisitProps {
  readonly dto: StoreSurveyDTO;
  readonly mode: VisitMode;
  readonly links: readonly FerrolinUrl[];
  readonly settings: AppData;
  readonly title: string;
}

/** The screen's longer side, from which the legacy layout sized its buttons; never under 44 px. */
function buttonHeight(divisor: number): number {
  const longest = Math.max(window.innerWidth, window.innerHeight);
  // With a longer side of 820 px, a divisor of 15 gives 750 / 15 = 50, while 18 gives 41.67, which
  // rounds to 42 and is raised to 44.
  return Math.max(44, Math.round((longest - 70) / divisor));
}

/**
 * Each render works out the open visit from the last load and builds a new context and new
 * dependencies, which the handlers pass to the visit flow. State holds what must outlive a render:
 * the dialog stack, the answers map, the reload counters and the two modals.
 */
export function StoreVisitPage({ dto, mode, links, settings, title }: StoreVisitProps) {
  useStrings();
  const services = useServices();
  const { checkInProvider: checkIn, syncProvider } = services;
  const router = useIonRouter();
  const navigate = useNavigate();
  const openOnce = useOpenOnce();
  // The page can stay mounted while another route is shown, so being rendered does not mean being
  // on top. The back-button effect depends on this.
  const here = useLocation().pathname === '/store_surveys';
  const store = dto.store;

  // A rebuild after a check-in (refresh), whenever the visit flags are told, and after each finished run.
  const [refreshes, refresh] = useReducer((n: number) => n + 1, 0);
  // Counts the notices instead of copying the flags; a changed number is enough to make the load
  // below run again.
  const [notified, setNotified] = useState(0);
  useEffect(() => checkIn.subscribe(() => setNotified((n) => n + 1)), [checkIn]);
  const done = useSyncDoneCount(syncProvider);
  // Packs three counters into one generation number, so that a step in any of them starts a new
  // read: 2 refreshes, 1 notice and 3 finished runs give 2 + 1000 + 3000000 = 3001002. Different
  // counts cannot give the same sum while refreshes and notices each stay below 1000.
  const visits = useGenerationLoad(() => services.db.getEnterLeaveRecordById(store.id), refreshes + notified * 1000 + done * 1_000_000);
  // A load in any state but ready counts as no records. The result decides the button's face, the
  // check-in flag and whether a survey card asks for a check-in first.
  const open = openVisitOf(visits.kind === 'ready' ? visits.value : []);
  // The build sets the flags without telling anybody; the button and the exit read them.
  checkIn.setVisitOpen(open !== null);

  // The initialiser runs once, so one stack serves the page for its whole life: the flow puts its
  // dialogs on it and DayDialogHost draws them. A new stack on each render would lose the dialog
  // that is open.
  const [stack] = useState(() => new DayDialogStack());
  // One map for the life of the page, filled in place: prepareSurveyAnswers refills it, then the
  // survey's configuration gets the same object. Replacing it between the two steps would open the
  // survey without the stored answers.
  const [answers] = useState<AnswerMap<storeAnswers.Answer>>(() => new ValueMap());
  const { openSurvey: openSurveyPage, surveyPage } = useSurveyPage();
  // The name of the survey whose answers are being read. It opens the waiting modal and labels it;
  // null closes it.
  const [preparing, setPreparing] = useState<string | null>(null);
  const [profile, setProfile] = useState(false);

  // The cards and the flow's context share this list, so the exit and check-out rules weigh the
  // same surveys that the user sees in this mode.
  const listed = useMemo(() => surveysOfMode(dto.surveys, mode), [dto.surveys, mode]);
  const context: VisitContext = { store, surveys: listed, settings, mode };
  // Rebuilt on each render, so a handler works with the values of the render it belongs to. The
  // members now and delay are optional and left out here; the tests set them to fix the clock and
  // to skip waiting.
  const deps: VisitFlowDeps = {
    ui: visitFlowUi(stack),
    db: services.db,
    answers: services.taskDao,
    location: platformLocation,
    checkIn,
    scanCode: (code) => scanBarcode(code),
    requestSync: () => requestSync(syncProvider),
    refresh,
    // With no page to go back to, the landing page takes the place of this one in the history, so
    // a later back does not return to the visit.
    close: () => (router.canGoBack() ? router.goBack() : router.push('/landing', 'root', 'replace')),
  };

  // The header's back button and the system back share this function and so obey the same exit
  // rules.
  const leave = () => void exitVisit(deps, context, false, true);
  // An effect event runs the latest render's leave. The listener below is added once per visit to
  // the route, and a plain closure there would keep judging by the visit, surveys and settings of
  // the render that added it.
  const onBack = useEffectEvent(leave);
  // The system back runs the exit rules while this page is on top; dialogs over it take it first.
  useEffect(() => {
    if (!here) return;
    // Registering does not yet leave the page: Ionic gathers the handlers for one press and runs
    // the one with the highest priority. The exit therefore runs only when nothing above
    // PAGE_PRIORITY has registered.
    const take = (e: Event) => (e as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(PAGE_PRIORITY, () => onBack());
    document.addEventListener('ionBackButton', take);
    // Without the removal, the page would go on answering back presses under another route, and
    // each return to it would add one more listener.
    return () => document.removeEventListener('ionBackButton', take);
  }, [here]);

  const visitButton = settings.isCheckInControl && mode === 'visit';
  // The second argument is the visit's state in the render that drew the card. The check-in is
  // demanded only where the visit button is shown too, so the forms and branded modes never ask
  // for something the screen does not offer.
  const openSurvey = (survey: Survey, openAtBuild: boolean) =>
    openSurveyCard({
      needsCheckIn: !openAtBuild && settings.isCheckInControl && mode === 'visit',
      showAlert: showAlertDialog,
      setPreparing: (on) => setPreparing(on ? survey.name : null),
      // Has to finish before open runs, because the survey reads the map filled here. If it
      // rejects, openSurveyCard shows an alert and the survey stays closed.
      prepare: () => prepareSurveyAnswers(services.db, survey, store, answers),
      open: () =>
        void openSurveyPage(
          storeSurveyConfig(managerSurveyAnswerProvider(services), {
            survey,
            store,
            isSurveyLibraryAccess: settings.isSurveyLibraryAccess,
            isSurveyClearCache: settings.isSurveyClearCache,
            answers,
            requestSync: () => requestSync(syncProvider),
          }),
        ),
    });

  // The waiting modal ignores taps on its backdrop, so it goes away only when preparing returns to
  // null. That is why openSurveyCard must report the end of the preparation after a failed read as
  // well.
  return (
    <IonPage className="list-page store-visit-page" data-testid="store-surveys" data-mode={mode}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={leave} aria-label="Back" data-testid="visit-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="list-page-title" data-testid="detail-title">
            {title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="list-page-content">
        <div className="store-visit-top">
          {visitButton && (
            <button
              type="button"
              className={open ? 'store-visit-button store-visit-button-open' : 'store-visit-button'}
              style={{ minHeight: buttonHeight(15) }}
              onClick={() => void pressVisitButton(deps, context)}
              data-testid="visit-button"
              data-open={open !== null}
            >
              <IonIcon icon={open ? stop : play} aria-hidden="true" />
              <span>{open ? Strings.text('VISIT_END') + ' ' + open.input : Strings.text('VISIT_START')}</span>
            </button>
          )}
          {mode === 'visit' && (
            <>
              <button
                type="button"
                className="store-visit-link"
                style={{ minHeight: buttonHeight(18) }}
                onClick={() => openOnce(() => void openWebPage(navigate, { kind: 'forms', title: Strings.text('FORMS_PAGE_LINK'), storeId: store.id, link: settings.formsPageLink }))}
                data-testid="visit-forms-link"
              >
                {Strings.text('FORMS_PAGE_LINK')}
              </button>
              <div className="list-card store-visit-header" data-testid="store-surveys-store">
                <div className="list-card-head">
                  <span className="list-card-title">{store.name ?? Strings.text('NO_STORE_NAME')}</span>
                  <IonIcon icon={storefront} className="store-visit-header-icon" aria-hidden="true" />
                </div>
                <div className="store-visit-header-buttons">
                  <button type="button" className="store-visit-link" onClick={() => setProfile(true)} data-testid="visit-store-info">
                    {Strings.text('STORE_INFO')}
                  </button>
                  <button
                    type="button"
                    className="store-visit-link"
                    onClick={() => openOnce(() => void openWebPage(navigate, { kind: 'store-reports', storeId: store.id, link: store.storeNotesLink }))}
                    data-testid="visit-previous"
                  >
                    {Strings.text('MANAGER_STORE_RESULTS_PAGE')}
                  </button>
                </div>
              </div>
            </>
          )}
        </div>
        <div className="list-rows" data-testid="store-survey-list">
          {mode === 'ferrolin' &&
            links.map((link, i) => (
              <button
                key={`link-${String(i)}`}
                type="button"
                className="list-card store-visit-card"
                onClick={() => openOnce(() => void openWebPage(navigate, { kind: 'forms', title: link.buttonName ?? 'null', storeId: store.id, link: link.url }))}
                data-testid="visit-branded-link"
              >
                <span className="list-card-title">{link.buttonName ?? 'null'}</span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            ))}
          {listed.map((survey) => (
            <button
              key={survey.id}
              type="button"
              className="list-card store-visit-card"
              onClick={() => void openSurvey(survey, open !== null)}
              data-testid="store-survey-card"
              data-survey-id={survey.id}
            >
              <span className="list-card-title">{survey.name}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          ))}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <PhotoUploadStatus />
      </IonFooter>
      <DayDialogHost stack={stack} />
      <IonModal isOpen={preparing !== null} backdropDismiss={false} className="app-card-modal day-modal-countdown" aria-label={preparing ?? ''}>
        <div className="store-visit-preparing" data-testid="visit-preparing">
          <IonSpinner aria-label={preparing ?? ''} />
        </div>
      </IonModal>
      <IonModal isOpen={profile} onDidDismiss={() => setProfile(false)} className="app-card-modal" aria-label={Strings.text('STORE_INFO')}>
        <div className="day-dialog-body" data-testid="visit-profile">
          <h2 className="day-dialog-title">{Strings.text('STORE_INFO')}</h2>
          <div className="store-visit-profile">
            <HtmlView html={store.storeHtmlNotes2 ?? ''} />
          </div>
          <div className="day-dialog-buttons">
            <IonButton fill="clear" onClick={() => setProfile(false)} data-testid="visit-profile-ok">
              OK
            </IonButton>
          </div>
        </div>
      </IonModal>
      {surveyPage}
    </IonPage>
  );
}
