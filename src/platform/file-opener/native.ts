// Native viewers cannot read the web view's private files: the file is copied to the app's cache
// folder first (in pieces, as the bridge carries Base64) and opened from there.
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { files } from '../files';

const PIECE = 3 * 1024 * 1024;

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export async function openNative(path: string, mimeType: string): Promise<void> {
  const content = await files.readBlob(path);
  const name = `open/${path.split('/').pop() ?? 'file'}`;
  await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: await base64Of(content.slice(0, PIECE)), recursive: true });
  for (let at = PIECE; at < content.size; at += PIECE) {
    await Filesystem.appendFile({ path: name, directory: Directory.Cache, data: await base64Of(content.slice(at, at + PIECE)) });
  }
  const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
  await FileOpener.openFile({ path: uri, mimeType });
}
