// The two survey stacks seen through one surface: the question views and choice fields are one
// implementation for both, told which stack's state they answer through and which entries to make.
import { useSyncExternalStore } from 'react';
import type { QuestionChoice } from '../../db/schema/master/choices-rules';
import type { Question } from '../../db/schema/master/questions';
import { choiceScore } from '../../db/schema/master/choices-rules';
import { store, task, type ChoiceAnswerValue, type ManagerSurveyAnswerProvider, type PhotoAnswer, type SurveyAnswerProvider } from '../engine';

/** Which survey a view answers: a task's survey (`SurveyAnswerProvider`) or a store visit's (`ManagerSurveyAnswerProvider`). */
export type StackBinding =
  | { readonly stack: 'task'; readonly provider: SurveyAnswerProvider }
  | { readonly stack: 'store'; readonly provider: ManagerSurveyAnswerProvider };

export interface AnswerBinding {
  /** The store-visit copy: its text fields read the store state's formulas, its entries carry scores. */
  readonly manager: boolean;
  readonly provider: SurveyAnswerProvider | ManagerSurveyAnswerProvider;
  /** A fresh entry of the choice; a store entry of a list tile carries the choice's score, of a matrix cell 0. */
  entry(choice: QuestionChoice, matrix: boolean): ChoiceAnswerValue;
  /** Stores the very list as the question's choices, running its rules; `tell` also tells the listeners. */
  storeChoices(question: Question, list: ChoiceAnswerValue[], tell: boolean): void;
  getChoices(question: Question): ChoiceAnswerValue[] | null;
  getText(question: Question): string | null;
  setText(question: Question, text: string): void;
  getPhotos(question: Question): PhotoAnswer[] | null;
  setPhotos(question: Question, photos: PhotoAnswer[]): void;
}

const bindings = new WeakMap<object, AnswerBinding>();

export function answerBinding(b: StackBinding): AnswerBinding {
  const known = bindings.get(b.provider);
  if (known) return known;
  const common = {
    provider: b.provider,
    getChoices: (q: Question) => b.provider.getChoiceAnswer(q),
    getText: (q: Question) => b.provider.getTextAnswer(q),
    setText: (q: Question, text: string) => b.provider.addTextAnswer(q, text),
    getPhotos: (q: Question) => b.provider.getPhotoAnswer(q),
    setPhotos: (q: Question, photos: PhotoAnswer[]) => b.provider.addImageToAnswer(q, photos),
  };
  let made: AnswerBinding;
  if (b.stack === 'task') {
    const p = b.provider;
    made = {
      ...common,
      manager: false,
      entry: (c) => new task.ChoiceAnswer(c),
      // The lists only ever hold entries this binding made.
      storeChoices: (q, list, tell) => (tell ? p.addChoiceAnswer(q, list as task.ChoiceAnswer[]) : p.addChoiceAnswer2(q, list as task.ChoiceAnswer[])),
    };
  } else {
    const p = b.provider;
    made = {
      ...common,
      manager: true,
      entry: (c, matrix) => new store.ChoiceAnswer(c, matrix ? 0 : choiceScore(c)),
      storeChoices: (q, list, tell) => (tell ? p.addChoiceAnswer(q, list as store.ChoiceAnswer[]) : p.addChoiceAnswer2(q, list as store.ChoiceAnswer[])),
    };
  }
  bindings.set(b.provider, made);
  return made;
}

/** A value read from the state, read again at every change it tells; give it a primitive. */
export function useStateValue<T extends string | number | boolean | null>(binding: AnswerBinding, read: () => T): T {
  return useSyncExternalStore(binding.provider.subscribe, read, read);
}

const listIds = new WeakMap<object, number>();
let nextListId = 1;

/** A number of its own for each list object. */
export function listId(list: readonly unknown[]): number {
  let id = listIds.get(list);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(list, id);
  }
  return id;
}

/** Changes whenever the question's chosen list is replaced or its chosen choices change. */
export function choicesSignature(list: readonly ChoiceAnswerValue[] | null): string {
  if (list === null) return '-';
  return `${String(listId(list))}:${list.map((e) => e.choice.choiceId).join(',')}`;
}

// Several fields forcing their choices in one pass tell the listeners once.
const pendingTell = new Set<AnswerBinding>();

/** Tells the state's listeners soon, once however often it is asked before then. */
export function tellSoon(binding: AnswerBinding): void {
  if (pendingTell.has(binding)) return;
  pendingTell.add(binding);
  queueMicrotask(() => {
    pendingTell.delete(binding);
    binding.provider.notify();
  });
}
