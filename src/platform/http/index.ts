import { FetchHttpClient } from './web';

export { findCause, NoConnectionError, ReplyTimeoutError } from './errors';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A FormData body goes as multipart, its file parts read from storage as they are sent. */
  readonly body?: string | Uint8Array<ArrayBuffer> | Blob | FormData;
  /**
   * Abandons the request with a `ReplyTimeoutError` when no byte of the answer arrives for this
   * long after it was sent, or while the body arrives (a slow but moving reply is never cut).
   * Where the send itself cannot be watched, its time on a slow line is allowed on top.
   */
  readonly idleTimeoutMs?: number;
  /**
   * "no-store" neither reads nor fills the browser's HTTP cache: for a body the app keeps in its
   * own files, where a cached copy would be written to disk a second time.
   */
  readonly cache?: 'no-store';
  /** Gives the request up, its answer's body too, once aborted. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** A response header by case-insensitive name, or null. */
  header(name: string): string | null;
  /** The whole body; rejects when the connection breaks before it is complete. */
  bytes(): Promise<Uint8Array>;
  /**
   * The whole body in the pieces it arrived in, rejecting as `bytes` does: joining a large body
   * into one buffer takes long, and a worker can do that instead of the screen's thread.
   */
  pieces(): Promise<readonly Uint8Array[]>;
  /** The body piece by piece as it arrives, for bodies too large to hold; errors when the connection breaks. */
  body(): ReadableStream<Uint8Array>;
}

/**
 * One request, one response: no retries, no time-out unless the request asks for one. A request
 * that reaches no server rejects with a `NoConnectionError`. A redirect is never followed: it
 * rejects like a network error, so a body is only ever sent where it was addressed.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const http: HttpClient = new FetchHttpClient();

/** A reply's announced body size, when its content-length is a plain count of bytes. */
export function announcedSize(header: string | null): number | null {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}
