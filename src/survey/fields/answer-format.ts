// How an answer field reads its format "T:L" (answer type, maximum length): which input it is,
// its keyboard, its typing filter and its check. No React here, so every rule is tested alone.
import { dateAnswerFormat } from '../../common/constants';
import { Strings } from '../../common/strings';
import { validateTckn, validateVkn } from '../../common/validator';
import { parseNumberPair } from '../../db/schema/master/parsing';
import { ANSWER_TYPES, parseTextFormat, type AnswerType } from '../../db/schema/master/questions';
import '../../common/strings-more';

export { ANSWER_TYPES, type AnswerType };

/** "AnswerType.freeText" and so on. */
export function answerTypeText(type: AnswerType): string {
  return `AnswerType.${type}`;
}

/** The browser's keyboard hint for each type; absent for the pickers and the barcode field. */
export const keyboardTypes: Readonly<Record<AnswerType, 'text' | 'numeric' | 'email' | 'tel' | 'decimal' | undefined>> = {
  freeText: 'text',
  number: 'numeric',
  email: 'email',
  phone: 'tel',
  date: undefined,
  time: undefined,
  barcode: undefined,
  tckn: 'numeric',
  vkn: 'numeric',
  currency: 'decimal',
  route_code: 'text',
  validity_percent: 'text',
  formula: 'decimal',
  decimal: 'decimal',
};

export type InputKind = 'select' | 'date' | 'time' | 'barcode' | 'typed' | 'freeText';

export interface FieldShape {
  readonly type: AnswerType;
  readonly input: InputKind;
  /** Characters allowed; null for no limit (pickers, the select box, a barcode field of length 0). */
  readonly maxLength: number | null;
  readonly keyboard: (typeof keyboardTypes)[AnswerType];
}

export interface ShapeOptions {
  readonly isBarcodeQuestion?: boolean;
  readonly isMatrixSelectBoxChoice?: boolean;
}

/**
 * Reads the format. A malformed format, a type of 0 or below and one above 14 are free text (a
 * missing length or one of 0 gives 100). A barcode field takes the length as given; there 0 means
 * no limit, since a field that refuses every character could still only be scanned.
 */
export function fieldShape(format: string, options: ShapeOptions = {}): FieldShape {
  const parsed = parseTextFormat(format);
  const type = parsed.answerType ?? 'freeText';
  const input: InputKind = options.isMatrixSelectBoxChoice
    ? 'select'
    : type === 'date' || type === 'time'
      ? type
      : type === 'barcode' || options.isBarcodeQuestion
        ? 'barcode'
        : type === 'freeText'
          ? 'freeText'
          : 'typed';
  if (input === 'select' || input === 'date' || input === 'time') return { type, input, maxLength: null, keyboard: undefined };
  if (input === 'barcode') {
    const given = parseNumberPair(format)?.[1] ?? 0;
    return { type, input, maxLength: given > 0 ? given : null, keyboard: 'numeric' };
  }
  return { type, input, maxLength: parsed.maxLength, keyboard: keyboardTypes[type] };
}

const NUMBER_START = /^-?\d*/;
// The characters of an e-mail address: letters and digits of any script and the symbols an
// address may hold; no blanks.
const EMAIL_CHARACTERS = /[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~@-]/gu;
const DIGITS_AND_POINTS = /[0-9.]/g;
const WHOLE = /^-?\d+$/;
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The typed text as a typed field takes it: a number keeps its leading "-" and digits, every
 * other type its digits and points; the edit is refused (the previous text stays) when what is
 * left does not read as a number; then the length limit. An e-mail keeps the characters of an
 * address instead, and is no number.
 */
export function filterTyped(type: AnswerType, previous: string, next: string, maxLength: number | null): string {
  if (type === 'email') {
    const address = (next.match(EMAIL_CHARACTERS) ?? []).join('');
    return maxLength === null ? address : address.slice(0, maxLength);
  }
  const kept = type === 'number' ? (NUMBER_START.exec(next)?.[0] ?? '') : (next.match(DIGITS_AND_POINTS) ?? []).join('');
  if (kept !== '' && !(type === 'number' ? WHOLE : DECIMAL).test(kept)) return previous;
  return maxLength === null ? kept : kept.slice(0, maxLength);
}

/**
 * The check a surrounding form runs: a required identity, tax or phone number shorter than its
 * length, then an identity or tax number that does not pass its check digits. Null when valid.
 */
export function checkAnswerText(shape: FieldShape, text: string, required: boolean): string | null {
  if (shape.input !== 'typed') return null;
  const { type, maxLength } = shape;
  if (required && (type === 'tckn' || type === 'vkn' || type === 'phone') && text !== '' && maxLength !== null && text.length < maxLength) {
    return `${Strings.text('LENGTH_ERROR_MESSAGE')} ${String(maxLength)}`;
  }
  if (type === 'tckn' && !validateTckn(text)) return Strings.text('TCKN_ERROR_MESSAGE');
  if (type === 'vkn' && !validateVkn(text)) return Strings.text('VKN_ERROR_MESSAGE');
  return null;
}

/** A formula's value as the field shows it: two decimals. */
export function formulaText(value: number): string {
  return value.toFixed(2);
}

// --- the pickers

/** The first day the date picker offers. */
export const FIRST_PICKER_DATE = new Date(2000, 0, 1);

/** The last day: 31 December of the year after next, and never before 1 January 2030. */
export function lastPickerDate(today: Date): Date {
  const end = new Date(today.getFullYear() + 2, 11, 31);
  const floor = new Date(2030, 0, 1);
  return end < floor ? floor : end;
}

/** The day a date field opens on: its text read as "dd/MM/yyyy", else today; kept within the range. */
export function pickerStartDate(text: string, today: Date): Date {
  let day = today;
  if (text !== '') {
    try {
      day = dateAnswerFormat.parse(text);
    } catch {
      day = today;
    }
  }
  const last = lastPickerDate(today);
  return day < FIRST_PICKER_DATE ? FIRST_PICKER_DATE : day > last ? last : day;
}

/** The hour and minute a time field opens on: its text split at ":", else now. */
export function pickerStartTime(text: string, now: Date): { hour: number; minute: number } {
  const parts = text.split(':');
  if (text !== '' && parts.length >= 2) {
    const hour = Number(parts[0]!.trim());
    const minute = Number(parts[1]!.trim());
    if (/^\d{1,2}$/.test(parts[0]!.trim()) && /^\d{1,2}$/.test(parts[1]!.trim()) && hour < 24 && minute < 60) return { hour, minute };
  }
  return { hour: now.getHours(), minute: now.getMinutes() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A picked time as the field writes it: "09:05". */
export function timeText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/** A day as the picker's value ("2024-03-05") and back. */
export function isoDay(date: Date): string {
  return `${String(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The picker's value ("2024-03-05" or "2024-03-05T10:00:00") as a local day; null when unreadable. */
export function dayOfIso(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The picker's time value ("09:05", "2024-03-05T09:05:00") as hour and minute; null when unreadable. */
export function timeOfIso(value: string): { hour: number; minute: number } | null {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}
