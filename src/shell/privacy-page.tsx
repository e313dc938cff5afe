// The maker's privacy policy in a card. It is placed on top of the intro page directly (no
// route leads to it); its back arrow and the system back action close it.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useServices } from '../app/services';
import { useNotifier } from '../app/use-notifier';
import { privacyPolicyText } from './privacy-text';
import './privacy-page.css';

/** This page's copy of the titled card. */
function TaskTile({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="privacy-card">
      <h2 className="privacy-card-title">{title}</h2>
      {children}
    </section>
  );
}

export default function PrivacyPage({ onClose }: { onClose: () => void }) {
  // Rebuilt with the synchronisation state, though nothing on it depends on that.
  useNotifier(useServices().syncProvider);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Back" data-testid="privacy-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="privacy-title">Privacy</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="privacy-page" data-testid="privacy-page">
        {/* Focusable, so that the policy scrolls by keyboard too. */}
        <div className="privacy-body" tabIndex={0} onClick={() => (document.activeElement as HTMLElement | null)?.blur()}>
          <TaskTile title="Privacy">
            <div className="privacy-text">
              {privacyPolicyText()
                .split('\n\n')
                .map((block, i) => {
                  // A block whose first line stands alone opens a section.
                  const cut = block.indexOf('\n');
                  return cut < 0 ? (
                    <p key={i}>{block}</p>
                  ) : (
                    <p key={i}>
                      <strong className="privacy-section">{block.slice(0, cut)}</strong>
                      {'\n' + block.slice(cut + 1)}
                    </p>
                  );
                })}
            </div>
          </TaskTile>
        </div>
      </IonContent>
    </>
  );
}
