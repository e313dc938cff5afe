/*
 * Tests `SpeechRecognizer` twice over: on the fake engine, for the rules about sharing, cutting
 * off and failing, and on the browser engine, driven by a scripted recognition object. Each test
 * starts a listening, plays events into the engine or the recognition object, then compares the
 * words, statuses and errors that came out. Words belong to one request, while statuses and errors
 * go to every subscriber, so several tests compare two subscribers' lists.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpeechEngine } from './fake';
import { SpeechRecognizer, type SpeechError, type SpeechStatus } from './index';
import { webSpeechConstructor, WebSpeechEngine, type BrowserRecognition } from './web';

function recogniser() {
  const engine = new FakeSpeechEngine();
  const speech = new SpeechRecognizer(engine);
  const statuses: SpeechStatus[][] = [[], []];
  const errors: SpeechError[][] = [[], []];
  // Two fields on screen: both hear every status and error.
  for (const i of [0, 1]) {
    speech.onStatus((s) => statuses[i]!.push(s));
    speech.onError((e) => errors[i]!.push(e));
  }
  return { engine, speech, statuses, errors };
}

describe('the shared recogniser', () => {
  it('initialises once: the engine is asked once and every caller gets its answer', async () => {
    const { engine, speech } = recogniser();
    let asked = 0;
    // The replacement below still calls the original method, which reads `this.availability` and
    // so must stay bound to the engine.
    const available = engine.available.bind(engine);
    engine.available = () => (asked++, available());
    // The three calls are made before the first answer arrives, so asking once depends on the
    // recogniser keeping the promise and not just its result.
    const answers = await Promise.all([speech.initialize(), speech.initialize(), speech.initialize()]);
    expect(answers).toEqual([{ available: true }, { available: true }, { available: true }]);
    expect(asked).toBe(1);
  });

  it('gives each listening its own words; a second listening cuts the first off', async () => {
    const { engine, speech, statuses } = recogniser();
    const first: string[] = [];
    const second: string[] = [];
    await speech.listen({ localeId: 'tr-TR', onResult: (w) => first.push(w) });
    engine.say('bir');
    // The recogniser is still listening, so this call stops the engine first. The fake then ends
    // the first session while it is still the current one, which is why its 'notListening' and
    // 'done' come before the second 'listening'.
    await speech.listen({ localeId: 'tr-TR', onResult: (w) => second.push(w) });
    engine.say('iki');
    engine.say('iki üç', true);
    engine.finish();
    expect(first).toEqual(['bir']);
    // Each result holds the whole text so far, so 'iki' is followed by 'iki üç' and not by 'üç'
    // alone.
    expect(second).toEqual(['iki', 'iki üç']);
    expect(speech.isListening).toBe(false);
    // The fake reports itself started right after the recogniser has already switched to
    // listening; an unchanged state is not announced again, so each listening gives one
    // 'listening'.
    expect(statuses[0]).toEqual(['listening', 'notListening', 'done', 'listening', 'notListening', 'done']);
    expect(statuses[1]).toEqual(statuses[0]);
    expect(engine.startedWith).toEqual(['tr-TR', 'tr-TR']);
  });

  it('unavailable: listening reports the reason as an error to every field and starts nothing', async () => {
    const { engine, speech, errors } = recogniser();
    engine.availability = { available: false, reason: 'No speech here.' };
    expect(await speech.initialize()).toEqual({ available: false, reason: 'No speech here.' });
    // No start is attempted: the answer kept from `initialize` is turned into a permanent error,
    // with its reason as the message.
    await speech.listen({ localeId: '', onResult: () => undefined });
    expect(engine.startedWith).toEqual([]);
    expect(errors[0]).toEqual([{ code: 'unavailable', message: 'No speech here.', permanent: true }]);
    expect(errors[1]).toEqual(errors[0]);
  });

  it('an engine that throws at the start or at the check reports it and is not left listening', async () => {
    const { engine, speech, errors } = recogniser();
    // This start never touches the session, so no `end` arrives and the recogniser has to leave
    // the listening state by itself when it catches the rejection.
    engine.start = () => Promise.reject(new Error('busy'));
    await speech.listen({ localeId: '', onResult: () => undefined });
    expect(speech.isListening).toBe(false);
    expect(errors[0]!.map((e) => e.message)).toEqual(['Speech input could not be started: busy']);

    const broken = new FakeSpeechEngine();
    broken.available = () => Promise.reject(new Error('no service'));
    // A failing check does not reject; it becomes an ordinary unavailable answer that carries the
    // error's text.
    expect(await new SpeechRecognizer(broken).initialize()).toEqual({ available: false, reason: 'Speech input could not be started: no service' });
  });
});

describe('the browser engine', () => {
  // A scripted browser recognition object whose methods call the handlers synchronously.
  // `interimResults` and `continuous` begin with the opposite of what the test expects, so the
  // check passes only if the engine sets them.
  class ScriptedRecognition extends EventTarget implements BrowserRecognition {
    static last: ScriptedRecognition | null = null;
    lang = '';
    interimResults = false;
    continuous = true;
    maxAlternatives = 5;
    onresult: BrowserRecognition['onresult'] = null;
    onerror: BrowserRecognition['onerror'] = null;
    onstart: BrowserRecognition['onstart'] = null;
    onend: BrowserRecognition['onend'] = null;
    constructor() {
      super();
      // The engine creates the object itself, so the constructor leaves it here for the test to
      // reach.
      ScriptedRecognition.last = this;
    }
    start() {
      this.onstart?.();
    }
    stop() {
      this.onend?.();
    }
    abort() {
      this.onend?.();
    }
    emit(...pieces: [string, boolean][]) {
      // Follows the shape of browser results: each piece is a list of alternatives, here just one,
      // with `isFinal` on the list itself.
      const results = pieces.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
      this.onresult?.(Object.assign(new Event('result'), { results }));
    }
  }

  it('is found under either name, and missing where neither exists', () => {
    expect(webSpeechConstructor({ webkitSpeechRecognition: ScriptedRecognition })).toBe(ScriptedRecognition);
    expect(webSpeechConstructor({ SpeechRecognition: ScriptedRecognition })).toBe(ScriptedRecognition);
    expect(webSpeechConstructor({})).toBeNull();
  });

  it('asks for interim results in the locale and joins the pieces of a result list', async () => {
    const speech = new SpeechRecognizer(new WebSpeechEngine(ScriptedRecognition));
    const words: [string, boolean][] = [];
    const errors: SpeechError[] = [];
    speech.onError((e) => errors.push(e));
    await speech.listen({ localeId: 'en-GB', onResult: (w, f) => words.push([w, f]) });
    const r = ScriptedRecognition.last!;
    expect([r.lang, r.interimResults, r.continuous]).toEqual(['en-GB', true, false]);
    r.emit(['open ', false]);
    // The list repeats the settled piece beside the new one. The engine joins them to 'open the
    // door', and the whole is not final while one piece is still open; in the next event both are
    // final, so it is.
    r.emit(['open ', true], ['the door', false]);
    r.emit(['open ', true], ['the door', true]);
    // With an empty message from the browser, the text expected below has to be derived from the
    // code.
    r.onerror?.(Object.assign(new Event('error'), { error: 'audio-capture', message: '' }));
    // An error alone does not end a listening in the recogniser; this event is what makes
    // `isListening` false.
    r.onend?.();
    expect(words).toEqual([
      ['open ', false],
      ['open the door', false],
      ['open the door', true],
    ]);
    expect(errors).toEqual([{ code: 'audio-capture', message: 'No microphone can be used here.', permanent: true }]);
    expect(speech.isListening).toBe(false);
  });
});
