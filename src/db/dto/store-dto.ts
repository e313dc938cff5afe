/*
 * Wraps store, shift and user rows, unchanged, in read-only result objects. Each has its own text
 * form, built with `show` where it prints a row; text-form.test.ts compares these strings exactly,
 * so changing a label or a space breaks it.
 */
import { Logger } from '../../common/logger';
import type { ShiftType, UserStore } from '../schema/master/shifts';
import type { Store } from '../schema/master/stores';
import type { Survey } from '../schema/master/surveys';
import { show } from './text-form';

export class StoreDTO {
  constructor(readonly store: Store) {
    Logger.get('StoreDTO');
  }

  toString(): string {
    return `TaskDTO{ store: ${show(this.store)}}`;
  }
}

/** The surveys offered at a store's visit. */
export class StoreSurveyDTO {
  constructor(
    readonly store: Store,
    readonly surveys: Survey[],
  ) {
    Logger.get('StoreSurveyDTO');
  }

  toString(): string {
    // An empty survey list prints as "rules: []".
    return `StoreSurveyDTO{survey: ${show(this.store)}, rules: ${show(this.surveys)}}`;
  }
}

export class ShiftDTO {
  constructor(readonly shift: ShiftType) {
    Logger.get('ShiftDTO');
  }

  toString(): string {
    return `Shift{ shift: ${show(this.shift)}}`;
  }
}

/** A user assigned to a store. */
export class UserDTO {
  constructor(readonly userStore: UserStore) {
    Logger.get('UserDTO');
  }

  toString(): string {
    // Fixed text: nothing of the user's row is printed.
    return 'UserDTO{ UserDTO: UserDTO}';
  }
}
