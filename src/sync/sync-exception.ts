/**
 * A failed synchronisation or upload whose message is shown to the user as it stands
 * ("Failed to load app data", the server's own message, "Photo could not be sent").
 */
export class SyncException extends Error {
  override name = 'SyncException';
  constructor(message?: string | null) {
    super(message ?? '');
    this.syncMessage = message ?? null;
  }
  /** The message for the user; absent when the server gave none. */
  readonly syncMessage: string | null;
}
