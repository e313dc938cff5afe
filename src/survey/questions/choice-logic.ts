// What the choice field and its lists decide without a screen: the choice format, the in-place
// edits of a question's chosen list, the matrix sizes and select boxes, the exempt and the
// maximum-score choice. The lists edit the provider's own list object, so the survey state sees
// each edit at once; the field then stores that list again to run the rules and tell listeners.
import type { ChoiceAnswerValue } from '../engine';
import type { QuestionChoice } from '../../db/schema/master/choices-rules';
import { choiceScore } from '../../db/schema/master/choices-rules';
import { parseNumberPair } from '../../db/schema/master/parsing';
import { show } from '../../db/dto/text-form';

export interface ChoiceMode {
  readonly multiple: boolean;
  /** The most entries a multiple choice keeps; 0 or less keeps one, which can be unchosen. */
  readonly max: number;
}

/** "M:N": mode 1 is multiple choice of at most N; any other mode, or a malformed format, is single choice. */
export function choiceMode(format: string | null): ChoiceMode {
  const pair = parseNumberPair(format);
  if (pair === null || pair[0] !== 1) return { multiple: false, max: 0 };
  return { multiple: true, max: pair[1] };
}

function indexOfChoice<C extends ChoiceAnswerValue>(list: readonly C[], choice: QuestionChoice): number {
  return list.findIndex((e) => e.choice.equals(choice));
}

/** The first entry of the choice in the list; null when it is not chosen. */
export function entryOf<C extends ChoiceAnswerValue>(list: readonly C[], choice: QuestionChoice): C | null {
  const i = indexOfChoice(list, choice);
  return i < 0 ? null : list[i]!;
}

/**
 * A tap on a choice's box: single choice leaves only that choice (tapping it again keeps it);
 * multiple choice adds it, first dropping the earliest chosen when the list is full, or removes
 * it when unchecked.
 */
export function selectChoice<C extends ChoiceAnswerValue>(list: C[], entry: C, mode: ChoiceMode, checked: boolean): void {
  if (!mode.multiple) {
    list.length = 0;
    list.push(entry);
    return;
  }
  if (checked) {
    if (indexOfChoice(list, entry.choice) >= 0) return;
    if (list.length > 0 && list.length >= mode.max) list.shift();
    list.push(entry);
  } else {
    const i = indexOfChoice(list, entry.choice);
    if (i >= 0) list.splice(i, 1);
  }
}

/** The sub-answer of a chosen choice; an unchosen choice gains no entry. */
export function setSubAnswer<C extends ChoiceAnswerValue>(list: C[], choice: QuestionChoice, text: string): void {
  for (const e of list) if (e.choice.equals(choice)) e.subAnswer = text;
}

export function setChoicePhotos<C extends ChoiceAnswerValue>(list: C[], choice: QuestionChoice, photos: C['photoAnswers']): void {
  for (const e of list) if (e.choice.equals(choice)) e.photoAnswers = photos;
}

/** A matrix cell: its choice is chosen exactly while the cell holds text, which is its sub-answer. */
export function setMatrixCell<C extends ChoiceAnswerValue>(list: C[], entry: C, text: string): void {
  const i = indexOfChoice(list, entry.choice);
  if (text === '') {
    if (i >= 0) list.splice(i, 1);
    return;
  }
  if (i < 0) list.push(entry);
  setSubAnswer(list, entry.choice, text);
}

/** The chosen choices' texts, as the summary field shows them. */
export function summaryText(list: readonly ChoiceAnswerValue[] | null): string {
  return list === null ? '' : list.map((e) => e.choice.choice ?? '').join(', ');
}

// --- matrix

export interface MatrixSizes {
  readonly cellWidth: number;
  readonly labelWidth: number;
  readonly headerHeight: number;
}

/**
 * Sizes of a matrix row on a screen of the given sides, for a question of `choiceCount` choices;
 * the store visit's label column is one cell wide, the task survey's a fifth wider.
 */
export function matrixSizes(width: number, height: number, choiceCount: number, manager: boolean): MatrixSizes {
  const cellWidth = Math.min(width, height) / (choiceCount + 2);
  return { cellWidth, labelWidth: manager ? cellWidth : cellWidth * 1.2, headerHeight: Math.max(width, height) / 20 };
}

/** The label part of a select-box choice text: what comes before its first "[". */
export function extractSelectBoxQuestionName(text: string | null): string {
  const t = text ?? '';
  const i = t.indexOf('[');
  return i < 0 ? t : t.slice(0, i);
}

export function isSelectBoxChoice(text: string | null): boolean {
  return text !== null && text.includes('[') && text.includes(']');
}

/** The options of every "[…]" group in order, split at "," and trimmed ("[a][ b ,c]" gives a, b, c). */
export function getSelectBoxStrings(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/\[(.*?)\]/g)) {
    for (const piece of m[1]!.split(',')) out.push(piece.trim());
  }
  return out;
}

const WIDE = (t: string) => t.includes('barcode') || t.includes('*');

/** The header of a choice's column is wider for a barcode or starred choice text. */
export function isWideHeader(choice: QuestionChoice): boolean {
  return WIDE((choice.choice ?? '').toLowerCase());
}

/** A cell is wider when the choice's whole row, as text, names a barcode or a star, in any case. */
export function isWideCell(choice: QuestionChoice): boolean {
  return WIDE(show(choice).toLowerCase());
}

// --- forced choices

/** Of the choices in order, the last one marked exempt; null when none is. */
export { exemptChoice } from '../../db/schema/master/choices-rules';

/**
 * The choice the maximum-score button takes: while the best so far scores 0 every later choice
 * replaces it, otherwise only a higher score does, so among equal highest scores the first wins.
 */
export function maxScoreChoice(choices: readonly QuestionChoice[]): QuestionChoice | null {
  let best: QuestionChoice | null = null;
  let bestScore = 0;
  for (const c of choices) {
    const s = choiceScore(c);
    if (bestScore === 0 || s > bestScore) {
      best = c;
      bestScore = s;
    }
  }
  return best;
}

/** Whether the list is exactly the one fresh entry of the choice (no sub-answer, no media). */
export function isOnly(list: readonly ChoiceAnswerValue[] | null, choice: QuestionChoice): boolean {
  if (list === null || list.length !== 1) return false;
  const e = list[0]!;
  return e.choice.equals(choice) && e.subAnswer === null && e.photoAnswers === null;
}
