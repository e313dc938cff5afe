import { dateTime, defineRow, defineTable, int, text } from '../index';
import { localFileName, safeExtension } from './local-files';
import { startOfLocalDay } from './parsing';

export const documentColumns = {
  id: int('id'),
  title: text('title'),
  subTitle: text('sub_title').nullable(),
  extension: text('extension'),
  mimeType: text('mime_type'),
  link: text('link'),
  categoryId: int('category_id'),
  subCategoryId: int('sub_category_id'),
  endDate: dateTime('end_date'),
};
export class Document extends defineRow('Document', documentColumns) {}
export class DocumentsTable extends defineTable('documents', Document, ['id']) {}

export const documentCategoryColumns = {
  id: int('id'),
  name: text('name'),
};
export class DocumentCategory extends defineRow('DocumentCategory', documentCategoryColumns) {}
export class DocumentCategoriesTable extends defineTable('document_categories', DocumentCategory, ['id']) {}

export const documentSubCategoryColumns = {
  id: int('id'),
  categoryId: int('category_id'),
  name: text('name'),
};
export class DocumentSubCategory extends defineRow('DocumentSubCategory', documentSubCategoryColumns) {}
export class DocumentSubCategoriesTable extends defineTable('document_sub_categories', DocumentSubCategory, ['id']) {}

// --- how readers interpret a document -----------------------------------------------------------

export type DocumentDescriptionKey = 'VIDEO_FILE' | 'SOUND_FILE' | 'IMAGE_FILE' | 'DOCUMENT2';

/** Text key describing the entry, by the first of "video", "audio", "image" its MIME type contains. */
export function documentDescriptionKey(d: Pick<Document, 'mimeType'>): DocumentDescriptionKey {
  if (d.mimeType.includes('video')) return 'VIDEO_FILE';
  if (d.mimeType.includes('audio')) return 'SOUND_FILE';
  if (d.mimeType.includes('image')) return 'IMAGE_FILE';
  return 'DOCUMENT2';
}

/** Listed while the calendar day of its end date is not before today (local time). */
export function isDocumentListed(d: Pick<Document, 'endDate'>, now: Date): boolean {
  return startOfLocalDay(d.endDate).getTime() >= startOfLocalDay(now).getTime();
}

/** Name of the local copy in the documents folder: "docs_", the id and the stored extension. */
export function documentFileName(d: Pick<Document, 'id' | 'extension'>): string {
  return localFileName('docs_', d.id, safeExtension(d.extension));
}

/**
 * Whether the link is a file on the project's own server (downloaded and opened on the device)
 * rather than an outside page: an https address whose host is the domain or lies under it.
 * The URL is parsed, so a domain that merely appears in the path or query does not count;
 * plain http is accepted only for loopback development hosts.
 */
function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host.endsWith('.localhost');
}

export function isProjectServerLink(d: Pick<Document, 'link'>, domain: string): boolean {
  let url: URL;
  try {
    url = new URL(d.link);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  const dom = domain.toLowerCase();
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(host));
  return secure && (host === dom || host.endsWith(`.${dom}`));
}
