// News with their categories and the user's replies.
import type { AppDB } from './app-db';
import { NewsDTO } from './dto/news-dto';
import { newsReplySaveStatements, type NewsReply } from './schema/records/news-reply';
import { prefixedColumns } from './sql-lists';

export class NewsDao {
  constructor(readonly db: AppDB) {}

  /** Every news item, newest id first; an item with two replies is listed twice. */
  async getNews(): Promise<NewsDTO[]> {
    const db = this.db;
    const [news, categories, replies] = [db.newsTable, db.newsCategories, db.newsReplyTable];
    const rows = await db.query(
      `SELECT ${prefixedColumns(news, categories, replies)} FROM "news_table" ` +
        'LEFT OUTER JOIN "news_categories" ON "news_categories"."id" = "news_table"."type_id" ' +
        'LEFT OUTER JOIN "news_reply_table" ON "news_reply_table"."id" = "news_table"."id" ' +
        'ORDER BY "news_table"."id" DESC',
    );
    return rows.map(
      (r) => new NewsDTO(news.map(r, news.aliasedName), categories.mapOrNull(r)?.name ?? null, replies.mapOrNull(r)),
    );
  }

  /** The user's reply to the item; the first one should there ever be two. */
  async getNewsReply(dto: NewsDTO): Promise<NewsReply | null> {
    const [reply] = await this.db.selectRows(this.db.newsReplyTable, {
      where: '"id" = ?',
      params: [dto.news.id],
      orderBy: '"device_id"',
      limit: 1,
    });
    return reply ?? null;
  }

  /** Replaces every earlier reply to the item by this one, in one transaction. */
  async insertNewsReply(dto: NewsDTO, text: string): Promise<boolean> {
    await this.db.transaction(newsReplySaveStatements(this.db, dto.news.id, text));
    return true;
  }
}
