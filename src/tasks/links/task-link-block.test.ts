/*
 * Drives a TaskLinkBlock through its taps over fake services and a hand-moved clock, then checks
 * the shared maps, the written records and the addresses opened or launched. Each test builds its
 * own block with setUp, whose fakes push what they receive into arrays. The page fakes move the
 * clock on by the time the page was open, and the timer page also reports its seconds through the
 * counter, one timer turn after its promise. Tests that open an in-app page therefore wait with
 * settle before they look at the results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ValueNotifier } from '../../shell/web/value-notifier';
import { TaskLinkBlock, type ButtonLinkRow, type LinkBlockDeps, type LinkBlockInput, type LinkBlockVariant, type LinkReading } from './task-link-block';

const login = { userName: 'ayse.demir', password: 'gizli' };

/**
 * Minimums are 10, 0 and 5 seconds for links 1, 2 and 3, and none is read. The addresses can stay
 * null here because the block takes its entries from `links`.
 */
function task(over: Partial<LinkBlockInput['task']> = {}): LinkBlockInput['task'] {
  return {
    taskId: 34,
    linkUrl1: null,
    link1ReadTime: 10,
    link1VisitReadTime: 0,
    link1Read: 0,
    linkUrl2: null,
    link2ReadTime: 0,
    link2VisitReadTime: 0,
    link2Read: 0,
    linkUrl3: null,
    link3ReadTime: 5,
    link3VisitReadTime: 0,
    link3Read: 0,
    ...over,
  };
}

/** A block over fake services; the web page closes after `openFor` seconds (null: by the system back). */
function setUp(links: string[], opts: { variant?: LinkBlockVariant; native?: boolean; openFor?: number | null; task?: Partial<LinkBlockInput['task']>; deps?: Partial<LinkBlockDeps> } = {}) {
  // The starting value does not matter: the client variant only uses the difference between two
  // readings.
  let now = 1_000_000;
  const records: (readonly LinkReading[])[] = [];
  const launched: string[] = [];
  const opened: { title: string; url: string; minimum?: number }[] = [];
  // Compared with undefined rather than defaulted with `??`, since null has its own meaning here.
  // The default of 11 is one second above link 1's minimum.
  const openFor = opts.openFor === undefined ? 11 : opts.openFor;
  const deps: LinkBlockDeps = {
    isNativeWebView: () => Promise.resolve(opts.native ?? true),
    // The array can be kept as it is, because reading() builds new objects for each record and
    // later taps do not change them.
    record: (_id, l) => {
      records.push(l);
      return Promise.resolve(true);
    },
    launch: (url) => {
      launched.push(url);
      return Promise.resolve(true);
    },
    openTimerPage: (title: string, url: string, minimum: number, counter: ValueNotifier<number>) => {
      opened.push({ title, url, minimum });
      now += (openFor ?? 0) * 1000;
      // The page hands over its seconds after it has gone, whichever way it was closed.
      setTimeout(() => (counter.value = openFor ?? 0), 0);
      return Promise.resolve(openFor === null ? null : true);
    },
    openPage: (title, url) => {
      opened.push({ title, url });
      // The extra 400 ms show that the block cuts to whole seconds: 10 s open gives 10.4 s elapsed
      // and counts as 10.
      now += (openFor ?? 0) * 1000 + 400;
      return Promise.resolve(openFor === null ? null : true);
    },
    now: () => now,
  };
  // Held by the test as the detail page holds them; the block's constructor fills them and its
  // taps update them in place.
  const maps = { read: new Map<string, boolean>(), spent: new Map<string, number>(), minimum: new Map<string, number>() };
  const block = new TaskLinkBlock({ links, task: task(opts.task), storeId: 12, login, maps, variant: opts.variant ?? 'plain' }, { ...deps, ...opts.deps });
  // Counts button rows only, so in a mixed list index 0 is the first button, not the first row.
  const button = (i = 0) => block.rows.filter((r): r is ButtonLinkRow => r.kind === 'button')[i]!;
  return { block, maps, records, launched, opened, button };
}

