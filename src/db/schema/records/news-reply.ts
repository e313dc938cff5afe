import { bool, defineCompanion, defineRow, defineTable, int, text, type SqlStatement } from '../index';
import { deleteWhere, writeCompanion, type TableSource } from './write-helpers';
import { ref, sql } from '../../sql/statement';

// The user's reply to a news item; `id` is the news item's id, not a key. No `created_at`.
export const newsReplyColumns = {
  deviceId: int('device_id').autoIncrement(),
  id: int('id'),
  content: text('content'),
  synced: bool('synced').withDefault(false),
};
export class NewsReply extends defineRow('NewsReply', newsReplyColumns) {}
export class NewsReplyTableTable extends defineTable('news_reply_table', NewsReply) {}
export class NewsReplyTableCompanion extends defineCompanion('NewsReplyTableCompanion', newsReplyColumns) {}

/**
 * Saving a reply: the item's earlier replies go (delivered or not) and the new text is added
 * under a new key, waiting for upload. Run as one transaction, so the item keeps one reply.
 */
export function newsReplySaveStatements(db: TableSource, newsId: number, content: string): SqlStatement[] {
  const table = db.table(NewsReplyTableTable);
  return [
    deleteWhere(table, sql`${ref(table).id} = ${newsId}`),
    writeCompanion(table, NewsReplyTableCompanion.insert({ id: newsId, content }), 'replace'),
  ];
}
