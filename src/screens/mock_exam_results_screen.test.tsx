/*
 * Renders the mock exam results screen against a running backend process and checks what it shows
 * and how its tabs respond. Setup starts the backend once, then prepares two services the tests
 * share: one signed in with a name and address, one for a guest. A test builds questions and an
 * answers map keyed by question position, passes them with a separately chosen score to
 * showResults, and reads the visible tab panel. Since score and answers arrive separately, a test
 * must keep them in step itself unless the mismatch is the point. The tests that depend on the
 * date fix the clock before rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MockExam } from '../models/mock_exam';
import { Question } from '../models/question';
import { guestService, newUserService, startBackendProcess, type BackendProcess } from '../test_support/backend';
import type { SupabaseService } from '../services/supabase_service';
import { installDomShims, renderScreen, until } from '../test_support/components';
import type { AnswersMap } from '../utils/answers';
import { MockExamResultsScreen } from './mock_exam_results_screen';

beforeAll(installDomShims);

/**
 * Taken from the constructor's first parameter, so the overrides accepted by single follow the
 * Question model when its fields change.
 */
type QuestionFields = ConstructorParameters<typeof Question>[0];

/**
 * Builds a single-answer question whose texts derive from the category: 'sc_logic' gives the
 * explanation "Because of sc logic.", which a later test looks up. The extra fields are spread
 * last, so they replace the defaults. Calls with the same category and index give equal ids; the
 * screen keys its cards by position, so such repeats can sit in one exam.
 */
function single(category: string, correct: number, extra: Partial<QuestionFields> = {}): Question {
  return new Question({
    id: `${category}-${correct}`,
    category,
    level: 'both',
    questionText: `A question on ${category.replace(/_/g, ' ')}`,
    options: ['alpha', 'beta', 'gamma', 'delta'],
    correctOptionIndex: correct,
    explanation: `Because of ${category.replace(/_/g, ' ')}.`,
    ...extra,
  });
}

const exam = (level: string) => new MockExam({ id: 'me1', title: 'Mock', level, durationMinutes: 120 });
/**
 * Each entry pairs a question's position with the option indices selected for it. Leaving a
 * position out is how a test marks a question as unanswered.
 */
const answers = (entries: [number, number[]][]): AnswersMap => new Map(entries);

let backend: BackendProcess;
let signedIn: SupabaseService;
let guest: SupabaseService;


// The steps depend on each other: the profile and category tree must have loaded before the
// address is changed, and the refresh must follow the update for the service to pick up the new
// address. The last wait on each service keeps a test from rendering the notice with data that has
// not arrived yet.
beforeAll(async () => {
  // The service's debug lines would drown the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = await startBackendProcess();

  const { service, client, user } = await newUserService(backend, { first_name: 'Maria Clara', last_name: 'dela Cruz' });
  signedIn = service;
  await until(() => expect(signedIn.activeProfile !== null && signedIn.categoryTree.length > 0).toBe(true), 20_000);
  const update = await client.from('profiles').update({ address: 'Quezon City' }).eq('id', user.id);
  // The client reports a failed update in its result instead of throwing, so without this line the
  // setup would go on and fail later in the wait for the address, far from the cause.
  if (update.error) throw update.error;
  await signedIn.refreshUserData();
  await until(() => expect(signedIn.activeProfile?.address).toBe('Quezon City'), 20_000);

  guest = (await guestService(backend)).service;
  await until(() => expect(guest.categoryTree.length).toBeGreaterThan(0), 20_000);
});

// The optional calls cover a setup that failed part way: a variable that was never assigned is
// skipped, and the remaining cleanup still runs.
afterAll(() => {
  signedIn?.dispose();
  guest?.dispose();
  backend?.process.kill('SIGTERM');
});

// Puts the real clock back after a test that fixed the date; otherwise the next test would start
// with that frozen date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The score goes in as given and is not counted from userAnswers, so the overall rating can be set
 * apart from the area table and the lists. The screen opens over a "Mock Exams" screen, which the
 * closing test expects to find again.
 */
