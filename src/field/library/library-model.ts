// The pure parts of the document library: the choices of its filter panel, and which documents
// it shows in which order.
import { Strings } from '../../common/strings';
import type { DocumentDTO } from '../../db/dto/document-dto';
import { documentDescriptionKey } from '../../db/schema/master/documents';
import { activeSearch, distinctInOrder } from '../../shell/list/list-filters';
import '../../common/strings-more';

export interface LibraryFilter {
  /** null: every category. */
  readonly category: string | null;
  /** null: every sub-category. */
  readonly subCategory: string | null;
  /** The chosen sort as its display text. */
  readonly sort: string;
  /** null until the first keystroke. */
  readonly search: string | null;
}

/** The sort choices: newest first, then A to Z, each text once. */
export function sortChoices(): string[] {
  return [...new Set([Strings.text('SORT_TYPE_DATE'), Strings.text('SORT_TYPE_NAME')])];
}

export function categoryChoices(docs: readonly DocumentDTO[]): string[] {
  return distinctInOrder(docs, (d) => d.category?.name);
}

/** The documents of the chosen category (all of them when none is chosen). */
function ofCategory(docs: readonly DocumentDTO[], category: string | null): readonly DocumentDTO[] {
  return category === null ? docs : docs.filter((d) => d.category !== null && d.category.name === category);
}

export function subCategoryChoices(docs: readonly DocumentDTO[], category: string | null): string[] {
  return distinctInOrder(ofCategory(docs, category), (d) => d.subCategory?.name);
}

// By character codes, as the titles are stored: capitals before small letters, no language rules.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The documents the list shows, in its order. */
export function shownDocuments(docs: readonly DocumentDTO[], filter: LibraryFilter): DocumentDTO[] {
  let out = [...ofCategory(docs, filter.category)];
  if (filter.subCategory !== null) out = out.filter((d) => d.subCategory !== null && d.subCategory.name === filter.subCategory);
  const search = filter.search;
  // The row's whole text form is searched, field names included, as the list always has been.
  if (activeSearch(search)) out = out.filter((d) => d.document.toString().toLowerCase().includes(search.toLowerCase()));
  if (filter.sort === Strings.text('SORT_TYPE_NAME')) out.sort((a, b) => byCodeUnits(a.document.title, b.document.title));
  else if (filter.sort === Strings.text('SORT_TYPE_DATE')) out.sort((a, b) => b.document.id - a.document.id);
  return out;
}

/** The kind of a document as a row shows it, by its MIME type. */
export function kindText(mimeType: string): string {
  return Strings.text(documentDescriptionKey({ mimeType }));
}
