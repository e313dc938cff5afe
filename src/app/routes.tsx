// The named routes. Pages load on first use, so the first page's script stays small; a route
// whose page is not part of this version yet shows the not-found page, like any unknown path.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { IonPage } from '@ionic/react';
import { Route } from 'react-router-dom';
// The first page is part of the app's own chunk (which loads while the database opens).
import LandingPage from './landing-page';
// The landing page draws the intro and home pages itself, so their routes take them from there.
import { IntroRoutePage } from '../shell/intro-page';
import { HomeRoutePage } from '../shell/home/home-page';
import { useLandingGeneration } from './navigation';
import { useFirstPageDrawn } from './splash-gate';

type Page = LazyExoticComponent<ComponentType> | ComponentType;

export const NotFoundPage = lazy(() => import('./not-found-page'));
const LoginPage = lazy(() => import('../shell/login-page'));
const ForgotPasswordPage = lazy(() => import('../shell/forgot-password-page'));
const SignUp = lazy(() => import('../shell/sign-up-page'));

const webPages = () => import('../shell/web/web-link-pages');
const taskDetailPages = () => import('../tasks/task-detail-page');
const storeSurveysPages = () => import('../survey/visit/store-surveys-page');
const tasksPages = () => import('../tasks/tasks-page');
const storesPages = () => import('../field/stores/stores-page');
const newsPages = () => import('../field/news/news-page');
const campaignsPages = () => import('../field/campaigns/campaigns-page');
/** A page exported by name from a module that loads on first use. */
const named = <M,>(load: () => Promise<M>, pick: (m: M) => ComponentType): Page => lazy(() => load().then((m) => ({ default: pick(m) })));

/** Route → page; null where the page is still to come ("/landing" is drawn apart). "/forgot_password" appears once here. */
export const ROUTE_TABLE: readonly (readonly [path: string, page: Page | null])[] = [
  ['/landing', null],
  ['/home', HomeRoutePage],
  ['/login', LoginPage],
  ['/forgot_password', ForgotPasswordPage],
  ['/tasks', named(tasksPages, (m) => m.TasksRoutePage)],
  ['/stores', named(storesPages, (m) => m.StoresRoutePage)],
  ['/store_surveys', named(storeSurveysPages, (m) => m.StoreSurveysRoutePage)],
  ['/visit-records', named(webPages, (m) => m.VisitRecordsPage)],
  ['/audit-results', named(webPages, (m) => m.AuditResultsPage)],
  ['/library', lazy(() => import('../field/library/library-page'))],
  ['/task', named(taskDetailPages, (m) => m.TaskDetailPage)],
  ['/task_velisto', named(taskDetailPages, (m) => m.TaskDetailVelistoPage)],
  ['/news', named(newsPages, (m) => m.NewsRoutePage)],
  ['/campaigns', named(campaignsPages, (m) => m.CampaignsRoutePage)],
  ['/manager-task-results', named(webPages, (m) => m.ManagerResultsPage)],
  ['/create-news', named(webPages, (m) => m.CreateNewsPage)],
  ['/shift_stores', lazy(() => import('../field/shifts/shift-stores-page'))],
  ['/shift_plan', lazy(() => import('../field/shifts/shift-plan-page'))],
  ['/shift_plan_daily', lazy(() => import('../field/shifts/shift-plan-daily-page'))],
  ['/home-reports', named(webPages, (m) => m.HomeReportsPage)],
  ['/manager-reports', named(webPages, (m) => m.ManagerReportsPage)],
  ['/create-message', named(webPages, (m) => m.CreateMessagePage)],
  ['/general-webview', named(webPages, (m) => m.OpenedWebPage)],
  ['/business_card', lazy(() => import('../field/business-card/business-card-page'))],
  ['/intro', IntroRoutePage],
  ['/introtasks', named(tasksPages, (m) => m.IntroTasksRoutePage)],
  ['/introtask', named(taskDetailPages, (m) => m.IntroTaskDetailPage)],
  ['/signUp', SignUp],
  ['/dsas', lazy(() => import('../field/dsas/dsas-page'))],
  ['/dsa', lazy(() => import('../field/dsas/dsa-detail-page'))],
  ['/sales-wizard', named(webPages, (m) => m.SalesWizardPage)],
  ['/barcode-scan', named(webPages, (m) => m.BarcodeScanPage)],
  // The browser tests open a task's survey here until the task page offers it.
  ...(import.meta.env.VITE_E2E_SEAM === '1' ? [['/survey-test', lazy(() => import('../survey/page/task-survey-test-page'))] as const] : []),
];

/**
 * The landing page under its generation, so a restart builds a new one. The router's page
 * element stays: a page element that comes anew during or after a transition to the same route
 * is taken for one the router has already shown, and is never made visible.
 */
function LandingRoute() {
  const generation = useLandingGeneration();
  return (
    <IonPage data-testid="landing">
      <LandingPage key={generation} />
    </IonPage>
  );
}

/** A page that may be the first one drawn (the browser reopened at its address) lets the splash go. */
function Drawn({ page: Page }: { page: ComponentType }) {
  useFirstPageDrawn();
  return <Page />;
}

function lazyElement(Page: ComponentType) {
  // No fallback page: the current page stays until the next one can draw.
  return (
    <Suspense fallback={null}>
      <Drawn page={Page} />
    </Suspense>
  );
}

export function routeElements() {
  return [
    ...ROUTE_TABLE.map(([path, page]) => (
      <Route
        key={path}
        path={path}
        element={path === '/landing' ? <LandingRoute /> : lazyElement(page ?? NotFoundPage)}
      />
    )),
    <Route key="*" path="*" element={lazyElement(NotFoundPage)} />,
  ];
}
