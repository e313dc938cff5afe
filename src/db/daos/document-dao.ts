// The document library.
import type { _$AppDB } from '../app-db-base';
import { appDocumentsFolder, fileIn, type DocumentsFolder } from './documents-folder';
import { DocumentDTO } from '../dto/document-dto';
import { documentFileName, isDocumentListed } from '../schema/master/documents';
import { ref, sql } from '../sql/statement';

export class DocumentDao {
  constructor(
    readonly db: _$AppDB,
    private readonly folder: DocumentsFolder = appDocumentsFolder,
  ) {}

  /** Documents newest first, those whose end day has passed left out, each with its local copy. */
  async getDocuments(): Promise<DocumentDTO[]> {
    const db = this.db;
    const path = await this.folder.localPath();
    // Taken once, so that one call judges every document against the same moment.
    const now = new Date();
    const [docs, cats, subs] = [db.documents, db.documentCategories, db.documentSubCategories];
    const [d, c, s] = [ref(docs), ref(cats), ref(subs)];
    // Left joins keep a document whose category or sub-category has no row; mapOrNull then gives
    // null for that part.
    const rows = await db.query(
      sql`SELECT ${[d.$all, c.$all, s.$all]} FROM ${d}
        LEFT OUTER JOIN ${c} ON ${c.id} = ${d.categoryId}
        LEFT OUTER JOIN ${s} ON ${s.id} = ${d.subCategoryId}
        ORDER BY ${d.id} DESC`,
    );
    const kept = rows
      .map((r) => new DocumentDTO(docs.map(r, docs.aliasedName), cats.mapOrNull(r), subs.mapOrNull(r)))
      .filter((d) => isDocumentListed(d.document, now));
    // Runs after the filter, so the folder is asked only about documents that are returned. The
    // file name comes from the document row, and a path is set even when no local copy exists;
    // callers must look at exists.
    for (const d of kept) {
      d.file = fileIn(path, documentFileName(d.document));
      d.exists = await this.folder.exists(d.file.path);
    }
    return kept;
  }
}
