/*
 * Checks the pure link helpers on literal entries, from filling in values and splitting a button
 * link to the rows and starting maps that a block builds from the filled entries.
 */
import { describe, expect, it } from 'vitest';
import type { TaskLinkSlot } from '../../db/schema/master/tasks';
import { getButtonLink, getButtonLinkName, isButtonLink, linkRows, replaceLinkParams, startLinkMaps, type LinkMaps } from './task-links';

/**
 * The "&" and the space make the encoding visible: unencoded, the "&" would end the query value
 * after "p".
 */
const login = { userName: 'ayse.demir', password: 'p&ss word' };

describe('task links', () => {
  it.each([
    ['https://x.test/a?sid=M_SID&u=M_USERNAME&p=M_PASS', 'https://x.test/a?sid=42&u=ayse.demir&p=p%26ss%20word'],
    ['[Read me]https://x.test/M_SID', '[Read me]https://x.test/42'],
    ['javascript:alert("M_PASS")', 'javascript:alert("M_PASS")'],
    ['[Bad]file:///M_PASS', '[Bad]file:///M_PASS'],
  ])('fills %s', (text, filled) => {
    expect(replaceLinkParams(text, 42, login)).toBe(filled);
  });

  it.each([
    ['[Guide]https://x.test/g', true, 'Guide', 'https://x.test/g'],
    ['[a]b]https://x.test/g', true, 'a', 'https://x.test/g'],
    ['[No end https://x.test', true, 'No end https://x.test', '[No end https://x.test'],
    ['https://x.test/[p]', false, '', ''],
  ])('%s: button %s, named %j, opening %j', (text, button, name, url) => {
    expect(isButtonLink(text)).toBe(button);
    if (button) {
      expect(getButtonLinkName(text)).toBe(name);
      expect(getButtonLink(text)).toBe(url);
    }
  });

  it('shows no row for entries under two characters and numbers the plain links among themselves', () => {
    // " a " trims to one character and is dropped, while "ab" just reaches two. The button takes
    // no number, so the last link is plain 3.
    const rows = linkRows(['https://x.test/1', '', ' a ', 'ab', '[Go]https://x.test/g', 'https://x.test/3']);
    expect(rows.map((r) => (r.kind === 'plain' ? `plain ${r.number} ${r.url}` : `button ${r.name} ${r.url}`))).toEqual([
      'plain 1 https://x.test/1',
      'plain 2 ab',
      'button Go https://x.test/g',
      'plain 3 https://x.test/3',
    ]);
  });

  it('starts the maps from the task: entries 1 and 3, entry 2 empty; later entries take the third link; a read flag marks its entry', () => {
    const slots: TaskLinkSlot[] = [1, 2, 3].map((n) => ({ number: n, text: '', readTime: n * 10, visitReadTime: n, read: n === 3 }) as TaskLinkSlot);
    const maps: LinkMaps = { read: new Map(), spent: new Map(), minimum: new Map() };
    startLinkMaps(['https://x.test/1', '', 'https://x.test/3', 'https://x.test/4'], slots, maps);
    // A Map keeps the place of a key's first insertion, so setting entry 3 to true later does not
    // move it.
    expect([...maps.read]).toEqual([
      ['https://x.test/1', false],
      ['', true],
      ['https://x.test/3', true],
      ['https://x.test/4', false],
    ]);
    // Entry 4 has index 3, which is capped to slot index 2: it gets 30 and 3 like entry 3. The
    // read flag is not passed on, since flags are applied once per slot.
    expect([...maps.minimum.values()]).toEqual([10, 20, 30, 30]);
    expect([...maps.spent.values()]).toEqual([1, 2, 3, 3]);
  });
});
