import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function LandingPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-testid="landing">Brenvik</p>
      </IonContent>
    </IonPage>
  );
}

export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/landing" element={<LandingPage />} />
          <Route path="/" element={<Navigate to="/landing" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
