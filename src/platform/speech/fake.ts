/*
 * Implements the engine in memory, with the test in the recogniser's place. Starting keeps the
 * session it is given and reports it started at once; words and errors then go to that session
 * until it is finished, and are dropped when none is running.
 */
import type { EngineSession, SpeechAvailability, SpeechEngine } from './index';

/** A recogniser driven by the test: `say` delivers words to the running listening, `finish` ends it. */
export class FakeSpeechEngine implements SpeechEngine {
  availability: SpeechAvailability = { available: true };
  locale: string | null = 'tr-TR';
  readonly startedWith: string[] = [];
  private session: EngineSession | null = null;

  available(): Promise<SpeechAvailability> {
    return Promise.resolve(this.availability);
  }

  locales(): Promise<string[]> {
    return Promise.resolve(this.locale ? [this.locale] : []);
  }

  systemLocale(): Promise<string | null> {
    return Promise.resolve(this.locale);
  }

  start(locale: string, session: EngineSession): Promise<void> {
    this.startedWith.push(locale);
    this.session = session;
    session.started();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.finish();
    return Promise.resolve();
  }

  get running(): boolean {
    return this.session !== null;
  }

  say(words: string, final = false): void {
    this.session?.result(words, final);
  }

  /**
   * An error leaves the session open, so a test that wants the listening to end calls `finish` as
   * well.
   */
  fail(code: string, message = code, permanent = false): void {
    this.session?.error({ code, message, permanent });
  }

  finish(): void {
    const s = this.session;
    // Cleared before `end` runs, so the callback already sees `running` as false and a second
    // `finish` does nothing.
    this.session = null;
    s?.end();
  }
}
