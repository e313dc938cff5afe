// Pieces the shift pages share: the way back, and the app bar of the daily table, which carries
// its save button instead of a search.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useServices } from '../../app/services';
import { useGenerationLoad, useSyncDoneCount, type Loaded } from '../../shell/list/use-sync-reload';
import { routeArgument, type DailyShiftRouteArguments, type ShiftRouteArguments } from './route-arguments';
import './shift-pages.css';

/** The open search panel's height in px. */
export const SEARCH_PANEL_HEIGHT = 75;

/**
 * The page's argument. The router keeps a plan's page element when it is left and shows it again
 * for the next store or week, so a new argument replaces the one held; while the page is hidden
 * under another route's address it keeps the last one. Callers key their content by `key`.
 */
export function useRouteArgument<T extends ShiftRouteArguments | DailyShiftRouteArguments>(
  cls: new (...args: never[]) => T,
): { readonly key: string; readonly argument: T } | null {
  const current = routeArgument(useLocation().state, cls);
  const [held, setHeld] = useState(current);
  if (current !== null && current.key !== held?.key) setHeld(current);
  return current ?? held;
}

/**
 * A key that changes with each opening of the page at `path` (a new history entry), and not when
 * the page is shown again by going back to it, nor while it lies hidden under another page.
 */
export function useOpeningKey(path: string): string {
  const location = useLocation();
  const here = location.pathname === path;
  const [held, setHeld] = useState(location.key);
  if (here && location.key !== held) setHeld(location.key);
  return here ? location.key : held;
}

/**
 * `load` at first, after each synchronisation that ends, and whenever `key` changes (the router
 * shows the same page element for the next opening). A result read for an earlier key is never
 * given: until the new one is there, the state is loading.
 */
export function useKeyedReload<T>(key: string, load: () => Promise<T>): Loaded<T> {
  const done = useSyncDoneCount(useServices().syncProvider);
  const [opening, setOpening] = useState({ key, count: 0 });
  if (opening.key !== key) setOpening({ key, count: opening.count + 1 });
  const state = useGenerationLoad(async () => ({ key, value: await load() }), done + opening.count * 1_000_000);
  if (state.kind !== 'ready') return state;
  return state.value.key === key ? { kind: 'ready', value: state.value.value } : { kind: 'loading' };
}

/** A text that starts empty again whenever `key` changes. */
export function useKeyedText(key: string): [string, (text: string) => void] {
  const [value, setValue] = useState({ key, text: '' });
  const current = value.key === key ? value.text : '';
  if (value.key !== key) setValue({ key, text: '' });
  return [current, (text) => setValue({ key, text })];
}

/** Leaves the page to the one below it, or to the start when it was opened by its address. */
export function useLeavePage(): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/landing', 'root', 'replace');
  };
}

export function ShiftHeader({ title, onBack, end }: { readonly title: string; readonly onBack: () => void; readonly end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="Back" data-testid="shift-back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
