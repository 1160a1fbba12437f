/*
 * Checks the review of a finished quiz at two levels. The pure functions get tables of cases,
 * while the rendered screen is read through roles, test ids and the data-state of its option rows.
 * Small builders make four-option questions and an answer map keyed by question position, and
 * showReview renders them over an opener headed "Reviewer". The readers item and rowStates look at
 * whatever is on the page, so showReview has to run before them.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Question } from '../models/question';
import { installDomShims, renderScreen } from '../test_support/components';
import type { AnswersMap } from '../utils/answers';
import { QuizReviewScreen, correctAnswerLetters, reviewSummary } from './quiz_review_screen';

beforeAll(installDomShims);

/**
 * Spreads extra last, so a test can replace any default, the four options included. The correct
 * index is passed on unchecked, which lets a case use -1 for a question with no right option.
 */
function single(id: string, correct: number, extra: Partial<ConstructorParameters<typeof Question>[0]> = {}): Question {
  return new Question({
    id,
    category: 'sc_vocabulary',
    level: 'professional',
    questionText: `Question ${id}`,
    options: ['alpha', 'beta', 'gamma', 'delta'],
    correctOptionIndex: correct,
    explanation: `Because ${id}.`,
    ...extra,
  });
}

/**
 * The first listed index also becomes correctOptionIndex, or 0 when the list is empty. So
 * multiple('m', []) has a single index of 0 but no correct options, and its empty letters show
 * that the list decides.
 */
function multiple(id: string, correct: number[]): Question {
  return single(id, correct[0] ?? 0, { isMultipleAnswer: true, correctOptionIndices: correct });
}

/**
 * Keys are question positions, not ids. Leaving a position out means unanswered, while an empty
 * list stands for a selection that was emptied again.
 */
const answers = (entries: [number, number[]][]): AnswersMap => new Map(entries);

function showReview(questions: Question[], userAnswers: AnswersMap, categoryName = 'Vocabulary') {
  renderScreen(<QuizReviewScreen questions={questions} userAnswers={userAnswers} categoryName={categoryName} />, { over: 'Reviewer' });
}

function item(n: number) {
  return screen.getByRole('article', { name: `Question ${n}` });
}

/**
 * Gives the states from top to bottom. getAllByRole throws when a question has no rows, so the
 * case without options queries the list items itself.
 */
function rowStates(n: number): string[] {
  return within(item(n))
    .getAllByRole('listitem')
    .map((row) => row.getAttribute('data-state') ?? '');
}

describe('reviewSummary', () => {
  // 20 questions: 15 right, 3 wrong, 2 unanswered.
  const twenty = Array.from({ length: 20 }, (_, i) => single(`q${i}`, 1));
  // Positions 18 and 19 get no entry at all. The expected 5 incorrect are therefore 3 wrong picks
  // plus 2 gaps, or 20 - 15, and the share is 15 / 20 = 0.75.
  const fifteenRight = answers([
    ...Array.from({ length: 15 }, (_, i): [number, number[]] => [i, [1]]),
    [15, [0]],
    [16, [2]],
    [17, [3]],
  ]);
  // The emptied selection meets a question whose correct list is empty too. Comparing the two as
  // sets would call them equal, yet it must count as incorrect.
  it.each([
    { name: '15 of 20, 2 unanswered', questions: twenty, given: fifteenRight, want: { correct: 15, incorrect: 5, share: 0.75 } },
    { name: 'no questions', questions: [], given: answers([]), want: { correct: 0, incorrect: 0, share: 0 } },
    { name: 'an emptied selection', questions: [multiple('m', [])], given: answers([[0, []]]), want: { correct: 0, incorrect: 1, share: 0 } },
    { name: 'a subset of the correct options', questions: [multiple('m', [0, 2])], given: answers([[0, [2]]]), want: { correct: 0, incorrect: 1, share: 0 } },
    { name: 'all correct options in another order', questions: [multiple('m', [0, 2])], given: answers([[0, [2, 0]]]), want: { correct: 1, incorrect: 0, share: 1 } },
  ])('$name', ({ questions, given, want }) => {
    expect(reviewSummary(questions, given)).toEqual(want);
  });
});

describe('correctAnswerLetters', () => {
  // [2, 0] gives "C, A", so the stored order is kept rather than sorted, and [0, 0] gives a single
  // "A", so duplicates collapse.
  it.each([
    { question: single('s', 1), want: 'B' },
    { question: multiple('m', [2, 0]), want: 'C, A' },
    { question: multiple('m', [0, 0]), want: 'A' },
    { question: multiple('m', []), want: '' },
    { question: single('s', -1), want: '' },
  ])('$want', ({ question, want }) => {
    expect(correctAnswerLetters(question)).toBe(want);
  });
});

