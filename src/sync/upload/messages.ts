// What the main side and the upload worker say to each other. Everything crossing the port is a
// structured copy, so rows travel as their plain fields and failures as tagged objects (an Error
// loses its class on the way).
import type { RowData } from '../../db/schema/columns';
import type { photoRecordColumns } from '../../db/schema/records/photos';

/** A photo record's fields as they cross the port (a `PhotoRecord` row is one). */
export type PhotoRecordFields = RowData<typeof photoRecordColumns>;

/** The main side's request: upload these records, one after another, in this order. */
export interface SendPhotosRequest {
  readonly userName: string | null;
  readonly password: string | null;
  readonly projectName: string | null;
  readonly photoRecords: readonly PhotoRecordFields[];
}

export const START_MESSAGE = 'Start send photo isolate';
export const HELLO_MESSAGE = 'This is from myIsolate()';
export const PHOTO_NOT_SENT = 'Photo could not be sent';

export type ToWorker = typeof START_MESSAGE | SendPhotosRequest;

export type FromWorker =
  | typeof HELLO_MESSAGE
  /** The record's file reached the server; its row may go. */
  | { readonly kind: 'uploaded'; readonly record: PhotoRecordFields }
  /** The record's upload failed; its row stays for the next run. */
  | { readonly kind: 'failed'; readonly deviceId: number; readonly message: typeof PHOTO_NOT_SENT };

export type UploadReport = Exclude<FromWorker, string>;
