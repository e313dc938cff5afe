import { bool, dateTime, defineCompanion, defineRow, defineTable, int, real, text } from '../index';

// Position taken at a final survey save; linked to the answers only by store, moment and unique id.
export const gpsRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  storeId: int('store_id'),
  recordDateTime: dateTime('record_date_time'),
  latitude: real('latitude'),
  longitude: real('longitude'),
  uniqueId: text('unique_id'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class GpsRecord extends defineRow('GpsRecord', gpsRecordColumns) {}
export class GpsRecordsTable extends defineTable('gps_records', GpsRecord) {}
export class GpsRecordsCompanion extends defineCompanion('GpsRecordsCompanion', gpsRecordColumns) {}
