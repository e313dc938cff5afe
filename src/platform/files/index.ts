import { OpfsFileService } from './web';

export { DOWNLOAD_IDLE_MS } from './block-reader';

/** Bytes received so far and the announced size (null when the server sends none). */
export type DownloadProgress = (received: number, total: number | null) => void;

/**
 * The app's private files. Paths are absolute, "/"-separated; the documents folder always exists.
 * Every operation rejects on failure (a missing file, a missing folder, a full disk).
 */
export interface FileService {
  /** The documents folder, without a trailing separator. */
  documentsDirectory(): Promise<string>;
  /**
   * The temporary folder for captured and picked media, created on first use. Nothing empties it:
   * a photo record names its file here until the upload has sent it.
   */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a Blob that reads from storage when it is consumed (uploads stream it whole). */
  readBlob(path: string): Promise<Blob>;
  /** Creates the file or replaces its content; the folder is not created. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Like `writeFile`, from a stream written piece by piece; a broken stream rejects and writes nothing. */
  writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<void>;
  /**
   * Fetches a web address (with the app's HTTP rules) straight into the file, where the platform
   * has a worker to write it; the answer's status. Only a 200 is written, under a temporary name
   * beside the file that replaces it once complete: a failure rejects and leaves neither a partial
   * file nor a damaged earlier copy. Null where the platform cannot: the caller fetches and
   * streams the body itself.
   */
  downloadInto?(url: string, path: string, onProgress?: DownloadProgress): Promise<number | null>;
  /** Moves a file within its folder, replacing any file of the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; rejects when there is none. */
  delete(path: string): Promise<void>;
}

export const files: FileService = new OpfsFileService();
