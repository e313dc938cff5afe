// A minimal stand-in for the intro page, so that a first start shows where the user is: the
// entries lead to their routes, which show the not-found page until those pages exist. The
// full page (images, privacy policy) replaces this file.
import { IonButton, IonContent } from '@ionic/react';
import { Strings } from '../common/strings';
import { useStrings } from '../common/use-strings';
import logo from '../app/assets/horizontal_logo.svg';
import './intro-page.css';

export default function IntroPage() {
  useStrings();
  // Shown inside the landing page, which is the route's page.
  return (
    <IonContent className="intro-page" data-testid="intro-page">
      <div className="intro-column">
        <img src={logo} alt={Strings.text('APP_NAME')} className="intro-logo" />
        <div className="intro-tiles">
          <IonButton routerLink="/introtasks" fill="solid" color="light" className="intro-tile">
            Courses
          </IonButton>
          <IonButton routerLink="/library" fill="solid" color="light" className="intro-tile">
            {Strings.text('LIBRARY_PAGE_NAME')}
          </IonButton>
        </div>
        <IonButton routerLink="/login" fill="solid" color="light" className="intro-sign-in">
          Sign In
        </IonButton>
      </div>
    </IonContent>
  );
}
