// A reply body from bytes to prepared statements: decoded in the reply's charset (bytes that
// are invalid in it fail rather than turn into replacement characters), parsed, and either
// found to be an error reply or prepared for application.
import { failureOf, type ReplyFailure } from './errors';
import { prepareReply, type PreparedReply } from './prepare';

/** A body in one buffer, or in the pieces it arrived in. */
export type ReplyBytes = ArrayBuffer | Uint8Array | readonly Uint8Array[];

export interface PrepareRequest {
  readonly id: number;
  readonly bytes: ReplyBytes;
  readonly charset: string;
}

/** The server's error reply: its message, and whether it says the user is no longer logged in. */
export interface ErrorReply {
  readonly kind: 'error-reply';
  readonly message: string;
  readonly notLogin: boolean;
}

export interface UnreadableReply {
  readonly kind: 'unreadable';
  readonly failure: ReplyFailure;
}

export type PreparedBody = PreparedReply | ErrorReply | UnreadableReply;

/** The body as text; pieces are decoded one after another, so a character may span two of them. */
function decodeBody(bytes: ReplyBytes, charset: string): string {
  const decoder = new TextDecoder(charset, { fatal: true });
  if (bytes instanceof ArrayBuffer || ArrayBuffer.isView(bytes)) return decoder.decode(bytes);
  let text = '';
  for (const piece of bytes) text += decoder.decode(piece, { stream: true });
  return text + decoder.decode();
}

export function prepareBody(bytes: ReplyBytes, charset: string): PreparedBody {
  let reply: unknown;
  try {
    reply = JSON.parse(decodeBody(bytes, charset));
  } catch (e) {
    return { kind: 'unreadable', failure: failureOf(e) };
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    return { kind: 'unreadable', failure: { name: 'SyntaxError', message: 'the reply is not a JSON object' } };
  }
  const message = (reply as Record<string, unknown>)['message'];
  if (message !== undefined && message !== null) {
    return { kind: 'error-reply', message: typeof message === 'string' ? message : JSON.stringify(message), notLogin: (reply as Record<string, unknown>)['not_login'] === 1 };
  }
  return prepareReply(reply, true);
}