function showResults(
  service: SupabaseService,
  questions: Question[],
  userAnswers: AnswersMap,
  score: number,
  level = 'professional',
) {
  renderScreen(<MockExamResultsScreen questions={questions} userAnswers={userAnswers} score={score} mockExam={exam(level)} />, { service, over: 'Mock Exams' });
}

/**
 * Role queries skip hidden elements, and the screen marks the panels that are not selected as
 * aria-hidden. That leaves one match even while a neighbouring panel is already built. Call it
 * again after a tab change, since the result belongs to the tab selected at that moment.
 */
const panel = () => screen.getByRole('tabpanel');
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

/**
 * Returns the table as rows of cell texts, headings first, so index 1 holds the ratings. The role
 * is chosen per row, because the heading row has columnheader cells and the body row has plain
 * cells.
 */
function areaTable(): string[][] {
  return within(panel())
    .getAllByRole('row')
    .map((row) => within(row).getAllByRole(row.querySelector('th') ? 'columnheader' : 'cell').map((cell) => cell.textContent ?? ''));
}

// Five questions, one per core category of the seeded tree, by id and by slug, and one whose
// category is in no tree.
const mixed = [
  single('sc_vocabulary', 0),
  single('logic', 1),
  single('sc_filing', 2),
  single('word_problems', 3),
  single('sc_ra_6713', 0),
  single('not_a_topic', 0),
];

