import { showAlertDialogWithTitle } from '../common/dialogs';
import { Strings } from '../common/strings';

/**
 * Tells the user that the project requires a newer version. It only informs: nothing is
 * blocked and no download link is opened.
 */
export function showVersionControlDialog(requiredVersion: string): void {
  showAlertDialogWithTitle(Strings.text('VERSION_CONTROL_TITLE'), requiredVersion + '\n' + Strings.text('VERSION_CONTROL_DESC'));
}
