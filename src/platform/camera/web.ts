// Cameras through getUserMedia. Controls come from what the track reports (a camera without
// torch, focus or zoom offers none), pictures are the preview's current frame encoded as JPEG,
// or the camera's own still capture when a flash mode needs it.
import { CameraError, type CameraCapabilities, type CameraController, type CameraDescription, type CameraService, type FlashMode, type FocusMode, type LensDirection } from './index';

// The page's medium preset.
const VIDEO_SIZE = { width: { ideal: 720 }, height: { ideal: 480 } };
/**
 * On the canvas encoder's scale from 0 to 1. It applies to pictures encoded by `toJpeg`, not to a
 * JPEG the camera delivers itself.
 */
const JPEG_QUALITY = 0.92;

// Parts of the Image Capture and MediaStream extensions that the DOM typings lack.
interface TrackCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
  focusMode?: string[];
}
interface PhotoCapabilitiesLike {
  fillLightMode?: string[];
}
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * Null where the browser has no `ImageCapture`. The camera then reports no fill-light modes, and
 * pictures come from the preview frame.
 */
function imageCaptureFor(track: MediaStreamTrack): ImageCaptureLike | null {
  const ctor = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
  return ctor ? new ctor(track) : null;
}

/** The camera page's codes for the browser's failures. */
export function cameraErrorOf(error: unknown): CameraError {
  // A `CameraError` passes through unchanged, so one thrown inside `make` or `grabFrame` keeps its
  // code when an outer catch maps it again.
  if (error instanceof CameraError) return error;
  if (error instanceof DOMException) {
    switch (error.name) {
      case 'NotAllowedError':
        return new CameraError('CameraAccessDenied');
      case 'SecurityError':
        return new CameraError('CameraAccessRestricted');
      case 'NotFoundError':
      case 'OverconstrainedError':
        return new CameraError('CameraNotFound', error.message);
      case 'NotReadableError':
      case 'AbortError':
        return new CameraError('CameraNotReadable', error.message);
      default:
        // A browser failure without a case here keeps its own name as the code.
        return new CameraError(error.name, error.message);
    }
  }
  return new CameraError('Unknown', error instanceof Error ? error.message : String(error));
}

/**
 * A camera that reports neither direction, or a browser that reports none, counts as external.
 */
function lensOf(facing: readonly string[] | undefined): LensDirection {
  if (facing?.includes('user')) return 'front';
  if (facing?.includes('environment')) return 'back';
  return 'external';
}

export class WebCameraService implements CameraService {
  async listCameras(): Promise<CameraDescription[]> {
    // Browsers leave out `mediaDevices` on pages that are not a secure context; the list is then
    // empty instead of an error.
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    let devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // Without the permission the list has no names or ids: ask once, for the camera only.
    if (devices.length > 0 && devices.every((d) => d.deviceId === '')) {
      try {
        const probe = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
        // The probe stream serves only to get the permission; unless its tracks are stopped the
        // camera stays on.
        for (const track of probe.getTracks()) track.stop();
        // Listed again because the entries read before the permission keep their empty names and
        // ids.
        devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      } catch {
        // Refused: the page's start says so; the cameras stay listed without names.
      }
    }
    return devices.map((d, i) => {
      // Not every browser has `getCapabilities` on a device entry; without it the direction
      // becomes `external`.
      const caps = (d as InputDeviceInfo).getCapabilities?.() as TrackCapabilities | undefined;
      return { id: d.deviceId, label: d.label || `Camera ${String(i + 1)}`, lensDirection: lensOf(caps?.facingMode) };
    });
  }

