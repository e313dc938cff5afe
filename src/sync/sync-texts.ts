// The texts a synchronisation shows, chosen by the user: the demo account's are fixed English
// texts, everybody else's come from the text table at the moment they are shown.
import { Strings } from '../common/strings';
import { StorageFullError, userMessage } from '../db/engine/errors';
import { findCause, NoConnectionError } from '../platform/http/index';
import { isDemoUser } from './settings';
import { SyncException } from './sync-exception';

type Maybe = string | null | undefined;

/** The dialog's opening text of a login or a demo run. */
export function getStrSynchTitle(userName: Maybe): string {
  return isDemoUser(userName) ? 'Loading data' : Strings.text('LOGGING_IN');
}

/** The dialog's opening text of any other run. */
export function getStrSynchLoading(userName: Maybe): string {
  return isDemoUser(userName) ? 'Loading data. Please wait.' : Strings.text('LOADING_SYNCH_DATA');
}

/** Shown once the reply has arrived, while it is applied. */
export function getStrSynchProgress(userName: Maybe): string {
  return isDemoUser(userName) ? 'Loading data. Please wait.' : Strings.text('SYNCH_IN_PROGRESS');
}

export function getStrSynchDone(userName: Maybe): string {
  return isDemoUser(userName) ? 'Data load complate.' : Strings.text('SYNCH_DONE');
}

/** Added under the failure text when the request reached no server. */
export const NO_CONNECTION_TEXT = 'There is no connection to the server. Your records stay on this device and are sent with the next synchronisation.';

/**
 * A failure's text, the same for every user: a `SyncException` brings its own message; a full
 * device says so as every screen does; any other failure shows the login or the load error, as
 * the run was a first setup or not, with a line of its own when the request reached no server.
 */
export function getStrSynchFailure(error: unknown, effectiveFirstSetup: boolean): string {
  if (error instanceof SyncException && error.syncMessage !== null) return error.syncMessage;
  const full = findCause(error, StorageFullError);
  if (full) return userMessage(full);
  const text = Strings.text(effectiveFirstSetup ? 'ERROR_LOGIN' : 'ERROR_LOAD_DATA');
  return findCause(error, NoConnectionError) ? `${text}\n${NO_CONNECTION_TEXT}` : text;
}
