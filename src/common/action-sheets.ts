// Ionic's action sheet, defined on first use: it is loaded when the first page has been drawn
// (see `preloadDialogs`), not with it.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

export function actionSheets(): typeof actionSheetController {
  defineActionSheet();
  return actionSheetController;
}
