// The documents of a task: a row per document that downloads, deletes and opens it, and the
// block that lists them and measures how long an opened document was read.
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, documentOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useState } from 'react';
import { DownloadProgress } from '../../common/download-progress';
import { COURSE_NOT_ON_DEVICE_TEXTS, offerFileNotOnDevice, openInBrowser, openLocalFile, useDownloadable } from '../../common/downloadable';
import type { LocalFile } from '../../common/file-util';
import { Strings } from '../../common/strings';
import type { TaskDocumentDTO } from '../../db/dto/task-dto';
import { mimeTypeForExtension, mimeTypeForFileName } from '../../db/schema/records/photo-media';
import { appState } from '../../platform/app-state';
import { ReadingTimer, type OpenedDocument } from './reading-time';
import './document-item.css';
import '../../common/strings-more';

export const READ_GREEN = '#2e7d32';
export const UNREAD_BLUE = '#1565c0';

export interface DownloadItemProps {
  readonly file: LocalFile;
  readonly exists: boolean;
  readonly url: string;
  readonly fileName: string;
  /** The row's background; none gives the theme's primary colour. */
  readonly color?: string | undefined;
  /**
   * Runs with true as the row's file is opened or handed to the browser, and again with false
   * when the viewer or the browser did not take it.
   */
  readonly onOpened?: ((opened: boolean) => void) | undefined;
  /** The course page's copy: its sheet in fixed English. */
  readonly course?: boolean;
  /** What the viewer is told the file is; by default, what its local name says. */
  readonly mimeType?: string | undefined;
}

export function DownloadItem({ file, exists, url, fileName, color, onOpened, course = false, mimeType }: DownloadItemProps) {
  const item = useDownloadable(file, url, exists);
  // A file the viewer or the browser did not take (its download failed) was not opened, so its
  // reading must not be credited at the next return to the app.
  const open = async () => {
    onOpened?.(true);
    if (!(await openLocalFile(file, mimeType ?? mimeTypeForFileName(file.path)))) onOpened?.(false);
  };
  const tap = () => {
    if (item.state.kind === 'present') return void open();
    if (item.state.kind === 'downloading') return;
    offerFileNotOnDevice({
      browser: () => {
        onOpened?.(true);
        void openInBrowser(url).then((opened) => {
          if (!opened) onOpened?.(false);
        });
      },
      downloadAndOpen: () => void item.download().then(open),
    }, course ? COURSE_NOT_ON_DEVICE_TEXTS : undefined);
  };
  let action;
  if (item.state.kind === 'downloading') action = <DownloadProgress share={item.state.share} />;
  else if (item.state.kind === 'present')
    action = (
      <button type="button" className="download-action" aria-label="Delete" onClick={() => void item.remove()} data-testid="download-item-delete">
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    );
  else
    action = (
      <button type="button" className="download-action" aria-label="Download" onClick={() => void item.download()} data-testid="download-item-download">
        <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
      </button>
    );
  return (
    <div className="download-item" style={{ background: color ?? 'var(--ion-color-primary)' }} data-testid="download-item">
      <button type="button" className="download-item-open" onClick={tap} data-testid="download-item-open">
        <IonIcon icon={documentOutline} aria-hidden="true" className="download-item-icon" />
        <span className="download-item-name">{fileName}</span>
      </button>
      {action}
    </div>
  );
}

export interface DocumentItemProps {
  readonly documents: readonly TaskDocumentDTO[];
  readonly taskId: number;
  /** Document URL → read; the detail page's, read for its reading obligations. */
  readonly readMap: Map<string, boolean>;
  /** Where the opened document is kept: the plain page's one slot, or the block's own. */
  readonly opened: OpenedDocument;
  /** The client variant's rule: a measured document is read even below its minimum. */
  readonly markBelowMinimum?: boolean;
  readonly record: (taskId: number, doc: TaskDocumentDTO, readTime: number, seconds: number) => Promise<unknown>;
  /** After a document was marked read. */
  readonly onRead?: () => void;
}

/**
 * A task document's row as every page shows it: its copy, address and name, and its type by its
 * stored extension, which its local name lacks when stored without a dot.
 */
export function taskDocumentRow(d: TaskDocumentDTO): Pick<DownloadItemProps, 'file' | 'exists' | 'url' | 'fileName' | 'mimeType'> {
  return { file: d.file, exists: d.exists, url: d.taskDocument.url ?? '', fileName: d.taskDocument.fileName ?? '', mimeType: mimeTypeForExtension(d.taskDocument.extension) };
}

/** Fills the read map for the documents: read when the server says so. */
export function startReadMap(documents: readonly TaskDocumentDTO[], readMap: Map<string, boolean>): void {
  for (const d of documents) readMap.set(d.taskDocument.url ?? '', d.taskDocument.documentRead === 1);
}

export function DocumentItem({ documents, taskId, readMap, opened, markBelowMinimum = false, record, onRead }: DocumentItemProps) {
  const [, redraw] = useState(0);
  // The map is filled once, when the block starts.
  useState(() => startReadMap(documents, readMap));
  const recordReading = useEffectEvent((doc: TaskDocumentDTO, readTime: number, seconds: number) => record(taskId, doc, readTime, seconds));
  const announceRead = useEffectEvent(() => onRead?.());
  useEffect(() => {
    const timer = new ReadingTimer(opened, {
      taskId,
      now: () => Date.now(),
      record: recordReading,
      markRead: (doc) => {
        readMap.set(doc.taskDocument.url ?? '', true);
        redraw((n) => n + 1);
        announceRead();
      },
      markBelowMinimum,
    });
    return appState.onChange((state) => void timer.onLifecycle(state));
  }, [opened, readMap, markBelowMinimum, taskId]);
  return (
    <section className="document-item" data-testid="task-documents">
      <h2 className="document-item-title">{Strings.text('ADDITIONAL_DOCUMENTS')}</h2>
      {documents.length === 0 ? (
        <p className="document-item-empty">{Strings.text('NO_DOCUMENT')}</p>
      ) : (
        documents.map((d) => (
          <DownloadItem
            key={d.taskDocument.id}
            {...taskDocumentRow(d)}
            color={readMap.get(d.taskDocument.url ?? '') === true ? READ_GREEN : UNREAD_BLUE}
            onOpened={(taken) => opened.set(taken ? d : null)}
          />
        ))
      )}
    </section>
  );
}
