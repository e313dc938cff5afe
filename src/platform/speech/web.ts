// The browser's speech recognition (prefixed in Chromium). Chrome sends the audio to a network
// service, so it fails without a network; Android's web view does not offer it at all.
import type { EngineSession, SpeechAvailability, SpeechEngine, SpeechError } from './index';

interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  /**
   * False while the recogniser may still change the words of this result.
   */
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative | undefined;
}
interface RecognitionResultEvent extends Event {
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult | undefined };
}
interface RecognitionErrorEvent extends Event {
  readonly error: string;
  readonly message: string;
}

/** The part of the browser's recogniser this engine uses. */
export interface BrowserRecognition extends EventTarget {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  abort(): void;
  onresult: ((e: RecognitionResultEvent) => void) | null;
  onerror: ((e: RecognitionErrorEvent) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
}

export type BrowserRecognitionConstructor = new () => BrowserRecognition;

export function webSpeechConstructor(scope: object = globalThis): BrowserRecognitionConstructor | null {
  const w = scope as { SpeechRecognition?: BrowserRecognitionConstructor; webkitSpeechRecognition?: BrowserRecognitionConstructor };
  // The unprefixed constructor wins where both exist; null means the scope offers neither.
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

const MESSAGES: Readonly<Record<string, string>> = {
  'not-allowed': 'Microphone access was refused.',
  'service-not-allowed': 'Speech input is not allowed here.',
  'audio-capture': 'No microphone can be used here.',
  network: 'Speech input needs a network connection.',
  'no-speech': 'No speech was heard.',
  'language-not-supported': 'Speech input does not support this language.',
  aborted: 'Speech input stopped.',
};
/**
 * Codes that speechErrorOf marks permanent. Anything outside the set, such as "network",
 * "no-speech" or an unknown code, counts as passing.
 */
const PERMANENT = new Set(['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported']);

export function speechErrorOf(code: string): SpeechError {
  // An unlisted code stays visible in the text: "bad-grammar" gives "Speech input failed
  // (bad-grammar)." with permanent false.
  return { code, message: MESSAGES[code] ?? `Speech input failed (${code}).`, permanent: PERMANENT.has(code) };
}

export class WebSpeechEngine implements SpeechEngine {
  /**
   * The recogniser started last, kept so that stop() can reach it; null before the first start and
   * once that recogniser has ended.
   */
  private current: BrowserRecognition | null = null;

  constructor(private readonly Recognition: BrowserRecognitionConstructor) {}

  available(): Promise<SpeechAvailability> {
    return Promise.resolve({ available: true });
  }

  locales(): Promise<string[]> {
    // Browsers do not list them.
    return Promise.resolve([]);
  }

  systemLocale(): Promise<string | null> {
    return Promise.resolve(typeof navigator !== 'undefined' && navigator.language ? navigator.language : null);
  }

  /**
   * Resolves once the recogniser has been asked to start, not when it listens: that, the words,
   * errors and the end all reach the caller through the session.
   */
  start(locale: string, session: EngineSession): Promise<void> {
    const r = new this.Recognition();
    this.current = r;
    // An empty locale leaves the recogniser's own default language in place.
    if (locale) r.lang = locale;
    r.interimResults = true;
    r.continuous = false;
    r.maxAlternatives = 1;
    r.onstart = () => session.started();
    // The event carries the whole list of results so far, so the text is rebuilt each time instead
    // of appended to: "open " and "the door" give "open the door". The last result alone decides
    // whether the text is final.
    r.onresult = (e) => {
      let words = '';
      let final = false;
      for (let i = 0; i < e.results.length; i++) {
        const result = e.results[i];
        words += result?.[0]?.transcript ?? '';
        final = result?.isFinal ?? false;
      }
      session.result(words, final);
    };
    r.onerror = (e) => session.error(speechErrorOf(e.error));
    r.onend = () => {
      // A late end of an earlier recogniser must not clear the one that replaced it.
      if (this.current === r) this.current = null;
      session.end();
    };
    r.start();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    // Unlike abort(), this still lets the recogniser deliver a result for the sound already
    // captured; onend then clears the field.
    this.current?.stop();
    return Promise.resolve();
  }
}
