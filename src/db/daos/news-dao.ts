// News with their categories and the user's replies.
import type { _$AppDB } from '../app-db-base';
import { NewsDTO } from '../dto/news-dto';
import { newsReplySaveStatements, type NewsReply } from '../schema/records/news-reply';
import { ref, sql } from '../sql/statement';

export class NewsDao {
  constructor(readonly db: _$AppDB) {}

  /** Every news item, newest id first; an item with two replies is listed twice. */
  async getNews(): Promise<NewsDTO[]> {
    const db = this.db;
    const [news, categories, replies] = [db.newsTable, db.newsCategories, db.newsReplyTable];
    const [n, c, r] = [ref(news), ref(categories), ref(replies)];
    const rows = await db.query(
      sql`SELECT ${[n.$all, c.$all, r.$all]} FROM ${n}
        LEFT OUTER JOIN ${c} ON ${c.id} = ${n.typeId}
        LEFT OUTER JOIN ${r} ON ${r.id} = ${n.id}
        ORDER BY ${n.id} DESC`,
    );
    return rows.map(
      (r) => new NewsDTO(news.map(r, news.aliasedName), categories.mapOrNull(r)?.name ?? null, replies.mapOrNull(r)),
    );
  }

  /** The user's reply to the item; the first one should there ever be two. */
  async getNewsReply(dto: NewsDTO): Promise<NewsReply | null> {
    const r = ref(this.db.newsReplyTable);
    const [reply] = await this.db.selectRows(this.db.newsReplyTable, { where: sql`${r.id} = ${dto.news.id}`, orderBy: sql`${r.deviceId}`, limit: 1 });
    return reply ?? null;
  }

  /** Replaces every earlier reply to the item by this one, in one transaction. */
  async insertNewsReply(dto: NewsDTO, text: string): Promise<boolean> {
    await this.db.transaction(newsReplySaveStatements(this.db, dto.news.id, text));
    return true;
  }
}
