/*
 * Pins down how quiz answers are judged, restored, stored and shown, by calling the helpers with
 * small hand-made questions. Answers travel as a map from a question's position to its picked
 * option indices. The tests follow that map from JSON text through trimming to the score, and from
 * stored answer records back into a map. Where a map is compared as a list of entries, the order
 * of questions counts as well as the picks.
 */
import { AttemptAnswer } from '../models/attempt_answer';
import { Question } from '../models/question';
import {
  answersWithinOptions,
  buildAttemptAnswers,
  choiceCount,
  clampIndex,
  countCorrect,
  decodeAnswersMap,
  encodeAnswersMap,
  formatTimeText,
  isImageOnlyQuestion,
  isAnswerCorrect,
  optionLetter,
  optionText,
  rebuildAnswersMap,
  tappedSelection,
  type AnswersMap,
} from './answers';

const single = new Question({
  id: 'q1', category: 'sc_logic', level: 'both', questionText: 'Q', options: ['a', 'b', 'c', 'd'],
  correctOptionIndex: 2, explanation: '',
});
const multi = new Question({
  id: 'q2', category: 'sc_logic', level: 'both', questionText: 'Q', options: ['a', 'b', 'c', 'd'],
  correctOptionIndex: 0, explanation: '', isMultipleAnswer: true, correctOptionIndices: [0, 3],
});
/**
 * Both stored indices are 0, so the wanted set shrinks to [0]. Compared by raw length, the exact
 * pick [0] would fail with 1 against 2.
 */
const multiRepeated = new Question({
  id: 'q4', category: 'sc_logic', level: 'both', questionText: 'Q', options: ['a', 'b', 'c'],
  correctOptionIndex: 0, explanation: '', isMultipleAnswer: true, correctOptionIndices: [0, 0],
});
/**
 * An empty selection equals this empty list in length, and a check over no elements holds, so
 * without the early return for empty selections an untouched question would score.
 */
const multiEmpty = new Question({
  id: 'q3', category: 'sc_logic', level: 'both', questionText: 'Q', options: ['a', 'b'],
  correctOptionIndex: 0, explanation: '', isMultipleAnswer: true, correctOptionIndices: [],
});

describe('isAnswerCorrect', () => {
  // The picks [0, 0, 3] shrink to [0, 3] and match multi; [0, 0] shrinks to [0], one short,
  // although its raw length equals that of the wanted list.
  it.each([
    ['single, right option', single, [2], true],
    ['single, wrong option', single, [1], false],
    ['single, nothing selected', single, [], false],
    ['single, missing entry', single, undefined, false],
    ['multi, all correct in any order', multi, [3, 0], true],
    ['multi, one missing', multi, [0], false],
    ['multi, one extra', multi, [0, 3, 1], false],
    ['multi with no correct options, empty selection', multiEmpty, [], false],
    ['multi with no correct options, a selection', multiEmpty, [1], false],
    // A repeated index counts once, on either side.
    ['multi with a repeated correct index, the exact answer', multiRepeated, [0], true],
    ['multi with a repeated correct index, a superset', multiRepeated, [0, 1], false],
    ['multi, a repeated pick of a correct option', multi, [0, 0, 3], true],
    ['multi, a repeated pick that hides a missing one', multi, [0, 0], false],
  ] as const)('%s', (_name, q, selected, expected) => {
    expect(isAnswerCorrect(q, selected as readonly number[] | undefined)).toBe(expected);
  });
});

it('letters and option texts never index outside the options', () => {
  // Letters are character codes counted from 65, so index 25 gives code 90, which is Z.
  expect([0, 1, 25].map(optionLetter)).toEqual(['A', 'B', 'Z']);
  expect(optionText(single, 3)).toBe('d');
  expect(optionText(single, 4)).toBeNull();
  expect(optionText(single, -1)).toBeNull();
});

