// Each step of a download is marked in the timeline of the worker that takes it, so that the
// download benchmark can show where the time goes; a download clears the marks of the one before.
const PREFIX = 'brenvik-download:';

/**
 * The reader's steps (requested, fetched, first byte, all the announced bytes received, the
 * body's end) and the writer's, in order.
 */
export type DownloadStep = 'asked' | 'requested' | 'fetched' | 'opened' | 'first-byte' | 'all-received' | 'last-byte' | 'written' | 'flushed' | 'closed' | 'moved';

export function markDownload(step: DownloadStep): void {
  performance.mark(PREFIX + step);
}

export function clearDownloadMarks(): void {
  for (const mark of performance.getEntriesByType('mark')) if (mark.name.startsWith(PREFIX)) performance.clearMarks(mark.name);
}
