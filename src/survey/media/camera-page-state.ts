// The camera page's state without its screen: the chosen camera, the capture guard, the rows of
// flash and focus modes, pinch zoom and the release and restart around the background. The page
// draws from it and forwards touches and taps to it.
import { ChangeNotifier } from '../../common/change-notifier';
import type { LocalFile } from '../../common/file-util';
import { CameraError, type CameraController, type CameraDescription, type CameraService, type FlashMode, type FocusMode } from '../../platform/camera';
import { PhotoAnswer } from '../engine';

const MESSAGES: Readonly<Record<string, string>> = {
  CameraAccessDenied: 'You have denied camera access.',
  CameraAccessDeniedWithoutPrompt: 'Please go to Settings app to enable camera access.',
  CameraAccessRestricted: 'Camera access is restricted.',
  AudioAccessDenied: 'You have denied audio access.',
  AudioAccessDeniedWithoutPrompt: 'Please go to Settings app to enable audio access.',
  AudioAccessRestricted: 'Audio access is restricted.',
};

/** The snack-bar text of a camera failure; the console gets the code and description of others. */
export function cameraErrorMessage(error: unknown): string {
  const e = error instanceof CameraError ? error : new CameraError('Unknown', error instanceof Error ? error.message : String(error));
  const known = MESSAGES[e.code];
  if (known) return known;
  console.error(`Error: ${e.code}${e.description ? `\nError Message: ${e.description}` : ''}`);
  return `Error: ${e.code}\n${e.description ?? ''}`;
}

/** Base zoom × the pinch's scale, inside the camera's range. */
export function pinchZoom(base: number, scale: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, base * scale));
}

export type ControlRow = 'flash' | 'focus';

/** How long a finger stays on "AUTO" for the press to reset the focus point instead. */
export const LONG_PRESS_MS = 500;

export interface CameraPageDeps {
  readonly service: CameraService;
  /** Stores a picture and names its file. */
  readonly savePicture: (jpeg: Blob) => Promise<LocalFile>;
  /** The opener's callback; the page waits for it. */
  readonly onSelected: (answer: PhotoAnswer) => Promise<void> | void;
  readonly showMessage: (text: string) => void;
}

export class CameraPageState extends ChangeNotifier {
  controller: CameraController | null = null;
  /** The camera being started or shown, kept across a pause. */
  chosen: CameraDescription | null = null;
  minZoom = 1;
  maxZoom = 1;
  currentZoom = 1;
  baseZoom = 1;
  pointers = 0;
  openRow: ControlRow | null = null;
  private capturing = false;
  private longPress: ReturnType<typeof setTimeout> | null = null;
  private longPressed = false;
  private pending: Promise<void> | null = null;
  private paused = false;
  private disposed = false;

  constructor(
    readonly cameras: readonly CameraDescription[],
    private readonly deps: CameraPageDeps,
  ) {
    super();
  }

  /** The first camera of the list, without a tap; the page calls it once it shows. */
  startFirst(): void {
    const first = this.cameras[0];
    if (first && !this.controller && !this.pending) void this.selectCamera(first);
  }

  async selectCamera(camera: CameraDescription): Promise<void> {
    if (this.pending) await this.pending.catch(() => undefined);
    this.controller?.dispose();
    this.controller = null;
    this.chosen = camera;
    const run = this.initialize(camera);
    this.pending = run;
    await run;
    if (this.pending === run) this.pending = null;
  }

  private async initialize(camera: CameraDescription): Promise<void> {
    this.notify();
    try {
      const controller = await this.deps.service.start(camera);
      if (this.disposed || this.paused || this.chosen !== camera) {
        controller.dispose();
        return;
      }
      this.controller = controller;
      this.minZoom = controller.capabilities.minZoom;
      this.maxZoom = controller.capabilities.maxZoom;
      this.currentZoom = Math.max(this.minZoom, Math.min(this.maxZoom, this.currentZoom));
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(cameraErrorMessage(error));
    }
    if (!this.disposed) this.notify();
  }

