// A short message at the foot of the screen that goes by itself, over whatever page is open.
// Kept apart from the dialogs so pages that never show one do not load the toast element.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Shows the message for `durationMs` and returns at once; a failure to show it is only logged. */
export function showSnackBar(message: string, durationMs = 4000): void {
  defineToast();
  toastController
    .create({ message, duration: durationMs, position: 'bottom', cssClass: 'app-snack-bar' })
    .then((toast) => toast.present())
    .catch((error: unknown) => console.error('snack bar failed to open:', error));
}
