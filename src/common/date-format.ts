// Fixed numeric date patterns ("dd/MM/yyyy HH:mm" and the like), written and read in local time
// exactly as date-fns does for these tokens, without its locale tables and parsers on the first
// page. Letters outside the table below are refused when the pattern is made.

type Field = 'y' | 'M' | 'd' | 'H' | 'k' | 'm' | 's' | 'S';
type Part = { readonly text: string } | { readonly field: Field; readonly width: number };

/** The one width each field is written in. */
const WIDTHS: Record<Field, number> = { y: 4, M: 2, d: 2, H: 2, k: 2, m: 2, s: 2, S: 3 };
const TOKENS = /''|'(?:''|[^'])*(?:'|$)|([A-Za-z])\1*|[^A-Za-z']+/g;

function parts(pattern: string): Part[] {
  const out: Part[] = [];
  const seen = new Set<string>();
  for (const [token] of pattern.matchAll(TOKENS)) {
    const first = token[0]!;
    if (token === "''") out.push({ text: "'" });
    else if (first === "'") out.push({ text: token.replace(/^'|'$/g, '').replace(/''/g, "'") });
    else if (!/[A-Za-z]/.test(first)) out.push({ text: token });
    else {
      const field = first as Field;
      if (WIDTHS[field] !== token.length) throw new RangeError(`the date pattern ${pattern} has the unsupported token ${token}`);
      // As date-fns, a field once, and never both kinds of hour.
      const kind = field === 'k' ? 'H' : field;
      if (seen.has(kind)) throw new RangeError(`the date pattern ${pattern} has ${token} twice`);
      seen.add(kind);
      out.push({ field, width: token.length });
    }
  }
  return out;
}

const padded = (n: number, width: number) => String(n).padStart(width, '0');

function fieldText(date: Date, field: Field, width: number): string {
  switch (field) {
    case 'y': {
      const year = date.getFullYear();
      return padded(year > 0 ? year : 1 - year, width);
    }
    case 'M':
      return padded(date.getMonth() + 1, width);
    case 'd':
      return padded(date.getDate(), width);
    case 'H':
      return padded(date.getHours(), width);
    case 'k':
      return padded(date.getHours() || 24, width);
    case 'm':
      return padded(date.getMinutes(), width);
    case 's':
      return padded(date.getSeconds(), width);
    case 'S':
      return padded(date.getMilliseconds(), width);
  }
}

const isLeapYear = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Sets one field on `date` (from the largest down); false when the value cannot be one. */
function setField(date: Date, field: Field, value: number): boolean {
  switch (field) {
    case 'y':
      if (value <= 0) return false;
      date.setFullYear(value, 0, 1);
      date.setHours(0, 0, 0, 0);
      return true;
    case 'M':
      if (value < 1 || value > 12) return false;
      date.setMonth(value - 1, 1);
      date.setHours(0, 0, 0, 0);
      return true;
    case 'd': {
      const month = date.getMonth();
      const days = month === 1 && isLeapYear(date.getFullYear()) ? 29 : DAYS_IN_MONTH[month]!;
      if (value < 1 || value > days) return false;
      date.setDate(value);
      date.setHours(0, 0, 0, 0);
      return true;
    }
    case 'H':
      if (value > 23) return false;
      date.setHours(value, 0, 0, 0);
      return true;
    case 'k':
      if (value < 1 || value > 24) return false;
      date.setHours(value % 24, 0, 0, 0);
      return true;
    case 'm':
      if (value > 59) return false;
      date.setMinutes(value, 0, 0);
      return true;
    case 's':
      if (value > 59) return false;
      date.setSeconds(value, 0);
      return true;
    case 'S':
      date.setMilliseconds(value);
      return true;
  }
}

const ORDER: readonly Field[] = ['y', 'M', 'd', 'H', 'k', 'm', 's', 'S'];

/** A fixed date pattern, formatted and parsed in local time. */
export class DateFormat {
  private readonly parts: readonly Part[];

  constructor(readonly pattern: string) {
    this.parts = parts(pattern);
  }

  format(date: Date): string {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
    return this.parts.map((p) => ('text' in p ? p.text : fieldText(date, p.field, p.width))).join('');
  }

  /** Reads a text written in this pattern; throws when it does not match. */
  parse(text: string): Date {
    const fail = () => new RangeError(`"${text}" does not match the date pattern ${this.pattern}`);
    const values = new Map<Field, number>();
    let rest = text;
    for (const p of this.parts) {
      if ('text' in p) {
        if (!rest.startsWith(p.text)) throw fail();
        rest = rest.slice(p.text.length);
      } else {
        const digits = new RegExp(`^\\d{1,${p.width}}`).exec(rest)?.[0];
        if (digits === undefined) throw fail();
        values.set(p.field, Number.parseInt(digits, 10));
        rest = rest.slice(digits.length);
      }
    }
    if (/\S/.test(rest)) throw fail();
    // Fields the pattern lacks come from local 1 January 1970.
    const date = new Date(1970, 0, 1);
    for (const field of ORDER) {
      const value = values.get(field);
      if (value !== undefined && !setField(date, field, value)) throw fail();
    }
    return date;
  }
}
