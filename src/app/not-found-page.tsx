// Any path the app has no page for, and the named routes whose pages are not part of this
// version yet: it says so plainly and leads back to the start.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { appName } from '../common/constants';
import { restartLanding } from './navigation';
import { useFirstPageDrawn } from './splash-gate';
import './not-found-page.css';

/** The header and content, for a page that hosts them. */
export function NotFoundContent({ title = 'Page not found', message }: { title?: string; message?: string }) {
  useFirstPageDrawn();
  const { pathname } = useLocation();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{appName()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="not-found" data-testid="not-found">
          <h1 className="not-found-title">{title}</h1>
          <p>{message ?? 'This version of the app has no page at this address.'}</p>
          <p className="not-found-path">{pathname}</p>
          <IonButton onClick={restartLanding}>Back to start</IonButton>
        </div>
      </IonContent>
    </>
  );
}

export default function NotFoundPage() {
  return (
    <IonPage>
      <NotFoundContent />
    </IonPage>
  );
}
