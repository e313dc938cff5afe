/*
 * Declares the tables for display agreements and the readers that interpret their rows. Each
 * column set feeds a row class, which in turn feeds its table class, so a column change reaches
 * both. The readers take only the fields they need plus the current time as an argument, which
 * lets them run on plain objects without a database.
 */
import { dateTime, defineRow, defineTable, int, text } from '../index';
import { parseIdList, startOfLocalDay } from './parsing';

export const dsaCategoryColumns = {
  id: int('id'),
  name: text('name'),
};
export class DsaCategory extends defineRow('DsaCategory', dsaCategoryColumns) {}
export class DsaCategoriesTable extends defineTable('dsa_categories', DsaCategory, ['id']) {}

export const dsaAreaColumns = {
  id: int('id'),
  name: text('name'),
  categoryId: int('category_id'),
};
export class DsaArea extends defineRow('DsaArea', dsaAreaColumns) {}
export class DsaAreasTable extends defineTable('dsa_areas', DsaArea, ['id']) {}

/**
 * All three dates may be null; the readers below treat a null publish or start date as no limit.
 */
export const dsaItemColumns = {
  id: int('id'),
  name: text('name'),
  startDate: dateTime('start_date').nullable(),
  publishDate: dateTime('publish_date').nullable(),
  endDate: dateTime('end_date').nullable(),
};
export class DsaItem extends defineRow('DsaItem', dsaItemColumns) {}
export class DsaItemsTable extends defineTable('dsa_items', DsaItem, ['id']) {}

/**
 * The item, store, area and category ids are plain integers here; this declaration does not itself
 * tie them to rows, and the date readers below accept a null item. The property names are also
 * what the readers pick, so renaming one affects them.
 */
export const dsaStoreColumns = {
  id: int('id'),
  itemId: int('item_id'),
  storeId: int('store_id'),
  areaId: int('area_id'),
  categoryId: int('category_id'),
  orderId: int('order_id'),
  productIds: text('product_ids').withDefault(''),
  teshirTipi: text('teshir_tipi'),
  teshirComment: text('teshir_comment'),
  dsaStoresFullName: text('dsa_stores_full_name'),
  complated: int('complated').nullable(),
};
export class DsaStore extends defineRow('DsaStore', dsaStoreColumns) {}
export class DsaStoresTable extends defineTable('dsa_stores', DsaStore, ['id']) {}

export const dsaReasonColumns = {
  id: int('id'),
  reason: text('reason'),
};
export class DsaReason extends defineRow('DsaReason', dsaReasonColumns) {}
export class DsaReasonsTable extends defineTable('dsa_reasons', DsaReason, ['id']) {}

export const productColumns = {
  id: int('id'),
  name: text('name'),
};
export class Product extends defineRow('Product', productColumns) {}
export class ProductsTable extends defineTable('products', Product, ['id']) {}

// --- how readers interpret an agreement ---------------------------------------------------------

/** Product ids of the agreement, in order. */
export function dsaProductIds(d: Pick<DsaStore, 'productIds'>): number[] {
  // Pieces that are not ids are skipped, so "4,,abc,16" gives [4, 16] and positions in the result
  // may differ from those in the text.
  return parseIdList(d.productIds, ',');
}

/** Completed on the server; an answer of the device's own takes precedence over it. */
export function isCompletedOnServer(d: Pick<DsaStore, 'complated'>): boolean {
  // The column is a nullable integer, not a flag: 0, 2 and null all count as not completed.
  return d.complated === 1;
}

/** Listed unless the item's publish date lies after the start of the current local day. */
export function isDsaItemPublished(item: Pick<DsaItem, 'publishDate'> | null, now: Date): boolean {
  // A missing item and a missing date both become null, which passes the check.
  const published = item?.publishDate ?? null;
  // The limit is midnight, not now: an item published at 09:00 on 3 July is first listed on 4
  // July.
  return published === null || published.getTime() <= startOfLocalDay(now).getTime();
}

/** An answer can be saved from the item's start date on. */
export function isDsaItemOpen(item: Pick<DsaItem, 'startDate'> | null, now: Date): boolean {
  const start = item?.startDate ?? null;
  // Compares exact moments, unlike the publish check: a start at 09:00 opens at 09:00 that day,
  // and one millisecond earlier is still closed.
  return start === null || now.getTime() >= start.getTime();
}
