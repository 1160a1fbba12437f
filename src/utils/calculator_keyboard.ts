// Which calculator key a press on a physical keyboard stands for. Pure: the
// screen decides whether the press is the calculator's at all.

/** The parts of a KeyboardEvent the mapping reads. */
export interface TypedKey {
  key: string;
  /** `KeyboardEvent.code`: tells the keypad's decimal key, which types "," in some layouts. */
  code?: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  /** AltGr, which some layouts need for "^" or the parentheses (browsers also report it as Ctrl+Alt). */
  altGraph?: boolean;
}

const typedKeys: Readonly<Record<string, string>> = {
  '.': '.',
  '+': '+',
  '-': '-',
  '/': '/',
  '÷': '/',
  '*': '×',
  '×': '×',
  '^': '^',
  '(': '(',
  ')': ')',
  e: 'e',
  'π': 'π',
  '=': '=',
  Enter: '=',
  Backspace: 'DEL',
  Escape: 'C',
};

/** The calculator key for a typed key, or null for a key the calculator leaves to the page. */
export function calculatorKeyFor(typed: TypedKey): string | null {
  // Shortcuts (copy, reload, the browser's own) are never the calculator's.
  if ((typed.ctrlKey || typed.altKey || typed.metaKey) && !typed.altGraph) return null;
  const { key } = typed;
  if (/^[0-9]$/.test(key)) return key;
  if (key === ',' && typed.code === 'NumpadDecimal') return '.';
  return Object.hasOwn(typedKeys, key) ? typedKeys[key] : null;
}
