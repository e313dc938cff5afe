import { IonIcon, IonInput } from '@ionic/react';

export interface EntryInputProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The refusal shown under the field, from the last press of the form's button. */
  readonly error?: string | undefined;
  readonly type?: 'text' | 'password' | 'email';
  readonly autocomplete?: 'username' | 'current-password' | 'email' | 'organization' | 'off';
  readonly testId: string;
}

/** An outlined field with an icon in front, as the login and forgot-password forms have them. */
export function EntryInput({ label, icon, value, onChange, error, type = 'text', autocomplete = 'off', testId }: EntryInputProps) {
  return (
    <IonInput
      className={`entry-input${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={type}
      value={value}
      autocomplete={autocomplete}
      autocapitalize="off"
      spellcheck={false}
      {...(error ? { errorText: error } : {})}
      data-testid={testId}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}
