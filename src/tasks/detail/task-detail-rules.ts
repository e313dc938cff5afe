// The decisions of the task detail pages, apart from their screens: which blocks a task shows,
// whether a survey may be opened, which message a save answers with, and the rows a save writes.
// Three pages share them: the task page, the client project's copy of it and the course page
// of the intro's course list; `DetailVariant` names the one asking.
import { DateFormat } from '../../common/date-format';
import type { StringKey } from '../../common/strings';
import type { TaskDTO } from '../../db/dto/task-dto';
import type { TaskDocument } from '../../db/schema/master/store-tasks';
import type { Survey } from '../../db/schema/master/surveys';
import { isCourse, readObligation, taskInlineQuestions, type Task } from '../../db/schema/master/tasks';
import { parseDecimal } from '../../db/schema/kinds';
import {
  PhotoScope,
  TaskRecordsCompanion,
  type ExamResultRecord,
  type PhotoRecordsCompanion,
} from '../../db/schema/records/index';
import { photoRecordCompanion, type MediumInput } from '../../db/schema/records/photo-media';
import '../../common/strings-more';

/** The task page, the client project's copy ("velisto") and the course page of the course list. */
export type DetailVariant = 'plain' | 'client' | 'course';

/** True when every value of both maps is true; empty maps pass. */
export function allRead(documents: ReadonlyMap<string, boolean>, links: ReadonlyMap<string, boolean>): boolean {
  for (const read of documents.values()) if (!read) return false;
  for (const read of links.values()) if (!read) return false;
  return true;
}

function anyRead(documents: ReadonlyMap<string, boolean>, links: ReadonlyMap<string, boolean>): boolean {
  for (const read of documents.values()) if (read) return true;
  for (const read of links.values()) if (read) return true;
  return false;
}

/** A link that is present and not empty with a read time, or else a document with one, makes every file obligatory. */
export function isAnyTimeFiles(task: Task, documents: readonly Pick<TaskDocument, 'readTime'>[]): boolean {
  // Under obligation 0 only read times make everything obligatory.
  return readObligation({ ...task, taskType: 1, fileViewObligationType: 0 }, documents) === 'all';
}

export interface ReadMaps {
  /** Document URL → read. */
  readonly documents: ReadonlyMap<string, boolean>;
  /** Link → read; holds "" for the padding entries, which count as read. */
  readonly links: ReadonlyMap<string, boolean>;
}

/**
 * The message that keeps a survey of the task closed, or null when it opens. A course needs
 * everything read and a survey not completed before (unless it takes several entries); an
 * announcement needs what its obligation asks, all of it once a link or document has a read time.
 */
export function surveyGateMessage(
  task: Task,
  survey: Pick<Survey, 'multipleEntry'>,
  maps: ReadMaps,
  documents: readonly Pick<TaskDocument, 'readTime'>[],
): StringKey | null {
  if (isCourse(task)) {
    if (task.surveyCompleted === 1 && !survey.multipleEntry) return 'ALERT_TYPE_ALREADY_REGISTERED';
    return allRead(maps.documents, maps.links) ? null : 'ALERT_FILE_TYPE_OBLIGATION';
  }
  const obligation = readObligation(task, documents);
  if (obligation === 'any') return anyRead(maps.documents, maps.links) ? null : 'ALERT_FILE_TYPE';
  if (obligation === 'all') return allRead(maps.documents, maps.links) ? null : 'ALERT_FILE_TYPE_OBLIGATION';
  return null;
}

/**
 * The links block's entries: link k at position k - 1 ("" where it is missing or 5 characters or
 * shorter) and three "" entries after them, which the block counts as read and does not show.
 * With obligation 1 they let the gate pass (kept as the server's peers expect).
 */
export function getTaskLinks(task: Pick<Task, 'linkUrl1' | 'linkUrl2' | 'linkUrl3'>): string[] {
  const list = ['', '', ''];
  const usable = (url: string | null) => url !== null && url.length > 5;
  if (usable(task.linkUrl1)) list.splice(0, 0, task.linkUrl1!);
  if (usable(task.linkUrl2)) list.splice(1, 0, task.linkUrl2!);
  if (usable(task.linkUrl3)) list.splice(2, 0, task.linkUrl3!);
  return list;
}

