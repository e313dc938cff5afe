import type { SharedFile, ShareService } from './index';

/** Keeps what would have been shared. */
export class FakeShare implements ShareService {
  readonly shared: SharedFile[] = [];

  shareFile(file: SharedFile): Promise<void> {
    this.shared.push(file);
    return Promise.resolve();
  }
}
