// One error class per cause a screen may have to tell apart, and the one place that turns each
// into the text the user reads. The cause itself is logged where the error is raised. A database
// open in another tab is no error: the open waits for it (DB_NOTICES says so meanwhile).
import type { FailureKind } from './protocol';

/** A statement or request the database refused; `sql` names the statement when there is one. */
export class DbError extends Error {
  override name = 'DbError';
  constructor(
    message: string,
    /** SQLite's result code, when SQLite gave one. */
    readonly code?: number,
    readonly sql?: string,
  ) {
    super(sql ? `${message} (in: ${shortSql(sql)})` : message);
  }
}

/** The device storage for the app is full; what was written before stays. */
export class StorageFullError extends DbError {
  override name = 'StorageFullError';
}

/** The database file could not be opened. */
export class DatabaseOpenError extends DbError {
  override name = 'DatabaseOpenError';
}

/** The database worker stopped answering (it died, or a message could not be read). */
export class DatabaseStoppedError extends DbError {
  override name = 'DatabaseStoppedError';
}

/** The Node engine committed a write but could not save its file; the next write saves again. */
export class DatabaseSaveError extends DbError {
  override name = 'DatabaseSaveError';
}

/**
 * A transaction held the connection without using it while other calls waited, so it was rolled
 * back; usually a call inside the body went to the database instead of the transaction handle.
 */
export class TransactionStalledError extends DbError {
  override name = 'TransactionStalledError';
}

/** A call inside a transaction body went to the database instead of the body's transaction handle. */
export class TransactionHandleError extends DbError {
  override name = 'TransactionHandleError';
}

/** A value that cannot be bound as SQLite has it (an integer beyond ±2^53, an object). */
export class BindError extends DbError {
  override name = 'BindError';
}

const CLASS_OF_KIND: Record<FailureKind, typeof DbError> = {
  'storage-full': StorageFullError,
  'save-failed': DatabaseSaveError,
  'open-failed': DatabaseOpenError,
};

/** The error a failed response stands for. */
export function errorOfFailure(failure: {
  readonly error: string;
  readonly code?: number;
  readonly kind?: FailureKind;
  readonly sql?: string;
}): DbError {
  const Cls = failure.kind ? CLASS_OF_KIND[failure.kind] : DbError;
  return new Cls(failure.error, failure.code, failure.sql);
}

/** What the start-up shows while the database waits to open. */
export const DB_NOTICES = {
  waitingForOtherTab: 'Brenvik is already open in another tab or window. Close it there and this one will continue by itself.',
  waitingForFile: 'Brenvik is still closing its local database from before. It will continue by itself in a moment.',
} as const;

/** The text a screen shows for a database failure. */
export function userMessage(error: unknown): string {
  if (error instanceof StorageFullError) {
    return 'The device storage for Brenvik is full. Nothing already saved is lost; free some space on the device and try again.';
  }
  if (error instanceof DatabaseStoppedError) {
    return 'Brenvik lost the connection to its local database. Reload to continue; everything saved so far is kept.';
  }
  if (error instanceof DatabaseOpenError) {
    return `Brenvik could not open its local database: ${error.message}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** The statement as an error message names it: one line, at most 200 characters. */
function shortSql(sql: string): string {
  const line = sql.replace(/\s+/g, ' ').trim();
  return line.length > 200 ? `${line.slice(0, 199)}…` : line;
}
