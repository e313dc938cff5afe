import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from '../secure-store/device-key';
import type { SharedFile, ShareService } from './index';

const cancelled = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

/** The file goes to the cache folder (overwriting one of its name) and its address to the sheet. */
export class NativeShare implements ShareService {
  async shareFile(file: SharedFile): Promise<void> {
    const { uri } = await Filesystem.writeFile({ path: file.name, data: toBase64(file.data), directory: Directory.Cache });
    try {
      await Share.share({ files: [uri] });
    } catch (error) {
      if (!cancelled(error)) throw error;
    }
  }
}
