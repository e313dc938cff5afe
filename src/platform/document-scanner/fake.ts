import type { DocumentScanner } from './index';

/** Gives the prepared pages once each. */
export class FakeDocumentScanner implements DocumentScanner {
  results: (Blob[] | null)[] = [];

  scan(): Promise<Blob[] | null> {
    return Promise.resolve(this.results.shift() ?? null);
  }
}