/**
 * Long enough for the timer page's 0 ms timeout to set the counter and for the record that follows
 * from it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('task link block', () => {
  // The two variants differ at the limit: plain needs more than the minimum, so 10 of 10 is not
  // enough, while client accepts 10. Client also stores and records a visit that was too short (4
  // s, read 0), but nothing after the system back.
  it.each([
    // variant, seconds open, read, spent, records
    ['plain', 10, false, 0, 0],
    ['plain', 11, true, 11, 1],
    ['client', 10, true, 10, 1],
    ['client', 4, false, 4, 1],
    ['client', null, false, 0, 0],
  ] as const)('%s copy, minimum 10, open for %s s: read %s, %s s spent, %s records', async (variant, seconds, read, spent, records) => {
    const s = setUp(['[Guide]https://x.test/g?u=M_USERNAME', '', ''], { variant, openFor: seconds });
    await s.block.tapButton(s.button());
    await settle();
    // The key is the whole filled-in entry with its "[Guide]" part, whereas the page gets only the
    // address.
    const key = '[Guide]https://x.test/g?u=ayse.demir';
    expect(s.maps.read.get(key)).toBe(read);
    expect(s.maps.spent.get(key)).toBe(spent);
    expect(s.records).toHaveLength(records);
    expect(s.opened).toEqual([expect.objectContaining({ title: 'Guide', url: 'https://x.test/g?u=ayse.demir' })]);
    if (records > 0) expect(s.records[0]![0]).toEqual({ read: read ? 1 : 0, readTime: 10, visitReadTime: spent });
  });

  it('credits only the opened link, once per closing, though the counter is shared', async () => {
    // 30 s is above the minimums of all three links (10, 1 and 5), so only the remembered key of
    // the opened link keeps links 1 and 2 unread.
    const s = setUp(['[A]https://x.test/a', '[B]https://x.test/b', '[C]https://x.test/c'], { openFor: 30, task: { link2ReadTime: 1 } });
    await s.block.tapButton(s.button(2));
    await settle();
    expect([...s.maps.read.values()]).toEqual([false, false, true]);
    expect(s.records).toEqual([[{ read: 0, readTime: 10, visitReadTime: 0 }, { read: 0, readTime: 1, visitReadTime: 0 }, { read: 1, readTime: 5, visitReadTime: 30 }]]);
    // Redrawing or an unrelated change of the counter credits nothing further.
    s.block.notify();
    // 45 would pass every minimum too, but the closing has already reset `timed` to null, so
    // onCounter returns at once.
    s.block.counter.value = 45;
    await settle();
    expect(s.records).toHaveLength(1);
  });

  it('opens plain links and, without the in-app page, button links outside the app: read at once with 0 s', async () => {
    // Without the native web view tapButton hands over to tapPlain, which sets the seconds to 0
    // and so replaces the 9 that link 3 started with.
    const s = setUp(['https://x.test/1?sid=M_SID&p=M_PASS', '', '[Go]https://x.test/g'], { native: false, task: { link3VisitReadTime: 9 } });
    expect(s.block.rows.map((r) => r.kind)).toEqual(['plain', 'button']);
    await s.block.tapPlain(s.block.rows[0]!);
    await s.block.tapButton(s.button());
    expect(s.launched).toEqual(['https://x.test/1?sid=12&p=gizli', 'https://x.test/g']);
    expect(s.opened).toEqual([]);
    // Entry 2 is empty, and so read; link 3 stays in the third place.
    expect(s.records.at(-1)).toEqual([
      { read: 1, readTime: 10, visitReadTime: 0 },
      { read: 1, readTime: 0, visitReadTime: 0 },
      { read: 1, readTime: 5, visitReadTime: 0 },
    ]);
  });

  it('records an empty entry with its own slot\'s times, not those of another empty entry', async () => {
    // As the detail page pads the list: only link 3 is set, and an empty entry follows it.
    const s = setUp(['', '', 'https://x.test/3', ''], { task: { link1VisitReadTime: 2, link2VisitReadTime: 0, link3VisitReadTime: 9, link3ReadTime: 5 } });
    // Row 0 is link 3, as empty entries give no row.
    await s.block.tapPlain(s.block.rows[0]!);
    // The fourth entry takes the third slot's times, so the shared "" key ends with 9 seconds
    // spent. The record must still show 2 and 0 for slots 1 and 2, which reading() takes from the
    // slots instead of the map.
    expect(s.records).toEqual([
      [
        { read: 1, readTime: 10, visitReadTime: 2 },
        { read: 1, readTime: 0, visitReadTime: 0 },
        { read: 1, readTime: 5, visitReadTime: 0 },
      ],
    ]);
  });

  it('keeps its marks and stays quiet when the record or the launcher fails', async () => {
    const s = setUp(['https://x.test/1', '', ''], { deps: { record: () => Promise.reject(new Error('disk full: https://x.test/1')) } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.block.tapPlain(s.block.rows[0]!);
    // The mark is set before the record is written, so a rejected record does not undo it. The
    // launch comes after the record in the same try block and is skipped.
    expect(s.maps.read.get('https://x.test/1')).toBe(true);
    expect(s.launched).toEqual([]);
    // What is logged names no address (it may carry the password).
    expect(JSON.stringify(warn.mock.calls)).not.toContain('x.test');
    warn.mockRestore();
  });

  it('starts with the read flags of the task', () => {
    // No tap is needed: the constructor sets filled entries to unread first and then applies the
    // task's flags.
    const s = setUp(['https://x.test/1', 'https://x.test/2', ''], { task: { link2Read: 1 } });
    expect(s.block.isRead('https://x.test/1')).toBe(false);
    expect(s.block.isRead('https://x.test/2')).toBe(true);
  });
});