  async takePicture(): Promise<void> {
    const controller = this.controller;
    if (!controller) {
      this.deps.showMessage('Error: select a camera first.');
      return;
    }
    if (this.capturing || controller.isTakingPicture) return;
    this.capturing = true;
    this.notify();
    try {
      let picture: Blob;
      try {
        picture = await controller.takePicture();
      } catch (error) {
        this.deps.showMessage(cameraErrorMessage(error));
        return;
      }
      // A page that has gone meanwhile delivers nothing.
      if (this.disposed) return;
      let file: LocalFile;
      try {
        file = await this.deps.savePicture(picture);
      } catch (error) {
        // Not a camera failure: the storage's own message (a full device, mostly) says what to do.
        console.error('picture not stored:', error);
        if (!this.disposed) this.deps.showMessage(error instanceof Error ? error.message : String(error));
        return;
      }
      if (this.disposed) return;
      this.deps.showMessage('Picture saved/Resim Kaydedildi.');
      await this.deps.onSelected(new PhotoAnswer(file, false, false, false));
    } catch (error) {
      console.error('picture not kept:', error);
      this.deps.showMessage(cameraErrorMessage(error));
    } finally {
      this.capturing = false;
      if (!this.disposed) this.notify();
    }
  }

  get isCapturing(): boolean {
    return this.capturing;
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    return this.setMode((c) => c.setFlashMode(mode), `Flash mode set to ${mode}`);
  }

  setFocusMode(mode: FocusMode): Promise<void> {
    return this.setMode((c) => c.setFocusMode(mode), `Focus mode set to ${mode}`);
  }

  /** A mode change: its message on success; on a failure the error's message instead. */
  private async setMode(apply: (controller: CameraController) => Promise<void>, done: string): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      await apply(controller);
    } catch (error) {
      this.deps.showMessage(cameraErrorMessage(error));
      console.error(error);
      return;
    }
    if (this.disposed) return;
    this.notify();
    this.deps.showMessage(done);
  }

  /** The long press on "AUTO". */
  resetFocusPoint(): void {
    if (this.controller) void this.controller.setFocusPoint(null).catch((e: unknown) => console.warn('focus point not reset:', e));
    this.deps.showMessage('Resetting focus point');
  }

  /** A finger down on "AUTO": held long enough, it resets the focus point. */
  autoPressStart(): void {
    this.autoPressCancel();
    this.longPressed = false;
    this.longPress = setTimeout(() => {
      this.longPress = null;
      this.longPressed = true;
      this.resetFocusPoint();
    }, LONG_PRESS_MS);
  }

  /** The finger lifted or left the button. */
  autoPressCancel(): void {
    if (this.longPress) clearTimeout(this.longPress);
    this.longPress = null;
  }

  /** The click that ends a press on "AUTO": the auto mode, unless the press was the long one. */
  autoPressed(): Promise<void> {
    this.autoPressCancel();
    if (this.longPressed) {
      this.longPressed = false;
      return Promise.resolve();
    }
    return this.setFocusMode('auto');
  }

  /** A tap on the preview, x and y between 0 and 1; not awaited. */
  tapPreview(x: number, y: number): void {
    if (!this.controller?.capabilities.focusPoint) return;
    const point = { x: Math.min(1, Math.max(0, x)), y: Math.min(1, Math.max(0, y)) };
    void this.controller.setFocusPoint(point).catch((e: unknown) => console.warn('focus point not set:', e));
  }

  pointerDown(): void {
    this.pointers += 1;
  }

  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
  }

  scaleStart(): void {
    this.baseZoom = this.currentZoom;
  }

  scaleUpdate(scale: number): void {
    if (!this.controller || this.pointers !== 2) return;
    this.currentZoom = pinchZoom(this.baseZoom, scale, this.minZoom, this.maxZoom);
    void this.controller.setZoom(this.currentZoom).catch((e: unknown) => console.warn('zoom not set:', e));
  }

  /** Opens a row and closes the other; the button of an open row closes it. */
  toggleRow(row: ControlRow): void {
    this.openRow = this.openRow === row ? null : row;
    this.notify();
  }

  /** The app went to the background: the camera is released. */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    if (this.controller) {
      this.controller.dispose();
      this.controller = null;
      this.notify();
    }
  }

  /** Back in the foreground: the same camera starts again. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.chosen && !this.disposed) void this.selectCamera(this.chosen);
  }

  dispose(): void {
    this.disposed = true;
    this.autoPressCancel();
    this.controller?.dispose();
    this.controller = null;
  }
}
