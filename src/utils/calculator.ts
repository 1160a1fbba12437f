// The calculator's evaluator: a tokeniser and a recursive-descent parser over
// IEEE doubles. Written by hand so its reading of odd key sequences ("2+",
// "5)", "1.2.3", "-2^2") stays exactly the one the keypad promises.

/** Keys that append their name and an opening parenthesis. */
export const calculatorFunctions = ['sin', 'cos', 'tan', 'log', 'ln', 'sqrt'] as const;
export type CalculatorFunction = (typeof calculatorFunctions)[number];

/** The basic keypad, five rows of four. */
export const basicKeyRows: readonly (readonly string[])[] = [
  ['C', 'DEL', '(', '/'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '-'],
  ['1', '2', '3', '+'],
  ['0', '.', 'e', '='],
];

/** The scientific strip, in order; "sqrt" is labelled "√". */
export const scientificKeys: readonly string[] = ['sin', 'cos', 'tan', 'log', 'ln', 'sqrt', '^', '(', ')', 'π'];

const piValue = 3.141592653589793;
const eValue = 2.718281828459045;
const ln10 = 2.302585092994046;

type Token =
  | { kind: 'number'; text: string }
  | { kind: 'word'; text: string }
  | { kind: 'constant'; value: number }
  | { kind: 'op'; text: '+' | '-' | '*' | '/' | '^' | '(' | ')' };

const operators = new Set(['+', '-', '*', '/', '^', '(', ')']);

/**
 * Splits the expression into tokens. π and e are constants of their own, so
 * "2π" is two tokens (and multiplies) rather than one merged run of digits.
 */
export function tokenize(expression: string): Token[] {
  const text = expression.replaceAll('×', '*').replaceAll('÷', '/');
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === 'π') {
      tokens.push({ kind: 'constant', value: piValue });
      i++;
    } else if (c === 'e') {
      tokens.push({ kind: 'constant', value: eValue });
      i++;
    } else if (/[0-9.]/.test(c)) {
      let j = i;
      while (j < text.length && /[0-9.]/.test(text[j])) j++;
      tokens.push({ kind: 'number', text: text.slice(i, j) });
      i = j;
    } else if (/[a-zA-Z]/.test(c)) {
      // "e" always stands for the constant, so a word never holds it ("sqrte" is sqrt of e).
      let j = i;
      while (j < text.length && /[a-zA-Z]/.test(text[j]) && text[j] !== 'e') j++;
      tokens.push({ kind: 'word', text: text.slice(i, j) });
      i = j;
    } else if (operators.has(c)) {
      tokens.push({ kind: 'op', text: c as '+' });
      i++;
    } else {
      i++;
    }
  }
  return tokens;
}

const numberPattern = /^(\d+\.?\d*|\.\d+)$/;

function isFunction(token: Token | undefined): token is { kind: 'word'; text: CalculatorFunction } {
  return token?.kind === 'word' && (calculatorFunctions as readonly string[]).includes(token.text);
}

/** pow as IEEE 754 has it: 1^y and (-1)^±∞ are 1, where JavaScript's gives NaN. */
function ieeePow(base: number, exponent: number): number {
  if (base === 1) return 1;
  if (base === -1 && (exponent === Infinity || exponent === -Infinity)) return 1;
  return Math.pow(base, exponent);
}

function applyFunction(name: CalculatorFunction, x: number): number {
  switch (name) {
    case 'sin':
      return Math.sin((x * piValue) / 180);
    case 'cos':
      return Math.cos((x * piValue) / 180);
    case 'tan':
      return Math.tan((x * piValue) / 180);
    case 'log':
      return Math.log(x) / ln10;
    case 'ln':
      return Math.log(x);
    case 'sqrt':
      return Math.sqrt(x);
  }
}

class Parser {
  private pos = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  private peek(): Token | undefined {
    return this.tokens[this.pos];
  }

  private peekOp(...ops: string[]): string | null {
    const token = this.peek();
    return token?.kind === 'op' && ops.includes(token.text) ? token.text : null;
  }

  /** A value written right after another multiplies it: a number, a constant, "(" or a function ("π2" is π×2). */
  private startsImplicitFactor(): boolean {
    const token = this.peek();
    return token?.kind === 'number' || token?.kind === 'constant' || isFunction(token) || (token?.kind === 'op' && token.text === '(');
  }

