/*
 * Pins the decisions of the task detail pages as plain function calls, without drawing a page. The
 * tables follow a visit: what must be read before a survey opens, how the status boxes move, what
 * refuses a save, what the back key does, and which rows a save writes. Tasks come from one
 * neutral fixture that a row overrides, so a row names just the fields its case depends on. The
 * variant (plain, client or course) is passed in wherever the pages differ. One counter behind the
 * test clock is shared by the save tests and has to be reset before exact file names are compared.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from '../../common/strings';
import { rowOf } from '../../db/daos/dao-fixtures';
import { TaskDTO } from '../../db/dto/task-dto';
import { StoresTable } from '../../db/schema/master/stores';
import { StoreTasksTable } from '../../db/schema/master/store-tasks';
import { TasksTable, type Task } from '../../db/schema/master/tasks';
import { PhotoScope } from '../../db/schema/records/index';
import { taskDetailRoute } from '../task-list';
import {
  backAction,
  courseLinks,
  effectiveEntries,
  examResultText,
  getTaskLinks,
  isAnyTimeFiles,
  isUpdated,
  NO_ENTRIES,
  refusalText,
  saveRefusal,
  showsCompletedCount,
  surveyGateMessage,
  taskSaveRows,
  toggleStatus,
  type DetailVariant,
  type Entries,
  type SaveInput,
} from './task-detail-rules';

/**
 * All read times are 0, so a case has no timed link unless it sets one itself.
 */
const NO_LINKS = {
  linkUrl1: null,
  link1ReadTime: 0,
  linkUrl2: null,
  link2ReadTime: 0,
  linkUrl3: null,
  link3ReadTime: 0,
};

/**
 * An announcement (type 1) with no obligation, question, photo or link: it passes the gate and the
 * checks by itself. `fields` is spread last, so a case's values win over these and over
 * `NO_LINKS`.
 */
function task(fields: Record<string, unknown> = {}): Task {
  return rowOf(TasksTable, {
    taskId: 1,
    taskType: 1,
    fileViewObligationType: 0,
    surveyCompleted: 0,
    surveyObligation: 0,
    photoNecessity: 0,
    question1: null,
    question2: null,
    question3: null,
    ...NO_LINKS,
    ...fields,
  });
}

/**
 * Keys are made up from the position: `map(true, false)` is k0 read and k1 unread. Without values
 * the map is empty, which stands for nothing to read.
 */
const map = (...values: boolean[]) => new Map(values.map((v, i) => [`k${String(i)}`, v]));
/** The link map as the links block starts it: the padding entries share the key "". */
const links = (...values: boolean[]) => new Map([...map(...values), ['', true]]);

