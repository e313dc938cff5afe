import { photoFileNameDateFormat } from '../../../common/constants';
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
  return `${FILE_NAME_PREFIX[scope]}${photoFileNameDateFormat.format(now)}${now.getTime()}${extension}`;
}

/** Pictures (photos, scans, signatures) are always ".jpg"; videos and documents keep their own extension. */
export function mediaExtension(path: string, kind: { isVideo: boolean; isMedia: boolean }): string {
  if (!kind.isVideo && !kind.isMedia) return PICTURE_EXTENSION;
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : '';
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

