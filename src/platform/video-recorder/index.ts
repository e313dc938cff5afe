// Recording a video with sound from the device's camera. The recording is kept as the recorder
// made it (mp4 where the platform records it, else webm); nothing compresses it afterwards.
import { WebVideoRecorder } from './web';

export interface VideoSession {
  /** The live picture for the preview. */
  readonly stream: MediaStream | null;
  /** Starts recording at this video bit rate. */
  start(videoBitsPerSecond: number): void;
  /** Ends the recording and gives it. */
  stop(): Promise<Blob>;
  /** Releases camera and microphone; a recording under way is dropped. */
  dispose(): void;
}

export interface VideoRecorderService {
  /** Opens camera and microphone; rejects with the camera service's `CameraError`. */
  open(): Promise<VideoSession>;
}

export const videoRecorder: VideoRecorderService = new WebVideoRecorder();
