/*
 * Records each path and type it is asked to open, and shows nothing.
 */
import type { FileOpener } from './index';

export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];

  open(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
    return Promise.resolve();
  }
}
