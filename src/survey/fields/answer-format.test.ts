/*
 * Pins down the pure text rules behind the answer field, without rendering it. A "T:L" format is
 * first read into a shape, and that shape's type and length then drive the filtering of typed text
 * and the check message. The remaining cases cover formula output and the day or time a picker
 * opens on. Dates are passed in as fixed values, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  answerTypeText,
  checkAnswerText,
  fieldShape,
  filterTyped,
  formulaText,
  lastPickerDate,
  pickerStartDate,
  pickerStartTime,
  timeText,
  type FieldShape,
} from './answer-format';

describe('reading the format', () => {
  // A length of 0 reads differently by input: "4:0" gives a phone field the default limit of 100,
  // while "7:0" gives a barcode field none. With the barcode flag only the input changes, so
  // "1:200" keeps the type freeText and the limit 200.
  const cases: [string, { isBarcodeQuestion?: boolean; isMatrixSelectBoxChoice?: boolean }, Partial<FieldShape>][] = [
    ['1:200', {}, { type: 'freeText', input: 'freeText', maxLength: 200, keyboard: 'text' }],
    ['0:0', {}, { type: 'freeText', input: 'freeText', maxLength: 100 }],
    ['-4:20', {}, { type: 'freeText', input: 'freeText', maxLength: 20 }],
    ['2:5', {}, { type: 'number', input: 'typed', maxLength: 5, keyboard: 'numeric' }],
    ['3:50', {}, { type: 'email', input: 'typed', maxLength: 50, keyboard: 'email' }],
    ['4:0', {}, { type: 'phone', input: 'typed', maxLength: 100, keyboard: 'tel' }],
    ['5:0', {}, { type: 'date', input: 'date', maxLength: null, keyboard: undefined }],
    ['6:0', {}, { type: 'time', input: 'time', maxLength: null }],
    // The barcode field keeps the length as given; 0 would refuse every character, so it is no limit.
    ['7:0', {}, { type: 'barcode', input: 'barcode', maxLength: null, keyboard: 'numeric' }],
    ['7:13', {}, { type: 'barcode', input: 'barcode', maxLength: 13 }],
    ['1:200', { isBarcodeQuestion: true }, { type: 'freeText', input: 'barcode', maxLength: 200 }],
    ['2:0', { isBarcodeQuestion: true }, { type: 'number', input: 'barcode', maxLength: null }],
    // The barcode flag gives way to the pickers and the select box.
    ['5:0', { isBarcodeQuestion: true }, { input: 'date' }],
    ['6:0', { isBarcodeQuestion: true }, { input: 'time' }],
    ['7:0', { isMatrixSelectBoxChoice: true, isBarcodeQuestion: true }, { input: 'select', maxLength: null }],
    ['8:11', {}, { type: 'tckn', input: 'typed', maxLength: 11, keyboard: 'numeric' }],
    ['9:10', {}, { type: 'vkn', input: 'typed', keyboard: 'numeric' }],
    ['10:0', {}, { type: 'currency', keyboard: 'decimal' }],
    ['11:0', {}, { type: 'route_code', keyboard: 'text' }],
    ['12:0', {}, { type: 'validity_percent', keyboard: 'text' }],
    ['13:0', {}, { type: 'formula', input: 'typed', keyboard: 'decimal' }],
    ['14:8', {}, { type: 'decimal', input: 'typed', maxLength: 8, keyboard: 'decimal' }],
    // Beyond the table or not two numbers: free text.
    ['15:30', {}, { type: 'freeText', input: 'freeText', maxLength: 30 }],
    ['abc', {}, { type: 'freeText', input: 'freeText', maxLength: 100 }],
    ['', {}, { type: 'freeText', maxLength: 100 }],
    ['2', {}, { type: 'freeText', maxLength: 100 }],
  ];
  it.each(cases)('%s %o', (format, options, expected) => {
    // Matches only the properties a row lists, so a row without a keyboard or type says nothing
    // about it.
    expect(fieldShape(format, options)).toMatchObject(expected);
  });

  it('names types as "AnswerType." and the value', () => {
    expect(answerTypeText(fieldShape('10:0').type)).toBe('AnswerType.currency');
  });
});

// The result is not simply the former text when an edit is refused: changing "12" to "1-2" keeps
// "1", the part before the misplaced sign. A number turns "12a3" into "12", whereas a phone drops
// the blank inside "0532 1" and keeps the digit after it.
describe('typing into a typed field', () => {
  // [type, text before, text after the edit, max length, text kept]
  const cases: [FieldShape['type'], string, string, number | null, string][] = [
    ['number', '12', '-12', 5, '-12'],
    ['number', '', '-', 5, ''],
    ['number', '1', '1.', 5, '1'],
    ['number', '1', '15', 5, '15'],
    ['number', '12', '12a3', 5, '12'],
    ['number', '12', '1-2', 5, '1'],
    ['number', '', '123456', 5, '12345'],
    // An e-mail takes the characters of an address, not the digit filter of the other types.
    ['email', '', 'a', 50, 'a'],
    ['email', '', 'Ayşe.Demir+saha@örnek.com.tr', 50, 'Ayşe.Demir+saha@örnek.com.tr'],
    ['email', '', 'ali veli@x.com', 50, 'aliveli@x.com'],
    ['email', '', 'a<b>"c"@x', 50, 'abc@x'],
    ['email', '', 'abcdef', 3, 'abc'],
    ['phone', '0532', '0532 1', 10, '05321'],
    ['currency', '1', '1.', 10, '1.'],
    ['currency', '1.', '1.5', 10, '1.5'],
    ['currency', '1.5', '1.5.', 10, '1.5'],
    // A point alone does not read as a number.
    ['currency', '', '.', 10, ''],
    ['currency', '', '.5', 10, '.5'],
    ['decimal', '', '-3', 10, '3'],
    ['tckn', '', '１２', 11, ''],
    ['route_code', '', 'R-12', 10, '12'],
    ['currency', '12', '', 10, ''],
  ];
  it.each(cases)('%s: %j then %j keeps %j', (type, before, after, max, kept) => {
    // `TextInput` makes the same call on each input event, with its current text as the text
    // before, and writes the result back into the element when it differs from what was typed.
    expect(filterTyped(type, before, after, max)).toBe(kept);
  });
});

describe("the field's check", () => {
  const tckn = fieldShape('8:11');
  const vkn = fieldShape('9:10');
  const phone = fieldShape('4:10');
  // Required adds a length check that comes before the validity check: "1234" gets the length
  // message when required and the TCKN message when not. An empty identity number fails either
  // way, but an empty required phone passes, so a null here does not prove that something was
  // entered. In 10000000146 the odd places among the first nine digits sum to 2, and 2 × 7 = 14
  // gives the tenth digit 4; the first ten digits sum to 6, the last digit, so ending in 7 fails.
  const cases: [string, FieldShape, string, boolean, string | null][] = [
    ['a short required identity number', tckn, '1234', true, 'Required character length for answer is  11'],
    ['a short identity number not required', tckn, '1234', false, 'Geçerli bir TCKN giriniz'],
    ['an empty identity number, required', tckn, '', true, 'Geçerli bir TCKN giriniz'],
    ['an empty identity number, not required', tckn, '', false, 'Geçerli bir TCKN giriniz'],
    ['a valid identity number', tckn, '10000000146', true, null],
    ['a wrong check digit', tckn, '10000000147', false, 'Geçerli bir TCKN giriniz'],
    ['a short required tax number', vkn, '123', true, 'Required character length for answer is  10'],
    ['a valid tax number', vkn, '1234567890', false, null],
    ['an invalid tax number', vkn, '1234567891', false, 'Geçerli bir VKN giriniz'],
    ['a short required phone', phone, '0532', true, 'Required character length for answer is  10'],
    ['an empty required phone', phone, '', true, null],
    ['a short phone not required', phone, '0532', false, null],
    ['free text', fieldShape('1:5'), '', true, null],
    ['a barcode', fieldShape('7:13'), '12', true, null],
  ];
  it.each(cases)('%s', (_, shape, text, required, message) => {
    expect(checkAnswerText(shape, text, required)).toBe(message);
  });
});

describe('formulas and pickers', () => {
  it('shows formula values with two decimals', () => {
    // The last two rounding cases go opposite ways: a third is cut to 0.33, while 0.005 goes up to
    // 0.01.
    expect([12, 30, 1 / 3, -2.5, 0.005].map(formulaText)).toEqual(['12.00', '30.00', '0.33', '-2.50', '0.01']);
  });

  // From 2026 the year after next ends on 31 December 2028, which is before the floor, so 1
  // January 2030 is returned; from 2028 the range reaches 31 December 2030. Months in `Date` count
  // from 0, so 11 is December.
  it('ends the date range on 31 December of the year after next, never before 1 January 2030', () => {
    expect(lastPickerDate(new Date(2026, 5, 1))).toEqual(new Date(2030, 0, 1));
    expect(lastPickerDate(new Date(2028, 0, 1))).toEqual(new Date(2030, 11, 31));
  });

  // For this day the range ends on 1 January 2030, which is why the 2040 row is pulled back to
  // that date, just as 1990 is pulled up to 2000. Text is read day first, and 31/02/2024 falls
  // back to today instead of rolling over into March.
  const today = new Date(2026, 11, 27);
  it.each([
    ['05/03/2024', new Date(2024, 2, 5)],
    ['', today],
    ['31/02/2024', today],
    ['yesterday', today],
    ['01/01/1990', new Date(2000, 0, 1)],
    ['01/01/2040', new Date(2030, 0, 1)],
  ])('a date field holding %j opens on %s', (text, day) => {
    expect(pickerStartDate(text, today)).toEqual(day);
  });

  // Text that is not a valid time falls back to this hour and minute together: "25:00" opens at
  // 14:30, not at 14:00. Single digits are accepted when reading, as "9:5" shows.
  const now = new Date(2026, 11, 27, 14, 30);
  it.each([
    ['9:5', { hour: 9, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['', { hour: 14, minute: 30 }],
    ['25:00', { hour: 14, minute: 30 }],
    ['ab:cd', { hour: 14, minute: 30 }],
    ['12', { hour: 14, minute: 30 }],
  ])('a time field holding %j opens at %o', (text, time) => {
    expect(pickerStartTime(text, now)).toEqual(time);
  });

  // The padding matters beyond display: `PickerField` puts this text into the ISO start value of
  // the time picker, where 9:05 has to appear as T09:05:00.
  it('writes a picked time with two-digit hour and minute', () => {
    expect(timeText(9, 5)).toBe('09:05');
    expect(timeText(0, 0)).toBe('00:00');
  });
});
