// The privacy policy over the intro page. It loads with its first opening: the policy's text and
// the modal are not needed to draw the intro page.
import { IonModal } from '@ionic/react';
import PrivacyPage from './privacy-page';

export default function PrivacyModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} className="intro-privacy-modal" aria-label="Privacy">
      <PrivacyPage onClose={onClose} />
    </IonModal>
  );
}
