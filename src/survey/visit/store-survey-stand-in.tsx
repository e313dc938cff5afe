// Stands in for the store-visit survey page until the shared survey page is in place: it opens
// over the visit screen with the survey's name and closes again.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { AppData } from '../../db/schema/master/index';
import type { Store } from '../../db/schema/master/stores';
import type { Survey } from '../../db/schema/master/surveys';
import type { AnswerMap, store as storeAnswers } from '../engine/index';

export interface StoreSurveyPageProps {
  readonly survey: Survey;
  readonly store: Store;
  /**
   * Read here for its size alone. The map is filled in place, which does not make React draw
   * again, so the count shown is that of the moment of rendering.
   */
  readonly answers: AnswerMap<storeAnswers.Answer>;
  readonly settings: AppData;
  /**
   * Has to make the owner stop rendering the component: isOpen is fixed to true, so the modal
   * stays open for as long as it is mounted.
   */
  readonly onClose: () => void;
}

/**
 * The back button calls onClose directly, and onDidDismiss calls the same function when the modal
 * is dismissed in another way, so both ways out tell the owner.
 */
export function StoreSurveyStandIn({ survey, answers, onClose }: StoreSurveyPageProps) {
  return (
    <IonModal isOpen onDidDismiss={onClose} aria-label={survey.name} data-testid="store-survey-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Back" data-testid="store-survey-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{survey.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="store-survey-answers" data-count={answers.size}>
          {survey.name}
        </p>
      </IonContent>
    </IonModal>
  );
}
