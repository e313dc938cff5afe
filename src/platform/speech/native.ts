// The device's recogniser through its Capacitor plugin, with partial results; the microphone
// permission is asked for at the first listening, not when a survey opens.
import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capgo/capacitor-speech-recognition';
import type { EngineSession, SpeechAvailability, SpeechEngine } from './index';
import { speechErrorOf } from './web';

export class NativeSpeechEngine implements SpeechEngine {
  private handles: PluginListenerHandle[] = [];

  async available(): Promise<SpeechAvailability> {
    const { available } = await SpeechRecognition.available();
    return available ? { available: true } : { available: false, reason: 'This device offers no speech recognition.' };
  }

  async locales(): Promise<string[]> {
    return (await SpeechRecognition.getSupportedLanguages()).languages;
  }

  systemLocale(): Promise<string | null> {
    return Promise.resolve(navigator.language || null);
  }

  /**
   * A refused permission is told through the session, as an error followed by `end`, and the
   * promise still resolves. Only a failing plugin call makes it reject.
   */
  async start(locale: string, session: EngineSession): Promise<void> {
    let { speechRecognition } = await SpeechRecognition.checkPermissions();
    if (speechRecognition !== 'granted') ({ speechRecognition } = await SpeechRecognition.requestPermissions());
    if (speechRecognition !== 'granted') {
      session.error(speechErrorOf('not-allowed'));
      session.end();
      return;
    }
    // Listeners of an earlier listening would go on feeding its session, and their handles would
    // be lost once the field is overwritten below.
    await this.release();
    let ended = false;
    // Reached from the 'stopped' state and from a failed start; the flag lets the session end once
    // even if both happen.
    const end = () => {
      if (ended) return;
      ended = true;
      void this.release();
      session.end();
    };
    // The listeners are in place before the recogniser starts, so its first events are not missed.
    this.handles = await Promise.all([
      SpeechRecognition.addListener('partialResults', (e) => session.result(e.matches?.[0] ?? e.accumulatedText ?? '', false)),
      SpeechRecognition.addListener('audioLevel', (e) => session.soundLevel(e.level)),
      SpeechRecognition.addListener('error', (e) => session.error({ ...speechErrorOf(e.code), message: e.message || speechErrorOf(e.code).message })),
      SpeechRecognition.addListener('listeningState', (e) => {
        const state = e.state ?? e.status;
        if (state === 'started') session.started();
        if (state === 'stopped') end();
      }),
    ]);
    try {
      // An empty locale leaves the language option out altogether instead of passing an empty
      // string.
      await SpeechRecognition.start({ ...(locale ? { language: locale } : {}), partialResults: true, popup: false });
    } catch (error) {
      // Ending first removes the listeners and lets `SpeechRecognizer` leave its listening state;
      // the rethrown error is then reported there under the code 'start'.
      end();
      throw error;
    }
  }

  async stop(): Promise<void> {
    await SpeechRecognition.stop();
  }

  private async release(): Promise<void> {
    const handles = this.handles;
    // Emptied before the wait, so an overlapping call finds nothing to remove twice and handles
    // stored meanwhile are not wiped.
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove()));
  }
}