describe('MockExamResultsScreen', () => {
  it('writes the notice of rating for a passing Professional exam', () => {
    // Only Date is faked. The timers stay real, because the simulated clicks in other tests wait
    // on them and would hang if they were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March, as the release date below expects.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
    // 40 of 50: the first ten are from the tree above, the rest right by default.
    const questions = [...mixed, ...Array.from({ length: 44 }, () => single('sc_grammar', 0))];
    // Positions 0, 2, 3 and 5 are right, which makes 4. The 44 grammar questions start at position
    // 6, and the first 36 of them get the right option 0. Together that is 40 of 50, matching the
    // score passed below, hence 80.00%.
    const given = answers([
      [0, [0]],
      [1, [0]], // logic, wrong
      [2, [2]],
      [3, [3]],
      // 4 (General Information) unanswered
      [5, [0]],
      ...Array.from({ length: 44 }, (_, i): [number, number[]] => [i + 6, [i < 36 ? 0 : 1]]),
    ]);
    showResults(signedIn, questions, given, 40);

    expect(screen.getByRole('heading', { name: 'Mock Exam Results' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Notice of Rating',
      'Proficiency Ratings',
      'All Questions',
      'Correct',
      'Wrong',
    ]);
    expect(selectedTab()).toBe('Notice of Rating');

    const notice = within(panel());
    // Matches part of the address, since the build may add a path or a hash to the image's file
    // name.
    expect(notice.getByRole('img', { name: 'ZIV Veyra emblem' })).toHaveAttribute('src', expect.stringContaining('csc_veyra'));
    expect(notice.getByText('NOTICE OF RATING')).toBeInTheDocument();
    expect(notice.getByTestId('release-date')).toHaveTextContent('March 5, 2026');
    expect(notice.getByText('Date of Release')).toBeInTheDocument();
    expect(notice.getByText('MR./MS. DELA CRUZ, MARIA CLARA')).toBeInTheDocument();
    expect(notice.getByText('QUEZON CITY')).toBeInTheDocument();
    expect(notice.getByText('Dear Mr./Ms. DELA CRUZ:')).toBeInTheDocument();
    // A string argument matches any part of the text, so this would accept extra words around the
    // sentence. The anchored pattern below pins the emphasised rating exactly.
    expect(notice.getByTestId('rating-sentence')).toHaveTextContent(
      'Please be informed that you PASSED the Career Service Examination - Pen and Paper Test (Professional Level) mock exam ' +
        'conducted via the ZIV Veyra mobile application on March 5, 2026, with a general rating of Eighty and 0/100 (80.00%).',
    );
    expect(notice.getByTestId('rating-run')).toHaveTextContent(/^Eighty and 0\/100 \(80\.00%\)$/);
    expect(notice.getByTestId('stamp')).toHaveTextContent('PASSED');
    expect(notice.getByTestId('stamp')).toHaveStyle({ color: '#0B7E58' });

    // Verbal: vocabulary, filing (clerical counts as verbal here) and 44 grammar questions, 38 of
    // 46 right; Analytical: logic, wrong; Numerical: right; General Info: the unanswered one and
    // the unknown topic.
    expect(areaTable()).toEqual([
      ['Verbal', 'Analytical', 'Numerical', 'General Info'],
      ['82.61', '0.00', '100.00', '50.00'],
    ]);
  });

  it('names an absent examinee and uses the Sub-professional areas for a failing exam', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
    // Position 0 is missing and so unanswered, 1 is right, and 2 is wrong because its correct
    // option is 2. One of three gives 33.33% overall, and the two clerical questions, one of them
    // right, give 50.00.
    const given = answers([
      [1, [1]],
      [2, [0]],
    ]);
    showResults(guest, mixed.slice(0, 3), given, 1, 'subprofessional');
    const notice = within(panel());
    expect(notice.getByText('MR./MS. EXAMINEE')).toBeInTheDocument();
    expect(notice.getByText('PHILIPPINES')).toBeInTheDocument();
    expect(notice.getByText('Dear Mr./Ms. EXAMINEE:')).toBeInTheDocument();
    expect(notice.getByTestId('rating-sentence')).toHaveTextContent(
      'you FAILED the Career Service Examination - Pen and Paper Test (Sub-professional Level) mock exam conducted via the ' +
        'ZIV Veyra mobile application on December 31, 2026, with a general rating of Thirty-Three and 33/100 (33.33%).',
    );
    expect(notice.getByTestId('stamp')).toHaveTextContent('FAILED');
    expect(notice.getByTestId('stamp')).toHaveStyle({ color: '#D71212' });
    // Logic (analytical) and filing both count as clerical; areas without questions show the
    // overall rating.
    expect(areaTable()).toEqual([
      ['Verbal', 'Clerical', 'Numerical', 'General Info'],
      ['0.00', '50.00', '33.33', '33.33'],
    ]);

    // The date is taken at each redraw: a notice left open past midnight shows the new day.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 5));
    // Selecting another tab and returning makes the screen render again, and that is when the
    // notice reads the clock. Moving the clock alone changes nothing on screen.
    await userEvent.click(screen.getByRole('tab', { name: 'Wrong' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Notice of Rating' }));
    expect(within(panel()).getByTestId('release-date')).toHaveTextContent('January 1, 2027');
  });

  // Both rows reach the fallback for areas without questions. With one vocabulary question only
  // Verbal has a tally, and the other three areas repeat the overall 100.00. With no questions the
  // rating must come out as 0.00 and not as the result of dividing by zero.
  it.each([
    { name: 'every question right', count: 1, score: 1, run: 'One Hundred and 0/100 (100.00%)', stamp: 'PASSED', areas: ['100.00', '100.00', '100.00', '100.00'] },
    { name: 'no questions', count: 0, score: 0, run: 'Zero and 0/100 (0.00%)', stamp: 'FAILED', areas: ['0.00', '0.00', '0.00', '0.00'] },
  ])('rates $name', ({ count, score, run, stamp, areas }) => {
    const questions = Array.from({ length: count }, () => single('sc_vocabulary', 0));
    showResults(guest, questions, answers(questions.map((_, i): [number, number[]] => [i, [0]])), score);
    expect(within(panel()).getByTestId('rating-run').textContent).toBe(run);
    expect(within(panel()).getByTestId('stamp')).toHaveTextContent(stamp);
    expect(areaTable()[1]).toEqual(areas);
  });

  // The rows cover four proficiency levels and both gauge colours: 60.0% is already green while
  // 57.0% is still red.
  it.each([
    { score: 40, count: 50, value: '80.0%', incorrect: '20.0%', color: '#10B981', level: 'P3 (Advanced / Core Target)' },
    { score: 3, count: 5, value: '60.0%', incorrect: '40.0%', color: '#10B981', level: 'P2 (Experienced / Intermediate)' },
    { score: 57, count: 100, value: '57.0%', incorrect: '43.0%', color: '#EF4444', level: 'P1 (Novice / Trained)' },
    { score: 0, count: 3, value: '0.0%', incorrect: '100.0%', color: '#EF4444', level: 'P0 / No Proficiency' },
  ])('rates $score of $count as $value, $level', async ({ score, count, value, incorrect, color, level }) => {
    const questions = Array.from({ length: count }, () => single('sc_vocabulary', 0));
    showResults(guest, questions, answers(Array.from({ length: score }, (_, i): [number, number[]] => [i, [0]])), score);
    await userEvent.click(screen.getByRole('tab', { name: 'Proficiency Ratings' }));
    const tab = within(panel());
    const gauge = tab.getByRole('progressbar', { name: 'Accuracy' });
    expect(gauge).toHaveAttribute('data-color', color);
    // The value appears twice in this region: in the middle of the gauge and on the "Correct"
    // card.
    expect(within(tab.getByRole('region', { name: 'Overall Proficiency' })).getAllByText(value)).toHaveLength(2);
    expect(within(tab.getByRole('group', { name: 'Correct' })).getByText(value)).toBeInTheDocument();
    expect(within(tab.getByRole('group', { name: 'Incorrect' })).getByText(incorrect)).toBeInTheDocument();
    expect(within(tab.getByRole('region', { name: 'Proficiency Level' })).getByText(level)).toBeInTheDocument();
  });

  it('lists all, correct and wrong questions with their answers', async () => {
    // Each question covers a different case: formatted text, a formula among the options, an
    // unanswered multiple choice, a multiple choice answered in another order, and a correct index
    // that has no option.
    const questions = [
      single('sc_vocabulary', 1, { questionText: 'Pick **one**', explanation: '' }),
      single('sc_logic', 2, { options: ['$x^2$', 'beta', 'gamma'] }),
      single('sc_filing', 3, { isMultipleAnswer: true, correctOptionIndices: [3, 0] }),
      single('sc_grammar', 0, { isMultipleAnswer: true, correctOptionIndices: [0, 2] }),
      single('sc_spelling', 6), // a correct index past the options
    ];
    const given = answers([
      [0, [1]],
      [1, [0]],
      // 2 unanswered
      [3, [2, 0]],
      [4, [0]],
    ]);
    // The caller's count may differ from the partition; the lists follow the answers.
    showResults(guest, questions, given, 4);

    const cards = () => within(panel()).queryAllByRole('listitem');
    const names = () => cards().map((card) => card.getAttribute('aria-label'));

    await userEvent.click(screen.getByRole('tab', { name: 'All Questions' }));
    expect(names()).toEqual(['Question 1', 'Question 2', 'Question 3', 'Question 4', 'Question 5']);
    await userEvent.click(screen.getByRole('tab', { name: 'Correct' }));
    // The cards keep their exam numbers in the filtered lists, so the second correct question is
    // still "Question 4". It counts as right with [2, 0] against [0, 2], so the order of selection
    // does not matter.
    expect(names()).toEqual(['Question 1', 'Question 4']);
    await userEvent.click(screen.getByRole('tab', { name: 'Wrong' }));
    expect(names()).toEqual(['Question 2', 'Question 3', 'Question 5']);

    await userEvent.click(screen.getByRole('tab', { name: 'All Questions' }));
    const [first, second, third, fourth, fifth] = cards().map((card) => within(card));
    expect(first.getByText('Question 1')).toBeInTheDocument();
    expect(first.getByRole('img', { name: 'Correct' })).toBeInTheDocument();
    expect(first.getByText('one').tagName).toBe('STRONG');
    expect(first.getByText('Your answer: beta')).toHaveStyle({ color: '#0B7E58' });
    expect(first.queryByText(/Correct answer:/)).toBeNull();

    expect(second.getByRole('img', { name: 'Wrong' })).toBeInTheDocument();
    expect(second.getByText('Your answer: x²')).toHaveStyle({ color: '#D71212' });
    expect(second.getByText('Correct answer: gamma')).toHaveStyle({ color: '#0B7E58' });
    expect(second.getByText('Because of sc logic.')).toBeInTheDocument();

    expect(third.getByText('(Select all that apply)')).toBeInTheDocument();
    expect(third.getByText('Your answer: No answer')).toBeInTheDocument();
    // The texts follow the order of the index list: [3, 0] reads "delta, alpha", not the order of
    // the options.
    expect(third.getByText('Correct answer: delta, alpha')).toBeInTheDocument();

    expect(fourth.getByText('Your answer: gamma, alpha')).toBeInTheDocument();
    expect(fifth.getByText('Your answer: alpha')).toBeInTheDocument();
    // Index 6 is past the four options, so no text follows the label, and the card must still
    // render.
    expect(fifth.getByText('Correct answer:')).toBeInTheDocument();
  });

  it('shows "No questions found." for an empty list and a red box for a diagram that fails', async () => {
    const questions = [single('sc_logic', 0, { imageUrl: 'http://127.0.0.1:9/missing.png' })];
    showResults(guest, questions, answers([[0, [0]]]), 1);
    await userEvent.click(screen.getByRole('tab', { name: 'Wrong' }));
    expect(within(panel()).getByText('No questions found.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'Correct' }));
    const card = within(within(panel()).getByRole('listitem'));
    // The failure is fired by hand, so the test does not wait for a real request to fail.
    fireEvent.error(card.getByAltText('Question diagram'));
    expect(card.getByText('Failed to load diagram')).toBeInTheDocument();
    expect(card.getByText('Your answer: alpha')).toBeInTheDocument();
  });

  it('switches tabs by swiping a finger, not by a mouse drag or a vertical scroll', () => {
    showResults(guest, mixed, new Map(), 0);
    const pages = screen.getByTestId('results-pages');
    // Plays one gesture: press, a move to the halfway point, a move to the end, release. The
    // halfway move is where the screen settles the direction, since both coordinates are compared
    // there for the first time.
    const swipe = (dx: number, dy = 0, pointerType = 'touch') => {
      fireEvent.pointerDown(pages, { pointerId: 1, pointerType, clientX: 500, clientY: 300 });
      fireEvent.pointerMove(pages, { pointerId: 1, pointerType, clientX: 500 + dx / 2, clientY: 300 + dy / 2 });
      fireEvent.pointerMove(pages, { pointerId: 1, pointerType, clientX: 500 + dx, clientY: 300 + dy });
      fireEvent.pointerUp(pages, { pointerId: 1, pointerType, clientX: 500 + dx, clientY: 300 + dy });
    };
    swipe(-400);
    expect(selectedTab()).toBe('Proficiency Ratings');
    swipe(-400);
    swipe(-400);
    swipe(-400);
    expect(selectedTab()).toBe('Wrong');
    // On the last tab there is nowhere further to go: the drag is damped to a quarter, -100, and
    // the tab number is held within range as well.
    swipe(-400);
    expect(selectedTab()).toBe('Wrong');
    swipe(400);
    expect(selectedTab()).toBe('Correct');
    // Too short, vertical, or with a mouse: no change.
    swipe(60);
    // Halfway, the finger is at -75 across and 300 down, so the gesture is taken as vertical and
    // stays so until release.
    swipe(-150, 600);
    swipe(400, 0, 'mouse');
    expect(selectedTab()).toBe('Correct');
    expect(within(panel()).getByText('No questions found.')).toBeInTheDocument();
  });

  it('moves between tabs with the arrow keys and closes back to the list', async () => {
    showResults(guest, mixed, new Map(), 0);
    screen.getByRole('tab', { name: 'Notice of Rating' }).focus();
    // The second press works only because the first one moved the focus to the newly selected tab,
    // whose button then receives the key.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(selectedTab()).toBe('All Questions');
    expect(screen.getByRole('tab', { name: 'All Questions' })).toHaveFocus();
    await userEvent.keyboard('{End}');
    expect(selectedTab()).toBe('Wrong');

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('heading', { name: 'Mock Exam Results' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mock Exams' })).toBeVisible();
  });
});
