/*
 * Pins down the date words, filters and category choices of the news list with a fixed clock
 * passed in, so no result depends on the day of the run. The date cases go straight to
 * formatNewsDate; the filter cases and the last test share four items that run from 30 January to
 * 1 February 2026. Their ids fall from 4 to 1, so an expected id list also shows that filtering
 * keeps the order.
 */
import { describe, expect, it } from 'vitest';
import { rowOf } from '../../db/daos/dao-fixtures';
import { NewsDTO } from '../../db/dto/news-dto';
import { NewsTableTable } from '../../db/schema/master/news-campaigns';
import { filterNews, formatNewsDate, newsCategories, newsDateLine } from './news-list';

describe('news dates in words', () => {
  // The words follow calendar days, not elapsed hours: 28 February 23:59 seen from 1 March 00:00
  // is one minute back and still reads Yesterday, while two times almost a day apart on 31 January
  // read Today.
  it.each([
    [new Date(2026, 0, 31, 23, 59), new Date(2026, 0, 31, 0, 1), 'Today'],
    [new Date(2026, 0, 31, 8), new Date(2026, 1, 1, 23), 'Tomorrow'],
    [new Date(2026, 11, 31, 8), new Date(2027, 0, 1, 0, 0), 'Tomorrow'],
    [new Date(2026, 2, 1, 0, 0), new Date(2026, 1, 28, 23, 59), 'Yesterday'],
    [new Date(2026, 0, 1, 12), new Date(2025, 11, 31, 12), 'Yesterday'],
    [new Date(2026, 0, 31, 12), new Date(2026, 1, 2, 12), '02/02/2026'],
    [new Date(2026, 0, 31, 12), new Date(2025, 0, 31, 12), '31/01/2025'],
    [new Date(2026, 0, 31, 12), null, ''],
  ] as const)('on %s, %s reads %j', (now, date, text) => {
    // The table names the clock first, the function takes it second.
    expect(formatNewsDate(date, now)).toBe(text);
  });
});

describe('the news filters', () => {
  const item = (id: number, category: string | null, title: string, content: string) =>
    new NewsDTO(rowOf(NewsTableTable, { id, title, content, startDate: new Date(2026, 0, 30), endDate: new Date(2026, 1, 1) }), category, null);
  const items = [
    item(4, null, 'Sistem bakımı', '<p>Pazar <i>gecesi</i></p>'),
    item(3, 'Başarılar', 'Ayın mağazası', '<p>Tebrikler</p>'),
    item(2, 'Duyuru', 'Yeni <b>vardiya</b>', '<p>Cuma</p>'),
    item(1, 'Duyuru', 'Yaz kampanyası', '<p>Bugün başladı</p>'),
  ];
  const ids = (l: NewsDTO[]) => l.map((n) => n.news.id);

  it.each([
    [null, '', [4, 3, 2, 1]],
    ['Duyuru', '', [2, 1]],
    ['Duyuru', 'YAZ', [1]],
    // The raw markup is searched too.
    [null, '<i>', [4]],
    [null, 'vardiya', [2]],
    [null, 'cuma', [2]],
  ] as const)('category %j and search %j keep %j', (category, search, expected) => {
    expect(ids(filterNews(items, category, search))).toEqual(expected);
  });

  // The item without a category adds no choice, and the two items of Duyuru add one between them.
  it('offers the categories present, in order, and shows the dates after twelve blanks without one', () => {
    expect(newsCategories(items)).toEqual(['Başarılar', 'Duyuru']);
    expect(newsDateLine(items[0]!, new Date(2026, 0, 31))).toBe(' '.repeat(12) + 'Yesterday - Tomorrow');
    expect(newsDateLine(items[1]!, new Date(2026, 0, 31))).toBe('Başarılar' + ' '.repeat(12) + 'Yesterday - Tomorrow');
  });
});
