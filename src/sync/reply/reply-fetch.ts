// The exchange's request sent and its reply prepared, in whichever thread runs it: the screen's
// in Node and tests, the reply worker in the app (a large body is costly to receive, not only to
// parse, and there it never reaches the screen's thread).
import type { HttpClient, HttpRequest } from '../../platform/http/index';
import { charsetOf } from '../reply-decoding';
import type { PreparedBody, ReplyBytes } from './reply-body';

/** The reply's status and, for a 200, its prepared body. */
export interface FetchedReply {
  readonly status: number;
  readonly body: PreparedBody | null;
}

/** A failure as it crosses from the worker: enough to build the same error again. */
export interface SentFailure {
  readonly name: string;
  readonly message: string;
  readonly idleMs?: number;
}

export async function sendAndPrepare(
  http: HttpClient,
  request: HttpRequest,
  prepare: (bytes: ReplyBytes, charset: string) => PreparedBody | Promise<PreparedBody>,
): Promise<FetchedReply> {
  const response = await http.send(request);
  if (response.status !== 200) return { status: response.status, body: null };
  const charset = charsetOf(response.header('content-type'), 'utf-8');
  return { status: 200, body: await prepare(await response.pieces(), charset) };
}