describe('answers map round trip and validation', () => {
  it('keeps selection order and empty sets', () => {
    // The entries go in as 1, 0, 4 so that the expected text proves the keys are sorted, while the
    // picks [3, 0] must stay unsorted.
    const m: AnswersMap = new Map([[1, [3, 0]], [0, [2]], [4, []]]);
    const text = encodeAnswersMap(m);
    expect(text).toBe('{"0":[2],"1":[3,0],"4":[]}');
    expect(decodeAnswersMap(text, 5)).toEqual(m);
  });

  // Of the options [-1,1,1,2.5,"3",3] one 1 and the number 3 remain; the text "3" is dropped, not
  // converted. With five questions the highest key kept is 4, so key 5 goes while key 0 beside it
  // stays.
  it.each([
    ['not JSON', '{oops', 5, new Map()],
    ['an array', '[[1]]', 5, new Map()],
    ['key beyond the questions', '{"0":[1],"5":[2]}', 5, new Map([[0, [1]]])],
    ['negative and fractional keys', '{"-1":[1],"1.5":[1],"2":[0]}', 5, new Map([[2, [0]]])],
    ['negative, fractional, duplicate and non-number options', '{"0":[-1,1,1,2.5,"3",3]}', 5, new Map([[0, [1, 3]]])],
    ['value not a list', '{"0":1}', 5, new Map()],
  ])('%s', (_name, text, count, expected) => {
    expect(decodeAnswersMap(text, count)).toEqual(expected);
  });
});

describe('answersWithinOptions', () => {
  const questions = [single, multi, single];
  const rows = (q: Question) => q.options.length;
  // The limit is exclusive: with four choices 3 stays, while 4, 7 and 9 go. A question whose picks
  // are all dropped keeps an empty entry; one that no longer exists loses its entry.
  it.each<[string, [number, number[]][], (q: Question) => number, [number, number[]][]]>([
    ['an index no row offers is dropped', [[0, [9]], [1, [3, 7]]], rows, [[0, []], [1, [3]]]],
    ['a single-answer question keeps its first pick only', [[0, [0, 1, 2, 3]], [2, [3, 2]]], rows, [[0, [0]], [2, [3]]]],
    ['a multiple-answer question keeps all its picks in order', [[1, [3, 0, 2]]], rows, [[1, [3, 0, 2]]]],
    ['letter tiles offer four, whatever the option list', [[0, [3]], [1, [4, 1]]], () => 4, [[0, [3]], [1, [1]]]],
    ['answers of questions that are gone are dropped', [[5, [0]]], rows, []],
  ])('%s', (_name, entries, choices, expected) => {
    expect([...answersWithinOptions(new Map(entries), questions, choices).entries()]).toEqual(expected);
  });

  it('a restored single-answer question with four picks is not judged right', () => {
    // Decoding knows no question types and keeps all four picks; answersWithinOptions cuts them to
    // [0]. Uncut, the list would contain the right option 2 and the score would be 1.
    const restored = answersWithinOptions(decodeAnswersMap('{"0":[0,1,2,3]}', 1), [single], rows);
    expect(countCorrect([single], restored)).toBe(0);
  });
});

// An index past the end lands on the last question, so 9 of 5 gives 4. With no questions the
// result is 0, not the -1 that count - 1 would give, and NaN is caught before min and max, which
// would pass it on.
it.each([
  [null, 5, 0], [3, 5, 3], [9, 5, 4], [-2, 5, 0], [2, 0, 0], [Number.NaN, 3, 0],
])('clampIndex(%s, %s) = %s', (index, count, expected) => {
  expect(clampIndex(index, count)).toBe(expected);
});

it('builds one answer record per question with the first selection and correctness', () => {
  const now = new Date(2026, 11, 21, 9, 0, 0);
  const answers: AnswersMap = new Map([[0, [1, 2]], [1, [3, 0]]]);
  const rows = buildAttemptAnswers([single, multi, single], answers, (i) => i * 10, now);
  // The first question is right because [1, 2] contains option 2, though its recorded first pick
  // is 1. The unanswered one becomes -1 with an empty list, the form rebuildAnswersMap reads back
  // as an empty entry.
  expect(rows.map((r) => [r.questionId, r.selectedOptionIndex, [...r.selectedOptionIndices], r.isCorrect, r.timeTakenSeconds]))
    .toEqual([
      ['q1', 1, [1, 2], true, 0],
      ['q2', 3, [3, 0], true, 10],
      ['q1', -1, [], false, 20],
    ]);
  expect(countCorrect([single, multi, single], answers)).toBe(2);
});

it.each([[0, '00:00'], [75, '01:15'], [119, '01:59'], [7200, '120:00'], [6000, '100:00'], [-5, '00:00']])(
  'formatTimeText(%s) = %s', (s, text) => expect(formatTimeText(s)).toBe(text),
);