/** The course page's links: the stored addresses that are present and not empty, in order. */
export function courseLinks(task: Pick<Task, 'linkUrl1' | 'linkUrl2' | 'linkUrl3'>): string[] {
  return [task.linkUrl1, task.linkUrl2, task.linkUrl3].filter((u): u is string => u !== null && u !== '');
}

/** What the worker has entered on the page. Text answer 0 is the note, 1 to 3 the questions. */
export interface Entries {
  readonly yes: boolean;
  readonly no: boolean;
  readonly texts: ReadonlyMap<number, string>;
  readonly photoCount: number;
}

export const NO_ENTRIES: Entries = { yes: false, no: false, texts: new Map(), photoCount: 0 };

/** Something was entered: a status, any text answer (an emptied one too) or a medium. */
export function isUpdated(e: Entries): boolean {
  return e.yes || e.no || e.texts.size > 0 || e.photoCount > 0;
}

/**
 * The status the page saves. The client copy has no status choice: once its input block is
 * shown (the task waits for input) the task counts as done.
 */
export function effectiveEntries(variant: DetailVariant, waitsForInput: boolean, e: Entries): Entries {
  return variant === 'client' && waitsForInput ? { ...e, yes: true, no: false } : e;
}

/** The next status after ticking or unticking a box; null when a course's yes must wait for its reading. */
export function toggleStatus(
  variant: DetailVariant,
  task: Pick<Task, 'taskType'>,
  current: { readonly yes: boolean; readonly no: boolean },
  box: 'yes' | 'no',
  value: boolean,
  everythingRead: boolean,
): { yes: boolean; no: boolean } | null {
  if (box === 'no') return { yes: false, no: value };
  if (variant === 'plain' && isCourse(task) && !current.yes && !everythingRead) return null;
  return { yes: value, no: false };
}

export type SaveRefusal = 'courseRead' | 'noProcess' | 'result' | 'survey' | 'photo' | 'text';

export interface SaveInput {
  readonly variant: DetailVariant;
  readonly task: Pick<Task, 'taskType' | 'surveyObligation' | 'photoNecessity' | 'question1' | 'question2' | 'question3'>;
  readonly entries: Entries;
  readonly hasSurveys: boolean;
  /** Found by the page: answer rows of the task's surveys (the course page: of its first survey, any task). */
  readonly surveyAnswered: boolean;
  /** The client copy's course rule: every document and link read. */
  readonly everythingRead: boolean;
}

/** Why a save is refused, or null when it writes. Of the last three checks, the last failing one wins. */
export function saveRefusal({ variant, task, entries, hasSurveys, surveyAnswered, everythingRead }: SaveInput): SaveRefusal | null {
  if (variant === 'client' && isCourse(task) && !everythingRead) return 'courseRead';
  if (!isUpdated(entries)) return 'noProcess';
  if (!entries.yes && !entries.no) return 'result';
  const answered = surveyAnswered || (variant !== 'course' && task.surveyObligation === 1);
  const questions = taskInlineQuestions({ ...task, question1Format: null, question2Format: null, question3Format: null }).length;
  const answers = [1, 2, 3].filter((n) => (entries.texts.get(n) ?? '') !== '').length;
  const photoNeeded = variant === 'course' ? task.photoNecessity > 0 : task.photoNecessity === 1;
  let refusal: SaveRefusal | null = null;
  if (hasSurveys && entries.yes && !answered) refusal = 'survey';
  if (photoNeeded && entries.photoCount === 0) refusal = 'photo';
  if (questions !== answers) refusal = 'text';
  return refusal;
}

const TASK_MESSAGES: Record<SaveRefusal, StringKey> = {
  courseRead: 'ALERT_FILE_TYPE_OBLIGATION2',
  noProcess: 'TASK_DETAIL_NO_PROCESS_MESSAGE',
  result: 'TASK_DETAIL_RESULT_REQUIRED_MESSAGE',
  survey: 'TASK_DETAIL_SURVEY_REQUIRED_MESSAGE',
  photo: 'TASK_DETAIL_PHOTO_REQUIRED_MESSAGE',
  text: 'TASK_DETAIL_TEXT_REQUIRED_MESSAGE',
};