  parseExpression(): number {
    let value = this.parseTerm();
    for (let op = this.peekOp('+', '-'); op; op = this.peekOp('+', '-')) {
      this.pos++;
      const right = this.parseTerm();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  }

  private parseTerm(): number {
    let value = this.parseFactor();
    for (;;) {
      const op = this.peekOp('*', '/');
      if (op) {
        this.pos++;
        const right = this.parseFactor();
        value = op === '*' ? value * right : value / right;
      } else if (this.startsImplicitFactor()) {
        value *= this.parseFactor();
      } else {
        return value;
      }
    }
  }

  private parseFactor(): number {
    const base = this.parseBase();
    if (!this.peekOp('^')) return base;
    this.pos++;
    // Right-associative: 2^3^2 is 2^(3^2).
    return ieeePow(base, this.parseFactor());
  }

  private parseBase(): number {
    const token = this.peek();
    if (!token) return 0;
    this.pos++;
    if (token.kind === 'op') {
      if (token.text === '-') return -this.parseBase();
      if (token.text === '+') return this.parseBase();
      if (token.text === '(') {
        const value = this.parseExpression();
        // A missing ")" is forgiven: "(2+3" reads as 5.
        if (this.peekOp(')')) this.pos++;
        return value;
      }
      // A stray operator here ("*", "/", "^", ")") stands for 0.
      return 0;
    }
    if (token.kind === 'constant') return token.value;
    if (isFunction(token)) return applyFunction(token.text, this.parseBase());
    if (token.kind === 'number' && numberPattern.test(token.text)) return Number(token.text);
    // A number with a second point, a lone point or an unknown word counts as 0.
    return 0;
  }
}

/** The value of an expression as typed; NaN when it cannot be read. Tokens left after a full expression are ignored. */
export function evaluateExpression(expression: string): number {
  const tokens = tokenize(expression);
  if (tokens.length === 0) return 0;
  try {
    return new Parser(tokens).parseExpression();
  } catch {
    // Deep nesting can exhaust the stack; that is an unreadable expression, not a crash.
    return NaN;
  }
}

/** Past the signed 64-bit range a whole double's trailing digits are only rounding: such results show in exponent form. */
const wholeDigitsLimit = 2 ** 63;

/** A whole double inside the signed 64-bit range, in plain decimal digits. */
function wholeNumberText(v: number): string {
  if (Object.is(v, -0) || v === 0) return '0';
  return BigInt(v).toString();
}

/** Eight digits after the point at most, written with the calculator's own keys: 2^63 shows 9.22337204×10^18. */
function exponentText(v: number): string {
  const [mantissa, exponent] = v.toExponential(8).split('e');
  return `${mantissa.replace(/0+$/, '').replace(/\.$/, '')}×10^${Number(exponent)}`;
}

/** The result line for a value. */
export function formatResult(v: number): string {
  if (Number.isNaN(v)) return 'Error';
  if (v === Infinity) return 'Infinity';
  if (v === -Infinity) return '-Infinity';
  if (v >= wholeDigitsLimit || v < -wholeDigitsLimit) return exponentText(v);
  if (v === Math.round(v)) return wholeNumberText(v);
  // toFixed rounds the exact binary value, ties away from zero.
  const text = v.toFixed(8).replace(/0+$/, '').replace(/\.$/, '');
  // A small negative value rounds to zero: no "-0".
  return text === '-0' ? '0' : text;
}

/** The result line for an expression ("=" on an empty expression shows 0). */
export function calculateResult(expression: string): string {
  if (expression === '') return '0';
  return formatResult(evaluateExpression(expression));
}

export interface CalculatorState {
  expression: string;
  result: string;
  isScientific: boolean;
}

export const initialCalculatorState: CalculatorState = { expression: '', result: '0', isScientific: false };

export type CalculatorAction = { type: 'key'; key: string } | { type: 'toggleScientific' };

/** One key press (or the strip's toggle); any sequence of keys is accepted. */
export function calculatorReducer(state: CalculatorState, action: CalculatorAction): CalculatorState {
  if (action.type === 'toggleScientific') return { ...state, isScientific: !state.isScientific };
  const key = action.key;
  if (key === 'C') return { ...state, expression: '', result: '0' };
  if (key === 'DEL') {
    // One character at a time: "sin(" takes four presses.
    const chars = Array.from(state.expression);
    return chars.length === 0 ? state : { ...state, expression: chars.slice(0, -1).join('') };
  }
  if (key === '=') return { ...state, result: calculateResult(state.expression) };
  if ((calculatorFunctions as readonly string[]).includes(key)) return { ...state, expression: `${state.expression}${key}(` };
  return { ...state, expression: state.expression + key };
}
