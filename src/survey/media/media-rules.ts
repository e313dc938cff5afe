// The rules of captured and picked media: file names, extensions and MIME types, and the size,
// quality and length limits that the settings row sets. Pure, so that every rule is one table.
import mime from 'mime';

/** The extensions the file picker offers. */
export const PICKABLE_EXTENSIONS: readonly string[] = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'odt', 'txt', 'html', 'ppt', 'pptx', 'png', 'jpeg', 'jpg'];

const GENERIC_TYPE = 'application/octet-stream';

/** A picked file's MIME type; a file without one is plain bytes. */
export function mimeTypeOfPicked(type: string | null | undefined): string {
  const t = (type ?? '').trim().toLowerCase();
  return t === '' ? GENERIC_TYPE : t;
}

/** The extension the MIME table gives for a type ("xla" read as "xls"), or null. */
export function extensionOfMimeType(type: string | null | undefined): string | null {
  const t = mimeTypeOfPicked(type).split(';')[0]!.trim();
  // Plain bytes say nothing of the content: the file's own name does better.
  if (t === GENERIC_TYPE) return null;
  const ext = mime.getExtension(t);
  if (!ext) return null;
  return ext === 'xla' ? 'xls' : ext;
}

/**
 * The name of a picked document's copy: its own name, "." and the extension of its MIME type
 * (report.pdf of type application/pdf gives "report.pdf.pdf"). Without a known type the name
 * keeps the extension it has, and never ends in a dot.
 */
export function pickedCopyName(name: string, type: string | null | undefined): string {
  const base = safeFileName(name);
  const ext = extensionOfMimeType(type);
  return ext ? `${base}.${ext}` : base;
}

/** A file name without separators or a leading dot, so it stays inside its folder. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

/** The MIME type for opening a stored file, from its name's extension. */
export function mimeTypeOfPath(path: string): string {
  return mime.getType(path) ?? GENERIC_TYPE;
}

export function signatureFileName(epochMs: number): string {
  return `signature_${String(epochMs)}.png`;
}

/** A recorded or picked video keeps its container's extension: its own name's, else its type's. */
export function videoExtension(type: string | null | undefined, name = ''): string {
  const dot = name.lastIndexOf('.');
  if (dot > 0 && dot < name.length - 1) return safeFileName(name.slice(dot + 1).toLowerCase());
  const t = mimeTypeOfPicked(type);
  if (t.startsWith('video/mp4')) return 'mp4';
  if (t.startsWith('video/webm')) return 'webm';
  return extensionOfMimeType(t) ?? 'mp4';
}

/** Whether a video of this many bytes fits the limit in megabytes (bytes / 1024 / 1024). */
export function videoWithinLimit(bytes: number, limitMb: number): boolean {
  return bytes / 1024 / 1024 <= limitMb;
}

export type RecordingQuality = 'low' | 'medium' | 'highest';

/** The recorder's video bit rate for the settings' quality. */
export function videoBitRate(quality: RecordingQuality): number {
  return { low: 1_000_000, medium: 2_500_000, highest: 5_000_000 }[quality];
}

/** A name no other capture of this process has; `now` in milliseconds. */
export function captureFileName(prefix: string, now: number, ext: string): string {
  captureCount += 1;
  return `${prefix}_${String(now)}_${String(captureCount)}.${ext}`;
}
let captureCount = 0;
