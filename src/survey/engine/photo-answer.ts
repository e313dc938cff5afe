// One captured or picked medium of an answer; one class for both survey stacks and the task and
// display-agreement pages.
import type { LocalFile } from '../../common/file-util';

export class PhotoAnswer {
  constructor(
    /** The medium's file on the device. */
    readonly file: LocalFile,
    /** Taken from the gallery rather than the camera. */
    readonly albumSelected: boolean,
    readonly isVideo: boolean,
    /** A picked document file. */
    readonly isMedia: boolean = false,
  ) {}

  toString(): string {
    return `PhotoAnswer{file: ${this.file.path}, albumSelected: ${String(this.albumSelected)}, isVideo: ${String(this.isVideo)}}`;
  }
}
