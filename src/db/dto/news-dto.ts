/*
 * Carries a news row with its category name and reply, and prints either of those two as "null"
 * when absent.
 */
import type { News } from '../schema/master/news-campaigns';
import type { NewsReply } from '../schema/records/news-reply';
import { show } from './text-form';

export class NewsDTO {
  constructor(
    readonly news: News,
    readonly categoryName: string | null,
    readonly newsReply: NewsReply | null,
  ) {}

  toString(): string {
    return `NewsDTO{news: ${show(this.news)}, categoryName: ${show(this.categoryName)},newsReply: ${show(this.newsReply)}, }`;
  }
}
