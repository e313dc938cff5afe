// A recorder for tests: the recording is a few bytes of the type the test sets.
import { CameraError } from '../camera';
import type { VideoRecorderService, VideoSession } from './index';

export class FakeVideoRecorder implements VideoRecorderService {
  /**
   * When set, open() rejects with a CameraError made from it.
   */
  openError: string | null = null;
  recordingBytes = 16;
  /**
   * The rates passed to start, in call order, across every session opened here.
   */
  readonly bitRates: number[] = [];

  open(): Promise<VideoSession> {
    if (this.openError) return Promise.reject(new CameraError(this.openError));
    const bitRates = this.bitRates;
    // Read at opening: a later change of recordingBytes affects only sessions opened after it.
    const size = this.recordingBytes;
    let recording = false;
    return Promise.resolve({
      stream: null,
      start: (bits: number) => {
        bitRates.push(bits);
        recording = true;
      },
      stop: () => (recording ? Promise.resolve(new Blob([new Uint8Array(size)], { type: 'video/webm' })) : Promise.reject(new Error('not recording'))),
      dispose: () => {
        recording = false;
      },
    });
  }
}
