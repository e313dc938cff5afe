// Why a request failed before its reply was complete, told apart so that a screen can say which.

/** The request never reached a server: offline, a name that does not resolve, a refused connection. */
export class NoConnectionError extends Error {
  override name = 'NoConnectionError';
  constructor(cause?: unknown) {
    super(cause instanceof Error ? cause.message : 'the request reached no server', { cause });
  }
}

/** No byte of the reply arrived for `idleTimeoutMs`, so the request was abandoned. */
export class ReplyTimeoutError extends Error {
  override name = 'ReplyTimeoutError';
  constructor(readonly idleMs: number) {
    super(`no answer for ${Math.round(idleMs / 1000)} s, the request was abandoned`);
  }
}

/** `error` itself or the first of its causes that is an instance of `cls`, else null. */
export function findCause<T extends Error>(error: unknown, cls: abstract new (...args: never[]) => T): T | null {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof cls) return e;
  }
  return null;
}

/**
 * A timer that fires once nothing has happened for `ms`: armed at the start (`firstExtraMs`
 * longer, for work that shows no sign of life at first), re-armed on every sign of life, stopped
 * when the work ends. `ms` undefined or not positive never fires.
 */
export class IdleTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly ms: number | undefined,
    private readonly onIdle: () => void,
    firstExtraMs = 0,
  ) {
    this.arm(firstExtraMs);
  }

  touch(): void {
    this.arm(0);
  }

  private arm(extraMs: number): void {
    if (this.stopped || this.ms === undefined || !(this.ms > 0)) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stopped = true;
      this.onIdle();
    }, this.ms + extraMs);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