describe('QuizReviewScreen', () => {
  it('shows the counts and the three-quarters ring for 15 right of 20', () => {
    const questions = Array.from({ length: 20 }, (_, i) => single(`q${i}`, 0));
    // Position 15 picks option 1 where 0 is right, and positions 16 to 19 have no entry: 1 + 4
    // makes the 5 incorrect.
    showReview(questions, answers(Array.from({ length: 15 }, (_, i): [number, number[]] => [i, [0]]).concat([[15, [1]]])));
    expect(screen.getByRole('heading', { name: 'Vocabulary' })).toBeInTheDocument();
    expect(screen.getByTestId('correct-count')).toHaveTextContent('15');
    expect(screen.getByTestId('incorrect-count')).toHaveTextContent('5');
    expect(screen.getByText('CORRECT')).toBeInTheDocument();
    expect(screen.getByText('INCORRECT')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Correct share' })).toHaveAttribute('aria-valuenow', '75');
    expect(screen.getAllByRole('article')).toHaveLength(20);
  });

  it('marks each option by what was chosen and what is right', () => {
    showReview(
      [single('a', 1), single('b', 2), single('c', 3), multiple('d', [2, 0, 3])],
      answers([
        [0, [1]],
        [1, [0]],
        [3, [0, 1]],
      ]),
    );
    expect(rowStates(1)).toEqual(['plain', 'right', 'plain', 'plain']);
    expect(rowStates(2)).toEqual(['wrong', 'plain', 'missed', 'plain']);
    // Unanswered: only the correct option is marked, nothing red.
    expect(rowStates(3)).toEqual(['plain', 'plain', 'plain', 'missed']);
    // The right options are C, A and D and the picks are A and B. So A is right, B is wrong, and C
    // and D are missed.
    expect(rowStates(4)).toEqual(['right', 'wrong', 'missed', 'missed']);
    expect(within(item(2)).getByRole('img', { name: 'Incorrect' })).toBeInTheDocument();
    expect(within(item(1)).getByText('Your answer').closest('li')).toHaveAttribute('data-state', 'right');
    // Question 4 has one right row but not the whole set, so question 1 alone is counted.
    expect(screen.getByTestId('correct-count')).toHaveTextContent('1');
  });

  it('shows the header, the hint, the correct letters and the solution of each question', () => {
    showReview(
      [single('a', 1, { questionText: 'Solve $x^2$', explanation: '**Key:** x squared' }), multiple('b', [2, 0]), single('c', 0, { explanation: '' })],
      answers([]),
      'Daily Quiz',
    );
    const first = item(1);
    expect(within(first).getByText('#1 | Daily Quiz')).toBeInTheDocument();
    expect(within(first).getByText('Solve x²')).toBeInTheDocument();
    expect(within(first).queryByText('(Select all that apply)')).toBeNull();
    expect(within(first).getByText('Correct Answer: B')).toBeInTheDocument();
    expect(within(first).getByText('Key:').tagName).toBe('STRONG');

    expect(within(item(2)).getByText('(Select all that apply)')).toBeInTheDocument();
    expect(within(item(2)).getByText('Correct Answer: C, A')).toBeInTheDocument();
    expect(within(item(3)).getByText('No explanation provided.')).toBeInTheDocument();
  });

  it('survives a selection outside the options and shows a question image that fails to load', () => {
    const question = single('a', 1, { imageUrl: 'https://cdn.example.test/missing.png' });
    showReview([question, single('b', 0, { options: [] })], answers([[0, [7]]]));
    // Selected index 7 has no row among four options, so nothing turns wrong and the right option
    // shows as missed.
    expect(rowStates(1)).toEqual(['plain', 'missed', 'plain', 'plain']);
    expect(within(item(2)).queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByTestId('correct-count')).toHaveTextContent('0');
    // The error event is fired by hand, so the outcome does not depend on a real image load.
    fireEvent.error(item(1).querySelector('img')!);
    expect(within(item(1)).getByText('Failed to load diagram')).toBeInTheDocument();
  });

  it('the close button returns to the screen that opened the quiz', async () => {
    showReview([single('a', 0)], answers([[0, [0]]]));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Reviewer' })).toBeVisible();
  });
});
