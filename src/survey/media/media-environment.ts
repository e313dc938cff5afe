// What the media inputs use of the device and the app, handed down by a context so that test
// pages can give scripted services. The app's own comes from the platform and the shared objects.
import { createContext, use, useMemo } from 'react';
import { useOptionalServices, type AppServices } from '../../app/services';
import { camera, systemCamera, type CameraService, type SystemCamera } from '../../platform/camera';
import { deviceInfo } from '../../platform/device-info';
import { documentScanner, type DocumentScanner } from '../../platform/document-scanner';
import { fileOpener, type FileOpener } from '../../platform/file-opener';
import { files, type FileService } from '../../platform/files';
import { mediaPicker, type MediaPicker } from '../../platform/media-picker';
import { textRecognition, type TextRecognition } from '../../platform/text-recognition';
import { videoRecorder, type VideoRecorderService } from '../../platform/video-recorder';
import type { RecognitionState } from '../engine';

/** The settings-row columns the capture reads, afresh at each use. */
export interface CaptureSettings {
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly imageCompression: number;
  readonly videoSecond: number;
  readonly videoMaxMb: number;
  readonly videoQuality: number;
}

export interface MediaEnvironment {
  readonly camera: CameraService;
  readonly systemCamera: SystemCamera | null;
  readonly mediaPicker: MediaPicker;
  readonly videoRecorder: VideoRecorderService;
  readonly documentScanner: DocumentScanner | null;
  readonly files: FileService;
  readonly fileOpener: FileOpener;
  readonly textRecognition: TextRecognition;
  readonly recognitionState: RecognitionState;
  manufacturer(): Promise<string>;
  settings(): Promise<CaptureSettings>;
}

export const MediaEnvironmentContext = createContext<MediaEnvironment | null>(null);

function appEnvironment(services: AppServices): MediaEnvironment {
  return {
    camera,
    systemCamera,
    mediaPicker,
    videoRecorder,
    documentScanner,
    files,
    fileOpener,
    textRecognition,
    recognitionState: services.recognitionState,
    manufacturer: async () => (await deviceInfo.deviceDetails()).manufacturer,
    settings: () => services.db.getAppData(),
  };
}

/** The given environment, or the app's own. */
export function useMediaEnvironment(): MediaEnvironment {
  const given = use(MediaEnvironmentContext);
  const services = useOptionalServices();
  return useMemo(() => {
    if (given) return given;
    if (!services) throw new Error('media inputs need the shared objects or a media environment');
    return appEnvironment(services);
  }, [given, services]);
}
