/*
 * Declares lookup tables of ids and names for store types, districts, cities and towns, with towns
 * also pointing to their city.
 */
import { defineRow, defineTable, int, text } from '../index';

export const storeTypeColumns = {
  id: int('id'),
  name: text('name'),
};
export class StoreType extends defineRow('StoreType', storeTypeColumns) {}
export class StoreTypesTable extends defineTable('store_types', StoreType, ['id']) {}

export const districtColumns = {
  id: int('id'),
  name: text('name'),
};
export class District extends defineRow('District', districtColumns) {}
export class DistrictsTable extends defineTable('districts', District, ['id']) {}

export const cityColumns = {
  id: int('id'),
  name: text('name'),
};
export class City extends defineRow('City', cityColumns) {}
export class CitiesTable extends defineTable('cities', City, ['id']) {}

// A town id is unique only within its city.
export const townColumns = {
  id: int('id'),
  name: text('name'),
  cityId: int('city_id'),
};
export class Town extends defineRow('Town', townColumns) {}
/**
 * SQLite numbers a missing id only for a single-column integer key, so a town insert has to supply
 * both parts. Id 5 may exist in city 1 and in city 2.
 */
export class TownsTable extends defineTable('towns', Town, ['id', 'cityId']) {}
