// The browser's scanning view: the back camera through getUserMedia, a square cut-out with red
// corners over a darkened picture, and zxing reading the frames until the first code. A browser
// may have no camera at all, so the code printed under the picture can also be typed; why the
// camera cannot be used is said in the view itself, above that field (a toast would be drawn under
// the view, and still be there on the page after it).
import { decodeFirst, warmUp } from './decoder';
import { barcodeAreaSize, scanWindowSize, type ScanLook, type ScannerService, type ScanOptions } from './index';
import './web-view.css';

const FRAME_INTERVAL_MS = 120;
// The view covers the app and its overlays, so the system back is its own before theirs (which
// take it at 100 and the router at 0): it leaves the view, as its back arrow does.
const BACK_PRIORITY = 200;
// Frames are read at most this wide; a code fills a good part of the cut-out anyway.
const MAX_DECODE_WIDTH = 960;

interface View {
  readonly root: HTMLDivElement;
  readonly video: HTMLVideoElement;
  readonly close: HTMLButtonElement;
  readonly typed: HTMLFormElement;
  /** Why the camera cannot be used; empty while it can. */
  readonly message: HTMLParagraphElement;
}

function typedEntry(): HTMLFormElement {
  const form = document.createElement('form');
  form.className = 'qr-scan-typed';
  const input = document.createElement('input');
  input.type = 'text';
  input.name = 'code';
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.placeholder = 'Or type the code';
  input.setAttribute('aria-label', 'Code');
  const submit = document.createElement('button');
  submit.type = 'submit';
  submit.textContent = 'OK';
  form.append(input, submit);
  return form;
}

function buildView(look: ScanLook): View {
  const root = document.createElement('div');
  root.className = look === 'barcode' ? 'qr-scan qr-scan-barcode' : 'qr-scan';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', look === 'barcode' ? 'Barcode' : 'QR');
  const size = (look === 'barcode' ? barcodeAreaSize : scanWindowSize)(window.innerWidth, window.innerHeight);
  root.style.setProperty('--qr-window', `${size}px`);
  const video = document.createElement('video');
  video.className = 'qr-scan-video';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'qr-scan-window';
  for (const corner of ['tl', 'tr', 'bl', 'br']) {
    const mark = document.createElement('span');
    mark.className = `qr-scan-corner qr-scan-${corner}`;
    frame.append(mark);
  }
  if (look === 'barcode') {
    const line = document.createElement('span');
    line.className = 'qr-scan-line';
    frame.append(line);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'qr-scan-close';
  close.setAttribute('aria-label', 'Back');
  close.textContent = '←';
  const typed = typedEntry();
  const message = document.createElement('p');
  message.className = 'qr-scan-message';
  message.setAttribute('role', 'alert');
  message.hidden = true;
  root.append(video, frame, close, message, typed);
  return { root, video, close, typed, message };
}

export class WebScanner implements ScannerService {
  scan(options?: ScanOptions): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      const { root, video, close, typed, message } = buildView(options?.look ?? 'qr');
      document.body.append(root);
      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });

      const finish = (code: string | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        for (const track of stream?.getTracks() ?? []) track.stop();
        video.srcObject = null;
        root.remove();
        document.removeEventListener('keydown', onKey);
        document.removeEventListener('ionBackButton', onBack);
        resolve(code);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish(null);
      };
      const onBack = (e: Event) => (e as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(BACK_PRIORITY, () => finish(null));
      close.addEventListener('click', () => finish(null));
      typed.addEventListener('submit', (e) => {
        e.preventDefault();
        const code = new FormData(typed).get('code');
        if (typeof code === 'string' && code.trim() !== '') finish(code);
      });
      document.addEventListener('keydown', onKey);
      document.addEventListener('ionBackButton', onBack);

      const readFrame = async () => {
        if (done || !context || video.readyState < 2 || video.videoWidth === 0) return;
        const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const code = await decodeFirst(context.getImageData(0, 0, canvas.width, canvas.height));
        if (code !== null) finish(code);
      };
      const loop = () => {
        if (done) return;
        readFrame()
          .catch((error: unknown) => console.warn('frame not read:', error))
          .finally(() => {
            if (!done) timer = setTimeout(loop, FRAME_INTERVAL_MS);
          });
      };

      const decoderReady = warmUp();
      navigator.mediaDevices
        .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
        .then(async (s) => {
          if (done) {
            for (const track of s.getTracks()) track.stop();
            return;
          }
          stream = s;
          video.srcObject = s;
          await video.play();
          await decoderReady;
          loop();
        })
        .catch((error: unknown) => {
          // The view stays open, as on the device: the user leaves it with the back button.
          const denied = error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
          message.textContent = denied ? 'no Permission' : 'No camera can be used here.';
          message.hidden = false;
          if (!denied) console.warn('camera not started:', error);
        });
    });
  }
}
