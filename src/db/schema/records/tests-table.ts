import { bool, dateTime, defineCompanion, defineRow, defineTable, int, real, text } from '../index';

// A sample record table: created, uploaded and acknowledged like the others, but nothing writes it.
export const testColumns = {
  id: int('id').autoIncrement(),
  notes: text('notes'),
  price: real('price'),
  deleted: bool('deleted'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class Test extends defineRow('Test', testColumns) {}
export class TestsTable extends defineTable('tests', Test) {}
export class TestsCompanion extends defineCompanion('TestsCompanion', testColumns) {}