// A null result opens the survey; a string is the key of the message that keeps it closed.
// Documents and links arrive as separate read maps, while the last list carries the documents'
// read times, which can raise the task's own obligation to "everything".
describe('the survey entry gate', () => {
  const single = { multipleEntry: false };
  const several = { multipleEntry: true };
  const timed = [{ readTime: 5 }];
  const untimed = [{ readTime: 0 }];
  // Columns: task fields, survey, document map, link map, documents with read times, expected key.
  // A completed single-entry course reports "already registered" even with a document unread, so
  // completion outranks reading there; with multiple entry, completion no longer matters.
  it.each([
    // course: everything read, then "completed before" for a single-entry survey
    ['course, nothing to read', { taskType: 99 }, single, map(), links(), untimed, null],
    ['course, a document unread', { taskType: 99 }, single, map(false), links(), untimed, 'ALERT_FILE_TYPE_OBLIGATION'],
    ['course, a link unread', { taskType: 99 }, single, map(true), links(false), untimed, 'ALERT_FILE_TYPE_OBLIGATION'],
    ['course completed, all read', { taskType: 99, surveyCompleted: 1 }, single, map(true), links(true), untimed, 'ALERT_TYPE_ALREADY_REGISTERED'],
    ['course completed, unread', { taskType: 99, surveyCompleted: 1 }, single, map(false), links(), untimed, 'ALERT_TYPE_ALREADY_REGISTERED'],
    ['course completed, multiple entry', { taskType: 99, surveyCompleted: 1 }, several, map(true), links(), untimed, null],
    // announcement, obligation 0: nothing, unless a link or document has a read time
    ['obligation 0', {}, single, map(false), links(false), untimed, null],
    ['obligation 0, a timed document', {}, single, map(false), links(), timed, 'ALERT_FILE_TYPE_OBLIGATION'],
    ['obligation 0, timed link 2', { linkUrl2: 'https://x.test/b', link2ReadTime: 5 }, single, map(true), links(false), untimed, 'ALERT_FILE_TYPE_OBLIGATION'],
    ['obligation 0, timed link 2, all read', { linkUrl2: 'https://x.test/b', link2ReadTime: 5 }, single, map(true), links(true), untimed, null],
    // obligation 1: one thing read; the padding entries are read, so it always passes
    ['obligation 1, nothing read', { fileViewObligationType: 1 }, single, map(false), links(false), untimed, null],
    ['obligation 1 without padding', { fileViewObligationType: 1 }, single, map(false), map(false), untimed, 'ALERT_FILE_TYPE'],
    ['obligation 1 without padding, a document read', { fileViewObligationType: 1 }, single, map(true), map(false), untimed, null],
    // obligation 2: everything
    ['obligation 2, a document unread', { fileViewObligationType: 2 }, single, map(true, false), links(true), untimed, 'ALERT_FILE_TYPE_OBLIGATION'],
    ['obligation 2, a link unread', { fileViewObligationType: 2 }, single, map(true), links(false), untimed, 'ALERT_FILE_TYPE_OBLIGATION'],
    ['obligation 2, all read', { fileViewObligationType: 2 }, single, map(true), links(true), untimed, null],
    ['obligation 2, nothing to read', { fileViewObligationType: 2 }, single, map(), links(), [], null],
    ['obligation 1 raised by a timed document', { fileViewObligationType: 1 }, single, map(true, false), links(), timed, 'ALERT_FILE_TYPE_OBLIGATION'],
  ])('%s', (_name, fields, survey, documents, linkMap, docs, message) => {
    expect(surveyGateMessage(task(fields), survey, { documents, links: linkMap }, docs)).toBe(message);
  });

  // A read time counts for a link only when its address is there too: 9 seconds on an empty or
  // missing link give false, while 1 second on a present link 3 gives true. For documents a single
  // timed one is enough, wherever it stands in the list.
  it.each([
    ['no links, no documents', {}, [], false],
    ['an untimed link and document', { linkUrl1: 'https://x.test/a' }, [{ readTime: 0 }], false],
    ['a timed but empty link', { linkUrl3: '', link3ReadTime: 9 }, [], false],
    ['a timed but missing link', { link1ReadTime: 9 }, [], false],
    ['timed link 3', { linkUrl3: 'https://x.test/c', link3ReadTime: 1 }, [], true],
    ['a timed document', {}, [{ readTime: 0 }, { readTime: 1 }], true],
  ])('isAnyTimeFiles: %s', (_name, fields, docs, expected) => {
    expect(isAnyTimeFiles(task(fields), docs)).toBe(expected);
  });
});

describe('the links of a task', () => {
  // The expected lists read as three blanks with link k inserted at index k - 1, so their length
  // is 3 plus the number of links. Link 3 alone goes in at index 2 of ['', '', ''] and leaves one
  // blank behind it; all three links give six entries. The text "short" is not taken for a link
  // and counts as absent.
  it.each([
    [{}, ['', '', '']],
    [{ linkUrl1: 'https://a.test' }, ['https://a.test', '', '', '']],
    [{ linkUrl1: 'short', linkUrl3: 'https://c.test' }, ['', '', 'https://c.test', '']],
    [{ linkUrl1: 'https://a.test', linkUrl2: 'https://b.test', linkUrl3: 'https://c.test' }, ['https://a.test', 'https://b.test', 'https://c.test', '', '', '']],
  ])('the block gets link k at k - 1 and three padding entries: %j', (fields, list) => {
    expect(getTaskLinks(task(fields))).toEqual(list);
  });

  it('the course page lists only the links that are there', () => {
    // An empty address and a null one are both dropped, and no padding is added, so positions here
    // say nothing about the link's number.
    expect(courseLinks(task({ linkUrl1: '', linkUrl3: 'https://c.test' }))).toEqual(['https://c.test']);
    expect(courseLinks(task())).toEqual([]);
  });
});

