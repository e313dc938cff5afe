// The named routes. Pages load on first use, so the first page's script stays small; a route
// whose page is not part of this version yet shows the not-found page, like any unknown path.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Route } from 'react-router-dom';
import { useLandingGeneration } from './navigation';

type Page = LazyExoticComponent<ComponentType>;

export const loadLandingPage = () => import('./landing-page');
const LandingPage = lazy(loadLandingPage);
export const NotFoundPage = lazy(() => import('./not-found-page'));

/** Route → page; null where the page is still to come. "/forgot_password" appears once here. */
export const ROUTE_TABLE: readonly (readonly [path: string, page: Page | null])[] = [
  ['/landing', LandingPage],
  ['/home', null],
  ['/login', null],
  ['/forgot_password', null],
  ['/tasks', null],
  ['/stores', null],
  ['/store_surveys', null],
  ['/visit-records', null],
  ['/audit-results', null],
  ['/library', null],
  ['/task', null],
  ['/task_velisto', null],
  ['/news', null],
  ['/campaigns', null],
  ['/manager-task-results', null],
  ['/create-news', null],
  ['/shift_stores', null],
  ['/shift_plan', null],
  ['/shift_plan_daily', null],
  ['/home-reports', null],
  ['/manager-reports', null],
  ['/create-message', null],
  ['/general-webview', null],
  ['/business_card', null],
  ['/intro', null],
  ['/introtasks', null],
  ['/introtask', null],
  ['/signUp', null],
  ['/dsas', null],
  ['/dsa', null],
  ['/sales-wizard', null],
  ['/barcode-scan', null],
];

/** The landing page under its generation, so a restart builds a new one. */
function LandingRoute() {
  const generation = useLandingGeneration();
  return <LandingPage key={generation} />;
}

function lazyElement(Page: ComponentType) {
  // No fallback page: the current page stays until the next one can draw.
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

export function routeElements() {
  return [
    ...ROUTE_TABLE.map(([path, page]) => (
      <Route
        key={path}
        path={path}
        element={lazyElement(path === '/landing' ? LandingRoute : (page ?? NotFoundPage))}
      />
    )),
    <Route key="*" path="*" element={lazyElement(NotFoundPage)} />,
  ];
}
