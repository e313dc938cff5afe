/*
 * Holds DateFormat to the behaviour of date-fns, which serves as the reference: for every pattern
 * both must write the same text, read the same instant and refuse the same input. The samples mix
 * chosen edge cases with pseudo-random ones from fixed seeds, so each run tests the same values
 * and a failure can be repeated.
 */
import { format, isValid, parse } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { DateFormat } from './date-format';

// Every pattern the app writes or reads, and one with quoted text.
const PATTERNS = [
  'yyyyMMddHHmmss',
  'dd/MM/yyyy HH:mm',
  'HH:mm:ss',
  'yyyy-MM-dd',
  'dd/MM/yyyy',
  'kk:mm',
  'yyyy-MM-dd HH:mm:ss',
  "yyyy-MM-dd'T'HH:mm:ss.SSS",
  'yyyy-MM-dd HH:mm:ss.SSS',
  "'at' HH 'o''clock' ''mm''",
];

/** A fixed spread of local dates, with the edges of each field. */
function dates(): Date[] {
  const out = [
    new Date(2024, 0, 5, 0, 7, 9, 5),
    new Date(2024, 11, 31, 23, 59, 59, 999),
    new Date(2024, 1, 29, 12, 0, 0, 0),
    new Date(1970, 0, 1),
    new Date(2000, 5, 15, 1, 2, 3, 40),
  ];
  // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 7 has to be set afterwards.
  // It shows whether yyyy pads to 0007.
  const early = new Date(2024, 2, 3, 4, 5, 6, 7);
  early.setFullYear(7);
  out.push(early);
  let seed = 7;
  // The product stays below 2^53, so the arithmetic is exact. From seed 7 the first state is
  // 337897, and modulo 200 that gives 97, the year 1997.
  const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
  for (let i = 0; i < 300; i++) out.push(new Date(1900 + next(200), next(12), 1 + next(28), next(24), next(60), next(60), next(1000)));
  return out;
}

describe('fixed date patterns', () => {
  it.each(PATTERNS)('%s writes what date-fns writes', (pattern) => {
    const f = new DateFormat(pattern);
    for (const d of dates()) expect(f.format(d)).toBe(format(d, pattern));
  });

  it('refuses an invalid date as date-fns does', () => {
    expect(() => new DateFormat('yyyy-MM-dd').format(new Date(Number.NaN))).toThrow(RangeError);
  });

  it.each(PATTERNS)('%s reads what date-fns reads, and refuses what it refuses', (pattern) => {
    const f = new DateFormat(pattern);
    // Starts from texts that fit the pattern, so that accepted input is covered as well as refused
    // input.
    const texts = dates().map((d) => format(d, pattern));
    // Short and long fields, days beyond their month, leap days, edges of each range, spaces, junk.
    for (const day of ['5/1/2024', '05/01/24', '31/02/2024', '29/02/2023', '29/02/2000', '29/02/1900', '00/01/2024', '01/13/2024', '01/00/2024', '01/01/0000', '1/1/1 '])
      texts.push(day, `${day} 24:00`, `${day} 7:5`);
    texts.push(' 01/01/2024', '01/01/2024x', '01/01/2024  ', '', '01-01-2024', '001/01/2024', '2024-1-5', '2024-02-30', '2024-01-05 00:07:09 ');
    texts.push('24:00:00', '23:60:00', '23:59:60', '7:5:3', '24:05', '00:05', '1:5', '25:00', '2024-01-05T00:07:09.1', '2024-01-05 00:07:09.12345');
    let seed = 11;
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const alphabet = '0123456789/:- T.';
    for (let i = 0; i < 400; i++) texts.push(Array.from({ length: 1 + next(20) }, () => alphabet[next(alphabet.length)]).join(''));
    for (const text of texts) {
      // The reference date supplies the fields a pattern lacks: 13:45:30 read with HH:mm:ss is
      // that time on 1 January 1970, local time, and DateFormat must agree. The text is passed to
      // expect as well, to name the failing sample.
      const expected = parse(text, pattern, new Date(1970, 0, 1));
      if (isValid(expected)) expect(f.parse(text).getTime(), text).toBe(expected.getTime());
      else expect(() => f.parse(text), text).toThrow(RangeError);
    }
  });

  // The refusal comes from the constructor, so a bad pattern fails before any date is handled.
  // Besides unsupported fields, this covers a field given twice, as with two years or with HH
  // beside kk.
  it.each(['EEEE', 'yy-MM', 'MMM', 'yyyy-MM-dd yyyy', 'HH:kk', 'dd.MM.yyyy hh:mm a'])('refuses the pattern %s when it is made', (pattern) => {
    expect(() => new DateFormat(pattern)).toThrow(RangeError);
  });
});