describe('the status boxes', () => {
  const none = { yes: false, no: false };
  // Columns: variant, task type, current boxes, the box touched, its new value, whether everything
  // is read, expected boxes. Null means the tap is refused, which differs from both boxes being
  // off. Ticking one box clears the other. The reading rule holds back ticking yes on a course;
  // unticking it, or ticking no, passes with things unread.
  it.each<[string, DetailVariant, number, { yes: boolean; no: boolean }, 'yes' | 'no', boolean, boolean, { yes: boolean; no: boolean } | null]>([
    ['no after yes', 'plain', 1, { yes: true, no: false }, 'no', true, false, { yes: false, no: true }],
    ['yes after no', 'plain', 1, { yes: false, no: true }, 'yes', true, false, { yes: true, no: false }],
    ['a course yes with an unread document', 'plain', 99, none, 'yes', true, false, null],
    ['a course yes once all is read', 'plain', 99, none, 'yes', true, true, { yes: true, no: false }],
    ['unticking a course yes', 'plain', 99, { yes: true, no: false }, 'yes', false, false, { yes: false, no: false }],
    ['a course no, unread', 'plain', 99, none, 'no', true, false, { yes: false, no: true }],
    ['the course page has no reading rule', 'course', 99, none, 'yes', true, false, { yes: true, no: false }],
  ])('%s', (_name, variant, taskType, current, box, value, read, next) => {
    expect(toggleStatus(variant, { taskType }, current, box, value, read)).toEqual(next);
  });
});

/**
 * Object keys come back as strings, so they are turned into numbers again; otherwise a lookup of
 * question 1 would miss the entry "1".
 */
const texts = (entries: Record<number, string>) => new Map(Object.entries(entries).map(([k, v]) => [Number(k), v]));

