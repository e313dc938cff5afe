// Chromium's fake camera fed a video of a QR code: the test makes a Y4M file of the code (grey
// only: dark modules 16, light 235) and launches the browser with it as the camera.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createHash, randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, launchOptions } from './browser';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/**
 * Writes a Y4M video that shows the QR code of `text` centred on white; gives its path. Several
 * texts take turns, one frame each.
 */
export function qrCodeVideo(text: string | readonly string[], directory = join(tmpdir(), 'brenvik-qr-videos')): string {
  const texts = typeof text === 'string' ? [text] : text;
  return writeVideo(texts.map(qrLuma), `qr-${createHash('sha256').update(texts.join('\n')).digest('hex').slice(0, 16)}`, directory);
}

/** Writes a Y4M video of a still grey picture (640 × 480 luma bytes); gives its path. */
export function greyVideo(luma: Buffer, name: string, directory = join(tmpdir(), 'brenvik-qr-videos')): string {
  return writeVideo([luma], name, directory);
}

export const VIDEO_SIZE = { width: WIDTH, height: HEIGHT } as const;

/** Grey pictures taking turns, one frame each. */
function writeVideo(lumas: readonly Buffer[], name: string, directory: string): string {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frames = lumas.map((luma) => Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(directory, { recursive: true });
  const path = join(directory, `${name}.y4m`);
  // Written aside and renamed into place: other test runs on the machine share the folder, and a
  // browser playing the file while it is written again would read it cut short (its camera then
  // shows nothing). A rename leaves a reader with the whole file it opened.
  const aside = `${path}.${process.pid}.${randomUUID()}`;
  writeFileSync(aside, Buffer.concat([header, ...Array.from({ length: FRAMES }, (_, i) => frames[i % frames.length]!)]));
  renameSync(aside, path);
  return path;
}

function qrLuma(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * quiet));
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) luma.fill(16, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
    }
  }
  return luma;
}

/** Launch options of a browser whose camera plays the Y4M file at `videoPath`. */
export function fakeCameraLaunchOptions(videoPath: string) {
  return {
    ...launchOptions(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoPath}`],
  };
}

/** Launch options of a browser whose camera shows the QR code of `text` (for `test.use`). */
export function qrCameraLaunchOptions(text: string | readonly string[]) {
  return fakeCameraLaunchOptions(qrCodeVideo(text));
}

/** Today's local date as a time-window code carries it. */
export function todayText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

interface ChromiumLauncher {
  launch(options: ReturnType<typeof qrCameraLaunchOptions>): Promise<Browser>;
}

/**
 * A browser of its own whose camera shows the QR code of `text`, for one test: each camera needs
 * a new browser. Closed by the returned function.
 */
export async function pageWithQrCamera(
  chromium: ChromiumLauncher,
  text: string | readonly string[],
  options: CameraPageOptions,
): Promise<{ page: Page; close: () => Promise<void> }> {
  return pageWithFakeCamera(chromium, qrCodeVideo(text), options);
}

export interface CameraPageOptions {
  readonly baseURL: string;
  readonly permissions?: string[];
  readonly viewport?: { width: number; height: number };
}

/** A browser of its own whose camera plays the Y4M file at `videoPath`; closed by the returned function. */
export async function pageWithFakeCamera(
  chromium: ChromiumLauncher,
  videoPath: string,
  options: CameraPageOptions,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await chromium.launch(fakeCameraLaunchOptions(videoPath));
  const context = await browser.newContext({
    baseURL: options.baseURL,
    permissions: options.permissions ?? ['camera'],
    viewport: options.viewport ?? { width: 390, height: 844 },
  });
  return { page: await context.newPage(), close: () => browser.close() };
}
