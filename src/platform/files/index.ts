import { OpfsFileService } from './web';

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
  /** Moves a file within its folder, replacing any file of the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; rejects when there is none. */
  delete(path: string): Promise<void>;
}

export const files: FileService = new OpfsFileService();
