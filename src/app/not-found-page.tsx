// Any path the app has no page for, and the named routes whose pages are not part of this
// version yet: it says so plainly and leads back to the start.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { appName } from '../common/constants';
import { useFirstPageDrawn } from './splash-gate';
import { restartLanding } from './navigation';
import './not-found-page.css';

export default function NotFoundPage({ message }: { message?: string }) {
  useFirstPageDrawn();
  const { pathname } = useLocation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{appName()}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="not-found" data-testid="not-found">
          <h1 className="not-found-title">Page not found</h1>
          <p>{message ?? 'This version of the app has no page at this address.'}</p>
          <p className="not-found-path">{pathname}</p>
          <IonButton onClick={restartLanding}>Back to start</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
