// The frame of a page opened from a list with a live object as its argument: a title bar with
// the way back, and the content. Opened without its object (a reload, a typed address) it shows
// the not-found content instead.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { NotFoundContent } from '../../app/not-found-page';
import './list-page.css';

export function DetailFrame({ title, testId, children }: { readonly title: string; readonly testId?: string; readonly children: ReactNode }) {
  return (
    <IonPage className="list-page" data-testid={testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/landing" text="" />
          </IonButtons>
          <IonTitle className="list-page-title" data-testid="detail-title">
            {title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="list-page-content">{children}</IonContent>
    </IonPage>
  );
}

/** The page's required object did not come with the navigation. */
export function MissingArgument() {
  return (
    <IonPage data-testid="missing-argument">
      <NotFoundContent message="This page opens from a list of the app; open it from there again." />
    </IonPage>
  );
}
