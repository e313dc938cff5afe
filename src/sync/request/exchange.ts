// The synchronisation exchange: every undelivered record goes to the endpoint in one JSON
// request, and the reply comes back decoded in its charset and prepared for application (in the
// reply worker where there is one). The body carries the user's password and the sign-up
// passwords, so it is never logged.
import { Logger } from '../../common/logger';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { decodeAndPrepare, fetchAndPrepare } from '../reply/reply-decoder';
import { sendAndPrepare } from '../reply/reply-fetch';
import type { PreparedBody } from '../reply/reply-body';
import { ReplyDecodeError } from '../reply-decoding';
import { demoEndpoint } from '../settings';
import { SyncException } from '../sync-exception';
import type { ExchangeResult, SyncExchange } from '../sync-run';
import { DEMO_RECORD_TABLES, getSyncContent, type RequestSources, type SyncContents } from './producers';

const log = Logger.get('sync');

export const LOAD_FAILED = 'Failed to load app data';

/** How long a request may go without a byte of its answer before it is abandoned. */
export const REPLY_IDLE_MS = 60_000;

/** What the exchange reads of the login state. */
export interface ExchangeProvider {
  readonly deviceId: string;
  readonly version: string;
  getLastSyncTimeString(): string | null;
  /** After "not_login": the login is forgotten, the records not yet delivered stay for its user. */
  logoutKeepingRecords(): Promise<void>;
}

export interface ExchangeDeps {
  readonly http: HttpClient;
  readonly sources: RequestSources;
  readonly provider: ExchangeProvider;
  /** `REPLY_IDLE_MS` unless a test shortens it. */
  readonly replyIdleMs?: number;
  /**
   * The request is sent from the reply worker with the platform's fetch, `http` left aside: a
   * large reply's body then never passes the screen's thread.
   */
  readonly sendFromWorker?: boolean;
}

export interface Envelope {
  readonly DEVICE: {
    readonly AUTH: Record<string, unknown>;
    readonly DATA: SyncContents['data'];
  };
}

/** The request's JSON object; the demo account's "AUTH" has no "DeviceUID". */
export function buildEnvelope(
  provider: Omit<ExchangeProvider, 'logoutKeepingRecords'>,
  auth: { userName: string; password: string; firstSetup: boolean; demo: boolean },
  data: SyncContents['data'],
): Envelope {
  return {
    DEVICE: {
      AUTH: {
        Username: auth.userName,
        Password: auth.password,
        FirstSetup: auth.firstSetup,
        ...(auth.demo ? {} : { DeviceUID: provider.deviceId }),
        LastSyncTime: provider.getLastSyncTimeString(),
        Version: provider.version,
      },
      DATA: data,
    },
  };
}

/**
 * A reply with a "message" that is not null is an error: it brings its message to the user, and
 * one with "not_login" 1 logs the user out first (keeping the records not yet delivered). A body that does not read fails without a
 * message of its own.
 */
export async function checkReply(body: PreparedBody, provider: Pick<ExchangeProvider, 'logoutKeepingRecords'>): Promise<void> {
  if (body.kind === 'unreadable') throw new ReplyDecodeError(body.failure.message);
  if (body.kind !== 'error-reply') return;
  if (body.notLogin) await provider.logoutKeepingRecords();
  throw new SyncException(body.message);
}

export class ServerExchange implements SyncExchange {
  constructor(private readonly deps: ExchangeDeps) {}

  fetchData(url: string, firstSetup: boolean, password: string, userName: string): Promise<ExchangeResult> {
    return this.exchange(url, { userName, password, firstSetup, demo: false });
  }

  fetchData2(firstSetup: boolean, password: string, userName: string): Promise<ExchangeResult> {
    return this.exchange(demoEndpoint(), { userName, password, firstSetup, demo: true });
  }

  private async exchange(url: string, auth: { userName: string; password: string; firstSetup: boolean; demo: boolean }): Promise<ExchangeResult> {
    // Records left by a user whom the server logged out wait for that user, never for the demo account.
    const { data, carried } = await getSyncContent(this.deps.sources, auth.demo ? DEMO_RECORD_TABLES : undefined);
    const envelope = buildEnvelope(this.deps.provider, auth, data);
    log.info('Request Params');
    const request: HttpRequest = {
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(envelope),
      // A hanging server must not hold the run (and the user behind its dialog) for ever.
      idleTimeoutMs: this.deps.replyIdleMs ?? REPLY_IDLE_MS,
    };
    const { status, body } = this.deps.sendFromWorker ? await fetchAndPrepare(request) : await sendAndPrepare(this.deps.http, request, decodeAndPrepare);
    if (status !== 200 || body === null) throw new SyncException(LOAD_FAILED);
    await checkReply(body, this.deps.provider);
    return { reply: body, carried };
  }
}
