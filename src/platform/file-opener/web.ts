import { files } from '../files';
import type { FileOpener } from './index';

// Long enough for the new tab to read the whole file, then the memory is given back.
const URL_LIFETIME_MS = 60_000;

export class WebFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<void> {
    const content = await files.readBlob(path);
    const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    window.open(url, '_blank', 'noopener');
  }
}
