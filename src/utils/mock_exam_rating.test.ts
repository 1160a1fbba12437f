/*
 * Checks what an exam result shows: the rating as figure and words, the pass decision, the
 * proficiency level, the tallies per competency area, the right and wrong lists, the answer lines
 * and the addressee. Small builders make questions and answers, and an answer belongs to a
 * question by its position in the list. Several tests pass the result of `examRating` on to the
 * formatters and the pass check, so floating-point remainders from the division are part of what
 * is tested.
 */
import { CoreCategory, SubCategory } from '../models/category';
import { UserProfile } from '../models/profile';
import { Question } from '../models/question';
import type { AnswersMap } from './answers';
import {
  convertRatingToWords,
  getFormattedDate,
  areaOfCoreName,
  areaRatings,
  correctAnswerText,
  examRating,
  formatRatingOneDecimal,
  formatRatingTwoDecimals,
  isPassingRating,
  levelText,
  noticeAddressee,
  partitionQuestions,
  proficiencyLevel,
  tallyCompetencyAreas,
  yourAnswerText,
} from './mock_exam_rating';

/**
 * `extra` is spread last, so it can replace any default, including the options and the correct
 * index. Ids repeat when category and index repeat, so a test must not rely on them to tell
 * questions apart.
 */
function question(category: string, correct = 0, extra: Partial<ConstructorParameters<typeof Question>[0]> = {}): Question {
  return new Question({
    id: `q-${category}-${correct}`,
    category,
    level: 'both',
    questionText: 'Which?',
    options: ['alpha', 'beta', 'gamma', 'delta'],
    correctOptionIndex: correct,
    explanation: '',
    ...extra,
  });
}

/**
 * Sets both the single correct index and the full list, the single one being the first of the
 * list, or 0 for an empty list.
 */
function multiple(correct: number[], options = ['alpha', 'beta', 'gamma', 'delta']): Question {
  return question('x', correct[0] ?? 0, { isMultipleAnswer: true, correctOptionIndices: correct, options });
}

/**
 * Keys are question positions from 0 and values are the selected option indices. A position
 * without an entry is an unanswered question.
 */
const answers = (entries: [number, number[]][]): AnswersMap => new Map(entries);

