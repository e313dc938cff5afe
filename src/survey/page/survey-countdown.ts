// The time limit of a timed survey: it runs only while the app is in the foreground, and a stop
// keeps what was left to the millisecond, so a survey paused in the middle of a second resumes
// with that part of the second still to run.

export interface CountdownClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: CountdownClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface CountdownListener {
  /** The whole seconds left, at the start and at every second that passes. */
  onTick(secondsLeft: number): void;
  /** Once, when the time is up. */
  onEnd(): void;
}

export class SurveyCountdown {
  private leftMs: number;
  private startedAt: number | null = null;
  private timer: unknown = null;
  private ended = false;

  constructor(
    totalSeconds: number,
    private readonly listener: CountdownListener,
    private readonly clock: CountdownClock = realClock,
  ) {
    this.leftMs = Math.max(0, totalSeconds * 1000);
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Milliseconds left now. */
  get remainingMs(): number {
    return this.startedAt === null ? this.leftMs : Math.max(0, this.leftMs - (this.clock.now() - this.startedAt));
  }

  /** Whole seconds left now (a part of a second counts as one). */
  get secondsLeft(): number {
    return Math.ceil(this.remainingMs / 1000);
  }

  /** Starts or resumes; nothing when it is running or already ended. */
  start(): void {
    if (this.ended || this.startedAt !== null) return;
    this.startedAt = this.clock.now();
    this.listener.onTick(this.secondsLeft);
    this.schedule();
  }

  /** Pauses, keeping what is left. */
  stop(): void {
    if (this.startedAt === null) return;
    this.leftMs = this.remainingMs;
    this.startedAt = null;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.ended = true;
  }

  private schedule(): void {
    const left = this.remainingMs;
    if (left <= 0) {
      this.finish();
      return;
    }
    // To the next whole second of what is left.
    const step = left % 1000 || 1000;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.startedAt === null) return;
      if (this.remainingMs > 0) this.listener.onTick(this.secondsLeft);
      this.schedule();
    }, step);
  }

  private finish(): void {
    this.leftMs = 0;
    this.startedAt = null;
    this.ended = true;
    this.listener.onTick(0);
    this.listener.onEnd();
  }
}

/** "9 : 5"; minutes are not taken within the hour (one hour and two seconds read "60 : 2"). */
export function countdownText(secondsLeft: number): string {
  const s = Math.max(0, Math.floor(secondsLeft));
  return `${String(Math.floor(s / 60))} : ${String(s % 60)}`;
}
