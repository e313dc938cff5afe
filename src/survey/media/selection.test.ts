/*
 * Runs the capture functions of `selection` against fake platform services and a scripted page
 * host. A test fills the queues of the fakes or the host's results, calls one function, then looks
 * at the answers delivered, the files written and the messages shown. `setUp` gives each test its
 * own fakes and records; the list of messages is shared by the whole module and has to be emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCameraService } from '../../platform/camera/fake';
import { FakeDocumentScanner } from '../../platform/document-scanner/fake';
import { FakeFileOpener } from '../../platform/file-opener/fake';
import { FakeFileService } from '../../platform/files/fake';
import { FakeMediaPicker } from '../../platform/media-picker/fake';
import { FakeTextRecognition } from '../../platform/text-recognition/fake';
import { FakeVideoRecorder } from '../../platform/video-recorder/fake';
import { RecognitionState, type PhotoAnswer } from '../engine';
import type { CaptureSettings, MediaEnvironment } from './media-environment';
import { editPhoto, pickImage, pickMedia, pickScanImage, pickVideo, showSignatureDialog, type Capture, type CaptureHost } from './selection';

/**
 * Vitest moves the `vi.mock` calls above the imports, so a plain constant would not be initialised
 * when their factories use it; `vi.hoisted` moves this one up with them. Alerts and snack bars
 * share the list, which keeps their order and lets an empty list prove that nothing was shown.
 */
const dialogs = vi.hoisted(() => ({ alerts: [] as string[] }));
vi.mock('../../common/dialogs', () => ({
  showAlertDialog: (m: string) => dialogs.alerts.push(m),
  showAlertDialogWithTitle: (t: string, m: string) => dialogs.alerts.push(`${t}: ${m}`),
  // Callers get a handle whose `close` does nothing, so code that closes the selection runs
  // without a real dialog.
  showModalSelection: () => ({ close: () => undefined }),
}));
vi.mock('../../common/snack-bar', () => ({ showSnackBar: (m: string) => dialogs.alerts.push(`snack: ${m}`) }));

/**
 * The zero for `videoSecond` stands for the default length of 60 s, and 50 is the smallest
 * `videoMaxMb` that is taken as stored, which keeps the size tests as small as the rules allow.
 */
const SETTINGS: CaptureSettings = { imageWidth: 1024, imageHeight: 768, imageCompression: 70, videoSecond: 0, videoMaxMb: 50, videoQuality: 2 };

/**
 * Without options the device is a "Google" one with no system camera. Settings given here replace
 * single columns of `SETTINGS` and leave the others.
 */
function setUp(options: { maker?: string; settings?: Partial<CaptureSettings>; systemCamera?: () => Promise<Blob | null> } = {}) {
  const files = new FakeFileService();
  const picker = new FakeMediaPicker();
  const scanner = new FakeDocumentScanner();
  const camera = new FakeCameraService();
  // `recordVideo` and `editImage` read their result through `this` at the time of the call, so a
  // test can set `host.video` or `host.edited` after `setUp`. Left at null, both act as a page
  // that was cancelled. They must be called as methods of the host.
  const host = {
    opened: [] as string[],
    video: null as Blob | null,
    recordings: [] as [number, number][],
    edited: null as Blob | null,
    openCamera: vi.fn<CaptureHost['openCamera']>(),
    recordVideo(maxSeconds: number, bitRate: number) {
      this.recordings.push([maxSeconds, bitRate]);
      return Promise.resolve(this.video);
    },
    // Waits for the save before it reports true, so whatever the caller does after the dialog
    // finds the signature already handled.
    drawSignature: async (onSave: (png: Blob) => Promise<void>) => {
      await onSave(new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }));
      return true;
    },
    editImage(image: Blob) {
      void image;
      return Promise.resolve(this.edited);
    },
  };
  const env: MediaEnvironment = {
    camera,
    systemCamera: options.systemCamera ? { takePhoto: options.systemCamera } : null,
    mediaPicker: picker,
    videoRecorder: new FakeVideoRecorder(),
    documentScanner: scanner,
    files,
    fileOpener: new FakeFileOpener(),
    textRecognition: new FakeTextRecognition(),
    recognitionState: new RecognitionState(),
    manufacturer: () => Promise.resolve(options.maker ?? 'Google'),
    settings: () => Promise.resolve({ ...SETTINGS, ...options.settings }),
  };
  const delivered: PhotoAnswer[] = [];
  const order: string[] = [];
  const capture: Capture = {
    env,
    host,
    // The pause between "start" and "end" makes overlapping deliveries visible: two that run at
    // once would log start, start, while a caller that waits for each logs start, end, start, end.
    deliver: async (a) => {
      order.push(`start ${a.file.path}`);
      await new Promise((r) => setTimeout(r, 1));
      delivered.push(a);
      order.push(`end ${a.file.path}`);
    },
  };
  const closed = vi.fn();
  return { files, picker, scanner, camera, host, env, delivered, order, capture, closed };
}

