// Ionic's action sheet, defined on first use: it is loaded when the first page has been drawn
// (see `preloadActionSheets`), not with it. The alert is not: it reports failures, and must open
// even when nothing more can be fetched.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

export function actionSheets(): typeof actionSheetController {
  defineActionSheet();
  return actionSheetController;
}
