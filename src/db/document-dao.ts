// The document library.
import type { AppDB } from './app-db';
import { appDocumentsFolder, fileIn, type DocumentsFolder } from './documents-folder';
import { DocumentDTO } from './dto/document-dto';
import { documentFileName, isDocumentListed } from './schema/master/documents';
import { prefixedColumns } from './sql-lists';

/**
 * Reads the library in one query and then looks up each listed document's file in the folder,
 * which can be replaced through the constructor.
 */
export class DocumentDao {
  constructor(
    readonly db: AppDB,
    private readonly folder: DocumentsFolder = appDocumentsFolder,
  ) {}

  /** Documents newest first, those whose end day has passed left out, each with its local copy. */
  async getDocuments(): Promise<DocumentDTO[]> {
    const db = this.db;
    const path = await this.folder.localPath();
    const now = new Date();
    const [docs, cats, subs] = [db.documents, db.documentCategories, db.documentSubCategories];
    // Outer joins keep a document whose category or sub-category row is missing; `mapOrNull` then
    // covers the absent side.
    const rows = await db.query(
      `SELECT ${prefixedColumns(docs, cats, subs)} FROM "documents" ` +
        'LEFT OUTER JOIN "document_categories" ON "document_categories"."id" = "documents"."category_id" ' +
        'LEFT OUTER JOIN "document_sub_categories" ON "document_sub_categories"."id" = "documents"."sub_category_id" ' +
        'ORDER BY "documents"."id" DESC',
    );
    // Filtering comes before the file checks, so a document no longer listed costs no lookup. All
    // rows are judged against the same `now`.
    const kept = rows
      .map((r) => new DocumentDTO(docs.map(r, docs.aliasedName), cats.mapOrNull(r), subs.mapOrNull(r)))
      .filter((d) => isDocumentListed(d.document, now));
    // The checks run one after another, so the answer waits for the last of them.
    for (const d of kept) {
      d.file = fileIn(path, documentFileName(d.document));
      d.exists = await this.folder.exists(d.file.path);
    }
    return kept;
  }
}
