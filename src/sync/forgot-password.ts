// Asks the project's server to send the user a new password. The result tells the page what to
// show: the server's message, false when the command is not available (no reply, a failed
// status, an unreadable reply, or a project name that cannot name a server), or null when the
// reply had no message.
import { Logger } from '../common/logger';
import type { HttpClient } from '../platform/http';
import { decodeReply } from './reply-decoding';
import { projectEndpoint, projectHostLabel } from './settings';

const log = Logger.get('sync');

export class ForgotPasswordResult {
  constructor(
    readonly message: string | null,
    readonly success: boolean | null,
  ) {}

  /** Each key absent, null or of its kind; anything else fails. */
  static fromJson(json: Record<string, unknown>): ForgotPasswordResult {
    const message = json['message'] ?? null;
    const success = json['success'] ?? null;
    if (message !== null && typeof message !== 'string') throw new TypeError('"message" is not a text');
    if (success !== null && typeof success !== 'boolean') throw new TypeError('"success" is not a boolean');
    return new ForgotPasswordResult(message, success);
  }
}

/**
 * A server that stops answering for this long is given up, as a synchronisation is: the page
 * waits behind a progress dialog that nothing else closes.
 */
export const FORGOT_PASSWORD_IDLE_MS = 60_000;

export async function forgotPassword(
  http: HttpClient,
  projectName: string,
  email: string,
  idleTimeoutMs = FORGOT_PASSWORD_IDLE_MS,
): Promise<string | false | null> {
  log.info('forgotPassword request response start');
  // Nothing is sent where the project name cannot be a host name.
  if (projectHostLabel(projectName) === null) return false;
  const fields = { cmd: 'set_forget_password', email };
  log.info('forgotPassword request params, ' + JSON.stringify(fields));
  let response;
  try {
    response = await http.send({
      method: 'POST',
      url: projectEndpoint(projectName),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      idleTimeoutMs,
    });
  } catch (e) {
    log.warning('forgotPassword request failed', e);
    return false;
  }
  log.info('forgotPassword request response ' + String(response.status));
  if (response.status !== 200) return false;
  try {
    return ForgotPasswordResult.fromJson(decodeReply(await response.bytes(), response.header('content-type'), 'iso-8859-1')).message;
  } catch (e) {
    log.warning('forgotPassword reply could not be read', e);
    return false;
  }
}
