// The checks and the clean-up of what the login and forgot-password forms send.
import { Strings, type StringKey } from '../common/strings';
import '../common/strings-more';

/** Field → the text of its refusal; fields that pass have no entry. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/**
 * An empty text (no characters at all) is refused with its field's message; anything else,
 * spaces included, passes.
 */
export function requiredFields<K extends string>(values: Record<K, string>, messages: Record<K, StringKey>): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const key of Object.keys(messages) as K[]) {
    if (values[key].length === 0) errors[key] = Strings.text(messages[key]);
  }
  return errors;
}

export interface LoginFields {
  readonly projectName: string;
  readonly userName: string;
  readonly password: string;
}

export const LOGIN_MESSAGES: Record<keyof LoginFields, StringKey> = {
  projectName: 'ENTER_PROJECT_NAME',
  userName: 'ENTER_USERNAME',
  password: 'ENTER_PASSWORD',
};

/** What the login sends: outer white space removed, the project name also lower-cased. */
export function loginValues(f: LoginFields): LoginFields {
  return { projectName: f.projectName.trim().toLowerCase(), userName: f.userName.trim(), password: f.password.trim() };
}

export interface ForgotPasswordFields {
  readonly projectName: string;
  readonly email: string;
}

export const FORGOT_PASSWORD_MESSAGES: Record<keyof ForgotPasswordFields, StringKey> = {
  projectName: 'ENTER_PROJECT_NAME',
  email: 'ENTER_EMAIL',
};

/** Outer white space removed; the project name keeps its case. */
export function forgotPasswordValues(f: ForgotPasswordFields): ForgotPasswordFields {
  return { projectName: f.projectName.trim(), email: f.email.trim() };
}
