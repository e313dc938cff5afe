/*
 * Drives ReadingTimer through pause and resume with a hand-moved clock, so reading times are exact
 * and no test waits. Each test puts a document into the OpenedDocument slot, goes away for some
 * milliseconds, and compares what was recorded and what was marked read. The two differ by
 * markBelowMinimum and by whether the record succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskDocumentDTO } from '../../db/dto/task-dto';
import { TaskDocument } from '../../db/schema/master/store-tasks';
import { OpenedDocument, ReadingTimer } from './reading-time';

const doc = (readTime: number, taskId = 1) =>
  new TaskDocumentDTO(
    new TaskDocument({ id: 7, taskId, fileName: 'Guide', url: 'http://acme.localhost/d.pdf', extension: '.pdf', documentRead: 0, readTime, visitReadTime: 0 }),
    { path: '/documents/task_docs_7.pdf' },
    true,
  );

/**
 * The timer always serves task 1, the default of doc. With fail set, record rejects and leaves
 * records empty, while marks still shows whether markRead ran.
 */
function setUp(markBelowMinimum: boolean, fail = false) {
  let now = 1_000_000;
  const records: [number, number][] = [];
  const marks: number[] = [];
  const opened = new OpenedDocument();
  const timer = new ReadingTimer(opened, {
    taskId: 1,
    now: () => now,
    record: (_d, readTime, seconds) => {
      if (fail) return Promise.reject(new Error('disk full'));
      records.push([readTime, seconds]);
      return Promise.resolve();
    },
    markRead: (d) => marks.push(d.taskDocument.id),
    markBelowMinimum,
  });
  const away = async (ms: number) => {
    await timer.onLifecycle('paused');
    // The clock moves between the two events because the timer takes its start at the pause and
    // its end at the resume.
    now += ms;
    await timer.onLifecycle('resumed');
  };
  return { opened, timer, records, marks, away };
}

describe('reading time of an opened document', () => {
  it.each([
    ['plain page', false, 29_999, [], []],
    ['plain page', false, 30_000, [[30, 30]], [7]],
    ['client variant', true, 29_500, [], [7]],
    ['client variant', true, 30_900, [[30, 30]], [7]],
  ] as const)('%s, %d ms away: records %j, marks %j', async (_name, client, ms, records, marks) => {
    // Milliseconds are truncated to whole seconds: 29,999 gives 29, below the minimum of 30, while
    // 30,900 gives 30 and is recorded.
    const s = setUp(client);
    s.opened.set(doc(30));
    await s.away(ms);
    expect(s.records).toEqual(records);
    expect(s.marks).toEqual(marks);
  });

  it('records a document of no minimum at once, and only the first resume after the opening', async () => {
    const s = setUp(false);
    s.opened.set(doc(0));
    await s.away(0);
    // The first resume emptied the slot, so this minute is credited to nothing.
    await s.away(60_000);
    expect(s.records).toEqual([[0, 0]]);
  });

  it('records nothing without an opened document, when an approval file was opened after it, or for a document of another task', async () => {
    const s = setUp(false);
    await s.away(40_000);
    s.opened.set(doc(10));
    s.opened.set(null);
    await s.away(40_000);
    // Left in the page-wide slot by another task's page, where it never came to be read.
    s.opened.set(doc(10, 2));
    await s.away(40_000);
    expect(s.records).toEqual([]);
    expect(s.marks).toEqual([]);
  });

  it('measures from the pause: a resume without one, or a detach, does nothing', async () => {
    const s = setUp(false);
    s.opened.set(doc(5));
    // With no pause noted, the timer returns before taking the document, which stays in the slot
    // for the 6 seconds measured below.
    await s.timer.onLifecycle('resumed');
    await s.timer.onLifecycle('detached');
    await s.away(6_000);
    expect(s.records).toEqual([[5, 6]]);
  });

  it('leaves the plain page document unread when the record fails; the client variant marks it anyway', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const [client, marks] of [
      [false, []],
      [true, [7]],
    ] as const) {
      const s = setUp(client, true);
      s.opened.set(doc(1));
      // 5 seconds pass the minimum of 1, so record is tried and rejects; only markBelowMinimum
      // then lets markRead run.
      await s.away(5_000);
      expect(s.marks).toEqual(marks);
    }
    vi.restoreAllMocks();
  });
});
