// A scripted camera for tests: its cameras, capabilities and failures are set by the test, and
// every request it gets is kept in `calls`.
import { CameraError, type CameraCapabilities, type CameraController, type CameraDescription, type CameraService, type FlashMode, type FocusMode } from './index';

/**
 * Every control is present, so a test that needs a poorer camera replaces `capabilities` on the
 * service.
 */
export const FULL_CAPABILITIES: CameraCapabilities = {
  flashModes: ['off', 'auto', 'always', 'torch'],
  focusModes: ['auto', 'locked'],
  minZoom: 1,
  maxZoom: 8,
  focusPoint: true,
};

/**
 * The controllers write into this service's `calls`, so starts, control changes, pictures and
 * disposals stand in one list in the order they were requested.
 */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [{ id: 'back', label: 'Back', lensDirection: 'back' }];
  /**
   * Handed over at `start`: assigning another value later affects only controllers started after
   * that.
   */
  capabilities: CameraCapabilities = FULL_CAPABILITIES;
  /** The next start fails with this code. */
  startError: string | null = null;
  /** Milliseconds a picture takes. */
  captureDelayMs = 0;
  readonly calls: string[] = [];
  /**
   * The controllers in starting order; a start that failed adds none.
   */
  readonly started: FakeCameraController[] = [];

  listCameras(): Promise<CameraDescription[]> {
    return Promise.resolve([...this.cameras]);
  }

  start(camera: CameraDescription): Promise<CameraController> {
    // Recorded before the failure check, so a refused start shows up in `calls` as well.
    this.calls.push(`start ${camera.id}`);
    if (this.startError) {
      const code = this.startError;
      // Cleared on use: with 'CameraAccessDenied' set, the first start rejects and the next one
      // succeeds.
      this.startError = null;
      return Promise.reject(new CameraError(code));
    }
    const controller = new FakeCameraController(camera, this.capabilities, this);
    this.started.push(controller);
    return Promise.resolve(controller);
  }
}

export class FakeCameraController implements CameraController {
  readonly stream = null;
  flashMode: FlashMode = 'auto';
  focusMode: FocusMode = 'auto';
  isTakingPicture = false;
  disposed = false;
  zoom = 1;

  constructor(
    readonly camera: CameraDescription,
    readonly capabilities: CameraCapabilities,
    private readonly service: FakeCameraService,
  ) {}

  setFlashMode(mode: FlashMode): Promise<void> {
    // The mode is accepted without a look at `capabilities`, unlike the web controller, which
    // rejects a mode the camera lacks.
    this.service.calls.push(`flash ${mode}`);
    this.flashMode = mode;
    return Promise.resolve();
  }

  setFocusMode(mode: FocusMode): Promise<void> {
    this.service.calls.push(`focus ${mode}`);
    this.focusMode = mode;
    return Promise.resolve();
  }

  setZoom(level: number): Promise<void> {
    // The level is recorded as given, not clamped, so a test sees exactly what the caller asked
    // for.
    this.service.calls.push(`zoom ${String(level)}`);
    this.zoom = level;
    return Promise.resolve();
  }

  setFocusPoint(point: { x: number; y: number } | null): Promise<void> {
    // Two decimals give stable text to compare: x 0.5 and y 0.25 become `point 0.50,0.25`.
    this.service.calls.push(point ? `point ${point.x.toFixed(2)},${point.y.toFixed(2)}` : 'point default');
    return Promise.resolve();
  }

  async takePicture(): Promise<Blob> {
    // Thrown before the recording, so `picture` entries count accepted requests only.
    if (this.isTakingPicture) throw new CameraError('captureAlreadyActive');
    this.isTakingPicture = true;
    this.service.calls.push('picture');
    try {
      // `isTakingPicture` stays true during this wait, which lets a test try a second picture or
      // look at the busy state.
      if (this.service.captureDelayMs > 0) await new Promise((r) => setTimeout(r, this.service.captureDelayMs));
      return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    } finally {
      this.isTakingPicture = false;
    }
  }

  dispose(): void {
    // Only marks and records the disposal; the other methods do not check the flag.
    this.disposed = true;
    this.service.calls.push(`dispose ${this.camera.id}`);
  }
}
