// A document row's file on the device: whether it is there, its download with progress, its
// deletion, and opening it (the system viewer for the local copy, the browser for the address).
import { useEffect, useRef, useState } from 'react';
import { fileOpener } from '../platform/file-opener';
import { launcher } from '../platform/launcher';
import { showModalSelection } from './dialogs';
import { deleteFile, downloadFileFromUrl, type LocalFile } from './file-util';
import { Strings } from './strings';
import './action-sheet.css';
import './strings-more';

/** Downloading: the share received so far (0 to 1), or null while the size is unknown. */
export type DownloadState = { readonly kind: 'absent' } | { readonly kind: 'present' } | { readonly kind: 'downloading'; readonly share: number | null };

export interface Downloadable {
  readonly state: DownloadState;
  /** Fetches the file; true when it is on the device afterwards. */
  download(): Promise<boolean>;
  /** Deletes the copy; the row shows it absent whatever the deletion gave. */
  remove(): Promise<void>;
}

export function useDownloadable(file: LocalFile | null, url: string, exists: boolean): Downloadable {
  const [state, setState] = useState<DownloadState>(exists ? { kind: 'present' } : { kind: 'absent' });
  // A row that is gone no longer draws what its download reports.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const set = (next: DownloadState) => {
    if (live.current) setState(next);
  };
  return {
    state,
    download: async () => {
      set({ kind: 'downloading', share: null });
      let shown = -1;
      const ok = await downloadFileFromUrl(url, file, (received, total) => {
        if (total === null || total <= 0) return;
        // A redraw per whole per cent, not per piece.
        const percent = Math.floor((received / total) * 100);
        if (percent === shown) return;
        shown = percent;
        set({ kind: 'downloading', share: Math.min(1, received / total) });
      });
      set(ok ? { kind: 'present' } : { kind: 'absent' });
      return ok;
    },
    remove: async () => {
      await deleteFile(file);
      set({ kind: 'absent' });
    },
  };
}

/** Opens the local copy in the system viewer: true once it is handed over; a failure is written to the console only. */
export async function openLocalFile(file: LocalFile | null, mimeType: string): Promise<boolean> {
  try {
    if (!file) throw new Error('no local file');
    await fileOpener.open(file.path, mimeType);
    return true;
  } catch (error) {
    console.error('the file could not be opened:', error);
    return false;
  }
}

/** Hands an address to the browser: true once it took it; a refused one is written to the console only. */
export function openInBrowser(url: string): Promise<boolean> {
  return launcher.open(url).then(
    (opened) => {
      if (!opened) console.warn('no application took the link');
      return opened;
    },
    (error: unknown) => {
      console.error('the link could not be opened:', error);
      return false;
    },
  );
}

/** The texts of the sheet for a file that is not on the device. */
export interface NotOnDeviceTexts {
  readonly title: string;
  readonly message: string;
  readonly browser: string;
  readonly downloadAndOpen: string;
}

/** The course pages of the intro area show the sheet in fixed English. */
export const COURSE_NOT_ON_DEVICE_TEXTS: NotOnDeviceTexts = {
  title: 'Attention',
  message: 'This file is not available on your device.',
  browser: 'Open in Browser',
  downloadAndOpen: 'Save to Device & Open',
};

function notOnDeviceTexts(): NotOnDeviceTexts {
  return {
    title: Strings.text('ALERT'),
    message: Strings.text('NOT_AVAIBLE_ON_DEVICE'),
    browser: Strings.text('OPEN_IN_BROWSER'),
    downloadAndOpen: Strings.text('DOWNLOAD_AND_OPEN'),
  };
}

/** The sheet for a file that is not on the device: the browser, or download and open. */
export function offerFileNotOnDevice(
  choices: { readonly browser: () => void; readonly downloadAndOpen: () => void },
  texts: NotOnDeviceTexts = notOnDeviceTexts(),
): void {
  showModalSelection(
    [
      {
        label: texts.browser,
        onPressed: (close) => {
          close();
          choices.browser();
        },
      },
      {
        label: texts.downloadAndOpen,
        onPressed: (close) => {
          close();
          choices.downloadAndOpen();
        },
      },
    ],
    texts.message,
    texts.title,
  );
}
