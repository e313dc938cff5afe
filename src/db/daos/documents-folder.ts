// The documents folder as the data-access objects see it: where local copies of server files
// live and whether one is there. Tests pass their own.
import { localPath, type LocalFile } from '../../common/file-util';
import { files } from '../../platform/files';

export interface DocumentsFolder {
  /** The folder's path, without a trailing separator. */
  localPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
}

export const appDocumentsFolder: DocumentsFolder = {
  localPath: () => localPath(),
  exists: (path) => files.exists(path),
};

/** The file of that name in the folder whose path is `folder`. */
export function fileIn(folder: string, name: string): LocalFile {
  return { path: `${folder}/${name}` };
}
