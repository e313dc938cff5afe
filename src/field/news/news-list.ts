// The news list without a screen: the date words, the filters and the category choices.
import { dateAnswerFormat } from '../../common/constants';
import { Strings } from '../../common/strings';
import type { NewsDTO } from '../../db/dto/news-dto';
import { activeSearch, containsLower, distinctInOrder } from '../../shell/list/list-filters';
import '../../common/strings-more';

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Today, tomorrow or yesterday in words by the local calendar, else "dd/MM/yyyy"; no date is empty. */
export function formatNewsDate(date: Date | null, now: Date = new Date()): string {
  if (date === null) return '';
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  if (sameDay(date, now)) return Strings.text('TODAY');
  if (sameDay(date, day(1))) return Strings.text('TOMORROW');
  if (sameDay(date, day(-1))) return Strings.text('YESTERDAY');
  return dateAnswerFormat.format(date);
}

/** The small line under a title: the category, twelve blanks, and the date range. */
export function newsDateLine(dto: NewsDTO, now: Date = new Date()): string {
  return `${dto.categoryName ?? ''}${' '.repeat(12)}${formatNewsDate(dto.news.startDate, now)} - ${formatNewsDate(dto.news.endDate, now)}`;
}

/** The items of the chosen category, then those whose title or else raw content holds the search. */
export function filterNews(items: readonly NewsDTO[], category: string | null, search: string | null): NewsDTO[] {
  return items.filter(
    (n) =>
      (category === null || n.categoryName === category) &&
      (!activeSearch(search) || containsLower(n.news.title, search) || containsLower(n.news.content, search)),
  );
}

export function newsCategories(items: readonly NewsDTO[]): string[] {
  return distinctInOrder(items, (n) => n.categoryName);
}
