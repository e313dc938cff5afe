// The sign-up form's fields, its checks and the record it writes; no React here.
import { Store } from '../db/schema/master/index';
import { SignUpRecordsCompanion } from '../db/schema/records/index';

export interface SignUpField {
  readonly number: number;
  readonly title: string;
  /** The text-answer format: answer type and maximum length joined by a colon. */
  readonly format: string;
  readonly isPassword?: boolean;
}

export const SIGN_UP_FIELDS: readonly SignUpField[] = [
  { number: 1, title: 'Name', format: '1:50' },
  { number: 2, title: 'Surname', format: '1:50' },
  { number: 3, title: 'Company', format: '1:100' },
  { number: 4, title: 'Company Size', format: '4:5' },
  { number: 5, title: 'Email', format: '1:500' },
  { number: 6, title: 'Password', format: '1:20', isPassword: true },
];

/** Field number → its current text; a field never edited has no entry. */
export type SignUpAnswers = ReadonlyMap<number, string>;

export const SIGN_UP_CONFIRMATION = 'Your Application will be reviewed by our instructors and you will be notified by email.';

// Local part: dot-separated runs of allowed characters, or any quoted text; domain: a bracketed
// four-group address, or labels each followed by a dot and then two or more letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

const COMPANY_SIZE = /^[0-9]+$/;

function filled(answers: SignUpAnswers, n: number): boolean {
  // A text of spaces counts as filled.
  return (answers.get(n) ?? '').length > 0;
}

/**
 * The message of the first field, in screen order, that fails; null when every field passes.
 * The field accepts points, so a decimal company size can be typed: it is refused here, since
 * the record holds a whole number.
 */
export function signUpMessage(answers: SignUpAnswers): string | null {
  const email = answers.get(5) ?? '';
  const size = answers.get(4) ?? '';
  if (!filled(answers, 1)) return 'Name field is required.';
  if (!filled(answers, 2)) return 'Surname field is required.';
  if (!filled(answers, 3)) return 'Company field is required.';
  if (!filled(answers, 4)) return 'Company size field is required.';
  if (!COMPANY_SIZE.test(size)) return 'Company size must be a whole number.';
  if (!filled(answers, 5)) return 'Email field is required.';
  if (!isEmail(email)) return 'Please check your email adress.';
  if (!filled(answers, 6)) return 'Password field is required.';
  return null;
}

/** The record of a form that passed `signUpMessage`; the texts as typed, not trimmed. */
export function signUpCompanion(answers: SignUpAnswers, now: Date): SignUpRecordsCompanion {
  const text = (n: number) => answers.get(n) ?? '';
  return SignUpRecordsCompanion.insert({
    name: text(1),
    surname: text(2),
    company: text(3),
    companySize: Number.parseInt(text(4), 10),
    email: text(5),
    password: text(6),
    recordDateTime: now,
  });
}

const DECIMAL_TEXT = /^([0-9]+\.?[0-9]*|\.[0-9]+)$/;

/**
 * Whether a phone-keypad field (answer type 4) takes this text: only digits and points, and only
 * while the whole text reads as a decimal number. Clearing the field is always allowed.
 */
export function acceptsDecimalText(text: string): boolean {
  return text === '' || DECIMAL_TEXT.test(text);
}

/** The route's optional argument, a store (not used); any other kind of argument is an error. */
export function signUpRouteArgument(state: unknown): Store | null {
  if (state === null || state === undefined) return null;
  if (state instanceof Store) return state;
  throw new TypeError('the sign-up page takes no argument but a store');
}
