import type { TextRecognition } from './index';

/** Answers every picture with `text`, or fails with `error`. */
export class FakeTextRecognition implements TextRecognition {
  text = '';
  error: Error | null = null;
  readonly pictures: Blob[] = [];

  recognize(picture: Blob): Promise<string> {
    this.pictures.push(picture);
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.text);
  }

  warmUp(): Promise<void> {
    return Promise.resolve();
  }
}
