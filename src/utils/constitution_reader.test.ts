/*
 * Checks the rules behind the Constitution reader: the text size its reducer keeps, the search
 * over the sections, the scroll position and the easing of a jump. Search is tested both as
 * queries against the real sections and on single strings, through the key and the match function.
 * Because the real section list is the test data, a change to its wording can fail search rows as
 * well as the test of its structure.
 */
import { constitutionSections } from '../core/constitution_sections';
import { abbreviationKey, easeInOut, initialReaderState, matchingSections, paragraphs, readerReducer, scrollTarget, textMatches, type ReaderAction } from './constitution_reader';

/**
 * The search returns indexes into the section list; turning them into titles keeps the
 * expectations readable.
 */
const titles = (query: string) => matchingSections(constitutionSections, query).map((i) => constitutionSections[i].title);

describe('Constitution reader rules', () => {
  it('keeps the text size between 12 and 24 in whole steps', () => {
    // Repeats one action from the initial state, so each count below is a distance from 15: nine
    // steps up reach 24 exactly, and twelve show that the limit holds.
    const run = (action: ReaderAction, times: number) =>
      Array.from({ length: times }).reduce<typeof initialReaderState>((s) => readerReducer(s, action), initialReaderState);
    expect(initialReaderState.fontSize).toBe(15);
    expect(run({ type: 'larger' }, 9).fontSize).toBe(24);
    expect(run({ type: 'larger' }, 12).fontSize).toBe(24);
    expect(run({ type: 'smaller' }, 3).fontSize).toBe(12);
    expect(run({ type: 'smaller' }, 5).fontSize).toBe(12);
  });

  it.each([
    ['', 8],
    ['bill of rights', ['ARTICLE III - BILL OF RIGHTS']],
    ['BiLL oF RiGhTS', ['ARTICLE III - BILL OF RIGHTS']],
    ['suffrage', ['ARTICLE V - SUFFRAGE']],
    ['simple living', ['R.A. 6713 - CODE OF CONDUCT']],
    ['quantum', []],
    // Untrimmed: a trailing blank must be in the text.
    ['rights', ['ARTICLE III - BILL OF RIGHTS']],
    ['rights ', []],
  ])('%j finds %j', (query, expected) => {
    // A number stands for how many sections are found, so the empty query must find all 8; a list
    // must match in titles and order.
    if (typeof expected === 'number') expect(titles(query)).toHaveLength(expected);
    else expect(titles(query)).toEqual(expected);
  });

  // The search hint offers "RA 6713"; the text writes "R.A. 6713".
  it.each([
    ['RA 6713', ['R.A. 6713 - CODE OF CONDUCT']],
    ['ra6713', ['R.A. 6713 - CODE OF CONDUCT']],
    ['R. A. 6713', ['R.A. 6713 - CODE OF CONDUCT']],
    ['r.a 6713', ['R.A. 6713 - CODE OF CONDUCT']],
    ['No 6713', ['R.A. 6713 - CODE OF CONDUCT']],
    // While the hint is being typed, each step still finds it.
    ['RA ', ['R.A. 6713 - CODE OF CONDUCT']],
    ['R.A.', ['R.A. 6713 - CODE OF CONDUCT']],
    ['RA 67', ['R.A. 6713 - CODE OF CONDUCT']],
    ['RA 6714', []],
  ])('%j finds %j, whatever the dots and blanks of the abbreviation', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  it.each([
    ['R.A. 6713', 'ra6713'],
    ['R. A. 6713', 'ra6713'],
    ['RA 6713', 'ra6713'],
    ['Republic Act No. 6713', 'republic act no6713'],
    ['Section 4. Norms', 'section 4. norms'],
    ['e.g. the', 'eg. the'],
    ['rights ', 'rights '],
  ])('writes %j as %j', (text, key) => {
    // The key is lower case and drops dots and blanks only around abbreviations: "No. 6713"
    // becomes "no6713", yet "Section 4. Norms" keeps its dot and blanks.
    expect(abbreviationKey(text)).toBe(key);
  });

  it('ignores dots and blanks only in abbreviations: other words keep their blanks', () => {
    expect(textMatches('Bill of Rights', 'of rights')).toBe(true);
    expect(textMatches('Bill of Rights', 'ofrights')).toBe(false);
    expect(textMatches('Section 4', 'section4')).toBe(false);
    expect(textMatches('the rights of', 'rights  of')).toBe(false);
  });

  it('finds a word inside a longer one (public in republican)', () => {
    expect(titles('public')).toEqual(
      expect.arrayContaining([
        'ARTICLE II - STATE POLICIES & PRINCIPLES',
        'ARTICLE XI - ACCOUNTABILITY OF PUBLIC OFFICERS',
        'R.A. 6713 - CODE OF CONDUCT',
      ]),
    );
    // The containing match above tolerates extra titles, so a section that must stay out needs its
    // own check.
    expect(titles('public')).not.toContain('PREAMBLE');
  });

  it('holds the eight sections with their paragraphs and list lines', () => {
    expect(constitutionSections.map((s) => s.title)).toEqual([
      'PREAMBLE',
      'ARTICLE I - NATIONAL TERRITORY',
      'ARTICLE II - STATE POLICIES & PRINCIPLES',
      'ARTICLE III - BILL OF RIGHTS',
      'ARTICLE IV - CITIZENSHIP',
      'ARTICLE V - SUFFRAGE',
      'ARTICLE XI - ACCOUNTABILITY OF PUBLIC OFFICERS',
      'R.A. 6713 - CODE OF CONDUCT',
    ]);
    // The indexes here and below rely on the title order pinned just above.
    expect(paragraphs(constitutionSections[2].content)).toHaveLength(4);
    expect(paragraphs(constitutionSections[3].content)).toHaveLength(6);
    expect(constitutionSections[4].content.split('\n')).toHaveLength(5);
    const code = paragraphs(constitutionSections[7].content);
    expect(code).toHaveLength(3);
    // Nine lines in one paragraph show that a single line break does not start a new paragraph.
    expect(code[1].split('\n')).toHaveLength(9);
  });

  it('scrolls to the measured card, within the list', () => {
    expect(scrollTarget(16, 16, 3000)).toBe(0);
    expect(scrollTarget(1516, 16, 3000)).toBe(1500);
    expect(scrollTarget(4016, 16, 3000)).toBe(3000);
    // With a negative maximum the lower bound wins: 400 - 16 is 384, and the result is 0, not -5.
    expect(scrollTarget(400, 16, -5)).toBe(0);
  });

  it('eases in and out over the whole jump', () => {
    // Progress outside 0 to 1 is held at the ends, so a late frame cannot overshoot the target.
    expect([easeInOut(-1), easeInOut(0), easeInOut(0.5), easeInOut(1), easeInOut(2)]).toEqual([0, 0, 0.5, 1, 1]);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    expect(easeInOut(0.75)).toBeGreaterThan(0.75);
  });
});
