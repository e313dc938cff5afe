// Speech to text. One recogniser serves the whole app: a field asks it to listen and receives the
// words of that listening; every field on screen hears its status and errors, so each can enable
// or disable its microphone. The web has the browser's speech recognition where it exists (Chrome
// sends the audio to a network service); the native app has the device's own recogniser.
import { Capacitor } from '@capacitor/core';
import { NativeSpeechEngine } from './native';
import { WebSpeechEngine, webSpeechConstructor } from './web';

export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechError {
  /** The recogniser's code ("network", "not-allowed", "audio-capture" …). */
  readonly code: string;
  /** What the user is told, plainly. */
  readonly message: string;
  /** The recogniser will not work here until something changes (a permission, the device). */
  readonly permanent: boolean;
}

export type SpeechAvailability = { readonly available: true } | { readonly available: false; readonly reason: string };

/** What a platform's recogniser does; the shared `SpeechRecognizer` keeps the rest. */
export interface SpeechEngine {
  available(): Promise<SpeechAvailability>;
  /** Locale ids the recogniser offers; empty when the platform does not say. */
  locales(): Promise<string[]>;
  systemLocale(): Promise<string | null>;
  /** Starts one listening; the callbacks run until `end` (which always comes, after an error too). */
  start(locale: string, session: EngineSession): Promise<void>;
  stop(): Promise<void>;
}

export interface EngineSession {
  /** The words recognised so far in this listening (partial results included). */
  result(words: string, final: boolean): void;
  soundLevel(level: number): void;
  error(error: SpeechError): void;
  started(): void;
  end(): void;
}

export interface ListenRequest {
  readonly localeId: string;
  /** Each result's words, replacing the earlier ones of the same listening. */
  readonly onResult: (words: string, final: boolean) => void;
  readonly onSoundLevel?: (level: number) => void;
}

export interface SpeechService {
  /** Prepares the recogniser once for the process; later calls give the same answer. */
  initialize(): Promise<SpeechAvailability>;
  locales(): Promise<string[]>;
  systemLocale(): Promise<string | null>;
  readonly isListening: boolean;
  /**
   * Listens once. Results go to this request only; a listening started while another runs ends
   * that one first, so its words stop there. A failure to start is reported as an error.
   */
  listen(request: ListenRequest): Promise<void>;
  stop(): Promise<void>;
  /** Every status change, to every subscriber. */
  onStatus(listener: (status: SpeechStatus) => void): () => void;
  onError(listener: (error: SpeechError) => void): () => void;
}

/** The process's one recogniser over a platform's engine. */
export class SpeechRecognizer implements SpeechService {
  private ready: Promise<SpeechAvailability> | null = null;
  private listening = false;
  private session = 0;
  private readonly statusListeners = new Set<(status: SpeechStatus) => void>();
  private readonly errorListeners = new Set<(error: SpeechError) => void>();

  constructor(private readonly engine: SpeechEngine) {}

  initialize(): Promise<SpeechAvailability> {
    this.ready ??= this.engine.available().catch((error: unknown) => ({
      available: false as const,
      reason: `Speech input could not be started: ${error instanceof Error ? error.message : String(error)}`,
    }));
    return this.ready;
  }

  locales(): Promise<string[]> {
    return this.engine.locales();
  }

  systemLocale(): Promise<string | null> {
    return this.engine.systemLocale();
  }

  get isListening(): boolean {
    return this.listening;
  }

  async listen(request: ListenRequest): Promise<void> {
    const availability = await this.initialize();
    if (!availability.available) {
      this.emitError({ code: 'unavailable', message: availability.reason, permanent: true });
      return;
    }
    if (this.listening) await this.engine.stop().catch(() => undefined);
    const id = ++this.session;
    const current = () => id === this.session;
    this.setListening(true);
    try {
      await this.engine.start(request.localeId, {
        result: (words, final) => {
          if (current()) request.onResult(words, final);
        },
        soundLevel: (level) => {
          if (current()) request.onSoundLevel?.(level);
        },
        error: (error) => {
          if (current()) this.emitError(error);
        },
        started: () => {
          if (current()) this.setListening(true);
        },
        end: () => {
          if (!current()) return;
          this.setListening(false);
          this.emitStatus('done');
        },
      });
    } catch (error) {
      if (!current()) return;
      this.setListening(false);
      this.emitError({ code: 'start', message: `Speech input could not be started: ${error instanceof Error ? error.message : String(error)}`, permanent: false });
    }
  }

  async stop(): Promise<void> {
    if (this.listening) await this.engine.stop();
  }

  onStatus(listener: (status: SpeechStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: (error: SpeechError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  private setListening(on: boolean): void {
    if (this.listening === on) return;
    this.listening = on;
    this.emitStatus(on ? 'listening' : 'notListening');
  }

  private emitStatus(status: SpeechStatus): void {
    for (const l of [...this.statusListeners]) l(status);
  }

  private emitError(error: SpeechError): void {
    for (const l of [...this.errorListeners]) l(error);
  }
}

let shared: SpeechService | null | undefined;

/**
 * The platform's recogniser, made at the first call; null where the platform has none at all
 * (a browser without speech recognition), so fields show no microphone there.
 */
export function platformSpeech(): SpeechService | null {
  if (shared === undefined) {
    if (Capacitor.isNativePlatform()) shared = new SpeechRecognizer(new NativeSpeechEngine());
    else {
      const Recognition = webSpeechConstructor();
      shared = Recognition ? new SpeechRecognizer(new WebSpeechEngine(Recognition)) : null;
    }
  }
  return shared;
}
