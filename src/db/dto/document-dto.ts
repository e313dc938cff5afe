import type { LocalFile } from '../../common/file-util';
import type { Document, DocumentCategory, DocumentSubCategory } from '../schema/master/documents';

/** A library document; `file` and `exists` are filled in once the list is read. */
export class DocumentDTO {
  exists = false;
  file: LocalFile | null = null;

  constructor(
    readonly document: Document,
    readonly category: DocumentCategory | null,
    readonly subCategory: DocumentSubCategory | null,
  ) {}
}
