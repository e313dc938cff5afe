import { bool, dateTime, defineCompanion, defineRow, defineTable, int, text, type SqlStatement } from '../index';
import { ref, sql } from '../../sql/statement';
import { insertUnlessExists, type TableSource } from './write-helpers';

export const dsaRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  dsaStoreId: int('dsa_store_id'),
  storeId: int('store_id'),
  // The answer (true: the agreed display is in place); the column keeps its historical name.
  completed: bool('status'),
  recordDateTime: dateTime('record_date_time'),
  comment: text('comment'),
  barcode: text('barcode'),
  productIds: text('product_ids'),
  reasonId: int('reason_id'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class DsaRecord extends defineRow('DsaRecord', dsaRecordColumns) {}
export class DsaRecordsTable extends defineTable('dsa_records', DsaRecord) {}
export class DsaRecordsCompanion extends defineCompanion('DsaRecordsCompanion', dsaRecordColumns) {}

export const dsaReadRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  itemId: int('item_id'),
  storeId: int('store_id'),
  recordDateTime: dateTime('record_date_time'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class DsaReadRecord extends defineRow('DsaReadRecord', dsaReadRecordColumns) {}
export class DsaReadRecordsTable extends defineTable('dsa_read_records', DsaReadRecord) {}
export class DsaReadRecordsCompanion extends defineCompanion('DsaReadRecordsCompanion', dsaReadRecordColumns) {}

export const NO_REASON = 0;

export interface DsaAnswerInput {
  readonly dsaStoreId: number;
  readonly storeId: number;
  readonly completed: boolean;
  readonly comment: string;
  readonly barcode: string;
  /** Ticked products in the order ticked. */
  readonly productIds: readonly number[];
  readonly reasonId: number;
  /** Key of the earlier answer the form showed; the new answer replaces that row. */
  readonly deviceId?: number;
  readonly now?: Date;
}

/** The answer's insert form, written with INSERT OR REPLACE. */
export function dsaRecordCompanion(input: DsaAnswerInput): DsaRecordsCompanion {
  return DsaRecordsCompanion.insert({
    ...(input.deviceId === undefined ? {} : { deviceId: input.deviceId }),
    dsaStoreId: input.dsaStoreId,
    storeId: input.storeId,
    completed: input.completed,
    recordDateTime: input.now ?? new Date(),
    comment: input.comment,
    barcode: input.barcode,
    productIds: input.productIds.map((id) => String(Math.trunc(id))).join(','),
    reasonId: input.reasonId,
  });
}

/** First opening of an item: one statement that adds a read row only when the item has none. */
export function dsaReadStatement(
  db: TableSource,
  input: { readonly itemId: number; readonly storeId: number; readonly now?: Date },
): SqlStatement {
  return insertUnlessExists(
    db.table(DsaReadRecordsTable),
    DsaReadRecordsCompanion.insert({ itemId: input.itemId, storeId: input.storeId, recordDateTime: input.now ?? new Date() }),
    sql`${ref(db.table(DsaReadRecordsTable)).itemId} = ${input.itemId}`,
    'replace',
  );
}
