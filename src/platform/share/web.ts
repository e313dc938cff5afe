import type { SharedFile, ShareService } from './index';

const cancelled = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

/** Web Share with files where the browser allows it, else a download of the same file. */
export class WebShare implements ShareService {
  async shareFile(file: SharedFile): Promise<void> {
    const shared = new File([file.data as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared] });
        return;
      } catch (error) {
        if (cancelled(error)) return;
        // NotAllowedError and the like: the download below still hands the file over.
      }
    }
    download(shared);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the bytes by the next turn; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
