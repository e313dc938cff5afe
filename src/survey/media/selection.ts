// The capture functions behind a media field's add button: the action sheets, and what each of
// their entries does. Every medium is stored in the app's files first and then handed to the
// field as one PhotoAnswer; nothing here writes records.
import { showAlertDialog, showAlertDialogWithTitle, showModalSelection } from '../../common/dialogs';
import { showSnackBar } from '../../common/snack-bar';
import { Strings } from '../../common/strings';
import { videoMaxMegabytes, videoMaxSeconds, videoQualityOf } from '../../db/schema/master/settings';
import type { CameraDescription } from '../../platform/camera';
import type { LocalFile } from '../../common/file-util';
import { PhotoAnswer } from '../engine';
import type { MediaEnvironment } from './media-environment';
import { captureFileName, PICKABLE_EXTENSIONS, pickedCopyName, signatureFileName, videoBitRate, videoExtension, videoWithinLimit } from './media-rules';
import '../../common/strings-more';

/** The pages a capture opens over the field; the field's host shows them. */
export interface CaptureHost {
  /** Opens the in-app camera and returns at once; every picture goes to `onSelected`. */
  openCamera(cameras: CameraDescription[], savePicture: (jpeg: Blob) => Promise<LocalFile>, onSelected: (answer: PhotoAnswer) => Promise<void>): void;
  recordVideo(maxSeconds: number, bitRate: number): Promise<Blob | null>;
  /** Shows the pad; true when it was saved (after `onSave` finished). */
  drawSignature(onSave: (png: Blob) => Promise<void>): Promise<boolean>;
  /** The edited picture as JPEG, or null when the editor was closed without one. */
  editImage(image: Blob): Promise<Blob | null>;
}

export interface Capture {
  readonly env: MediaEnvironment;
  readonly host: CaptureHost;
  /** Takes each medium; photos, scans, files and signatures wait for it, a video does not. */
  readonly deliver: (answer: PhotoAnswer) => Promise<void> | void;
}

export type Source = 'camera' | 'gallery';

const text = Strings.text.bind(Strings);

async function store(env: MediaEnvironment, name: string, data: Blob, folder: 'temporary' | 'documents' = 'temporary'): Promise<LocalFile> {
  const dir = folder === 'temporary' ? await env.files.temporaryDirectory() : await env.files.documentsDirectory();
  const path = `${dir}/${name}`;
  await env.files.writeStream(path, data.stream());
  return { path };
}

function failed(what: string) {
  return (error: unknown) => {
    console.error(`${what} failed:`, error);
    showAlertDialog(error instanceof Error ? error.message : String(error));
  };
}

export function showSelectImagePopup(c: Capture): void {
  showModalSelection(
    [
      { label: text('CAMERA'), onPressed: (close) => void pickImage(c, 'camera', close) },
      { label: text('SELECT_FROM_FILE'), onPressed: (close) => void pickImage(c, 'gallery', close) },
      { label: text('CAMERA_VIDEO'), onPressed: (close) => void pickVideo(c, 'camera', close) },
      { label: text('SELECT_VIDEO_FROM_FILE'), onPressed: (close) => void pickVideo(c, 'gallery', close) },
    ],
    text('SELECT_PHOTO_MESSAGE'),
  );
}

export function showCameraPopup(c: Capture): void {
  showModalSelection(
    [
      { label: text('CAMERA'), onPressed: (close) => void pickImage(c, 'camera', close) },
      { label: text('CAMERA_VIDEO'), onPressed: (close) => void pickVideo(c, 'camera', close) },
    ],
    text('PHOTO_MESSAGE'),
  );
}

export function showSelectScanPopup(c: Capture): void {
  showModalSelection([{ label: text('CAMERA'), onPressed: (close) => void pickScanImage(c, close) }], text('SELECT_PHOTO_MESSAGE'));
}

export function showSelectFilePopup(c: Capture): void {
  showModalSelection([{ label: text('SELECT_FILE'), onPressed: (close) => void pickMedia(c, close) }], text('SELECT_FILE_MESSAGE'));
}

export function showSignaturePopup(c: Capture): void {
  void showSignatureDialog(c);
}

