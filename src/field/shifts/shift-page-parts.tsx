// Pieces the shift pages share: their app bar with the search panel, the read that is made again
// whenever a synchronisation ends, and the interim contents while it runs or after it failed.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack, search as searchIcon } from 'ionicons/icons';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { useServices } from '../../app/services';
import { Strings } from '../../common/strings';
import { SyncState } from '../../sync/sync-state';
import './shift-pages.css';

export type Loaded<T> = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly value: T };

/**
 * Runs `load` once and again each time a synchronisation ends. A read made again keeps the
 * earlier result on screen until the new one is there.
 */
export function useReloadOnSyncDone<T>(load: () => Promise<T>): Loaded<T> {
  const provider = useServices().syncProvider;
  const [round, setRound] = useState(0);
  const [state, setState] = useState<Loaded<T>>({ kind: 'loading' });
  const run = useEffectEvent(load);

  useEffect(() => {
    let before = provider.state;
    return provider.subscribe(() => {
      const now = provider.state;
      if (now === SyncState.done && before !== SyncState.done) setRound((r) => r + 1);
      before = now;
    });
  }, [provider]);

  useEffect(() => {
    let live = true;
    run().then(
      (value) => live && setState({ kind: 'ready', value }),
      (error: unknown) => {
        console.error('shift page data could not be read:', error);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [round]);
  return state;
}

/** Leaves the page to the one below it, or to the start when it was opened by its address. */
export function useLeavePage(): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/landing', 'root', 'replace');
  };
}

interface HeaderProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The magnifier's state; no magnifier when absent. */
  readonly search?: { readonly open: boolean; readonly toggle: () => void };
  readonly end?: ReactNode;
}

export function ShiftHeader({ title, onBack, search, end }: HeaderProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="Back" data-testid="shift-back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          {search && (
            <IonButton onClick={search.toggle} aria-label={Strings.text('SEARCH')} aria-expanded={search.open} data-testid="shift-search-toggle">
              <IonIcon slot="icon-only" icon={searchIcon} aria-hidden="true" />
            </IonButton>
          )}
          {end}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The search field under the app bar; closing the panel keeps its text in force. */
export function SearchPanel({ open, value, onChange }: { open: boolean; value: string; onChange: (text: string) => void }) {
  return (
    <div className={open ? 'shift-search shift-search-open' : 'shift-search'} aria-hidden={!open}>
      <label className="shift-search-field">
        <IonIcon icon={searchIcon} aria-hidden="true" />
        <input
          type="search"
          value={value}
          placeholder={Strings.text('SEARCH')}
          aria-label={Strings.text('SEARCH')}
          tabIndex={open ? 0 : -1}
          onChange={(e) => onChange(e.target.value)}
          data-testid="shift-search"
        />
      </label>
    </div>
  );
}

/** Whether `text` holds the search text, both lower-cased; an empty search holds everything. */
export function matchesSearch(text: string | null, search: string): boolean {
  return search === '' || (text ?? '').toLowerCase().includes(search.toLowerCase());
}

export function LoadingContent() {
  return (
    <IonContent>
      <div className="shift-interim">
        <IonSpinner data-testid="shift-loading" />
      </div>
    </IonContent>
  );
}

export function FailedContent() {
  return (
    <IonContent>
      <div className="shift-interim">
        <p data-testid="shift-error">{Strings.text('ERROR_DATA')}</p>
      </div>
    </IonContent>
  );
}
