// The device's cameras for the in-app camera page: listing, a live preview, pictures as JPEG and
// the controls a camera reports (flash, focus, zoom, a focus point). A control the camera does
// not report is not offered. The microphone is never asked for. On a device of the one maker
// whose photos come from the system camera, `systemCamera` takes them instead.
import { Capacitor } from '@capacitor/core';
import { WebCameraService } from './web';

export type LensDirection = 'front' | 'back' | 'external';
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type FocusMode = 'auto' | 'locked';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

export interface CameraCapabilities {
  /** The flash modes this camera can take; empty when it has no flash control. */
  readonly flashModes: readonly FlashMode[];
  /** The focus modes this camera can take; empty when it has no focus control. */
  readonly focusModes: readonly FocusMode[];
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Whether a point of the picture can be given as the focus and exposure point. */
  readonly focusPoint: boolean;
}

/** A camera failure with the code the camera page shows a message for. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null = null,
  ) {
    super(description ? `${code}: ${description}` : code);
    this.name = 'CameraError';
  }
}

export interface CameraController {
  readonly camera: CameraDescription;
  readonly capabilities: CameraCapabilities;
  /** The preview's source; null for a camera that shows no preview in the page (tests). */
  readonly stream: MediaStream | null;
  readonly flashMode: FlashMode;
  readonly focusMode: FocusMode;
  /** True while a picture is being taken; a second one is refused meanwhile. */
  readonly isTakingPicture: boolean;
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setZoom(level: number): Promise<void>;
  /** x and y between 0 and 1 of the preview; null returns to the camera's default. */
  setFocusPoint(point: { x: number; y: number } | null): Promise<void>;
  /** A picture as JPEG. */
  takePicture(): Promise<Blob>;
  /** Stops the camera; the controller is of no further use. */
  dispose(): void;
}

export interface CameraService {
  listCameras(): Promise<CameraDescription[]>;
  /** Starts a camera; rejects with a `CameraError`. */
  start(camera: CameraDescription): Promise<CameraController>;
}

export interface SystemPhotoOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 1 to 100. */
  readonly quality: number;
}

/** The platform's own camera app; absent where the in-app page serves (every browser). */
export interface SystemCamera {
  /** One JPEG, or null when the user took none. */
  takePhoto(options: SystemPhotoOptions): Promise<Blob | null>;
}

export const camera: CameraService = new WebCameraService();

export const systemCamera: SystemCamera | null = Capacitor.isNativePlatform()
  ? { takePhoto: async (options) => (await import('./native')).takeSystemPhoto(options) }
  : null;
