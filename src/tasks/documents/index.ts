// A task's documents: the rows that download, delete and open a file, and the block that
// measures how long an opened document was read.
export { DocumentItem, DownloadItem, READ_GREEN, UNREAD_BLUE, startReadMap, type DocumentItemProps, type DownloadItemProps } from './document-item';
export { OpenedDocument, openedTaskDocument, ReadingTimer } from './reading-time';