  async start(camera: CameraDescription): Promise<CameraController> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('CameraNotFound', 'no camera access in this browser');
    try {
      // `exact` makes a missing camera fail instead of quietly opening another one. An empty id,
      // as listed without the permission, leaves the choice to the browser.
      const stream = await navigator.mediaDevices.getUserMedia({
        video: camera.id ? { deviceId: { exact: camera.id }, ...VIDEO_SIZE } : VIDEO_SIZE,
        audio: false,
      });
      // The `await` keeps a rejection of `make` inside this try, so it is mapped as well.
      return await WebCameraController.make(camera, stream);
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }
}

/**
 * Drives one video track: the controls become track constraints, and `flashMode` decides in
 * `takePicture` between a still capture and a preview frame. The mode fields change only after the
 * track has accepted a change, so they keep the old value when it fails.
 */
class WebCameraController implements CameraController {
  flashMode: FlashMode;
  focusMode: FocusMode;
  isTakingPicture = false;
  private readonly video = document.createElement('video');

  private constructor(
    readonly camera: CameraDescription,
    readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
    readonly capabilities: CameraCapabilities,
    private readonly capture: ImageCaptureLike | null,
  ) {
    // `off` is also the value for a camera without any flash control, so `flashMode` may be a mode
    // that `flashModes` does not list.
    this.flashMode = capabilities.flashModes.includes('auto') ? 'auto' : 'off';
    const settings = track.getSettings() as MediaTrackSettings & { focusMode?: string };
    this.focusMode = settings.focusMode === 'manual' ? 'locked' : 'auto';
    // A detached element plays the stream for frame grabs, whatever the page does with its own.
    this.video.muted = true;
    // Without this, iPhone browsers may open a playing video full screen.
    this.video.playsInline = true;
    this.video.srcObject = stream;
  }

  /**
   * Building goes through this factory because the photo capabilities arrive asynchronously and a
   * constructor cannot wait for them.
   */
  static async make(camera: CameraDescription, stream: MediaStream): Promise<WebCameraController> {
    const track = stream.getVideoTracks()[0];
    if (!track) throw new CameraError('CameraNotFound', 'the camera gave no picture');
    const caps = (track.getCapabilities?.() ?? {}) as TrackCapabilities;
    const capture = imageCaptureFor(track);
    // Missing still capture and a failed query both end as an empty fill-light list, so they cost
    // flash modes but not the camera.
    const photoCaps = await capture?.getPhotoCapabilities().catch(() => null);
    const fill = photoCaps?.fillLightMode ?? [];
    const flashModes: FlashMode[] = [];
    // `off` is offered only beside a mode that gives light. A track with a torch and the
    // fill-light modes `off` and `flash` yields `off`, `always` and `torch`; with no torch and no
    // fill light the list stays empty.
    if (caps.torch || fill.includes('flash') || fill.includes('auto')) flashModes.push('off');
    if (fill.includes('auto')) flashModes.push('auto');
    if (fill.includes('flash')) flashModes.push('always');
    if (caps.torch) flashModes.push('torch');
    const focus = caps.focusMode ?? [];
    const focusModes: FocusMode[] = [];
    // The browser's `continuous` and `single-shot` both count as `auto`, and `manual` as `locked`.
    if (focus.includes('continuous') || focus.includes('single-shot')) focusModes.push('auto');
    if (focus.includes('manual')) focusModes.push('locked');
    // The mere presence of `pointsOfInterest` in the settings decides whether a focus point is
    // offered, whatever its value.
    const settings = track.getSettings() as MediaTrackSettings & { pointsOfInterest?: unknown };
    const controller = new WebCameraController(
      camera,
      stream,
      track,
      {
        flashModes,
        focusModes,
        minZoom: caps.zoom?.min ?? 1,
        maxZoom: caps.zoom?.max ?? 1,
        focusPoint: 'pointsOfInterest' in settings,
      },
      capture,
    );
    // A refused play does not fail the start; `grabFrame` waits for a frame when none is there
    // yet.
    await controller.video.play().catch(() => undefined);
    return controller;
  }

