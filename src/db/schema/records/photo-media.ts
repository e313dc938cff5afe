// The insert form of a medium and the MIME type of a file name. Apart from the table (and not
// re-exported by the records' index) because the type table is large and only the screens that
// save or open media need it.
import mime from 'mime';
import { PHOTO_CATEGORY_ID, PhotoRecordsCompanion, PhotoScope, mediaExtension, photoFileName } from './photos';

/** The column needs a value even for an unknown extension, so those are sent as plain bytes. */
export const UNKNOWN_MIME_TYPE = 'application/octet-stream';

/** The MIME type of a file name by its extension, from the registry's table of types. */
export function mimeTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return UNKNOWN_MIME_TYPE;
  return mime.getType(fileName.slice(dot)) ?? UNKNOWN_MIME_TYPE;
}

/**
 * The MIME type of a stored extension, with or without its dot: a server file kept as "pdf"
 * gets a local name without an extension, yet must still open as what it is.
 */
export function mimeTypeForExtension(extension: string | null): string {
  const bare = (extension ?? '').replace(/^\./, '');
  return bare === '' ? UNKNOWN_MIME_TYPE : mimeTypeForFileName('.' + bare);
}

export interface MediumInput {
  /** Full path of the file on the device. */
  readonly path: string;
  readonly albumSelected: boolean;
  readonly isVideo: boolean;
  readonly isMedia: boolean;
}

export interface PhotoOwner {
  readonly scope: PhotoScope;
  readonly scopeId: number;
  /** The question for answer and sub-answer media; 0 otherwise. */
  readonly questionId: number;
  readonly recordDateTime: Date;
  /** 1 for media of a cache save. */
  readonly isCachePhoto: number;
  /** Given only by the task pages (true for a closed store task). */
  readonly synced?: boolean;
}

/** The insert form of one medium, with file name, extension and type derived from the medium. */
export function photoRecordCompanion(owner: PhotoOwner, medium: MediumInput, now: Date = new Date()): PhotoRecordsCompanion {
  // A display agreement's camera video keeps its own type, as every other owner's does.
  const extension = mediaExtension(medium.path, medium);
  const fileName = photoFileName(owner.scope, extension, now);
  return PhotoRecordsCompanion.insert({
    scopeId: owner.scopeId,
    categoryId: PHOTO_CATEGORY_ID,
    scope: owner.scope,
    recordDateTime: owner.recordDateTime,
    fileName,
    notes: medium.path,
    questionId: owner.scope === PhotoScope.answer || owner.scope === PhotoScope.subAnswer ? owner.questionId : 0,
    albumSelected: medium.albumSelected,
    isVideo: medium.isVideo,
    isMedia: medium.isMedia,
    mimeType: mimeTypeForFileName(fileName),
    extension,
    isCachePhoto: owner.isCachePhoto,
    ...(owner.synced === undefined ? {} : { synced: owner.synced }),
  });
}
