// The file chooser of an <input type=file>; the native app's web view shows the system's picker
// for it. A chooser closed without a choice fires "cancel".
import type { MediaPicker, PhotoLimits, PickedFile } from './index';
import { resizeToJpeg } from './resize';

function choose(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    input.setAttribute('data-media-picker', '');
    const done = (list: File[]) => {
      input.remove();
      resolve(list);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '.jpg';
}

export class WebMediaPicker implements MediaPicker {
  async pickImages(limits: PhotoLimits): Promise<PickedFile[]> {
    const out: PickedFile[] = [];
    for (const file of await choose('image/*', true)) {
      try {
        out.push({ name: jpegName(file.name), type: 'image/jpeg', data: await resizeToJpeg(file, limits) });
      } catch (error) {
        // One picture the browser cannot read does not lose the others.
        console.warn(`picture ${file.name} not read:`, error);
      }
    }
    return out;
  }

  async pickVideo(): Promise<PickedFile | null> {
    const [file] = await choose('video/*', false);
    return file ? { name: file.name, type: file.type, data: file } : null;
  }

  async pickFiles(extensions: readonly string[]): Promise<PickedFile[]> {
    const files = await choose(extensions.map((e) => '.' + e).join(','), true);
    return files.map((file) => ({ name: file.name, type: file.type, data: file }));
  }
}
