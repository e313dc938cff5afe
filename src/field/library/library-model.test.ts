/*
 * Checks the library's filter choices, its filtering and sorting, and the text for a document's
 * kind, on five documents built in memory. The expectations use the English display texts, because
 * the sort is chosen by its text and not by a code. The documents stand in descending id order,
 * which lets the choice tests check first appearance and the list tests check newest first.
 */
import { describe, expect, it } from 'vitest';
import { DocumentDTO } from '../../db/dto/document-dto';
import { Document, DocumentCategory, DocumentSubCategory } from '../../db/schema/master/documents';
import { categoryChoices, kindText, shownDocuments, sortChoices, subCategoryChoices, type LibraryFilter } from './library-model';

/**
 * All categories and sub-categories share the id 0, so filters and choices can tell them apart by
 * name alone. A null name gives a document with no category or sub-category at all.
 */
function doc(id: number, title: string, category: string | null, sub: string | null, extra: Partial<{ subTitle: string; mimeType: string }> = {}): DocumentDTO {
  const document = new Document({
    id,
    title,
    subTitle: extra.subTitle ?? null,
    extension: '.pdf',
    mimeType: extra.mimeType ?? 'application/pdf',
    link: `https://acme.brenvik.test/lib/${id}.pdf`,
    categoryId: 0,
    subCategoryId: 0,
    endDate: new Date(2030, 0, 1),
  });
  return new DocumentDTO(
    document,
    category === null ? null : new DocumentCategory({ id: 0, name: category }),
    sub === null ? null : new DocumentSubCategory({ id: 0, categoryId: 0, name: sub }),
  );
}

// As the query gives them: newest first.
const docs = [
  doc(6, 'zeta notes', 'Training', 'Videos', { mimeType: 'video/mp4' }),
  doc(5, 'Alpha guide', 'Training', 'Papers', { subTitle: 'Edition 2024' }),
  doc(4, 'Beta plan', 'Planogram', null),
  doc(3, 'alpha sheet', null, null),
  doc(2, 'Gamma', 'Training', 'Papers'),
];
/**
 * The sort must equal the display text exactly; with another text neither sort would run and the
 * documents would keep their given order.
 */
const all: LibraryFilter = { category: null, subCategory: null, sort: 'Newest to Oldest', search: null };
const ids = (filter: Partial<LibraryFilter>) => shownDocuments(docs, { ...all, ...filter }).map((d) => d.document.id);

describe('the library list', () => {
  it('offers the categories and sub-categories present, in their first order, sub-categories of the chosen category only', () => {
    expect(categoryChoices(docs)).toEqual(['Training', 'Planogram']);
    expect(subCategoryChoices(docs, null)).toEqual(['Videos', 'Papers']);
    // The only "Planogram" document has no sub-category, so nothing is offered.
    expect(subCategoryChoices(docs, 'Planogram')).toEqual([]);
    expect(sortChoices()).toEqual(['Newest to Oldest', 'A to Z']);
  });

  it.each<[string, Partial<LibraryFilter>, number[]]>([
    ['everything, newest first', {}, [6, 5, 4, 3, 2]],
    ['a category; documents without one never match', { category: 'Training' }, [6, 5, 2]],
    ['a category and a sub-category', { category: 'Training', subCategory: 'Papers' }, [5, 2]],
    ['a sub-category alone', { subCategory: 'Videos' }, [6]],
    ['A to Z by character codes: capitals first', { sort: 'A to Z' }, [5, 4, 2, 3, 6]],
    ['a search in any letter case', { search: 'ALPHA' }, [5, 3]],
    ['a search in the sub-title', { search: 'edition' }, [5]],
    ['a search in the MIME type', { search: 'video/' }, [6]],
    ['a search for a field name keeps everything', { search: 'title' }, [6, 5, 4, 3, 2]],
    ['an empty search filters nothing', { search: '' }, [6, 5, 4, 3, 2]],
    ['no match', { search: 'nothing like it' }, []],
  ])('shows %s', (_name, filter, expected) => {
    // In the A to Z case "Gamma" comes before "alpha sheet", as capitals have lower codes. The
    // search for "title" matches each document through the field name in its text form.
    expect(ids(filter)).toEqual(expected);
  });

  it.each([
    ['video/mp4', 'Video File'],
    ['audio/mpeg', 'Audio File'],
    ['image/png', 'Image File'],
    ['image/video-still', 'Video File'],
    ['application/pdf', 'Document'],
    ['VIDEO/MP4', 'Document'],
  ])('describes %s as %s', (mimeType, text) => {
    // The odd cases fix the rule: "image/video-still" is a video, so video is recognised beyond
    // the start of the type and wins over image, and "VIDEO/MP4" is a plain document because
    // letter case counts.
    expect(kindText(mimeType)).toBe(text);
  });
});
