// Pieces the shift pages share: the way back, and the app bar of the daily table, which carries
// its save button instead of a search.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './shift-pages.css';

/** The open search panel's height in px. */
export const SEARCH_PANEL_HEIGHT = 75;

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
