// The reading time of a task document: opening it puts the app in the background while the
// viewer shows the file, and the time until the app comes back is the time it was read. Only
// the document that was opened is credited, once: the first resume that measures it forgets it.
import type { AppLifecycleState } from '../../platform/app-state';
import type { TaskDocumentDTO } from '../../db/dto/task-dto';

export interface ReadingDeps {
  /** The task of the block: a document of another one, opened on an earlier page, is not read here. */
  readonly taskId: number;
  readonly now: () => number;
  /** Writes the lib-read record of one reading. */
  readonly record: (doc: TaskDocumentDTO, readTime: number, seconds: number) => Promise<unknown>;
  /** The document counts as read on this page. */
  readonly markRead: (doc: TaskDocumentDTO) => void;
  /**
   * The client variant marks a measured document read even below its minimum (and records only
   * at or above it); the plain page marks it only after a record.
   */
  readonly markBelowMinimum: boolean;
}

/** The document whose reading the next resume measures; an approval file leaves none. */
export class OpenedDocument {
  private doc: TaskDocumentDTO | null = null;

  set(doc: TaskDocumentDTO | null): void {
    this.doc = doc;
  }

  /** The document, forgotten as it is taken. */
  take(): TaskDocumentDTO | null {
    const doc = this.doc;
    this.doc = null;
    return doc;
  }
}

/** The plain task page's one slot, set by every row that opens a file. */
export const openedTaskDocument = new OpenedDocument();

export class ReadingTimer {
  private pausedAt: number | null = null;

  constructor(
    private readonly opened: OpenedDocument,
    private readonly deps: ReadingDeps,
  ) {}

  async onLifecycle(state: AppLifecycleState): Promise<void> {
    if (state === 'paused') {
      this.pausedAt = this.deps.now();
      return;
    }
    if (state !== 'resumed') return;
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (pausedAt === null) return;
    const doc = this.opened.take();
    if (!doc || doc.taskDocument.taskId !== this.deps.taskId) return;
    const seconds = Math.trunc((this.deps.now() - pausedAt) / 1000);
    const readTime = doc.taskDocument.readTime;
    if (seconds >= readTime) {
      try {
        await this.deps.record(doc, readTime, seconds);
      } catch (error) {
        // A failed write leaves the plain page's document unread.
        console.error('the reading could not be recorded:', error);
        if (!this.deps.markBelowMinimum) return;
      }
      this.deps.markRead(doc);
    } else if (this.deps.markBelowMinimum) {
      this.deps.markRead(doc);
    }
  }
}