describe('the save checks', () => {
  const yes: Entries = { ...NO_ENTRIES, yes: true };
  // Saves without a refusal as it stands, so a refusal in the table comes from what its row
  // changes.
  const base: SaveInput = { variant: 'plain', task: task(), entries: yes, hasSurveys: false, surveyAnswered: false, everythingRead: true };
  // Question 2 is empty rather than null and must count as not asked: answers to 1 and 3 are
  // enough.
  const q13 = task({ question1: 'A?', question2: '', question3: 'C?' });
  // Null means the save goes ahead. The rows starting with "yes, all checks fail" mend one failure
  // at a time and so fix the order: first the missing answer ("text"), then the photo, then the
  // survey. An erased answer still counts as something entered, which gets past "noProcess", but
  // not as an answer to its question.
  it.each<[string, Partial<SaveInput>, string | null]>([
    ['nothing entered', { entries: NO_ENTRIES }, 'noProcess'],
    ['only the note', { entries: { ...NO_ENTRIES, texts: texts({ 0: 'n' }) } }, 'result'],
    ['an emptied text counts as entered', { entries: { ...NO_ENTRIES, texts: texts({ 1: '' }) } }, 'result'],
    ['yes, all checks fail', { task: task({ photoNecessity: 1, question1: 'A?' }), hasSurveys: true }, 'text'],
    ['yes, question answered', { task: task({ photoNecessity: 1, question1: 'A?' }), hasSurveys: true, entries: { ...yes, texts: texts({ 1: 'a' }) } }, 'photo'],
    ['yes, question and photo', { task: task({ photoNecessity: 1, question1: 'A?' }), hasSurveys: true, entries: { ...yes, photoCount: 1, texts: texts({ 1: 'a' }) } }, 'survey'],
    ['no without survey answers', { hasSurveys: true, entries: { ...NO_ENTRIES, no: true } }, null],
    ['survey obligation 1', { hasSurveys: true, task: task({ surveyObligation: 1 }) }, null],
    ['the survey answered', { hasSurveys: true, surveyAnswered: true }, null],
    ['questions 1 and 3 need both', { task: q13, entries: { ...yes, texts: texts({ 1: 'a' }) } }, 'text'],
    ['questions 1 and 3 answered', { task: q13, entries: { ...yes, texts: texts({ 1: 'a', 3: 'c' }) } }, null],
    ['an answer typed and erased does not count', { task: q13, entries: { ...yes, texts: texts({ 1: 'a', 3: '' }) } }, 'text'],
    ['the note is never counted', { entries: { ...yes, texts: texts({ 0: 'note' }) } }, null],
    ['photo necessity 2 takes no photo', { task: task({ photoNecessity: 2 }) }, null],
    // the client copy: the course rule first, then everything as the task page
    ['client: a course with an unread document', { variant: 'client', task: task({ taskType: 99 }), everythingRead: false, entries: NO_ENTRIES }, 'courseRead'],
    ['client: an announcement with unread documents', { variant: 'client', everythingRead: false }, null],
    ['client: a course, all read', { variant: 'client', task: task({ taskType: 99 }) }, null],
    // the course page: no survey exemption, any photo necessity needs a photo
    ['course page: obligation 1 still needs the survey', { variant: 'course', hasSurveys: true, task: task({ surveyObligation: 1 }) }, 'survey'],
    ['course page: photo necessity 2', { variant: 'course', task: task({ photoNecessity: 2 }) }, 'photo'],
    ['course page: photo and question missing', { variant: 'course', task: task({ photoNecessity: 2, question1: 'A?' }) }, 'text'],
    ['course page: no without the survey', { variant: 'course', hasSurveys: true, entries: { ...NO_ENTRIES, no: true } }, null],
  ])('%s', (_name, input, refusal) => {
    // The merge is shallow: a row's `entries` replaces the whole object, which is why the rows
    // build theirs from `yes` or `NO_ENTRIES`.
    expect(saveRefusal({ ...base, ...input })).toBe(refusal);
  });

  it('takes its texts from the keys on the task pages and fixed texts on the course page', () => {
    // The cast lets any string through to the typed lookup, so the compiler does not check the
    // keys asked for here.
    const text = (key: string) => Strings.text(key as never);
    expect(refusalText('plain', 'photo', text)).toBe('It is mandatory to attach a photo for this announcement.');
    expect(refusalText('course', 'photo', text)).toBe('It is mandatory to attach a photo for this course.');
    expect(refusalText('course', 'result', text)).toBe('Course status selection is mandatory.');
    expect(refusalText('client', 'courseRead', text)).toBe('Tüm ilgili linkler ve dökümanlar okunmalıdır.');
  });
});