const bytes = (n: number, type = '') => new Blob([new Uint8Array(n)], { type });
const flags = (a: PhotoAnswer) => [a.albumSelected, a.isVideo, a.isMedia];

// Emptied in place, because the mocks hold on to this same array through `dialogs`.
beforeEach(() => {
  dialogs.alerts.length = 0;
});

describe('photos', () => {
  it('stores gallery photos within the limits, one at a time, as taken from the gallery', async () => {
    const s = setUp();
    s.picker.images.push([
      { name: 'a.jpg', type: 'image/jpeg', data: bytes(3) },
      { name: 'b.jpg', type: 'image/jpeg', data: bytes(4) },
    ]);
    await pickImage(s.capture, 'gallery', s.closed);
    expect(s.closed).toHaveBeenCalledOnce();
    expect(s.picker.limitsSeen).toEqual([{ maxWidth: 1024, maxHeight: 768, quality: 70 }]);
    expect(s.delivered.map(flags)).toEqual([
      [true, false, false],
      [true, false, false],
    ]);
    // Strict alternation proves that the second photo is not handed over until the field has
    // finished with the first.
    expect(s.order.map((o) => o.split(' ')[0])).toEqual(['start', 'end', 'start', 'end']);
    for (const a of s.delivered) {
      expect(a.file.path).toMatch(/^\/temporary\/gallery_\d+_\d+\.jpg$/);
      expect(s.files.files.has(a.file.path)).toBe(true);
    }
  });

  // The maker is written "Samsung" here and "samsung" in the failure case below, and both must
  // lead to the system camera, so the comparison may not depend on the case.
  it.each([
    ['samsung', 'Samsung', true],
    ['another maker', 'Google', false],
  ])('the camera entry on a %s device uses the system camera: %s', async (_, maker, system) => {
    const taken = vi.fn(() => Promise.resolve(bytes(5, 'image/jpeg')));
    const s = setUp({ maker, systemCamera: taken });
    await pickImage(s.capture, 'camera', s.closed);
    expect(taken).toHaveBeenCalledTimes(system ? 1 : 0);
    expect(s.host.openCamera).toHaveBeenCalledTimes(system ? 0 : 1);
    // On the other maker's device nothing is delivered yet, since the mocked `openCamera` only
    // records its arguments and takes no picture.
    expect(s.delivered.map(flags)).toEqual(system ? [[false, false, false]] : []);
  });

  it('shows the system camera failure in an alert', async () => {
    const s = setUp({ maker: 'samsung', systemCamera: () => Promise.reject(new Error('camera busy')) });
    await pickImage(s.capture, 'camera', s.closed);
    expect(dialogs.alerts).toEqual(['camera busy']);
    expect(s.delivered).toEqual([]);
  });

  it('opens the in-app camera with the cameras, and its pictures go to the field as they are', async () => {
    const s = setUp();
    await pickImage(s.capture, 'camera', s.closed);
    // The test plays the camera page: it takes the callbacks passed to `openCamera` and calls them
    // in the page's order, first saving the picture, then selecting it.
    const [cameras, save, onSelected] = s.host.openCamera.mock.calls[0]!;
    expect(cameras.map((c) => c.id)).toEqual(['back']);
    const file = await save(bytes(2, 'image/jpeg'));
    expect(file.path).toMatch(/^\/temporary\/camera_\d+_\d+\.jpg$/);
    // The import at the top brings in `PhotoAnswer` as a type only, so the class itself is loaded
    // here to construct one.
    const { PhotoAnswer } = await import('../engine');
    await onSelected(new PhotoAnswer(file, false, false, false));
    expect(s.delivered.map(flags)).toEqual([[false, false, false]]);
  });
});

