// MediaRecorder over getUserMedia, in the browser and in the native app's web view.
import { cameraErrorOf } from '../camera/web';
import type { VideoRecorderService, VideoSession } from './index';

/**
 * In order of preference: the first type the browser supports is taken, so mp4 wins over webm.
 */
const TYPES = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'];

function recordingType(): string | undefined {
  // Gives undefined when none is supported; start() then passes no type and the browser picks its
  // own.
  return TYPES.find((t) => MediaRecorder.isTypeSupported(t));
}

export class WebVideoRecorder implements VideoRecorderService {
  async open(): Promise<VideoSession> {
    try {
      // "ideal" is a wish, not a condition: a device without a rear camera still opens with
      // another one.
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: true });
      return new WebVideoSession(stream);
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }
}

class WebVideoSession implements VideoSession {
  private recorder: MediaRecorder | null = null;
  private readonly chunks: Blob[] = [];

  constructor(readonly stream: MediaStream) {}

  start(videoBitsPerSecond: number): void {
    const mimeType = recordingType();
    // Drops the pieces of an earlier recording, which would otherwise lead the next blob.
    this.chunks.length = 0;
    this.recorder = new MediaRecorder(this.stream, { ...(mimeType ? { mimeType } : {}), videoBitsPerSecond });
    this.recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    // Pieces every second, so a long recording is not one buffer at the end.
    this.recorder.start(1000);
  }

  stop(): Promise<Blob> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') return Promise.reject(new Error('not recording'));
    return new Promise((resolve) => {
      // The recorder hands over its last piece before it fires "stop", so the chunks are complete
      // when this listener joins them.
      recorder.addEventListener(
        'stop',
        () => resolve(new Blob(this.chunks, { type: recorder.mimeType || 'video/webm' })),
        { once: true },
      );
      recorder.stop();
    });
  }

  dispose(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    // Stopping the tracks is what releases the camera and microphone; ending the recorder alone
    // leaves them on.
    for (const track of this.stream.getTracks()) track.stop();
  }
}