describe('the client copy', () => {
  // The project name must match exactly: a capital, a blank on either side or a further character
  // leads to the general page, as does a missing name.
  it.each([
    ['velisto', '/task_velisto'],
    ['Velisto', '/task'],
    [' velisto', '/task'],
    ['velisto ', '/task'],
    ['velisto2', '/task'],
    [null, '/task'],
  ])('the project %j opens %s', (project, route) => {
    expect(taskDetailRoute(project)).toBe(route);
  });

  // Waiting for input sets yes, and that alone makes the entries count as changed, although the
  // user touched nothing.
  it.each([
    ['waits for input: yes without a choice', true, NO_ENTRIES, { yes: true, updated: true }],
    ['does not wait: nothing changes', false, NO_ENTRIES, { yes: false, updated: false }],
  ])('%s', (_name, waits, entries, expected) => {
    const e = effectiveEntries('client', waits, entries);
    expect({ yes: e.yes, updated: isUpdated(e) }).toEqual(expected);
  });

  // The same effective entries go to the check and to the rows. With the raw `NO_ENTRIES` the
  // check would answer "noProcess", as in the table of save checks.
  it('a task that waits for input saves with status 1 though no status was chosen', () => {
    const e = effectiveEntries('client', true, NO_ENTRIES);
    expect(saveRefusal({ variant: 'client', task: task(), entries: e, hasSurveys: false, surveyAnswered: false, everythingRead: true })).toBeNull();
    expect(taskSaveRows('client', dtoOf(task()), 5, e, [], false).task.values['status']).toBe(1);
  });

  // An unknown count and a count of 0 both stay hidden. The plain page shows a count for a single
  // survey only: 2 with one survey is shown, 3 with two is not, while the client page shows the
  // latter.
  it.each<[string, DetailVariant, number | null, number, boolean]>([
    ['plain, count unknown', 'plain', null, 1, false],
    ['plain, count 0', 'plain', 0, 1, false],
    ['plain, one survey', 'plain', 2, 1, true],
    ['plain, two surveys', 'plain', 3, 2, false],
    ['client, two surveys', 'client', 3, 2, true],
    ['client, count unknown', 'client', null, 2, false],
  ])('the completed count: %s', (_name, variant, count, surveys, shown) => {
    expect(showsCompletedCount(variant, count, surveys)).toBe(shown);
  });

  // `ask` tells whether leaving needs a confirmation, `syncWhen` at which moment a synchronisation
  // starts. "asked" starts it with the question, whatever the answer; "left" waits until the page
  // is really left. The two task pages differ just for a course with entries.
  it.each<[string, DetailVariant, number, boolean, ReturnType<typeof backAction>]>([
    ['plain announcement, nothing entered', 'plain', 1, false, { ask: false, syncWhen: 'never' }],
    ['plain announcement, entered', 'plain', 1, true, { ask: true, syncWhen: 'never' }],
    ['plain course, entered: synchronises when asked', 'plain', 99, true, { ask: true, syncWhen: 'asked' }],
    ['plain course, nothing entered', 'plain', 99, false, { ask: false, syncWhen: 'left' }],
    ['client course, entered: only after OK', 'client', 99, true, { ask: true, syncWhen: 'left' }],
    ['client course, nothing entered', 'client', 99, false, { ask: false, syncWhen: 'left' }],
    ['course page, entered: never', 'course', 99, true, { ask: true, syncWhen: 'never' }],
    ['course page, nothing entered', 'course', 99, false, { ask: false, syncWhen: 'never' }],
  ])('the back key: %s', (_name, variant, taskType, updated, action) => {
    expect(backAction(variant, { taskType }, updated)).toEqual(action);
  });
});

/**
 * The store row has id 5 and the store task points to store 8, so a result shows which of them it
 * was taken from. Passing false for `store` leaves 8 as the one store id.
 */
function dtoOf(t: Task, store = true): TaskDTO {
  const storeTask = rowOf(StoreTasksTable, { taskId: t.taskId, storeId: 8 });
  return new TaskDTO(t, null, null, null, storeTask, store ? rowOf(StoresTable, { id: 5 }) : null);
}

