// The synchronisation exchange: every undelivered record goes to the endpoint in one JSON
// request, and the reply comes back decoded. The body carries the user's password and the
// sign-up passwords, so it is never logged.
import { Logger } from '../../common/logger';
import type { HttpClient } from '../../platform/http';
import { decodeReply } from '../reply-decoding';
import { demoEndpoint } from '../settings';
import { SyncException } from '../sync-exception';
import type { ExchangeResult, SyncExchange } from '../sync-run';
import { getSyncContent, type RequestSources, type SyncContents } from './producers';

const log = Logger.get('sync');

export const LOAD_FAILED = 'Failed to load app data';

/** What the exchange reads of the login state. */
export interface ExchangeProvider {
  readonly deviceId: string;
  readonly version: string;
  getLastSyncTimeString(): string | null;
  logout(): Promise<void>;
}

export interface ExchangeDeps {
  readonly http: HttpClient;
  readonly sources: RequestSources;
  readonly provider: ExchangeProvider;
}

export interface Envelope {
  readonly DEVICE: {
    readonly AUTH: Record<string, unknown>;
    readonly DATA: SyncContents['data'];
  };
}

/** The request's JSON object; the demo account's "AUTH" has no "DeviceUID". */
export function buildEnvelope(
  provider: Omit<ExchangeProvider, 'logout'>,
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
 * one with "not_login" 1 logs the user out first.
 */
export async function checkReply(reply: Record<string, unknown>, provider: Pick<ExchangeProvider, 'logout'>): Promise<void> {
  const message = reply['message'];
  if (message === undefined || message === null) return;
  if (reply['not_login'] === 1) await provider.logout();
  throw new SyncException(typeof message === 'string' ? message : null);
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
    const { data, carried } = await getSyncContent(this.deps.sources);
    const envelope = buildEnvelope(this.deps.provider, auth, data);
    log.info('Request Params');
    const response = await this.deps.http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(envelope),
    });
    if (response.status !== 200) throw new SyncException(LOAD_FAILED);
    const reply = decodeReply(await response.bytes(), response.header('content-type'));
    await checkReply(reply, this.deps.provider);
    return { reply, carried };
  }
}
