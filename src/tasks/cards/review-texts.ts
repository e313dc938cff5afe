// The texts of a task's review by the regional office ("BGDS") and the head office ("HQ"): the
// summary of the approval card, the labels of the reviewers' files and their colour. A review
// state is 0 (waiting), 1 (approved) or 2 (rejected); another state has no description.
import { taskDurumDescriptions } from '../../common/constants';
import { Strings } from '../../common/strings';
import type { StoreTask } from '../../db/schema/master/store-tasks';
import type { TaskPhotoAnswer } from '../../db/schema/master/photo-answers';
import '../../common/strings-more';

export type Review = Pick<StoreTask, 'status' | 'merkezDurum' | 'merkezNotes' | 'bgdsDurum' | 'bgdsNotes'>;

/** The plain and client pages read their texts from the table; the course page has fixed English ones. */
export type CardCopy = 'task' | 'course';

/** A task without its store task reads as one not reviewed yet. */
const NOT_REVIEWED: Review = { status: 0, merkezDurum: 0, merkezNotes: null, bgdsDurum: 0, bgdsNotes: null };

export function reviewOf(storeTask: Review | null): Review {
  return storeTask ?? NOT_REVIEWED;
}

const COURSE_TEXTS = {
  ANNOUNCEMENT_WAITING: 'Waiting for Transaction.',
  BGDS: 'BGDS',
  MERKEZ: 'HQ',
  APPROVAL: 'Approval',
  REJECT: 'Rejection',
  DOCUMENT: 'Document',
} as const;

function text(copy: CardCopy, key: keyof typeof COURSE_TEXTS): string {
  return copy === 'course' ? COURSE_TEXTS[key] : Strings.text(key);
}

function description(state: number): string {
  return taskDurumDescriptions()[state] ?? '';
}

const approved = (r: Review) => r.merkezDurum === 1 || r.bgdsDurum === 1;
const rejected = (r: Review) => r.merkezDurum === 2 || r.bgdsDurum === 2;

/** Approved when either office approved, else rejected when either rejected, else waiting. */
export function approvedText(r: Review): string {
  if (approved(r)) return Strings.text('CONFIRM_TYPE_2');
  if (rejected(r)) return Strings.text('CONFIRM_TYPE_3');
  return Strings.text('ANNOUNCEMENT_WAITING');
}

/** Each office's line, where it left a note; note the blank (not ". ") after the HQ description. */
export function approvalRejectedText(r: Review, copy: CardCopy = 'task'): string {
  const bgdsNotes = r.bgdsNotes ?? '';
  const merkezNotes = r.merkezNotes ?? '';
  const bgds = bgdsNotes === '' ? '' : `${text(copy, 'BGDS')}: ${description(r.bgdsDurum)}. ${bgdsNotes}\n`;
  const merkez = merkezNotes === '' ? '' : `${text(copy, 'MERKEZ')}: ${description(r.merkezDurum)} ${merkezNotes}\n`;
  return bgds + merkez;
}

/** The approval card's summary. */
export function reviewSummary(r: Review, copy: CardCopy): string {
  if (copy === 'course') {
    if (r.status === 0) return COURSE_TEXTS.ANNOUNCEMENT_WAITING;
    return `Operation is done.\nBGDS: ${description(r.bgdsDurum)}. ${r.bgdsNotes ?? ''}\nHQ: ${description(r.merkezDurum)} ${r.merkezNotes ?? ''}\n`;
  }
  const noNotes = (r.bgdsNotes ?? '') === '' && (r.merkezNotes ?? '') === '';
  return noNotes ? approvedText(r) : approvalRejectedText(r, copy);
}

/** A reviewer's file: the word of the review, then store, task and file ids ("Approval_12_34_7"). */
export function taskAnswerText(r: Review, answer: Pick<TaskPhotoAnswer, 'id' | 'taskId' | 'storeId'>, copy: CardCopy): string {
  const word = approved(r) ? text(copy, 'APPROVAL') : rejected(r) ? text(copy, 'REJECT') : text(copy, 'DOCUMENT');
  return `${word}_${String(answer.storeId)}_${String(answer.taskId)}_${String(answer.id)}`;
}

export const REVIEW_GREEN = '#2e7d32';
export const REVIEW_RED = '#c62828';

/** Green when either office approved, red when either rejected, else none (the theme's colour). */
export function reviewColor(r: Review): string | undefined {
  if (approved(r)) return REVIEW_GREEN;
  if (rejected(r)) return REVIEW_RED;
  return undefined;
}
