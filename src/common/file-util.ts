import { DOWNLOAD_IDLE_MS, files as platformFiles, type DownloadProgress, type FileService } from '../platform/files';
import { announcedSize, http as platformHttp, type HttpClient } from '../platform/http';
import { isWebLink } from './links';

/** A local file, named by its path (the documents folder + "/" + its name). */
export interface LocalFile {
  readonly path: string;
}

export type { DownloadProgress };

export interface FileUtil {
  /** The documents folder, without a trailing separator. */
  readonly localPath: () => Promise<string>;
  /**
   * Fetches the URL into the file, streaming the body to storage; true only when a 200 reply was
   * written completely. `onProgress` hears the bytes received so far and the announced size (null
   * when the server sends none).
   */
  readonly downloadFileFromUrl: (
    url: string,
    file: LocalFile | null | undefined,
    onProgress?: DownloadProgress,
  ) => Promise<boolean>;
  /** True when the file was deleted; false (and a console line) when it could not be. */
  readonly deleteFile: (file: LocalFile | null | undefined) => Promise<boolean>;
}

export function createFileUtil(files: FileService, http: HttpClient): FileUtil {
  return {
    localPath: () => files.documentsDirectory(),

    downloadFileFromUrl: async (url, file, onProgress) => {
      try {
        if (!file) throw new Error('no file to download into');
        // Only web addresses are fetched; anything else (file:, data:, blob:, …) is refused.
        if (!isWebLink(url)) throw new Error('not an http(s) address');
        // Where the platform downloads into files itself, it keeps the same guarantee as below.
        const status = files.downloadInto ? await files.downloadInto(url, file.path, onProgress) : null;
        if (status !== null) {
          if (status !== 200) {
            console.warn(`download refused with status ${status}`);
            return false;
          }
          return true;
        }
        // Written under a temporary name and renamed when complete, so that a failure
        // leaves neither a partial file nor a damaged earlier copy.
        const temp = `${file.path}.${crypto.randomUUID()}.part`;
        const response = await http.send({ method: 'GET', url, cache: 'no-store', idleTimeoutMs: DOWNLOAD_IDLE_MS });
        if (response.status !== 200) {
          console.warn(`download refused with status ${response.status}`);
          return false;
        }
        const total = announcedSize(response.header('content-length'));
        let received = 0;
        onProgress?.(0, total);
        const body = response.body().pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform: (piece, out) => {
              received += piece.byteLength;
              out.enqueue(piece);
              onProgress?.(received, total);
            },
          }),
        );
        try {
          await files.writeStream(temp, body);
          await files.rename(temp, file.path);
        } catch (error) {
          await body.cancel().catch(() => undefined);
          await files.delete(temp).catch(() => undefined);
          throw error;
        }
        return true;
      } catch (error) {
        console.error('download failed:', error);
        return false;
      }
    },

    deleteFile: async (file) => {
      try {
        if (!file) throw new Error('no file to delete');
        await files.delete(file.path);
        return true;
      } catch (error) {
        console.error('delete failed:', error);
        return false;
      }
    },
  };
}

const fileUtil = createFileUtil(platformFiles, platformHttp);

export const localPath = fileUtil.localPath;
export const downloadFileFromUrl = fileUtil.downloadFileFromUrl;
export const deleteFile = fileUtil.deleteFile;