describe('the rows of a save', () => {
  // No is ticked, and questions 1 and 3 have no entry at all, which the task record must turn into
  // empty strings.
  const entries: Entries = { yes: false, no: true, texts: texts({ 0: 'note', 2: 'two' }), photoCount: 2 };
  // An album picture, a video with a capital extension and a file without any: three ways to
  // arrive at a name and a type.
  const media = [
    { path: '/docs/pick/IMG_1.png', albumSelected: true, isVideo: false, isMedia: false },
    { path: '/docs/rec/clip.MP4', albumSelected: false, isVideo: true, isMedia: false },
    { path: '/docs/pick/plan', albumSelected: false, isVideo: false, isMedia: true },
  ];
  let tick = 0;
  // Each reading is one millisecond later than the one before, starting at 5, so that media saved
  // together still get different names. Month 4 is May, as months count from 0.
  const clock = () => new Date(2024, 4, 1, 14, 3, 22, 5 + tick++);

  it('writes the task record and one media row per medium with its own name and type', () => {
    // The counter is shared by the whole block; without the reset the expected milliseconds would
    // depend on which tests ran before.
    tick = 0;
    const rows = taskSaveRows('plain', dtoOf(task({ taskId: 7 })), 5, entries, media, false, clock);
    expect(rows.task.values).toMatchObject({ taskId: 7, storeId: 5, status: 2, notes: 'note', answer1: '', answer2: 'two', answer3: '', synced: false });
    // The local time to the second, followed by the epoch milliseconds. The latter are computed
    // from the same local date rather than written out, so the test holds in any time zone.
    const stamp = (ms: number) => `20240501140322${String(new Date(2024, 4, 1, 14, 3, 22, ms).getTime())}`;
    // The media start at 6 because the reading of 5 is taken before them. The picked .png is named
    // .jpg with the JPEG type, and its real path is kept in `notes`; the video keeps its capital
    // .MP4, and the file without an extension falls back to the general binary type.
    expect(rows.photos.map((p) => p.values)).toMatchObject([
      { scope: PhotoScope.task, categoryId: 0, questionId: 0, fileName: `task.${stamp(6)}.jpg`, extension: '.jpg', mimeType: 'image/jpeg', notes: media[0]!.path, albumSelected: true, isCachePhoto: 0, synced: false },
      { fileName: `task.${stamp(7)}.MP4`, extension: '.MP4', mimeType: 'video/mp4', isVideo: true },
      { fileName: `task.${stamp(8)}`, extension: '', mimeType: 'application/octet-stream', isMedia: true },
    ]);
  });

  it('keeps a closed task as a delivered cache: record delivered, media cached', () => {
    // The sixth argument marks the task as closed. No clock is passed, so nothing here may depend
    // on the time.
    const rows = taskSaveRows('plain', dtoOf(task()), 5, entries, media.slice(0, 1), true);
    expect(rows.task.values['synced']).toBe(true);
    expect(rows.photos[0]!.values).toMatchObject({ synced: true, isCachePhoto: 1 });
  });

  it('the course page saves no as 0 and leaves delivery to the table', () => {
    const rows = taskSaveRows('course', dtoOf(task()), 5, entries, media.slice(0, 1), true);
    expect(rows.task.values['status']).toBe(0);
    // Looks for the key itself, not its value: `synced: false` would also be a value written by
    // the save, while a missing key leaves the column to the table's default.
    expect('synced' in rows.task.values).toBe(false);
    expect(rows.photos[0]!.values).toMatchObject({ isCachePhoto: 0 });
    expect('synced' in rows.photos[0]!.values).toBe(false);
  });

  it('a task without a store row saves at its own store task\'s store, and with neither cannot save', () => {
    // With no store row, the id falls back to the store task's 8; with neither, it is null, and
    // the caller has to handle that.
    expect(dtoOf(task({ taskId: 3 }), false).recordStoreId()).toBe(8);
    expect(new TaskDTO(task(), null, null, null, null, null).recordStoreId()).toBeNull();
  });
});

describe('the exam results', () => {
  const at = new Date(2024, 4, 1, 14, 3, 22);
  // The line reads minimum, then score, and the score is printed as it was stored: "70.0" keeps
  // its zero. Reaching the minimum passes, so 70.0 against 70 is a pass. A score that is not a
  // number fails even against a minimum of 0.
  it.each([
    ['72.5', 70, '2024-05-01 14:03:22.000\n70/72.5  ✅\n'],
    ['69', 70, '2024-05-01 14:03:22.000\n70/69  ❌\n'],
    ['70.0', 70, '2024-05-01 14:03:22.000\n70/70.0  ✅\n'],
    ['n/a', 0, '2024-05-01 14:03:22.000\n0/n/a  ❌\n'],
  ])('score %s against %d', (examScore, minScore, text) => {
    expect(examResultText([{ recordDateTime: at, minScore, examScore }])).toBe(text);
  });

  it('joins the records in order and is empty without any', () => {
    expect(examResultText([])).toBe('');
    const two = examResultText([
      { recordDateTime: at, minScore: 50, examScore: '80.0' },
      { recordDateTime: at, minScore: 50, examScore: '10.0' },
    ]);
    // Each record is two lines, both closed by a line break: two records make four breaks, so
    // splitting gives five pieces, the last one empty.
    expect(two.split('\n')).toHaveLength(5);
  });
});