/** The course page's own fixed texts. */
const COURSE_MESSAGES: Record<Exclude<SaveRefusal, 'courseRead'>, string> = {
  noProcess: 'You did not take any action. To exit, use the back key on the top left.',
  result: 'Course status selection is mandatory.',
  survey: 'You cannot save the task without filling the survey form.',
  photo: 'It is mandatory to attach a photo for this course.',
  text: 'You have to fill in the red questions above your task status. If you do not have a note, write N/A or - leave. Questions must be filled in.',
};

/** The text of a refusal: a key of the texts for the task pages, a fixed text for the course page. */
export function refusalText(variant: DetailVariant, refusal: SaveRefusal, text: (key: StringKey) => string): string {
  if (variant === 'course' && refusal !== 'courseRead') return COURSE_MESSAGES[refusal];
  return text(TASK_MESSAGES[refusal]);
}

/** Stored status: 1 done; not done is 2 on the task pages and 0 on the course page. */
export function savedStatus(variant: DetailVariant, yes: boolean): number {
  if (yes) return 1;
  return variant === 'course' ? 0 : 2;
}

export interface TaskSave {
  readonly task: TaskRecordsCompanion;
  readonly photos: PhotoRecordsCompanion[];
}

/**
 * The task record and its media rows. A closed task's rows are kept as a delivered cache: the
 * record is marked delivered, and its media as cache photos, so neither they nor their files are
 * sent. The course page leaves `synced` to the table. Each medium reads the clock for its own name.
 */
export function taskSaveRows(
  variant: DetailVariant,
  dto: TaskDTO,
  storeId: number,
  entries: Entries,
  media: readonly MediumInput[],
  closed: boolean,
  clock: () => Date = () => new Date(),
): TaskSave {
  const cache = variant !== 'course' && closed;
  const text = (n: number) => entries.texts.get(n) ?? '';
  const task = TaskRecordsCompanion.insert({
    taskId: dto.task.taskId,
    storeId,
    status: savedStatus(variant, entries.yes),
    notes: text(0),
    answer1: text(1),
    answer2: text(2),
    answer3: text(3),
    recordDateTime: clock(),
    ...(variant === 'course' ? {} : { synced: closed }),
  });
  const photos = media.map((m) => {
    const now = clock();
    return photoRecordCompanion(
      {
        scope: PhotoScope.task,
        scopeId: 0,
        questionId: 0,
        recordDateTime: now,
        isCachePhoto: cache ? 1 : 0,
        ...(variant === 'course' ? {} : { synced: closed }),
      },
      m,
      now,
    );
  });
  return { task, photos };
}

const examTimeFormat = new DateFormat('yyyy-MM-dd HH:mm:ss.SSS');

/** One exam result per line group: its moment, then "minimum/score" and whether it passed. */
export function examResultText(records: readonly Pick<ExamResultRecord, 'recordDateTime' | 'minScore' | 'examScore'>[]): string {
  return records
    .map((r) => {
      const score = parseDecimal(r.examScore.trim());
      // A score that cannot be read has not reached the minimum.
      const passed = score !== null && score >= r.minScore;
      return `${examTimeFormat.format(r.recordDateTime)}\n${String(r.minScore)}/${r.examScore}  ${passed ? '✅' : '❌'}\n`;
    })
    .join('');
}

/**
 * Whether a survey button shows the completed count with its check mark: a count that is known
 * and not 0; the task page only while the task has at most one survey.
 */
export function showsCompletedCount(variant: DetailVariant, count: number | null, surveyCount: number): boolean {
  if (count === null || count === 0) return false;
  return variant === 'client' || surveyCount <= 1;
}

/** The back key: ask before leaving when something was entered; whether (and when) a synchronisation is asked for. */
export function backAction(variant: DetailVariant, task: Pick<Task, 'taskType'>, updated: boolean): { ask: boolean; syncWhen: 'never' | 'asked' | 'left' } {
  const course = isCourse(task) && variant !== 'course';
  if (!updated) return { ask: false, syncWhen: course ? 'left' : 'never' };
  if (!course) return { ask: true, syncWhen: 'never' };
  return { ask: true, syncWhen: variant === 'plain' ? 'asked' : 'left' };
}