describe('question rules', () => {
  // Fields written after the spread override those copied from single. Two options against four
  // expected choices show that a diagram's option list is not counted.
  const diagram = new Question({ ...single, questionType: 'image_only', options: ['a', 'b'] });
  const figure = new Question({ ...single, questionText: ' ', imageUrl: 'https://example.test/f.png', options: [] });
  it.each<[string, Question, string, boolean, number]>([
    ['a plain question', single, 'Logic', false, 4],
    ['an image_only question', diagram, 'Logic', true, 4],
    ['a question of an abstract category', new Question({ ...single, options: ['a'] }), 'Abstract Reasoning', true, 4],
    ['a question of a symbolic category', single, 'SYMBOLIC Logic', true, 4],
    ['a picture without text', figure, 'Logic', true, 4],
    ['a question with fewer rows', multiEmpty, 'Logic', false, 2],
  ])('%s: tiles %s, %s choices', (_, question, categoryName, tiles, count) => {
    expect(isImageOnlyQuestion(question, categoryName)).toBe(tiles);
    expect(choiceCount(question, categoryName)).toBe(count);
  });

  it.each<[string, number[] | undefined, number, boolean, number[]]>([
    ['a first tap', undefined, 2, false, [2]],
    ['a single-answer tap replaces', [1], 3, false, [3]],
    ['a multiple-answer tap adds', [1], 3, true, [1, 3]],
    ['a multiple-answer tap removes, leaving an empty list', [3], 3, true, []],
    ['a first multiple-answer tap', undefined, 0, true, [0]],
  ])('tappedSelection: %s', (_, selection, option, multiple, expected) => {
    expect(tappedSelection(selection, option, multiple)).toEqual(expected);
  });
});

describe('rebuildAnswersMap', () => {
  const q = (id: string, options = 4) =>
    new Question({ id, category: 'c', level: 'both', questionText: id, options: Array.from({ length: options }, (_, i) => `o${i}`), correctOptionIndex: 0, explanation: '' });
  const questions = [q('q1'), q('q2'), q('q3', 2)];
  const stored = (questionId: string, index: number, indices: number[] = []) =>
    new AttemptAnswer({ attemptId: 'a', questionId, selectedOptionIndex: index, selectedOptionIndices: indices, isCorrect: false, timeTakenSeconds: 0, createdAt: new Date() });

  // In the last row q3 has two options, so 5 is dropped and its entry stays empty; q1 reduces [7,
  // 2, -3, 2] to [2]. Entries come out in the order of the stored answers, not of the questions.
  it.each<[string, AttemptAnswer[], [number, number[]][]]>([
    ['the list of indices wins over the single index', [stored('q2', 3, [1, 3])], [[1, [1, 3]]]],
    ['-1 with no list is an empty entry', [stored('q1', -1)], [[0, []]]],
    ['a single index alone', [stored('q3', 1)], [[2, [1]]]],
    ['answers of removed questions are dropped', [stored('gone', 0), stored('q1', 2)], [[0, [2]]]],
    ['a later answer replaces an earlier one', [stored('q1', 0), stored('q1', 3)], [[0, [3]]]],
    ['indices outside the options are left out', [stored('q3', 5), stored('q1', 0, [7, 2, -3, 2])], [[2, []], [0, [2]]]],
  ])('%s', (_, answers, entries) => {
    expect([...rebuildAnswersMap(questions, answers).entries()]).toEqual(entries);
  });

  it('keeps the tiles A to D of a diagram question whatever its option list holds', () => {
    // d1 is plain and offers 0 choices, d2 is a diagram through the name looked up for its
    // category, and d3 through its type. So pick 3 survives in d2 despite two options, and pick 4
    // goes in d3 despite five.
    const diagrams = [q('d1', 0), new Question({ ...q('d2', 2), category: 'sc_figures' }), new Question({ ...q('d3', 5), questionType: 'image_only' })];
    const answers = [stored('d1', 3), stored('d2', 3), stored('d3', 0, [4, 3])];
    // A plain question without options offers no tiles.
    expect([...rebuildAnswersMap(diagrams, answers, new Map([['sc_figures', 'Abstract Reasoning']])).entries()]).toEqual([
      [0, []],
      [1, [3]],
      [2, [3]],
    ]);
  });
});
