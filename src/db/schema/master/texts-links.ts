/*
 * Declares two small tables, one of keyed texts and one of link cards, and the reader that picks
 * the address a card opens. That reader falls back to a link from the app settings.
 */
import { defineRow, defineTable, int, text } from '../index';
import type { AppData } from './settings';

export const rsTextColumns = {
  id: int('id'),
  key: text('key'),
  value: text('value').nullable(),
};
export class RsText extends defineRow('RsText', rsTextColumns) {}
export class RsTextsTable extends defineTable('rs_texts', RsText, ['id']) {}

export const ferrolinUrlColumns = {
  id: int('id'),
  buttonName: text('button_name').nullable(),
  url: text('url').nullable(),
};
export class FerrolinUrl extends defineRow('FerrolinUrl', ferrolinUrlColumns) {}
export class FerrolinUrlsTable extends defineTable('ferrolin_urls', FerrolinUrl, ['id']) {}

/** Address a link card opens, before its placeholders are filled: its own when 11 characters or longer. */
export function ferrolinCardLink(f: Pick<FerrolinUrl, 'url'>, settings: Pick<AppData, 'formsPageLink'>): string {
  // The null test must come first because `length` is read next. Both results may still contain
  // placeholders, which the caller has to fill.
  return f.url !== null && f.url.length >= 11 ? f.url : settings.formsPageLink;
}
