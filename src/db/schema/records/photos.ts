import { format } from 'date-fns';
import mime from 'mime';
import { bool, dateTime, defineCompanion, defineRow, defineTable, int, text } from '../index';
import { sql, type Sql, type TableRef } from '../../sql/statement';

export const photoRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  scopeId: int('scope_id'),
  categoryId: int('category_id'),
  scope: int('scope'),
  recordDateTime: dateTime('record_date_time'),
  fileName: text('file_name'),
  notes: text('notes'),
  questionId: int('question_id'),
  albumSelected: bool('album_selected'),
  isVideo: bool('is_video'),
  isMedia: bool('is_media'),
  mimeType: text('mime_type'),
  extension: text('extension'),
  // A plain integer (no check): 1 cached, 0 final.
  isCachePhoto: int('is_cache_photo'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class PhotoRecord extends defineRow('PhotoRecord', photoRecordColumns) {}
export class PhotoRecordsTable extends defineTable('photo_records', PhotoRecord) {}
export class PhotoRecordsCompanion extends defineCompanion('PhotoRecordsCompanion', photoRecordColumns) {}

/** Owner codes of `scope`; `scope_id` is the owner's id. */
export const PhotoScope = {
  answer: 2,
  task: 5,
  subAnswer: 10,
  displayAgreement: 13,
} as const;
export type PhotoScope = (typeof PhotoScope)[keyof typeof PhotoScope];

const FILE_NAME_PREFIX: Record<PhotoScope, string> = {
  [PhotoScope.answer]: 'answer.',
  [PhotoScope.task]: 'task.',
  [PhotoScope.subAnswer]: 'subanswer.',
  [PhotoScope.displayAgreement]: 'dsa.',
};

/** Every writer passes 0. */
export const PHOTO_CATEGORY_ID = 0;
export const PICTURE_EXTENSION = '.jpg';
/** File name of the stand-in photo of a display agreement answered as not kept without a photo. */
export const EMPTY_GRAY_PHOTO_NAME = 'empty_gray_photo.png';

/** Name the uploads give the server: prefix, local "yyyyMMddHHmmss", epoch milliseconds, extension. */
export function photoFileName(scope: PhotoScope, extension: string, now: Date = new Date()): string {
  return `${FILE_NAME_PREFIX[scope]}${format(now, 'yyyyMMddHHmmss')}${now.getTime()}${extension}`;
}

/** Pictures (photos, scans, signatures) are always ".jpg"; videos and documents keep their own extension. */
export function mediaExtension(path: string, kind: { isVideo: boolean; isMedia: boolean }): string {
  if (!kind.isVideo && !kind.isMedia) return PICTURE_EXTENSION;
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
}

/** The column needs a value even for an unknown extension, so those are sent as plain bytes. */
export const UNKNOWN_MIME_TYPE = 'application/octet-stream';

/** The MIME type of a file name by its extension, from the registry's table of types. */
export function mimeTypeForFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return UNKNOWN_MIME_TYPE;
  return mime.getType(fileName.slice(dot)) ?? UNKNOWN_MIME_TYPE;
}

/** `is_cache_photo` of a survey medium: the lowest bit of its answers' `is_cache_answer` (1 cached, 2 final). */
export function cachePhotoFlag(isCacheAnswer: number): number {
  return isCacheAnswer & 1;
}

/**
 * Media that may leave the device: `synced` false are the request's rows, `synced` true the ones
 * handed to the upload worker. Cached media never qualify, whatever `synced` says.
 */
export function photoUploadCondition(photos: TableRef<PhotoRecordsTable>, synced: boolean): Sql {
  return sql`${photos.synced} = ${synced ? 1 : 0} AND ${photos.isCachePhoto} = 0`;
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
