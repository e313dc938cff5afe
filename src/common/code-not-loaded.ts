import { Strings } from './strings';

/** The code a step needs could not be fetched; nothing of the step has run. */
export class CodeNotLoaded extends Error {
  constructor(cause: unknown) {
    super(Strings.text('ERROR_LOAD_DATA'), { cause });
    this.name = 'CodeNotLoaded';
  }
}
