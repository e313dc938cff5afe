/*
 * Checks news listing and reply saving against a database handed over by withFreshAppDb, which
 * sets the shared db and dao. Rows go in through put or raw SQL and are read back through the DAO.
 * The tests reuse ids 1 and 2, so they rely on starting with empty tables.
 */
import { describe, expect, it } from 'vitest';
import type { AppDB } from '../app-db';
import { put } from './dao-fixtures';
import { withFreshAppDb } from '../engine/fresh-db';
import { NewsDao } from './news-dao';
import { NewsCategoriesTable, NewsTableTable } from '../schema/master/news-campaigns';

let db: AppDB;
let dao: NewsDao;

withFreshAppDb((d) => {
  db = d;
  dao = new NewsDao(d);
});

describe('news', () => {
  it('lists news newest id first with the category name, absent without a category', async () => {
    await put(db, NewsCategoriesTable, { id: 1, name: 'Duyuru' });
    await put(db, NewsTableTable, { id: 1, typeId: 1 });
    // No category 9 is stored, so the outer join must keep the item and give a null name.
    await put(db, NewsTableTable, { id: 2, typeId: 9 });
    expect((await dao.getNews()).map((n) => [n.news.id, n.categoryName, n.newsReply])).toEqual([
      [2, null, null],
      [1, 'Duyuru', null],
    ]);
  });

  it('keeps one reply after two saves, the last, waiting for upload', async () => {
    await put(db, NewsTableTable, { id: 1 });
    await put(db, NewsTableTable, { id: 2 });
    const [second, first] = await dao.getNews();
    await expect(dao.insertNewsReply(first!, 'ilk')).resolves.toBe(true);
    // Marks the reply as uploaded, so a second save that kept the old flag would show true below.
    await db.execute('UPDATE news_reply_table SET synced = 1');
    await dao.insertNewsReply(first!, 'son');
    await dao.insertNewsReply(second!, 'other');

    const list = await dao.getNews();
    expect(list.map((n) => [n.news.id, n.newsReply?.content, n.newsReply?.synced])).toEqual([
      [2, 'other', false],
      [1, 'son', false],
    ]);
    expect((await dao.getNewsReply(list[1]!))?.content).toBe('son');
  });

  it('gives no reply for an item without one, and the first one should there be two', async () => {
    await put(db, NewsTableTable, { id: 1 });
    const [item] = await dao.getNews();
    expect(await dao.getNewsReply(item!)).toBeNull();
    // Raw SQL bypasses insertNewsReply, which would have replaced the first reply; the join then
    // yields one list entry per reply.
    await db.execute(`INSERT INTO news_reply_table (id, content) VALUES (1, 'a'), (1, 'b')`);
    expect((await dao.getNews()).length).toBe(2);
    expect((await dao.getNewsReply(item!))?.content).toBe('a');
  });
});