describe('videos', () => {
  it('records for 60 s when the setting is 0, at the bit rate of the quality, and delivers the recording', async () => {
    const s = setUp({ settings: { videoSecond: 0, videoQuality: 2 } });
    s.host.video = bytes(1000, 'video/webm;codecs=vp8');
    await pickVideo(s.capture, 'camera', s.closed);
    // `deliver` takes at least a millisecond, so the test gives it time to finish before looking
    // at the answers.
    await new Promise((r) => setTimeout(r, 5));
    // Zero seconds becomes 60, and quality 2 becomes 5,000,000, the rate that `videoBitRate` gives
    // for "highest".
    expect(s.host.recordings).toEqual([[60, 5_000_000]]);
    expect(s.delivered.map(flags)).toEqual([[false, true, false]]);
    expect(s.delivered[0]!.file.path).toMatch(/^\/temporary\/video_\d+_\d+\.webm$/);
  });

  it('refuses a video one byte over the limit with the size message, and takes one of exactly the limit', async () => {
    // 50 MB is 52,428,800 bytes. One byte more must be refused before anything reaches the field,
    // while the exact size passes because the limit itself is included.
    const limit = 50 * 1024 * 1024;
    const s = setUp({ settings: { videoMaxMb: 50 } });
    s.picker.videos.push({ name: 'big.mp4', type: 'video/mp4', data: bytes(limit + 1, 'video/mp4') });
    await pickVideo(s.capture, 'gallery', s.closed);
    expect(dialogs.alerts).toEqual([expect.stringMatching(/^Video Boyut Uyarısı: /)]);
    expect(s.delivered).toEqual([]);

    s.picker.videos.push({ name: 'fits.MOV', type: 'video/quicktime', data: bytes(limit, 'video/quicktime') });
    await pickVideo(s.capture, 'gallery', s.closed);
    await new Promise((r) => setTimeout(r, 5));
    expect(s.delivered.map(flags)).toEqual([[true, true, false]]);
    // The extension comes from the picked name "fits.MOV", in lower case.
    expect(s.delivered[0]!.file.path).toMatch(/\.mov$/);
  });

  it('a cancelled recording delivers nothing and says nothing', async () => {
    const s = setUp();
    // `host.video` is still null here, which is how the recorder page reports a cancel.
    await pickVideo(s.capture, 'camera', s.closed);
    expect(s.delivered).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('scans, files and signatures', () => {
  it('delivers scanned pages in order, marked as from the gallery; a cancelled scan nothing', async () => {
    const s = setUp();
    // One entry for each scan: the first call gets two pages, the second gets null, a cancelled
    // scan. The pages differ in length, so the sizes 1 and 2 checked below prove their order.
    s.scanner.results.push([bytes(1), bytes(2)], null);
    await pickScanImage(s.capture, s.closed);
    await pickScanImage(s.capture, s.closed);
    expect(s.delivered.map(flags)).toEqual([
      [true, false, false],
      [true, false, false],
    ]);
    expect(s.delivered.map((a) => s.files.files.get(a.file.path)?.length)).toEqual([1, 2]);
  });

  it('without a document scanner takes the pages with the in-app camera, marked as from the gallery', async () => {
    const s = setUp();
    // Replaces the scanner in a copy of the environment; the files and the delivery records are
    // still those of `s`.
    const env = { ...s.env, documentScanner: null };
    await pickScanImage({ ...s.capture, env }, s.closed);
    const [, save, onSelected] = s.host.openCamera.mock.calls[0]!;
    const file = await save(bytes(3, 'image/jpeg'));
    expect(file.path).toMatch(/^\/temporary\/scan_\d+_\d+\.jpg$/);
    const { PhotoAnswer } = await import('../engine');
    // The answer goes in with all three flags false and must arrive marked as from the gallery, so
    // the scan has to set that mark itself on the way to the field.
    await onSelected(new PhotoAnswer(file, false, false, false));
    expect(s.delivered.map(flags)).toEqual([[true, false, false]]);
  });

  it('copies picked files under their name and their type\'s extension, going on past one that fails and saying why', async () => {
    const s = setUp();
    s.picker.files.push([
      { name: 'broken.txt', type: 'text/plain', data: bytes(1) },
      { name: 'report.pdf', type: 'application/pdf', data: bytes(7) },
      { name: 'notes', type: '', data: bytes(2) },
    ]);
    // Only the next write fails, which hits "broken.txt", the first in the queue. The two files
    // after it must still arrive, and the error's message is the one alert.
    s.files.failNext('writeFile');
    await pickMedia(s.capture, s.closed);
    expect(s.picker.extensionsSeen[0]).toContain('pptx');
    // "report.pdf" gains the extension of its type a second time, while "notes" has no type and
    // keeps its bare name.
    expect(s.delivered.map((a) => [a.file.path, ...flags(a)])).toEqual([
      ['/temporary/report.pdf.pdf', false, false, true],
      ['/temporary/notes', false, false, true],
    ]);
    expect(dialogs.alerts).toEqual(['disk full']);
  });

  it('saves a signature as signature_<ms>.png in the documents folder and says so after the dialog', async () => {
    const s = setUp();
    await showSignatureDialog(s.capture);
    // The thirteen digits are the epoch milliseconds. Unlike the other captures, which go to the
    // temporary folder, a signature is written straight to the documents folder.
    expect(s.delivered.map((a) => a.file.path)).toEqual([expect.stringMatching(/^\/documents\/signature_\d{13}\.png$/)]);
    expect(dialogs.alerts).toEqual(['snack: Signature saved successfully.']);
  });

  it('writes an edited photo over its file, and leaves it when the editor gives nothing', async () => {
    const s = setUp();
    const file = { path: '/temporary/camera_1_1.jpg' };
    await s.files.writeFile(file.path, new Uint8Array([1, 2, 3]));
    // `host.edited` is null at first, so the editor counts as cancelled: the result is false and
    // the three bytes stay as they were.
    expect(await editPhoto(s.capture, file)).toBe(false);
    expect([...s.files.files.get(file.path)!]).toEqual([1, 2, 3]);
    s.host.edited = bytes(9, 'image/jpeg');
    expect(await editPhoto(s.capture, file)).toBe(true);
    expect(s.files.files.get(file.path)!.length).toBe(9);
    // The edit must reuse the path, because a second key here would mean that a copy was left
    // beside the photo.
    expect([...s.files.files.keys()]).toEqual([file.path]);
  });
});