export async function pickImage(c: Capture, source: Source, close: () => void): Promise<void> {
  const { env } = c;
  try {
    const maker = await env.manufacturer().catch(() => '');
    const settings = await env.settings();
    close();
    const limits = { maxWidth: settings.imageWidth, maxHeight: settings.imageHeight, quality: settings.imageCompression };
    if (source === 'gallery') {
      for (const picked of await env.mediaPicker.pickImages(limits)) {
        const file = await store(env, captureFileName('gallery', Date.now(), 'jpg'), picked.data);
        await c.deliver(new PhotoAnswer(file, true, false, false));
      }
      return;
    }
    if (env.systemCamera && maker.toLowerCase().includes('samsung')) {
      let photo: Blob | null;
      try {
        photo = await env.systemCamera.takePhoto(limits);
      } catch (error) {
        showAlertDialog(error instanceof Error ? error.message : String(error));
        return;
      }
      if (photo) await c.deliver(new PhotoAnswer(await store(env, captureFileName('camera', Date.now(), 'jpg'), photo), false, false, false));
      return;
    }
    const cameras = await env.camera.listCameras();
    c.host.openCamera(
      cameras,
      (jpeg) => store(env, captureFileName('camera', Date.now(), 'jpg'), jpeg),
      async (answer) => c.deliver(answer),
    );
  } catch (error) {
    close();
    failed('photo')(error);
  }
}

export async function pickVideo(c: Capture, source: Source, close: () => void): Promise<void> {
  const { env } = c;
  close();
  try {
    const settings = await env.settings();
    let video: Blob | null;
    let name = '';
    if (source === 'camera') video = await c.host.recordVideo(videoMaxSeconds(settings), videoBitRate(videoQualityOf(settings)));
    else {
      const picked = await env.mediaPicker.pickVideo();
      video = picked?.data ?? null;
      name = picked?.name ?? '';
    }
    if (!video) return;
    // Kept as recorded or picked: no compressor is at hand, so an oversized video is refused
    // with a message instead of disappearing.
    if (!videoWithinLimit(video.size, videoMaxMegabytes(settings))) {
      showAlertDialogWithTitle(text('VIDEO_SIZE_CONTROL_TITLE'), text('VIDEO_SIZE_CONTROL_DESC'));
      return;
    }
    const file = await store(env, captureFileName('video', Date.now(), videoExtension(video.type, name)), video);
    void c.deliver(new PhotoAnswer(file, source === 'gallery', true, false));
  } catch (error) {
    failed('video')(error);
  }
}

export async function pickScanImage(c: Capture, close: () => void): Promise<void> {
  const { env } = c;
  close();
  try {
    // Scanned pages count as taken from the gallery.
    if (env.documentScanner) {
      const pages = await env.documentScanner.scan();
      for (const page of pages ?? []) {
        await c.deliver(new PhotoAnswer(await store(env, captureFileName('scan', Date.now(), 'jpg'), page), true, false, false));
      }
      return;
    }
    const cameras = await env.camera.listCameras();
    c.host.openCamera(
      cameras,
      (jpeg) => store(env, captureFileName('scan', Date.now(), 'jpg'), jpeg),
      async (answer) => c.deliver(new PhotoAnswer(answer.file, true, false, false)),
    );
  } catch (error) {
    failed('scan')(error);
  }
}

export async function pickMedia(c: Capture, close: () => void): Promise<void> {
  const { env } = c;
  close();
  let picked;
  try {
    picked = await env.mediaPicker.pickFiles(PICKABLE_EXTENSIONS);
  } catch (error) {
    failed('file pick')(error);
    return;
  }
  // One file that cannot be copied does not stop the others; the worker is told why, once per cause.
  const reasons = new Set<string>();
  for (const file of picked) {
    try {
      const copy = await store(env, pickedCopyName(file.name, file.type), file.data);
      await c.deliver(new PhotoAnswer(copy, false, false, true));
    } catch (error) {
      console.error(`file ${file.name} not taken:`, error);
      reasons.add(error instanceof Error ? error.message : String(error));
    }
  }
  if (reasons.size > 0) showAlertDialog([...reasons].join('\n'));
}

export async function showSignatureDialog(c: Capture): Promise<void> {
  const saved = await c.host.drawSignature(async (png) => {
    const file = await saveImageToFile(c.env, png, signatureFileName(Date.now()));
    await c.deliver(new PhotoAnswer(file, false, false, false));
  });
  if (saved) showSnackBar(text('SIGNATURE_IMAGE_SAVE_SUCCESS'));
}

/** Writes a signature as PNG into the documents folder. */
export function saveImageToFile(env: MediaEnvironment, png: Blob, name: string): Promise<LocalFile> {
  return store(env, name, png, 'documents');
}

/** Opens the editor on a photo and writes the result over its file; false when nothing changed. */
export async function editPhoto(c: Pick<Capture, 'env' | 'host'>, file: LocalFile): Promise<boolean> {
  const edited = await c.host.editImage(await c.env.files.readBlob(file.path));
  if (!edited) return false;
  // A whole new file first, then renamed over the photo: a failure leaves the photo as it was.
  const temp = `${file.path}.${crypto.randomUUID()}.part`;
  try {
    await c.env.files.writeStream(temp, edited.stream());
    await c.env.files.rename(temp, file.path);
  } catch (error) {
    await c.env.files.delete(temp).catch(() => undefined);
    throw error;
  }
  return true;
}