  private async constrain(advanced: Record<string, unknown>): Promise<void> {
    try {
      await this.track.applyConstraints({ advanced: [advanced] });
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.capabilities.flashModes.includes(mode)) throw new CameraError('setFlashModeFailed', `this camera has no flash mode ${mode}`);
    // Sent for each mode, so leaving `torch` also turns the light off. `auto` and `always` need no
    // constraint of their own; `takePicture` reads them from the field.
    if (this.capabilities.flashModes.includes('torch')) await this.constrain({ torch: mode === 'torch' });
    this.flashMode = mode;
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    if (!this.capabilities.focusModes.includes(mode)) throw new CameraError('setFocusModeFailed', `this camera has no focus mode ${mode}`);
    await this.constrain({ focusMode: mode === 'locked' ? 'manual' : 'continuous' });
    this.focusMode = mode;
  }

  async setZoom(level: number): Promise<void> {
    // Without a reported zoom both limits are 1, so the request is ignored rather than refused.
    if (this.capabilities.maxZoom <= this.capabilities.minZoom) return;
    // Clamped to the camera's range: with limits 1 and 8, a level of 10 becomes 8 and 0.5 becomes
    // 1.
    await this.constrain({ zoom: Math.min(this.capabilities.maxZoom, Math.max(this.capabilities.minZoom, level)) });
  }

  async setFocusPoint(point: { x: number; y: number } | null): Promise<void> {
    if (!this.capabilities.focusPoint) return;
    // Null is sent as the centre of the picture.
    await this.constrain({ pointsOfInterest: point ? [point] : [{ x: 0.5, y: 0.5 }] });
  }

  async takePicture(): Promise<Blob> {
    // Tested and set with no await between, so two calls in a row cannot both pass.
    if (this.isTakingPicture) throw new CameraError('captureAlreadyActive', 'a picture is being taken');
    this.isTakingPicture = true;
    try {
      // Only `auto` and `always` need the camera to fire its flash. With `torch` the light is
      // already on, so a preview frame will do, as it does for `off`.
      if (this.capture && (this.flashMode === 'auto' || this.flashMode === 'always')) {
        const photo = await this.capture.takePhoto({ fillLightMode: this.flashMode === 'always' ? 'flash' : 'auto' });
        // The browser picks the still's format, so anything but JPEG is decoded and encoded again.
        return photo.type === 'image/jpeg' ? photo : await toJpeg(await createImageBitmap(photo));
      }
      // With a plain return the catch would miss a failed grab, and the busy flag would drop
      // before the frame was encoded.
      return await this.grabFrame();
    } catch (error) {
      throw cameraErrorOf(error);
    } finally {
      this.isTakingPicture = false;
    }
  }

  private async grabFrame(): Promise<Blob> {
    // Below 2 the video has no current frame, and a width of 0 would give an empty canvas. Then
    // the first `loadeddata` is awaited, for at most 5 seconds.
    if (this.video.readyState < 2 || this.video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new CameraError('CameraNotReadable', 'the camera gave no picture')), 5000);
        this.video.addEventListener(
          'loadeddata',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    // The stream's own size is passed because a video's `width` is its layout attribute, 0 when
    // unset.
    return toJpeg(this.video, this.video.videoWidth, this.video.videoHeight);
  }

  dispose(): void {
    // Stopping the tracks releases the camera, and ends the page's preview too, since it shares
    // this stream.
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}

/**
 * The default size suits an `ImageBitmap`, whose `width` and `height` are its pixels.
 */
async function toJpeg(source: CanvasImageSource & { width?: number; height?: number }, width = source.width ?? 0, height = source.height ?? 0): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new CameraError('CameraNotReadable', 'no 2d canvas');
  ctx.drawImage(source, 0, 0, width, height);
  // An `ImageBitmap` holds its pixels until closed, so it is released once drawn; a video element
  // has no `close` and is left alone.
  if ('close' in source && typeof source.close === 'function') (source as ImageBitmap).close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}
