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
 * The indexes (among all sections) of those whose title or content holds the
 * query, ignoring case; plain substring matching, untrimmed. An empty query matches all.
 */
export function matchingSections(sections: readonly ReaderSection[], query: string): number[] {
  const needle = query.toLowerCase();
  const found: number[] = [];
  sections.forEach((section, index) => {
    if (section.title.toLowerCase().includes(needle) || section.content.toLowerCase().includes(needle)) found.push(index);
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
