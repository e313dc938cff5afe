// Question formulas ("(A + B) / 2") come from the server, so they are read by a parser of our own
// that only knows numbers, variables, + - * / ^ and parentheses: nothing in a formula can reach
// code, properties or globals. Variables are looked up in a Map, never on an object.

export type Formula =
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'variable'; readonly name: string }
  | { readonly kind: 'negate'; readonly operand: Formula }
  | { readonly kind: 'binary'; readonly op: '+' | '-' | '*' | '/' | '^'; readonly left: Formula; readonly right: Formula };

export class FormulaError extends Error {
  override name = 'FormulaError';
}

type Token =
  | { readonly kind: 'number'; readonly value: number; readonly at: number }
  | { readonly kind: 'name'; readonly name: string; readonly at: number }
  | { readonly kind: 'op'; readonly op: string; readonly at: number };

const NUMBER = /\d+(?:\.\d*)?|\.\d+/y;
// Formula codes are names the server chooses; letters of any script, digits after the first.
const NAME = /[\p{L}_][\p{L}\p{N}_]*/uy;
const OPERATORS = new Set(['+', '-', '*', '/', '^', '(', ')']);
// Deeper nesting than any real formula; stops a hostile text before the stack does.
const MAX_DEPTH = 100;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    NUMBER.lastIndex = i;
    const num = NUMBER.exec(text);
    if (num) {
      tokens.push({ kind: 'number', value: Number(num[0]), at: i });
      i += num[0].length;
      continue;
    }
    NAME.lastIndex = i;
    const name = NAME.exec(text);
    if (name) {
      tokens.push({ kind: 'name', name: name[0], at: i });
      i += name[0].length;
      continue;
    }
    if (!OPERATORS.has(c)) throw new FormulaError(`unexpected "${c}" at ${String(i)}`);
    tokens.push({ kind: 'op', op: c, at: i });
    i++;
  }
  return tokens;
}

/** Reads a formula; fails with `FormulaError` on anything that is not a whole expression. */
export function parseFormula(text: string): Formula {
  const tokens = tokenize(text);
  let pos = 0;
  let depth = 0;

  const peekOp = (): string | null => {
    const t = tokens[pos];
    return t?.kind === 'op' ? t.op : null;
  };
  const where = () => (pos < tokens.length ? `at ${String(tokens[pos]!.at)}` : 'at the end');

  // sum := product (("+" | "-") product)*
  const sum = (): Formula => {
    let left = product();
    for (let op = peekOp(); op === '+' || op === '-'; op = peekOp()) {
      pos++;
      left = { kind: 'binary', op, left, right: product() };
    }
    return left;
  };
  // product := unary (("*" | "/") unary)*
  const product = (): Formula => {
    let left = unary();
    for (let op = peekOp(); op === '*' || op === '/'; op = peekOp()) {
      pos++;
      left = { kind: 'binary', op, left, right: unary() };
    }
    return left;
  };
  // unary := ("-" | "+") unary | power; so -2^2 is -(2^2), as in arithmetic
  const unary = (): Formula => {
    const op = peekOp();
    if (op === '-' || op === '+') {
      pos++;
      const operand = nested(unary);
      return op === '-' ? { kind: 'negate', operand } : operand;
    }
    return power();
  };
  // power := primary ("^" unary)?; right-associative: 2^3^2 is 2^(3^2)
  const power = (): Formula => {
    const base = primary();
    if (peekOp() !== '^') return base;
    pos++;
    return { kind: 'binary', op: '^', left: base, right: nested(unary) };
  };
  const primary = (): Formula => {
    const t = tokens[pos];
    if (!t) throw new FormulaError('expression expected at the end');
    pos++;
    if (t.kind === 'number') return { kind: 'number', value: t.value };
    if (t.kind === 'name') return { kind: 'variable', name: t.name };
    if (t.op === '(') {
      const inner = nested(sum);
      if (peekOp() !== ')') throw new FormulaError(`")" expected ${where()}`);
      pos++;
      return inner;
    }
    throw new FormulaError(`unexpected "${t.op}" at ${String(t.at)}`);
  };
  const nested = (read: () => Formula): Formula => {
    if (++depth > MAX_DEPTH) throw new FormulaError('formula nested too deeply');
    try {
      return read();
    } finally {
      depth--;
    }
  };

  if (tokens.length === 0) throw new FormulaError('empty formula');
  const formula = sum();
  if (pos < tokens.length) throw new FormulaError(`unexpected text ${where()}`);
  return formula;
}

/** The formula's value; fails with `FormulaError` when a variable has no value. */
export function evaluate(formula: Formula, variables: ReadonlyMap<string, number>): number {
  switch (formula.kind) {
    case 'number':
      return formula.value;
    case 'variable': {
      const v = variables.get(formula.name);
      if (v === undefined) throw new FormulaError(`no value for ${formula.name}`);
      return v;
    }
    case 'negate':
      return -evaluate(formula.operand, variables);
    case 'binary': {
      const a = evaluate(formula.left, variables);
      const b = evaluate(formula.right, variables);
      switch (formula.op) {
        case '+':
          return a + b;
        case '-':
          return a - b;
        case '*':
          return a * b;
        case '/':
          return a / b;
        case '^':
          return a ** b;
      }
    }
  }
}

/**
 * The value of a formula text over the variables, or null when the text cannot be read, a
 * variable has no value, or the result is not a finite number (a division by zero).
 */
export function formulaValue(
  text: string,
  variables: ReadonlyMap<string, number>,
  onFailure: (error: unknown) => void = () => undefined,
): number | null {
  try {
    const value = evaluate(parseFormula(text), variables);
    if (Number.isFinite(value)) return value;
    onFailure(new FormulaError(`no finite value: ${String(value)}`));
    return null;
  } catch (e) {
    onFailure(e);
    return null;
  }
}

/** A text answer read as a number for the formulas: decimal digits with an optional sign and point. */
export function formulaNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
