// What the main side and the upload worker say to each other. Everything crossing the port is a
// structured copy: a row arrives as its plain fields and a `SyncException` as a plain Error with
// its message (a class does not survive the copy).
import type { RowData } from '../../db/schema/columns';
import type { photoRecordColumns } from '../../db/schema/records/photos';

/** A photo record's fields as they cross the port (a `PhotoRecord` row is one). */
export type PhotoRecordFields = RowData<typeof photoRecordColumns>;

/** The main side's request: upload these records, one after another, in this order. */
export class SendPhotosRequest {
  constructor(
    readonly userName: string | null,
    readonly password: string | null,
    readonly projectName: string | null,
    readonly photoRecords: readonly PhotoRecordFields[],
  ) {}
}

export const START_MESSAGE = 'Start send photo isolate';
export const HELLO_MESSAGE = 'This is from myIsolate()';
export const PHOTO_NOT_SENT = 'Photo could not be sent';

export type ToWorker = typeof START_MESSAGE | SendPhotosRequest;

/**
 * After its send port: the greeting, the row of a record whose file reached the server, or the
 * `SyncException` "Photo could not be sent" of one that did not.
 */
export type FromWorker = typeof HELLO_MESSAGE | PhotoRecordFields | Error;

/** What the uploader makes of one record, before it goes over the port. */
export type UploadReport =
  /** The record's file reached the server; its row may go. */
  | { readonly kind: 'uploaded'; readonly record: PhotoRecordFields }
  /** The record's upload failed; its row stays for the next run. */
  | { readonly kind: 'failed'; readonly deviceId: number; readonly message: typeof PHOTO_NOT_SENT };

/** A report as the main side sees it: a failure no longer says which record it was. */
export type ReceivedReport = Exclude<UploadReport, { kind: 'failed' }> | { readonly kind: 'failed'; readonly message: string };
