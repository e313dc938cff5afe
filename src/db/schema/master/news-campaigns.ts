import { dateTime, defineRow, defineTable, int, text } from '../index';
import { startOfLocalDay } from './parsing';

// The only master table whose key the database numbers itself when an insert leaves it out.
export const newsColumns = {
  id: int('id').autoIncrement(),
  typeId: int('type_id'),
  title: text('title'),
  content: text('content'),
  startDate: dateTime('start_date').nullable(),
  endDate: dateTime('end_date').nullable(),
};
export class News extends defineRow('News', newsColumns) {}
export class NewsTableTable extends defineTable('news_table', News) {}

export const newsCategoryColumns = {
  id: int('id'),
  name: text('name'),
};
export class NewsCategory extends defineRow('NewsCategory', newsCategoryColumns) {}
export class NewsCategoriesTable extends defineTable('news_categories', NewsCategory, ['id']) {}

export const campaignColumns = {
  id: int('id'),
  title: text('title'),
  subtitle: text('subtitle'),
  link1: text('link1').nullable(),
  link2: text('link2').nullable(),
  startDate: dateTime('start_date').nullable(),
  endDate: dateTime('end_date').nullable(),
  deletedDate: dateTime('deleted_date').nullable(),
};
export class Campaign extends defineRow('Campaign', campaignColumns) {}
export class CampaignsTable extends defineTable('campaigns', Campaign, ['id']) {}

/** Full-size image addresses of a campaign, one page each; `link2` may hold several joined by ",". */
export function campaignImageLinks(c: Pick<Campaign, 'link2'>): string[] {
  if (!c.link2) return [];
  return c.link2
    .split(',')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** Due for clean-up once its removal date lies before the start of the current local day. */
export function isCampaignRemoved(c: Pick<Campaign, 'deletedDate'>, now: Date): boolean {
  return c.deletedDate !== null && c.deletedDate.getTime() < startOfLocalDay(now).getTime();
}