describe('the rating in words', () => {
  // The hundredths carry no leading zero, so 85.05 ends in 5/100 while 85.5 ends in 50/100.
  // Rounding comes before the split into whole and hundredths: 79.996 becomes 80.00, not
  // seventy-nine and 100/100.
  it.each([
    // The examples of the notice's own rule.
    { rating: 85.5, words: 'Eighty-Five and 50/100' },
    { rating: 85.05, words: 'Eighty-Five and 5/100' },
    { rating: 7.25, words: 'Seven and 25/100' },
    // Whole ratings, the table ends and the tens with and without ones.
    { rating: 0, words: 'Zero and 0/100' },
    { rating: 19, words: 'Nineteen and 0/100' },
    { rating: 20, words: 'Twenty and 0/100' },
    { rating: 80, words: 'Eighty and 0/100' },
    { rating: 99.99, words: 'Ninety-Nine and 99/100' },
    { rating: 41.3, words: 'Forty-One and 30/100' },
    // Every question right.
    { rating: 100, words: 'One Hundred and 0/100' },
    // Hundredths that round up carry into the whole part.
    { rating: 79.996, words: 'Eighty and 0/100' },
    { rating: 99.996, words: 'One Hundred and 0/100' },
    { rating: 12.344, words: 'Twelve and 34/100' },
  ])('$rating reads "$words"', ({ rating, words }) => {
    expect(convertRatingToWords(rating)).toBe(words);
  });

  // 57 of 100 is a telling case: in floating point 0.57 * 100 is 56.99999999999999, and cutting
  // that to its whole part would read Fifty-Six. An exam without questions must rate 0, not the
  // NaN of 0 / 0.
  it.each([
    { score: 40, count: 50, words: 'Eighty and 0/100', figure: '80.00' },
    { score: 57, count: 100, words: 'Fifty-Seven and 0/100', figure: '57.00' },
    { score: 100, count: 100, words: 'One Hundred and 0/100', figure: '100.00' },
    { score: 1, count: 3, words: 'Thirty-Three and 33/100', figure: '33.33' },
    { score: 2, count: 3, words: 'Sixty-Six and 67/100', figure: '66.67' },
    { score: 0, count: 0, words: 'Zero and 0/100', figure: '0.00' },
  ])('$score of $count reads "$words" ($figure %)', ({ score, count, words, figure }) => {
    const rating = examRating(score, count);
    expect(convertRatingToWords(rating)).toBe(words);
    expect(formatRatingTwoDecimals(rating)).toBe(figure);
  });

  it('agrees with exact arithmetic for every score of exams up to 200 questions', () => {
    const wrong: string[] = [];
    // Starts at 1 because the exact formula divides by `count`; the empty exam has its own row
    // above. The two loops cover 20,300 pairs of score and count.
    for (let count = 1; count <= 200; count++) {
      for (let score = 0; score <= count; score++) {
        // Hundredths of a percent, rounded half up, in whole numbers only.
        const cents = Math.floor((2 * score * 10000 + count) / (2 * count));
        // For 2 of 3 the formula gives floor(40003 / 6) = 6667 hundredths, so `whole` is 66 and
        // the remainder 67.
        const whole = Math.floor(cents / 100);
        // The words for the whole part come from the function under test, so this loop proves the
        // hundredths and the carry. The number words themselves rest on the tables above.
        const words = convertRatingToWords(whole).replace(' and 0/100', ` and ${cents % 100}/100`);
        const figure = `${whole}.${String(cents % 100).padStart(2, '0')}`;
        const rating = examRating(score, count);
        const got = `${convertRatingToWords(rating)} (${formatRatingTwoDecimals(rating)})`;
        // Mismatches are collected instead of asserted one by one, so a failure lists every wrong
        // pair at once.
        if (got !== `${words} (${figure})`) wrong.push(`${score}/${count}: ${got}, not ${words} (${figure})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('never prints an empty or undefined word, even for a score above the question count', () => {
    // 3 of 2 rates 150, beyond what a regular exam can reach, and must still find a word for each
    // part.
    expect(convertRatingToWords(examRating(3, 2))).toBe('One Hundred Fifty and 0/100');
    // A negative rating and NaN both read as zero, so neither can index outside a word table.
    expect(convertRatingToWords(-5)).toBe('Zero and 0/100');
    expect(convertRatingToWords(Number.NaN)).toBe('Zero and 0/100');
  });
});

describe('figures', () => {
  // 85.05 and 85.04 sit on either side of the rounding border for one decimal: 85.1 and 85.0. The
  // last row is the share of wrong answers, 100 minus the rating, which is printed through the
  // same formatters.
  it.each([
    { rating: 0, two: '0.00', one: '0.0' },
    { rating: 57, two: '57.00', one: '57.0' },
    { rating: examRating(57, 100), two: '57.00', one: '57.0' },
    { rating: 85.05, two: '85.05', one: '85.1' },
    { rating: 85.04, two: '85.04', one: '85.0' },
    { rating: 66.666, two: '66.67', one: '66.7' },
    { rating: 100, two: '100.00', one: '100.0' },
    { rating: 100 - examRating(2, 3), two: '33.33', one: '33.3' },
  ])('$rating', ({ rating, two, one }) => {
    expect([formatRatingTwoDecimals(rating), formatRatingOneDecimal(rating)]).toEqual([two, one]);
  });
});

describe('passing', () => {
  // The border is 80, itself included. 136 of 170 is exactly 80 and passes, while 135 of 170 is
  // about 79.41 and fails. The larger count checks that the division does not drop an exact 80
  // just below the border.
  it.each([
    { score: 40, count: 50, passed: true },
    { score: 39, count: 50, passed: false },
    { score: 8, count: 10, passed: true },
    { score: 136, count: 170, passed: true },
    { score: 135, count: 170, passed: false },
    { score: 0, count: 0, passed: false },
  ])('$score of $count: $passed', ({ score, count, passed }) => {
    expect(isPassingRating(examRating(score, count))).toBe(passed);
  });

  it('fails 79.99', () => {
    // The comparison uses the unrounded rating; rounded to a whole number, 79.99 would pass.
    expect(isPassingRating(79.99)).toBe(false);
  });
});

describe('proficiency level', () => {
  // Each level includes its lower border, which is why 90, 85, 75, 60 and 50 appear, three of them
  // with a value 0.01 below. 75 and 80 share P3, so the passing mark is not a border between
  // levels.
  it.each([
    { rating: 100, name: 'P5 (Master / Thought Leader)', description: 'Top-tier proficiency.' },
    { rating: 90, name: 'P5 (Master / Thought Leader)', description: 'Top-tier proficiency.' },
    { rating: 89.99, name: 'P4 (Subject Matter Expert)', description: 'High-level technical expertise.' },
    { rating: 85, name: 'P4 (Subject Matter Expert)', description: 'High-level technical expertise.' },
    {
      rating: 80,
      name: 'P3 (Advanced / Core Target)',
      description: 'The standard target proficiency level for practitioners in active project roles.',
    },
    {
      rating: 75,
      name: 'P3 (Advanced / Core Target)',
      description: 'The standard target proficiency level for practitioners in active project roles.',
    },
    {
      rating: 60,
      name: 'P2 (Experienced / Intermediate)',
      description: 'Practical application level. Typically the baseline required to clear assessments.',
    },
    { rating: 59.99, name: 'P1 (Novice / Trained)', description: 'Basic fundamental understanding.' },
    { rating: 50, name: 'P1 (Novice / Trained)', description: 'Basic fundamental understanding.' },
    { rating: 49.99, name: 'P0 / No Proficiency', description: 'Below the basic passing threshold.' },
    { rating: 0, name: 'P0 / No Proficiency', description: 'Below the basic passing threshold.' },
  ])('$rating gives $name', ({ rating, name, description }) => {
    expect(proficiencyLevel(rating)).toEqual({ name, description });
  });
});

describe('the release date', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The dates are built from local
  // fields, and 23:59 must keep its local day; a UTC reading could move it to the next or previous
  // date in some zones.
  it.each([
    { date: new Date(2026, 2, 5, 23, 59), text: 'March 5, 2026' },
    { date: new Date(2026, 0, 1, 0, 0), text: 'January 1, 2026' },
    { date: new Date(2025, 11, 31, 12), text: 'December 31, 2025' },
  ])('$text', ({ date, text }) => {
    expect(getFormattedDate(date)).toBe(text);
  });
});

describe('competency areas', () => {
  // Each exam level has four areas. Professional has no Clerical, so clerical, filing and spelling
  // names count as Verbal there; Sub-professional has no Analytical, so that name counts as
  // Clerical. Names that fit nothing go to General Info at both levels.
  it.each([
    { core: 'Verbal Ability', professional: 'Verbal', sub: 'Verbal' },
    { core: 'Analytical Ability', professional: 'Analytical', sub: 'Clerical' },
    { core: 'Numerical Ability', professional: 'Numerical', sub: 'Numerical' },
    { core: 'Clerical Ability', professional: 'Verbal', sub: 'Clerical' },
    { core: 'FILING', professional: 'Verbal', sub: 'Clerical' },
    { core: 'Spelling Drills', professional: 'Verbal', sub: 'Clerical' },
    { core: 'General Information', professional: 'General Info', sub: 'General Info' },
    { core: 'Something Else', professional: 'General Info', sub: 'General Info' },
    // Tested in order: "verbal" wins over "analytical".
    { core: 'Verbal Analytical', professional: 'Verbal', sub: 'Verbal' },
  ])('$core counts as $professional / $sub', ({ core, professional, sub }) => {
    expect(areaOfCoreName(core, 'professional')).toBe(professional);
    expect(areaOfCoreName(core, 'subprofessional')).toBe(sub);
  });

  // Builds a core category from pairs of id and slug. The `cc_` id is formed the same way in the
  // parent and its subcategories, so the two stay linked.
  const core = (name: string, subs: [string, string][]) =>
    new CoreCategory({
      id: `cc_${name}`,
      name,
      slug: name.toLowerCase(),
      color: '#000000',
      subCategories: subs.map(([id, slug]) => new SubCategory({ id, coreCategoryId: `cc_${name}`, name: slug, slug })),
    });
  // Every core category holds one subcategory, so each tally below can be traced back to a single
  // topic.
  const tree = [
    core('Verbal Ability', [['sc_vocabulary', 'vocabulary']]),
    core('Analytical Ability', [['sc_logic', 'logic']]),
    core('Numerical Ability', [['sc_word_problems', 'word_problems']]),
    core('Clerical Ability', [['sc_filing', 'filing']]),
    core('General Information', [['sc_ra_6713', 'ra_6713']]),
  ];
  // By id and by slug; the last question's category is in no core category.
  const questions = [
    question('sc_vocabulary', 0),
    question('logic', 1),
    question('sc_logic', 2),
    question('sc_word_problems', 0),
    question('filing', 0),
    question('sc_ra_6713', 0),
    question('unknown_topic', 0),
  ];
  // Position 2 picks option 0 where 2 is right, and position 5 has no entry. Five of the seven
  // questions are therefore correct, and the unanswered one still counts in its area's total.
  const given = answers([
    [0, [0]],
    [1, [1]],
    [2, [0]],
    [3, [0]],
    [4, [0]],
    [6, [0]],
  ]);

  it('tallies a Professional exam', () => {
    const tallies = tallyCompetencyAreas(questions, given, tree, 'professional');
    // Spreading the Map into an array makes the order of the areas part of the check, as well as
    // their counts. Verbal has 2 of 2 because the filing question joins the vocabulary one at this
    // level.
    expect([...tallies]).toEqual([
      ['Verbal', { correct: 2, total: 2 }],
      ['Analytical', { correct: 1, total: 2 }],
      ['Numerical', { correct: 1, total: 1 }],
      ['General Info', { correct: 1, total: 2 }],
    ]);
  });

  it('tallies a Sub-professional exam', () => {
    // The same answers are grouped anew: both logic questions and the filing one make Clerical 2
    // of 3, leaving Verbal with the vocabulary question alone.
    const tallies = tallyCompetencyAreas(questions, given, tree, 'subprofessional');
    expect([...tallies]).toEqual([
      ['Verbal', { correct: 1, total: 1 }],
      ['Clerical', { correct: 2, total: 3 }],
      ['Numerical', { correct: 1, total: 1 }],
      ['General Info', { correct: 1, total: 2 }],
    ]);
  });

  it('counts everything as General Info with an empty tree, and rates unused areas at the overall rating', () => {
    const tallies = tallyCompetencyAreas(questions, given, [], 'professional');
    // Without a tree no category can be found, so all seven questions land in the fallback area.
    expect(tallies.get('General Info')).toEqual({ correct: 5, total: 7 });
    // The overall rating is passed in shortened to five decimals, so a value taken from it can be
    // told from one calculated out of the tally.
    const ratings = areaRatings(tallies, 71.42857);
    // `toEqual` compares numbers exactly, so the last value is written as division first and
    // multiplication second; another order of operations could differ in the final digit.
    expect([...ratings]).toEqual([
      ['Verbal', 71.42857],
      ['Analytical', 71.42857],
      ['Numerical', 71.42857],
      ['General Info', (5 / 7) * 100],
    ]);
  });

  it('shows 0 for every area without questions', () => {
    // Here the fallback is itself the rating of an empty exam, so every area must come out as 0
    // and not NaN.
    const ratings = areaRatings(tallyCompetencyAreas([], new Map(), tree, 'subprofessional'), examRating(0, 0));
    expect([...ratings.values()]).toEqual([0, 0, 0, 0]);
  });
});

describe('partition', () => {
  it('puts every question in exactly one list, ascending, by the correctness rule', () => {
    const questions = [
      question('a', 1),
      multiple([0, 2]),
      multiple([0, 2]),
      multiple([0, 2]),
      question('b', 3),
      multiple([1]),
      question('c', 0),
    ];
    const given = answers([
      [0, [1]],
      [1, [2, 0]], // all correct options in another order
      [2, [0, 2, 3]], // a superset
      [3, [0]], // a subset
      // 4 unanswered
      [5, []], // an emptied selection
      [6, [1, 0]], // a single-answer question holding the right option among others
    ]);
    // A multiple-answer question needs exactly the correct set, in any order, so the superset at 2
    // and the subset at 3 are wrong. A single-answer question only needs its right option among
    // those selected, which makes 6 correct. No entry and an empty selection are both wrong, so
    // the two lists together cover every position.
    expect(partitionQuestions(questions, given)).toEqual({ correct: [0, 1, 6], wrong: [2, 3, 4, 5] });
    expect(partitionQuestions([], new Map())).toEqual({ correct: [], wrong: [] });
  });
});

describe('answer lines', () => {
  // A missing option text is replaced by a letter for the tile positions tested, index 2 giving C
  // and 3 giving D. Indices from 6 up and -1 are dropped. When nothing is left, the examinee's
  // line says "No answer" but the correct line stays empty.
  it.each([
    { name: 'a single choice', q: question('a', 1), selected: [2], yours: 'gamma', correct: 'beta' },
    { name: 'selection order kept', q: multiple([3, 0]), selected: [2, 0, 1], yours: 'gamma, alpha, beta', correct: 'delta, alpha' },
    { name: 'nothing selected', q: question('a', 1), selected: undefined, yours: 'No answer', correct: 'beta' },
    { name: 'an emptied selection', q: multiple([1]), selected: [], yours: 'No answer', correct: 'beta' },
    { name: 'a stored index past the options', q: question('a', 1), selected: [7, 0], yours: 'alpha', correct: 'beta' },
    { name: 'only indices past the options', q: question('a', 1), selected: [9], yours: 'No answer', correct: 'beta' },
    { name: 'a correct index past the options', q: question('a', 6), selected: [0], yours: 'alpha', correct: '' },
    // A diagram answered with its tiles: letters stand in for the missing option texts.
    { name: 'a question without options', q: question('a', 2, { options: [] }), selected: [3], yours: 'D', correct: 'C' },
    { name: 'tiles past a short option list', q: question('a', 3, { options: ['one', 'two'] }), selected: [3, 1], yours: 'D, two', correct: 'D' },
    { name: 'a negative correct index', q: question('a', -1), selected: [0], yours: 'alpha', correct: '' },
    { name: 'multiple with an index out of range', q: multiple([1, 8]), selected: [1], yours: 'beta', correct: 'beta' },
  ])('$name', ({ q, selected, yours, correct }) => {
    expect(yourAnswerText(q, selected)).toBe(yours);
    expect(correctAnswerText(q)).toBe(correct);
  });
});

describe('addressee', () => {
  // Fields not given stay absent rather than null or empty. `lastActiveAt` takes the current time,
  // which is harmless because no expected value depends on it.
  const profile = (fields: { firstName?: string | null; lastName?: string | null; address?: string | null }) =>
    new UserProfile({ id: 'u1', displayName: 'X', levelPreference: 'professional', studyStreak: 0, lastActiveAt: new Date(), ...fields });

  // An address with content is upper-cased but keeps its outer blanks, while one of blanks alone
  // gives way to PHILIPPINES. Without a first name the full name is the last name alone, with no
  // comma.
  it.each([
    { name: 'no profile', p: null, want: { fullName: 'EXAMINEE', salutation: 'EXAMINEE', addressLine: 'PHILIPPINES' } },
    {
      name: 'both names and an address',
      p: profile({ firstName: 'Maria Clara', lastName: 'dela Cruz', address: ' Quezon City ' }),
      want: { fullName: 'DELA CRUZ, MARIA CLARA', salutation: 'DELA CRUZ', addressLine: ' QUEZON CITY ' },
    },
    { name: 'no first name', p: profile({ lastName: 'Santos' }), want: { fullName: 'SANTOS', salutation: 'SANTOS', addressLine: 'PHILIPPINES' } },
    {
      name: 'no last name',
      p: profile({ firstName: 'Jose' }),
      want: { fullName: 'EXAMINEE, JOSE', salutation: 'EXAMINEE', addressLine: 'PHILIPPINES' },
    },
    {
      name: 'an empty last name and a blank address',
      p: profile({ firstName: 'Jose', lastName: '', address: '   ' }),
      want: { fullName: ', JOSE', salutation: 'EXAMINEE', addressLine: 'PHILIPPINES' },
    },
  ])('$name', ({ p, want }) => {
    expect(noticeAddressee(p)).toEqual(want);
  });

  // "both" reads as Professional, so only the sub-professional level, in whatever case, gets the
  // other text.
  it.each([
    { level: 'subprofessional', text: 'Sub-professional Level' },
    { level: 'professional', text: 'Professional Level' },
    { level: 'both', text: 'Professional Level' },
    // Levels are compared without regard to case, as the list compares them.
    { level: 'Subprofessional', text: 'Sub-professional Level' },
    { level: 'SUBPROFESSIONAL', text: 'Sub-professional Level' },
  ])('$level exam: $text', ({ level, text }) => {
    expect(levelText(level)).toBe(text);
  });
});
