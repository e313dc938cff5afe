// Ionic's alert and action sheet, defined on first use. The modules that open dialogs load this
// one when they open the first, so the first page does not carry the two components.
import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export function alerts(): typeof alertController {
  defineAlert();
  return alertController;
}

export function actionSheets(): typeof actionSheetController {
  defineActionSheet();
  return actionSheetController;
}
