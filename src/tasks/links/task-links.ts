// The pure parts of a task's links: filling in the user's and the store's values, telling button
// links ("[Name]address") from plain ones, the rows the block shows and the maps it starts with.
// A filled link carries the password: it lives in memory only, as a map key, and is never logged.
import type { TaskLinkSlot } from '../../db/schema/master/tasks';
import { fillPlaceholders, type LinkLogin } from '../../shell/web/web-links';

export function isButtonLink(text: string): boolean {
  return text.startsWith('[');
}

/** The text between the first "[" and the next "]" (to the end when there is no "]"). */
export function getButtonLinkName(text: string): string {
  const open = text.indexOf('[');
  const close = text.indexOf(']', open + 1);
  return text.slice(open + 1, close < 0 ? undefined : close);
}

/** The text after the last "]", or the whole text when it has none. */
export function getButtonLink(text: string): string {
  const close = text.lastIndexOf(']');
  return close < 0 ? text : text.slice(close + 1);
}

/**
 * The entry with "M_SID", "M_PASS" and "M_USERNAME" filled in, percent-encoded, and only into an
 * http(s) address (a button link's address after its name); anything else stays as it is.
 */
export function replaceLinkParams(text: string, storeId: number, login: LinkLogin): string {
  const values = { M_SID: String(storeId), M_PASS: login.password, M_USERNAME: login.userName };
  if (isButtonLink(text)) {
    const address = getButtonLink(text);
    const filled = fillPlaceholders(address, values);
    return filled === null ? text : text.slice(0, text.length - address.length) + filled;
  }
  return fillPlaceholders(text, values) ?? text;
}

export type LinkRow =
  | { readonly kind: 'button'; readonly key: string; readonly name: string; readonly url: string }
  | { readonly kind: 'plain'; readonly key: string; readonly number: number; readonly url: string };

/** The rows in entry order: entries under 2 characters (trimmed) give none; plain links are numbered among themselves. */
export function linkRows(keys: readonly string[]): LinkRow[] {
  const rows: LinkRow[] = [];
  let plain = 0;
  for (const key of keys) {
    if (key.trim().length < 2) continue;
    if (isButtonLink(key)) rows.push({ kind: 'button', key, name: getButtonLinkName(key), url: getButtonLink(key) });
    else rows.push({ kind: 'plain', key, number: ++plain, url: key });
  }
  return rows;
}

export interface LinkMaps {
  readonly read: Map<string, boolean>;
  readonly spent: Map<string, number>;
  readonly minimum: Map<string, number>;
}

/**
 * The maps at the block's start, keyed by the filled-in entries (so all empty entries share ""):
 * entries after the third take the third link's times; a link the server marks read is read.
 */
export function startLinkMaps(keys: readonly string[], slots: readonly TaskLinkSlot[], maps: LinkMaps): void {
  keys.forEach((key, i) => {
    const slot = slots[Math.min(i, 2)]!;
    maps.spent.set(key, slot.visitReadTime);
    maps.minimum.set(key, slot.readTime);
    maps.read.set(key, key === '');
  });
  slots.forEach((slot, i) => {
    const key = keys[i];
    if (slot.read && key !== undefined) maps.read.set(key, true);
  });
}
