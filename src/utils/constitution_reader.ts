// Rules of the Constitution reader: text size, search and the contents' scroll target.

export interface ReaderSection {
  title: string;
  content: string;
}

export const defaultFontSize = 15;
export const minFontSize = 12;
export const maxFontSize = 24;
/** How long a jump from the contents takes, in milliseconds. */
export const jumpDuration = 400;

export interface ReaderState {
  fontSize: number;
  query: string;
}

export const initialReaderState: ReaderState = { fontSize: defaultFontSize, query: '' };

export type ReaderAction = { type: 'larger' } | { type: 'smaller' } | { type: 'search'; query: string };

export function readerReducer(state: ReaderState, action: ReaderAction): ReaderState {
  switch (action.type) {
    case 'larger':
      return state.fontSize < maxFontSize ? { ...state, fontSize: state.fontSize + 1 } : state;
    case 'smaller':
      return state.fontSize > minFontSize ? { ...state, fontSize: state.fontSize - 1 } : state;
    case 'search':
      return { ...state, query: action.query };
  }
}

/**
 * A lower-cased text with its law abbreviations written one way: "R.A. 6713", "R. A. 6713",
 * "RA 6713" and "ra6713" all read "ra6713". Dots between single letters go, and so do a dot and
 * blanks between a short letter group and the number it names; every other character stays.
 */
export function abbreviationKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/\b([a-z])\.\s*(?=[a-z]\b)/g, '$1')
    .replace(/\b([a-z]{1,3})\.?\s*(?=\d)/g, '$1');
}

/** A query that stops in an abbreviation before its number ("RA ", "R.A."): the letters alone. */
const abbreviationStart = /\b([a-z]{1,3})\.?\s*$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Whether a text holds the query, ignoring case: as a plain substring, untrimmed, or with the
 * dots and blanks of an abbreviation such as "R.A. 6713" ignored on both sides, also while the
 * query is still being typed ("RA ", "RA 67").
 */
export function textMatches(text: string, query: string): boolean {
  if (text.toLowerCase().includes(query.toLowerCase())) return true;
  const key = abbreviationKey(text);
  const needle = abbreviationKey(query);
  if (key.includes(needle)) return true;
  const start = abbreviationStart.exec(needle);
  if (start === null || start[0] === start[1]) return false;
  const letters = needle.slice(0, start.index) + start[1];
  return new RegExp(`${escapeRegExp(letters)}\\d`).test(key);
}

/**
 * The indexes (among all sections) of those whose title or content holds the query
 * (`textMatches`). An empty query matches all.
 */
export function matchingSections(sections: readonly ReaderSection[], query: string): number[] {
  const found: number[] = [];
  sections.forEach((section, index) => {
    if (textMatches(section.title, query) || textMatches(section.content, query)) found.push(index);
  });
  return found;
}

/** Where the list must stand to show a card at the top: its measured offset from the first card, within the list's range. */
export function scrollTarget(cardTop: number, firstCardTop: number, maxScroll: number): number {
  return Math.min(Math.max(cardTop - firstCardTop, 0), Math.max(maxScroll, 0));
}

/** Ease-in-out (cubic) over 0..1. */
export function easeInOut(t: number): number {
  const x = Math.min(Math.max(t, 0), 1);
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

/** The paragraphs of a content text (split at blank lines); list items keep their single line breaks. */
export function paragraphs(content: string): string[] {
  return content.split(/\n\s*\n/);
}
