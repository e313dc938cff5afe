/*
 * Declares four tables of reading events kept on the device. In each group one column map feeds
 * both the row class and the companion, and the row class feeds the table, so a column is added or
 * changed in the map alone. Rows get an autoincrement key and start unsynced.
 */
import { bool, dateTime, defineCompanion, defineRow, defineTable, int } from '../index';

/**
 * `recordDateTime` must be given by the writer, since `created_at` defaults to the time the table
 * was set up, not the time of the insert. Nothing here makes `task_id` unique; `taskReadStatement`
 * keeps it to one row per task.
 */
export const taskReadRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  taskId: int('task_id'),
  storeId: int('store_id'),
  recordDateTime: dateTime('record_date_time'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class TaskReadRecord extends defineRow('TaskReadRecord', taskReadRecordColumns) {}
export class TaskReadRecordsTable extends defineTable('task_read_records', TaskReadRecord) {}
export class TaskReadRecordsCompanion extends defineCompanion('TaskReadRecordsCompanion', taskReadRecordColumns) {}

/**
 * The read flags are plain ints, written as 0 or 1 by `taskLinkReadStatements`. That function also
 * keeps one row per task by deleting those with lower `device_id`s, so it relies on keys that only
 * grow.
 */
export const taskLinkReadRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  taskId: int('task_id'),
  link1Read: int('link1_read'),
  link1VisitReadTime: int('link1_visit_read_time'),
  link1ReadTime: int('link1_read_time'),
  link2Read: int('link2_read'),
  link2VisitReadTime: int('link2_visit_read_time'),
  link2ReadTime: int('link2_read_time'),
  link3Read: int('link3_read'),
  link3VisitReadTime: int('link3_visit_read_time'),
  link3ReadTime: int('link3_read_time'),
  recordDateTime: dateTime('record_date_time'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class TaskLinkReadRecord extends defineRow('TaskLinkReadRecord', taskLinkReadRecordColumns) {}
export class TaskLinkReadRecordsTable extends defineTable('task_link_read_records', TaskLinkReadRecord) {}
export class TaskLinkReadRecordsCompanion extends defineCompanion(
  'TaskLinkReadRecordsCompanion',
  taskLinkReadRecordColumns,
) {}

/**
 * `readTime` keeps the minimum that applied at the visit, beside the seconds spent. Repeated
 * visits to one document may each add a row.
 */
export const taskLibReadRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  taskId: int('task_id'),
  documentId: int('document_id'),
  recordDateTime: dateTime('record_date_time'),
  visitReadTime: int('visit_read_time'),
  readTime: int('read_time'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class TaskLibReadRecord extends defineRow('TaskLibReadRecord', taskLibReadRecordColumns) {}
export class TaskLibReadRecordsTable extends defineTable('task_lib_read_records', TaskLibReadRecord) {}
export class TaskLibReadRecordsCompanion extends defineCompanion('TaskLibReadRecordsCompanion', taskLibReadRecordColumns) {}

/**
 * Holds no task or store, so the time of the event is the only value a writer must give.
 */
export const salesWizardReadRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  recordDateTime: dateTime('record_date_time'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class SalesWizardReadRecord extends defineRow('SalesWizardReadRecord', salesWizardReadRecordColumns) {}
export class SalesWizardReadRecordsTable extends defineTable('sales_wizard_read_records', SalesWizardReadRecord) {}
export class SalesWizardReadRecordsCompanion extends defineCompanion(
  'SalesWizardReadRecordsCompanion',
  salesWizardReadRecordColumns,
) {}
