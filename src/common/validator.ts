// Checks of survey answers and of times sent to the server. None of them throws.

/** The decimal digits of a text of exactly `length` ASCII digits, otherwise null. */
function digitsOf(text: string, length: number): number[] | null {
  if (text.length !== length) return null;
  const digits: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return null;
    digits.push(code);
  }
  return digits;
}

/** National identity number: 11 digits whose first ten sum, modulo 10, to the eleventh. */
export function validateTckn(text: string): boolean {
  const digits = digitsOf(text, 11);
  if (!digits) return false;
  let sum = 0;
  for (let i = 0; i < 10; i++) sum += digits[i] ?? 0;
  return sum % 10 === digits[10];
}

/** Tax number: 10 digits, the last one the check digit of the first nine. */
export function validateVkn(text: string): boolean {
  const digits = digitsOf(text, 10);
  if (!digits) return false;
  let sum = 0;
  for (let i = 1; i <= 9; i++) {
    const t = ((digits[i - 1] ?? 0) + 10 - i) % 10;
    sum += t === 9 ? 9 : (t * 2 ** (10 - i)) % 9;
  }
  return (10 - (sum % 10)) % 10 === digits[9];
}

/** Writes a leading hour 24 as 00; the date that goes with the time is left alone. */
export function fix24HourTime(text: string): string {
  return text.startsWith('24') ? '00' + text.slice(2) : text;
}
