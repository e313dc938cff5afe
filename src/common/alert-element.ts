// Ionic's alert element, fetched apart from the first page (see `loadAlert` in dialogs.ts).
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

export function defineAlert(): void {
  defineCustomElement();
}
