/*
 * Runs the quiz screen in a rendered app against a local backend process and checks both what the
 * user sees and what ends up in the database and in the preferences. A typical test signs in a new
 * user on real timers, switches to the fake clock, opens the quiz over a plain page and then
 * clicks and advances time. The backend process is shared by the tests, while users, preference
 * stores and rendered pages are made anew for each test. Sign-in has to come before the fake
 * clock, and the shell has to be rendered before a quiz is pushed.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Question } from '../models/question';
import { DrawingPadController } from '../platform/drawing_pad';
import { MemoryPreferences, type Preferences } from '../platform/preferences';
import type { SupabaseService } from '../services/supabase_service';
import { newUserService, startBackendProcess, type BackendProcess, type PlainTestService } from '../test_support/backend';
import { clearSnackBars, type NavigatorHandle, type RoutePromise } from '../toolkit';
import { installDomShims, renderScreen, setLayoutWidth, settle, unmountAndDispose, until } from '../test_support/components';
import { SlowPreferences } from '../test_support/preferences';
import { dayKey } from '../utils/date_time';
import { QuizScreen, dailyScoreNotSavedMessage, quizResultNotSavedMessage, type QuizScreenProps } from './quiz_screen';
import { quizProgressEntries } from './saved_progress';

beforeAll(installDomShims);

// ---- a local backend with a small topic of its own -------------------------------------------

// Four questions in a fixed order: single, multiple-answer (A and C), single, single.
const fixtureStatements = [
  `insert into public.categories (id, core_category_id, name, slug, is_active) values
     ('sc_quiz_fixture', 'cc_verbal_ability', 'Quiz Fixture', 'quiz_fixture', true),
     ('sc_quiz_empty', 'cc_verbal_ability', 'Quiz Empty', 'quiz_empty', true)`,
  `insert into public.questions
     (id, category_id, level, question_text, options, correct_option_index, explanation,
      is_multiple_answer, correct_option_indices, created_at)
   values
     ('qf1', 'sc_quiz_fixture', 'both', 'Which word means happy?', '["sad","glad","mad","bad"]', 1,
      'Glad means happy.', false, '{}', '2026-01-01 00:00:01+00'),
     ('qf2', 'sc_quiz_fixture', 'both', 'Pick the even numbers.', '["2","3","4","5"]', 0,
      '', true, '{0,2}', '2026-01-01 00:00:02+00'),
     ('qf3', 'sc_quiz_fixture', 'both', 'What is 2 + 2?', '["4","5","6","7"]', 0,
      'Two and two make four.', false, '{}', '2026-01-01 00:00:03+00'),
     ('qf4', 'sc_quiz_fixture', 'both', 'Pick the last letter.', '["X","Y","Z","W"]', 2,
      'Z ends the alphabet.', false, '{}', '2026-01-01 00:00:04+00')`,
];

/**
 * One process serves the whole file. Tests stay apart because each signs in its own user, and the
 * rows they count belong to that user.
 */
let backend: BackendProcess;

beforeAll(async () => {
  // The service's debug lines would drown the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = await startBackendProcess(fixtureStatements);
});

afterAll(() => {
  // The process is still undefined when its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  backend?.process.kill('SIGTERM');
});

/**
 * The users signed in by the running test, kept so that the clean-up after it can dispose their
 * services.
 */
const examinees: PlainTestService[] = [];

/** A new signed-in user whose start-up reloads are done (real timers still). */
async function signedIn() {
  const examinee = await newUserService(backend);
  examinees.push(examinee);
  return examinee;
}

// Timers and the clock are fake; network answers still arrive, so waits turn the event loop with
// setImmediate, which stays real.
function useFakeClock(): void {
  // Date is faked together with the timers, so one advance moves both the 300 ms step to the next
  // question and the seconds counted on a question.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

// Phone width unless a test says otherwise.
beforeEach(() => setLayoutWidth(390));

afterEach(() => {
  // The order matters for the clock: snack bars are cleared while the test's timers are still in
  // place, and the real timers are back before the services are disposed.
  act(() => clearSnackBars());
  vi.useRealTimers();
  // splice(0) empties the list while handing its users over, so the next test does not dispose
  // them a second time.
  unmountAndDispose(...examinees.splice(0).map((e) => e.service));
});

/**
 * act applies the React updates that the timers set off before it returns, so an assertion may
 * follow directly. The void keeps the callback from returning a value to act.
 */
function advance(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

// ---- the screen under test -----------------------------------------------------------------------

let opener: NavigatorHandle;

/**
 * The practice quiz most tests open. entriesOf takes its level, and by default its category, from
 * here, so a change to these props moves the preference keys the tests look at as well.
 */
const topic: QuizScreenProps = {
  categoryId: 'sc_quiz_fixture',
  categoryName: 'Quiz Fixture',
  levelPreference: 'professional',
  byCategoryId: true,
  isDailyQuiz: false,
};

/** The opener's page; the quiz keeps its progress in `preferences` (a fresh store by default). */
function renderShell(service: SupabaseService, preferences?: Preferences): void {
  // Replaces the handle that pushQuiz uses, so it has to run before the first push. Pushing twice
  // after one call reopens the quiz over the same page and the same preference store, which is how
  // the resume tests work.
  opener = renderScreen(<h1>Reviewer</h1>, { service, platform: preferences ? { preferences } : {} }).nav();
}

/**
 * Pushes the quiz without waiting for its questions. The route is assigned inside act, whose
 * callback runs at once, so it is set by the time of the return.
 */
function pushQuiz(props: QuizScreenProps): RoutePromise<unknown> {
  let route!: RoutePromise<unknown>;
  act(() => {
    route = opener.push(<QuizScreen {...props} />);
  });
  return route;
}

/** Shows the quiz over the opener; gives its route (in an object: an awaited promise would wait for the route). */
async function openQuiz(
  service: SupabaseService,
  props: QuizScreenProps,
  { preferences, firstText = 'Which word means happy?' }: { preferences?: Preferences; firstText?: string } = {},
) {
  renderShell(service, preferences);
  const route = pushQuiz(props);
  // The wait is for question 1 unless told otherwise. A test whose saved progress may open another
  // question calls renderShell and pushQuiz itself and waits for the position instead.
  await until(() => expect(screen.getByText(firstText)).toBeInTheDocument());
  return { route };
}

/**
 * fireEvent sends just the click event and, unlike a real mouse, does not move the focus. Tests
 * about focus therefore call focus() on the control first.
 */
const click = (element: HTMLElement) => act(() => void fireEvent.click(element));
/**
 * A string has to equal the whole accessible name, and exactly one match must exist: "Question 1"
 * would not find a "Question 10", and two equal buttons make the call throw.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** An option row by its letter ("B. glad"), or a letter tile ("B"). */
const option = (letter: string) => screen.getByRole('button', { name: new RegExp(`^${letter}(\\. |$)`) });
/**
 * The letters of the pressed options in the order of the rows, not of the taps: choosing C and
 * then A gives ['A', 'C'], although the stored list is [2,0]. The letter is the first character of
 * the text, so it works for "B. glad" and for a bare tile "B".
 */
const pressedLetters = () =>
  within(screen.getByRole('group', { name: 'Options' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent!.trim().charAt(0));
/**
 * This text is shown in the narrow layout; at width 1280 it is absent and the lookup throws, so
 * wide tests look at the question text instead.
 */
const position = () => screen.getByText(/^Question \d+ of \d+$/).textContent;
const answeredText = () => screen.getByText(/^\d+ Answered$/).textContent;

/**
 * The preference keys of one user's progress. The snapshots compared against them hold question
 * positions counted from zero: index '1' is Question 2, and '{"1":[2,0]}' means options C and A of
 * that question.
 */
function entriesOf(userId: string, categoryId = topic.categoryId) {
  return quizProgressEntries(userId, categoryId, topic.levelPreference);
}

async function attemptsOf(client: SupabaseClient, userId: string) {
  const { data, error } = await client.from('quiz_attempts').select('*').eq('user_id', userId);
  // A failed read surfaces as its own error here instead of as a puzzling mismatch on a null
  // result.
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * The answer rows of one attempt, sorted by question id. Without the sort the database may return
 * them in another order, and the tests compare them as a list from qf1 to qf4.
 */
async function answersOf(client: SupabaseClient, attemptId: unknown) {
  const { data, error } = await client
    .from('quiz_attempt_answers')
    .select('question_id, selected_option_index, selected_option_indices, is_correct, time_taken_seconds')
    .eq('attempt_id', attemptId)
    .order('question_id', { ascending: true });
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * Throws until the review is on screen, so it serves both as the condition of until and, called
 * directly, as a check that the review opened without any wait.
 */
const reviewShown = () => expect(screen.getByText('CORRECT')).toBeInTheDocument();

// ---- tests ---------------------------------------------------------------------------------------

describe('QuizScreen loading', () => {
  // The same topic is reached through its id and through its slug; both have to give the same four
  // questions in the same order.
  it.each([
    { name: 'by sub-category id', props: topic },
    { name: 'by slug', props: { ...topic, categoryId: 'quiz_fixture', byCategoryId: false } },
  ])('shows the topic questions in their stored order, loaded $name', async ({ props }) => {
    const { service } = await signedIn();
    useFakeClock();
    await openQuiz(service, props);
    expect(position()).toBe('Question 1 of 4');
    // Two blanks on each side of the bar.
    const keepBlanks = getDefaultNormalizer({ collapseWhitespace: false });
    // The default normalizer collapses runs of blanks in the page text but not in the string
    // searched for, so this text with its double blanks would match nothing without keepBlanks.
    expect(screen.getByText('#1  |  Quiz Fixture', { normalizer: keepBlanks })).toBeInTheDocument();
    click(button('Next'));
    expect(screen.getByText('Pick the even numbers.')).toBeInTheDocument();
    expect(screen.getByText('(Select all that apply)')).toBeInTheDocument();
  });

  it.each([
    { name: 'an empty topic by id', props: { ...topic, categoryId: 'sc_quiz_empty' } },
    { name: 'an empty topic by slug', props: { ...topic, categoryId: 'quiz_empty', byCategoryId: false } },
    { name: 'a daily quiz without questions', props: { ...topic, isDailyQuiz: true, preloadedQuestions: [] } },
  ])('shows "No questions found." for $name; GO BACK closes the quiz', async ({ props }) => {
    const { service } = await signedIn();
    // openQuiz would wait for a question that does not come, so the shell and the push are done
    // separately here.
    renderShell(service);
    const route = pushQuiz(props);
    await until(() => expect(screen.getByText('No questions found.')).toBeInTheDocument());
    // With no questions, "every question is answered" holds trivially; the results button must
    // still stay away.
    expect(screen.queryByRole('button', { name: 'Results' })).toBeNull();
    click(button('GO BACK'));
    expect(screen.queryByText('No questions found.')).toBeNull();
    // The route settles when the quiz leaves the navigator, so this also proves that GO BACK
    // closed it and did not just hide the message.
    await expect(route).resolves.toBeUndefined();
  });
});

describe('QuizScreen answering', () => {
  it('moves on 300 ms after a single-answer choice, again after re-tapping it, never from the last question', async () => {
    const { service } = await signedIn();
    useFakeClock();
    await openQuiz(service, topic);

    click(option('B'));
    expect(pressedLetters()).toEqual(['B']);
    // Both sides of the limit are checked: at 299 ms the question still stands, at 300 ms it has
    // moved.
    advance(299);
    expect(position()).toBe('Question 1 of 4');
    advance(1);
    expect(position()).toBe('Question 2 of 4');

    click(button('Question 3'));
    click(option('A'));
    advance(300);
    expect(position()).toBe('Question 4 of 4');
    click(button('Back'));
    expect(pressedLetters()).toEqual(['A']);
    // Tapping the chosen option of a single-answer question neither clears it nor is ignored: the
    // choice stays, and the 300 ms step starts again.
    click(option('A'));
    expect(pressedLetters()).toEqual(['A']);
    advance(300);
    expect(position()).toBe('Question 4 of 4');

    click(option('C'));
    // Well past 300 ms, so a step that was merely late would show up too.
    advance(1000);
    expect(position()).toBe('Question 4 of 4');
    expect(pressedLetters()).toEqual(['C']);
    expect(button('Finish')).toBeInTheDocument();
  });

  it('after a move the focus is on the new question, so the next key press answers only what was read', async () => {
    const { service } = await signedIn();
    useFakeClock();
    await openQuiz(service, topic);
    // Enter on option B: the choice, then the move 300 ms later.
    option('B').focus();
    click(option('B'));
    advance(300);
    expect(position()).toBe('Question 2 of 4');
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Question 2' }));
    // The path is 2 to 3, back to 2, then a jump to 4. Each control gets the focus before its
    // click, as with a keyboard, so the check shows that the move took the focus away from it.
    for (const [control, shown] of [['Next', 'Question 3'], ['Back', 'Question 2'], ['Question 4', 'Question 4']]) {
      button(control).focus();
      click(button(control));
      expect(document.activeElement).toBe(screen.getByRole('region', { name: shown }));
    }
  });

  it('a choice followed at once by Next moves one question, not two', async () => {
    const { service } = await signedIn();
    useFakeClock();
    await openQuiz(service, topic);
    click(option('B'));
    // Next comes while the step started by the choice is still pending. If that step were not
    // dropped, it would go on from question 2 to question 3 at 300 ms.
    click(button('Next'));
    expect(position()).toBe('Question 2 of 4');
    advance(300);
    expect(position()).toBe('Question 2 of 4');

    // A jump away and back within the 300 ms does not count as the same showing either.
    click(button('Back'));
    click(option('C'));
    click(button('Question 3'));
    click(button('Question 1'));
    // Question 1 is on screen again when the 300 ms end. Comparing only the question number would
    // let the old step fire; it has to be tied to the showing in which the choice was made.
    advance(300);
    expect(position()).toBe('Question 1 of 4');
  });

  it('toggles multiple answers without moving on; an emptied selection is unanswered but keeps its key', async () => {
    const { service, userId } = await signedIn();
    const preferences = new MemoryPreferences();
    useFakeClock();
    await openQuiz(service, topic, { preferences });
    click(button('Question 2'));

    click(option('C'));
    click(option('A'));
    // A question with several answers has no moment at which it is complete, so even a full second
    // after two choices it stays.
    advance(1000);
    expect(position()).toBe('Question 2 of 4');
    expect(pressedLetters()).toEqual(['A', 'C']);
    expect(answeredText()).toBe('1 Answered');
    // The list keeps the order of the taps, C before A, while the rows show A before C.
    expect(preferences.snapshot()[entriesOf(userId).answers]).toBe('{"1":[2,0]}');

    click(option('C'));
    expect(pressedLetters()).toEqual(['A']);
    click(option('A'));
    expect(pressedLetters()).toEqual([]);
    expect(answeredText()).toBe('0 Answered');
    expect(button('Question 2')).not.toHaveAttribute('data-answered');
    // The emptied list stays in the store as "1":[], which is not the same as a missing key, yet
    // the count and the number button treat the question as unanswered.
    expect(preferences.snapshot()[entriesOf(userId).answers]).toBe('{"1":[]}');
    expect(preferences.snapshot()[entriesOf(userId).index]).toBe('1');
  });

  it('adds the whole seconds on a question to it on Back, Next, a jump and Finish, and stores them', async () => {
    const { service, client, userId } = await signedIn();
    useFakeClock();
    await openQuiz(service, topic);

    // Fractions are dropped at the end of each stay: question 1 gets 2 from 2.5 s and 1 from 1.2
    // s, which makes 3.
    advance(2500);
    click(button('Next')); // question 1: 2 s
    advance(3900);
    click(button('Back')); // question 2: 3 s
    advance(1200);
    click(button('Question 3')); // question 1: 1 s more
    advance(800);
    click(option('A')); // under a second: nothing
    // The choice ends a stretch of time as well. Measured as one stretch, 0.8 s and 0.3 s would
    // make 1.1 s and give question 3 a second; the expected value is 0.
    advance(300); // the step on: 0.3 s, nothing
    expect(position()).toBe('Question 4 of 4');
    advance(4000);
    click(button('Finish')); // question 4: 4 s

    await until(reviewShown);
    const [attempt] = await attemptsOf(client, userId);
    // The duration is measured on its own, not summed: 2.5 + 3.9 + 1.2 + 0.8 + 0.3 + 4 s is 12.7
    // s, stored as 12, while the seconds of the questions add up to 10. The score is 1 because
    // just question 3 was answered, and the total still counts the four questions.
    expect(attempt).toMatchObject({ category_id: 'sc_quiz_fixture', duration_seconds: 12, score: 1, total_questions: 4 });
    const rows = await answersOf(client, attempt.id);
    expect(rows.map((r) => [r.question_id, r.time_taken_seconds])).toEqual([
      ['qf1', 3],
      ['qf2', 3],
      ['qf3', 0],
      ['qf4', 4],
    ]);
  });
});

describe('QuizScreen progress', () => {
  it('saves every change, and reopening after leaving resumes at the saved question with its answers', async () => {
    const { service, userId } = await signedIn();
    const preferences = new MemoryPreferences();
    useFakeClock();
    const { route } = await openQuiz(service, topic, { preferences });
    click(option('B'));
    advance(300);
    click(option('C'));
    click(option('A'));
    click(button('Next'));
    // The whole store is compared, so an extra key would fail the test too. The index '2' comes
    // from the last Next and stands for question 3.
    expect(preferences.snapshot()).toEqual({
      [entriesOf(userId).answers]: '{"0":[1],"1":[2,0]}',
      [entriesOf(userId).index]: '2',
    });

    click(button('Close'));
    await expect(route).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Reviewer' })).toBeVisible();

    // Same opener, hence the same store: the second quiz has to find what the first one wrote. It
    // waits for the position, since questions and saved progress arrive asynchronously.
    pushQuiz(topic);
    await until(() => expect(position()).toBe('Question 3 of 4'));
    expect(answeredText()).toBe('2 Answered');
    click(button('Question 2'));
    expect(pressedLetters()).toEqual(['A', 'C']);
  });

  // Index and answers are checked apart, so a broken part does not spoil the other. An index of 25
  // stops at the last of four questions, and 'abc' falls back to the first. In
  // '{"0":"x","1":[1.5,1]}' the text is dropped and 1.5 is removed, which leaves option B of
  // question 2 and a count of 1; nothing is pressed because question 1 is on screen.
  it.each([
    { name: 'an index beyond the end', index: '25', answers: null, position: 'Question 4 of 4', answered: '0 Answered', pressed: [] },
    { name: 'undecodable answers', index: '2', answers: 'not json', position: 'Question 3 of 4', answered: '0 Answered', pressed: [] },
    { name: 'answers that are a list', index: null, answers: '[1,2]', position: 'Question 1 of 4', answered: '0 Answered', pressed: [] },
    {
      name: 'keys outside the questions and negative options',
      index: '1',
      answers: '{"0":[1],"1":[2,0],"7":[3],"-1":[0],"2":[-1,5]}',
      position: 'Question 2 of 4',
      // Option 5 is no row of question 3: it counts for nothing.
      answered: '2 Answered',
      pressed: ['A', 'C'],
    },
    { name: 'a value that is not a list', index: 'abc', answers: '{"0":"x","1":[1.5,1]}', position: 'Question 1 of 4', answered: '1 Answered', pressed: [] },
  ])('restores checked progress: $name', async ({ index, answers, position: wanted, answered, pressed }) => {
    const { service, userId } = await signedIn();
    const saved: Record<string, string> = {};
    // null stands for an entry that was never written; the key is left out, not stored with an
    // empty text.
    if (index !== null) saved[entriesOf(userId).index] = index;
    if (answers !== null) saved[entriesOf(userId).answers] = answers;
    useFakeClock();
    renderShell(service, new MemoryPreferences(saved));
    pushQuiz(topic);
    await until(() => expect(position()).toBe(wanted));
    expect(answeredText()).toBe(answered);
    expect(pressedLetters()).toEqual(pressed);
  });

  it('restores within the options: an index no row offers is dropped, a single-answer question keeps one pick', async () => {
    const { service, client, userId } = await signedIn();
    // Question 3 is right with A; four picks would contain it.
    const preferences = new MemoryPreferences({ [entriesOf(userId).answers]: '{"0":[9],"2":[3,0,1,2]}', [entriesOf(userId).index]: '2' });
    useFakeClock();
    renderShell(service, preferences);
    pushQuiz(topic);
    // Waits for the restored position, which shows that the saved entries have been read before
    // the answers are checked.
    await until(() => expect(position()).toBe('Question 3 of 4'));
    expect(answeredText()).toBe('1 Answered');
    // Of the picks [3,0,1,2] the first one stays, which is D. On question 1 the index 9 matches no
    // row, so it is gone and the count is 1.
    expect(pressedLetters()).toEqual(['D']);

    // Finish belongs to the last question, so the test goes there first.
    click(button('Question 4'));
    click(button('Finish'));
    await until(reviewShown);
    const [attempt] = await attemptsOf(client, userId);
    // Had the four restored picks been kept and judged by whether they contain A, question 3 would
    // have scored.
    expect(attempt.score).toBe(0);
    const rows = await answersOf(client, attempt.id);
    expect(rows.map((r) => [r.question_id, r.selected_option_indices, r.is_correct])).toEqual([
      ['qf1', [], false],
      ['qf2', [], false],
      ['qf3', [3], false],
      ['qf4', [], false],
    ]);
  });

  it('merges answers given before the saved progress arrives over it; the position of a move stands', async () => {
    const { service, userId } = await signedIn();
    // This store holds its answers back until open() is called, so the test can act in the gap
    // between the questions appearing and the saved progress arriving.
    const preferences = new SlowPreferences({ [entriesOf(userId).answers]: '{"0":[0],"2":[1]}', [entriesOf(userId).index]: '2' });
    useFakeClock();
    await openQuiz(service, topic, { preferences });
    click(option('C'));
    advance(300);
    click(option('A'));
    expect(position()).toBe('Question 2 of 4');

    preferences.open();
    // The merge works per question: question 1 keeps the new C over the saved A, question 2 has
    // just the new A, and question 3 comes from the store.
    await until(() => expect(preferences.snapshot()[entriesOf(userId).answers]).toBe('{"0":[2],"1":[0],"2":[1]}'));
    expect(position()).toBe('Question 2 of 4');
    expect(answeredText()).toBe('3 Answered');
    // The user had already moved to question 2 when the saved index '2' arrived. Going to question
    // 3 then would pull the page away from under them, so the newer index is the one stored.
    expect(preferences.snapshot()[entriesOf(userId).index]).toBe('1');
  });

  it('keeps a choice made before the saved progress was read, without writing before then', async () => {
    const { service, userId } = await signedIn();
    const preferences = new SlowPreferences();
    useFakeClock();
    await openQuiz(service, topic, { preferences });
    click(button('Question 2'));
    click(option('B'));
    // Writing now would put a single answer over saved progress that has not been read yet and so
    // could not have been merged.
    expect(preferences.snapshot()).toEqual({});

    preferences.open();
    await until(() => expect(preferences.snapshot()[entriesOf(userId).answers]).toBe('{"1":[1]}'));
    expect(preferences.snapshot()[entriesOf(userId).index]).toBe('1');
  });
});

describe('QuizScreen finishing', () => {
  it('stores one attempt with a record per question, ignores taps while storing, then gives way to the review', async () => {
    const { service, client, net, userId } = await signedIn();
    const preferences = new MemoryPreferences();
    useFakeClock();
    const { route } = await openQuiz(service, topic, { preferences });
    click(option('B')); // right
    advance(300);
    click(option('C'));
    // C before A on purpose: the question is right with {0,2}, and the order of the taps must not
    // matter to the score.
    click(option('A')); // right, in reverse order
    click(button('Next'));
    click(option('C')); // wrong
    advance(300);
    // The request is stopped on its way, which keeps the screen in its storing state for as long
    // as the checks below need.
    const held = net.hold((method, url) => method === 'POST' && url.pathname.endsWith('/rpc/submit_quiz_attempt'));
    click(button('Finish'));
    await held.reached();

    expect(screen.getByRole('progressbar', { name: 'Submitting' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Finish' })).toBeNull();
    // Neither an answer nor a jump may get through once the attempt has been sent; otherwise the
    // review could differ from the stored rows. Question 4 stays on screen with nothing pressed.
    click(option('A'));
    click(button('Question 1'));
    expect(position()).toBe('Question 4 of 4');
    expect(pressedLetters()).toEqual([]);

    held.release();
    await until(reviewShown);
    // The quiz's own route is finished at this point: the review took its place and does not lie
    // on top of it.
    await expect(route).resolves.toBeUndefined();
    expect(screen.getByTestId('correct-count')).toHaveTextContent('2');
    // Question 3 was answered wrongly and question 4 not at all; a blank counts as incorrect.
    expect(screen.getByTestId('incorrect-count')).toHaveTextContent('2');

    const attempts = await attemptsOf(client, userId);
    expect(attempts).toHaveLength(1);
    expect(attempts[0]).toMatchObject({ category_id: 'sc_quiz_fixture', score: 2, total_questions: 4, is_mock_exam: false });
    const rows = await answersOf(client, attempts[0].id);
    // The time is left out because another test covers it. The single index is the first tap of
    // the list, 2 for [2,0], and -1 when nothing was chosen; an unanswered question still gets a
    // row.
    expect(rows.map(({ time_taken_seconds: _, ...r }) => r)).toEqual([
      { question_id: 'qf1', selected_option_index: 1, selected_option_indices: [1], is_correct: true },
      { question_id: 'qf2', selected_option_index: 2, selected_option_indices: [2, 0], is_correct: true },
      { question_id: 'qf3', selected_option_index: 2, selected_option_indices: [2], is_correct: false },
      { question_id: 'qf4', selected_option_index: -1, selected_option_indices: [], is_correct: false },
    ]);
    // A finished practice quiz keeps its progress for the reviewer's card.
    expect(preferences.snapshot()[entriesOf(userId).answers]).toBe('{"0":[1],"1":[2,0],"2":[2]}');
  });

  it('a store that fails says so in red, keeps the progress and still opens the review', async () => {
    const { service, client, net, userId } = await signedIn();
    const preferences = new MemoryPreferences();
    useFakeClock();
    await openQuiz(service, topic, { preferences });
    click(option('B'));
    // The jump comes before the 300 ms are over, so the index saved further down is '3' from the
    // jump and not '1' from the step.
    click(button('Question 4'));
    // Set right before Finish and limited to the one call, so that loading the quiz and reading
    // the attempts afterwards still reach the backend.
    net.fail((method, url) => method === 'POST' && url.pathname.endsWith('/rpc/submit_quiz_attempt'));
    click(button('Finish'));
    await until(reviewShown);
    // The snack bar library draws on its own timer.
    advance(50);
    const message = screen.getByText(quizResultNotSavedMessage);
    expect(message.closest('[role="status"]')).toHaveStyle({ background: '#D71212' });
    // The answers survive the failed store, so the user can open the quiz again and finish it with
    // them.
    expect(preferences.snapshot()).toEqual({ [entriesOf(userId).answers]: '{"0":[1]}', [entriesOf(userId).index]: '3' });
    expect(await attemptsOf(client, userId)).toEqual([]);
  });

  it('stores the attempt but opens no review when the quiz was closed while storing', async () => {
    const { service, client, net, userId } = await signedIn();
    useFakeClock();
    await openQuiz(service, topic);
    click(button('Question 4'));
    const held = net.hold((method, url) => method === 'POST' && url.pathname.endsWith('/rpc/submit_quiz_attempt'));
    click(button('Finish'));
    await held.reached();
    // The quiz is closed while its request is still held, so the answer arrives at a screen that
    // is gone.
    click(button('Close'));
    vi.useRealTimers();
    held.release();
    await until(() => expect(net.count('POST', '/rpc/submit_quiz_attempt')).toBe(1));
    // The absence of the review means something only after the answer has been handled. The count
    // shows that the request was made, idle waits for the traffic to end, and act applies any
    // update that follows.
    await act(() => net.idle());
    expect(screen.getByRole('heading', { name: 'Reviewer' })).toBeVisible();
    expect(screen.queryByText('CORRECT')).toBeNull();
    expect(await attemptsOf(client, userId)).toHaveLength(1);
  });

  it('the results button, shown once every question is answered, opens the review without storing', async () => {
    const { service, client, userId, net } = await signedIn();
    const preferences = new MemoryPreferences();
    useFakeClock();
    await openQuiz(service, topic, { preferences });
    click(option('B'));
    advance(300);
    // One of the two right options: enough to count as answered, but wrong. With B on question 3
    // also wrong, the two correct ones are questions 1 and 4.
    click(option('A'));
    click(button('Next'));
    click(option('B'));
    advance(300);
    // Three of four are answered at this point; the button appears with the fourth.
    expect(screen.queryByRole('button', { name: 'Results' })).toBeNull();
    click(option('C'));
    click(button('Results'));
    // No until is needed: nothing is stored, so the review is there as soon as the click has been
    // handled.
    reviewShown();
    expect(screen.getByTestId('correct-count')).toHaveTextContent('2');

    vi.useRealTimers();
    // A request sent in the background would be missed by counting at once, so the traffic has to
    // end first.
    await act(() => net.idle());
    expect(net.count('POST', 'submit_quiz_attempt')).toBe(0);
    expect(await attemptsOf(client, userId)).toEqual([]);
    const { data } = await client.from('user_daily_quizzes').select('id');
    expect(data).toEqual([]);

    click(button('Close'));
    pushQuiz(topic);
    // The saved answers outlive the review, so the reopened quiz is complete from the start and
    // offers the results again.
    await until(() => expect(answeredText()).toBe('4 Answered'));
    expect(button('Results')).toBeInTheDocument();
  });
});

describe('QuizScreen daily quiz', () => {
  // Questions handed to the screen ready made; their ids are not in the fixture topic. The first
  // is right with B, the second with A.
  const daily = [
    new Question({ id: 'd1', category: 'vocabulary', level: 'both', questionText: 'Daily one?', options: ['no', 'yes'], correctOptionIndex: 1, explanation: '' }),
    new Question({ id: 'd2', category: 'vocabulary', level: 'both', questionText: 'Daily two?', options: ['no', 'yes'], correctOptionIndex: 0, explanation: '' }),
  ];
  const dailyProps: QuizScreenProps = {
    categoryId: 'daily_quiz',
    categoryName: 'Daily Quiz',
    levelPreference: 'professional',
    byCategoryId: false,
    isDailyQuiz: true,
    preloadedQuestions: daily,
  };

  // Months count from zero, so 4 is May. The day is a function because today's key must come from
  // the clock of the running test, the same one the screen reads, and not from the moment the
  // table is built.
  it.each([
    { name: 'its date', date: new Date(2026, 4, 14), day: (): string => '2026-05-14' },
    { name: 'today without a date', date: undefined, day: (): string => dayKey(new Date()) },
  ])('stores the score under $name, no attempt, and keeps no progress', async ({ date, day }) => {
    const { service, client, userId } = await signedIn();
    // Progress left under the key the daily quiz would use. The test shows that it is neither read
    // nor overwritten.
    const stale = entriesOf(userId, 'daily_quiz');
    const preferences = new MemoryPreferences({ [stale.answers]: '{"0":[0],"1":[1]}', [stale.index]: '1' });
    useFakeClock();
    await openQuiz(service, { ...dailyProps, dailyQuizDate: date }, { preferences, firstText: 'Daily one?' });
    // openQuiz returns with the first question on screen. Without this extra wait, the checks
    // below could pass simply because a restore had not happened yet.
    await settle();

    // Answers saved by position belong to other questions: nothing is restored.
    expect(position()).toBe('Question 1 of 2');
    expect(answeredText()).toBe('0 Answered');
    // The tutor and the solution are not offered in the daily quiz; the scratch pad is.
    expect(screen.queryByRole('button', { name: 'VEYRA' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'SOL' })).toBeNull();
    expect(button('PAD')).toBeInTheDocument();

    click(option('B')); // right
    advance(300);
    click(option('B')); // wrong
    click(button('Finish'));
    await until(reviewShown);
    expect(screen.getByTestId('correct-count')).toHaveTextContent('1');

    // The query names no user, so the single expected row also relies on the client seeing just
    // its own user's scores: the other case of this table stores one too.
    const { data } = await client.from('user_daily_quizzes').select('quiz_date, score, total_questions');
    expect(data).toEqual([{ quiz_date: day(), score: 1, total_questions: 2 }]);
    expect(await attemptsOf(client, userId)).toEqual([]);
    expect(preferences.snapshot()).toEqual({ [stale.answers]: '{"0":[0],"1":[1]}', [stale.index]: '1' });
  });

  it('a score that cannot be saved says so in red and still opens the review', async () => {
    const { service, client, net } = await signedIn();
    useFakeClock();
    await openQuiz(service, { ...dailyProps, dailyQuizDate: new Date(2026, 4, 14) }, { firstText: 'Daily one?' });
    click(option('B'));
    advance(300);
    click(option('B'));
    // The filter matches the write alone; the select at the end of the test is a GET and goes
    // through.
    net.fail((method, url) => method === 'POST' && url.pathname.endsWith('/rest/v1/user_daily_quizzes'));
    click(button('Finish'));
    await until(reviewShown);
    // The snack bar is drawn by a timer, which stands still on the fake clock until it is
    // advanced.
    advance(50);
    expect(screen.getByText(dailyScoreNotSavedMessage).closest('[role="status"]')).toHaveStyle({ background: '#D71212' });
    expect((await client.from('user_daily_quizzes').select('score')).data).toEqual([]);
  });
});

describe('QuizScreen tiles', () => {
  // A small valid text question. The given fields are spread last, so they replace the defaults
  // and each case names just what makes it special.
  const q = (fields: Partial<ConstructorParameters<typeof Question>[0]>) =>
    new Question({ id: 't', category: 'x', level: 'both', questionText: 'Which?', options: ['one', 'two'], correctOptionIndex: 0, explanation: '', ...fields });
  // Whether a question has an image is what decides between tiles and rows here; the picture
  // itself is not checked.
  const diagram = 'http://127.0.0.1:9/diagram.png';

  // Letter tiles come as A to D whatever the number of options: five options give four tiles, and
  // so do two. A diagram gets them just when its text is blank, and blanks count as no text; with
  // text it shows ordinary rows. The category name alone can also call for tiles.
  it.each([
    { name: 'an image-only question with five options', question: q({ questionType: 'image_only', options: ['1', '2', '3', '4', '5'] }), categoryName: 'Daily Quiz', tiles: ['A', 'B', 'C', 'D'] },
    { name: 'a text question of "Abstract Reasoning"', question: q({}), categoryName: 'Abstract Reasoning', tiles: ['A', 'B', 'C', 'D'] },
    { name: 'a text question of a symbolic topic', question: q({}), categoryName: 'Symbolic Logic', tiles: ['A', 'B', 'C', 'D'] },
    { name: 'a diagram with blank text', question: q({ imageUrl: diagram, questionText: '  ' }), categoryName: 'Daily Quiz', tiles: ['A', 'B', 'C', 'D'] },
    { name: 'a diagram with text', question: q({ imageUrl: diagram }), categoryName: 'Daily Quiz', tiles: ['A. one', 'B. two'] },
    { name: 'a question without options', question: q({ options: [] }), categoryName: 'Daily Quiz', tiles: [] },
  ])('$name shows $tiles', async ({ question, categoryName, tiles }) => {
    const { service } = await signedIn();
    renderShell(service);
    pushQuiz({ categoryId: 'daily_quiz', categoryName, levelPreference: 'professional', byCategoryId: false, isDailyQuiz: true, preloadedQuestions: [question] });
    // Ready-made questions are on screen after the push, so no wait is needed here.
    const group = screen.getByRole('group', { name: 'Options' });
    // The count rules out extra tiles, which the lookup by name would not notice. Since names
    // match in full, a tile "A" is not satisfied by a row "A. one".
    expect(within(group).queryAllByRole('button')).toHaveLength(tiles.length);
    for (const name of tiles) expect(within(group).getByRole('button', { name })).toBeInTheDocument();
    expect(button('Finish')).toBeInTheDocument();
  });

  it('a letter tile beyond the options is selectable and the quiz finishes', async () => {
    const { service } = await signedIn();
    renderShell(service);
    pushQuiz({
      categoryId: 'daily_quiz',
      categoryName: 'Daily Quiz',
      levelPreference: 'professional',
      byCategoryId: false,
      isDailyQuiz: true,
      preloadedQuestions: [q({ questionType: 'image_only' }), q({ id: 't2', questionText: 'Second?' })],
    });
    // The question has two options, so D stands for index 3, which points to no option. It counts
    // as answered but is scored as wrong.
    click(option('D'));
    expect(pressedLetters()).toEqual(['D']);
    expect(answeredText()).toBe('1 Answered');
    click(button('Next'));
    click(button('Finish'));
    await until(reviewShown);
    // Question 1 has the pick beyond its options and question 2 was skipped, so neither is
    // correct.
    expect(screen.getByTestId('correct-count')).toHaveTextContent('0');
  });
});

describe('QuizScreen layouts and tools', () => {
  it('narrow: header, toolbar and number strip, which NUMBERS hides and shows', async () => {
    const { service } = await signedIn();
    setLayoutWidth(390);
    await openQuiz(service, topic);
    // The bar follows the position counted from one: 1 on the first question with nothing
    // answered.
    expect(screen.getByRole('progressbar', { name: 'Quiz progress' })).toHaveAttribute('aria-valuenow', '1');
    expect(screen.queryByRole('complementary', { name: 'Tools panel' })).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Question numbers' })).toBeInTheDocument();
    click(button('NUMBERS'));
    expect(screen.queryByRole('navigation', { name: 'Question numbers' })).toBeNull();
    click(button('NUMBERS'));
    expect(screen.getByRole('navigation', { name: 'Question numbers' })).toBeInTheDocument();
  });

  it.each([390, 1280])('at width %s the solution takes the focus, keeps it inside, and gives it back to SOL when closed', async (width) => {
    const { service } = await signedIn();
    setLayoutWidth(width);
    await openQuiz(service, topic);
    const sol = button('SOL');
    // The focus has to be on SOL before the dialog opens, because this is the element it should
    // return to; the click event alone would not put it there.
    sol.focus();
    click(sol);
    const sheet = await screen.findByRole('dialog');
    await until(() => expect(sheet.contains(document.activeElement)).toBe(true));
    expect(within(sheet).getByText('Glad means happy.')).toBeInTheDocument();
    // The focus trap: the page behind cannot take the focus.
    act(() => screen.getByRole('button', { name: 'Next', hidden: true }).focus());
    // The trap may bring the focus back a little later than the attempt to leave, so this waits
    // instead of checking at once.
    await until(() => expect(sheet.contains(document.activeElement)).toBe(true));
    // Sent to the focused element, as a real key press would be; that element lies inside the
    // sheet, so the event bubbles up to it.
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    // SOL is looked up again without the hidden option, so this also shows that the page behind is
    // exposed to assistive technology once more.
    await until(() => expect(document.activeElement).toBe(button('SOL')));
  });

  it('wide: the tools panel with the answered ring and the number grid, and a tab that folds it', async () => {
    const { service } = await signedIn();
    setLayoutWidth(1280);
    useFakeClock();
    await openQuiz(service, topic);
    // The wide layout has no position text, so this test tells the questions apart by their
    // wording.
    expect(screen.queryByText(/^Question \d+ of \d+$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'NUMBERS' })).toBeNull();
    const panel = screen.getByRole('complementary', { name: 'Tools panel' });
    expect(within(panel).getByRole('heading', { name: 'Tools' })).toBeInTheDocument();
    expect(within(panel).getByRole('status', { name: 'Answered share' })).toHaveTextContent('0%Answered');
    expect(within(panel).getByText('0/4')).toBeInTheDocument();

    click(option('B'));
    advance(300);
    click(option('A'));
    // Two of four questions give 50%. The single pick on question 2 is enough, though its full
    // answer has two.
    expect(within(panel).getByRole('status', { name: 'Answered share' })).toHaveTextContent('50%Answered');
    expect(within(panel).getByText('2/4')).toBeInTheDocument();
    // Searched inside the panel, which proves that the number grid there does the jump.
    click(within(panel).getByRole('button', { name: 'Question 1' }));
    expect(screen.getByText('Which word means happy?')).toBeInTheDocument();

    click(button('Hide tools'));
    expect(button('Show tools')).toHaveAttribute('aria-expanded', 'false');
    click(button('Show tools'));
    expect(button('Hide tools')).toHaveAttribute('aria-expanded', 'true');
  });

  // The change from sheet to floating pad lies above 600 and at or below 700; these widths pin the
  // two sides, not the exact edge.
  it.each([
    { width: 390, floating: false },
    { width: 600, floating: false },
    { width: 700, floating: true },
    { width: 1280, floating: true },
  ])('at width $width the pad floats: $floating', async ({ width, floating }) => {
    const { service } = await signedIn();
    setLayoutWidth(width);
    await openQuiz(service, topic);
    click(button('PAD'));
    if (floating) {
      const pad = screen.getByRole('region', { name: 'Scratch Pad' });
      expect(within(pad).getByRole('img', { name: 'Scratch pad drawing area' })).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).toBeNull();
      click(within(pad).getByRole('button', { name: 'Close scratch pad' }));
      expect(screen.queryByRole('region', { name: 'Scratch Pad' })).toBeNull();
    } else {
      // The sheet is awaited, while the floating region above is expected directly after the
      // click. The missing region then rules out that both forms open together.
      const sheet = await screen.findByRole('dialog', { name: 'Scratch Pad' });
      expect(within(sheet).getByRole('img', { name: 'Scratch pad drawing area' })).toBeInTheDocument();
      expect(within(sheet).getByRole('button', { name: 'Clear drawing' })).toBeInTheDocument();
      expect(screen.queryByRole('region', { name: 'Scratch Pad' })).toBeNull();
    }
  });

  it('keeps the drawing when the pad is closed and reopened; Next, a jump and Back each wipe it', async () => {
    const { service } = await signedIn();
    setLayoutWidth(1280);
    await openQuiz(service, topic);
    // The spy has no replacement, so strokes are still drawn; it is there to get hold of the
    // controller, which the screen does not expose.
    const beginStroke = vi.spyOn(DrawingPadController.prototype, 'beginStroke');
    // The object on which the first stroke was begun, so it can be used only after one draw. The
    // test relies on the screen keeping this controller while the pad is closed and across moves.
    const padController = () => beginStroke.mock.contexts[0] as DrawingPadController;
    const draw = () => {
      // The surface is looked up for each stroke, because closing and reopening the pad may
      // replace the element.
      const surface = within(screen.getByRole('region', { name: 'Scratch Pad' })).getByRole('img', { name: 'Scratch pad drawing area' });
      fireEvent.pointerDown(surface, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(surface, { pointerId: 1, clientX: 40, clientY: 30 });
      fireEvent.pointerUp(surface, { pointerId: 1 });
    };
    try {
      click(button('PAD'));
      draw();
      expect(padController().strokes).toHaveLength(1);
      click(button('Close scratch pad'));
      click(button('PAD'));
      // The stroke was drawn before the closing, so the reopened pad works on the same drawing.
      expect(padController().strokes).toHaveLength(1);

      // Functions and not elements, so each button is looked up at the moment of its move. The
      // path is 1 to 2, a jump to 4, and back to 3. Each round draws first, since wiping an empty
      // pad would prove nothing.
      for (const move of [() => button('Next'), () => button('Question 4'), () => button('Back')]) {
        draw();
        expect(padController().isEmpty).toBe(false);
        click(move());
        expect(padController().isEmpty).toBe(true);
      }
      // Question 3 on screen confirms that the three clicks really moved and did not merely clear
      // the pad.
      expect(screen.getByText('What is 2 + 2?')).toBeInTheDocument();
    } finally {
      // The spy sits on the shared prototype, so it is removed even when a check above fails;
      // later tests would otherwise run with it.
      beginStroke.mockRestore();
    }
  });

  it.each([
    { width: 390, question: 1, text: 'Glad means happy.' },
    { width: 1280, question: 2, text: 'No solution available for this question in the database.' },
  ])('SOL at width $width shows the solution of question $question', async ({ width, question, text }) => {
    const { service } = await signedIn();
    setLayoutWidth(width);
    await openQuiz(service, topic);
    // On question 1 this jump leads to the question already shown, which lets both cases use the
    // same steps.
    click(button(`Question ${question}`));
    click(button('SOL'));
    const sheet = await screen.findByRole('dialog', { name: 'Solution / Explanation' });
    expect(within(sheet).getByText(text)).toBeInTheDocument();
  });

  it.each([{ width: 390 }, { width: 1280 }])('VEYRA at width $width opens the tutor on the question shown', async ({ width }) => {
    const { service } = await signedIn();
    setLayoutWidth(width);
    // A saved explanation for question 3 in English. The key names the question, so the text
    // appears only if the tutor is opened on qf3 and not on the first question. The stars are
    // missing from the expected text because the explanation is rendered as Markdown.
    const preferences = new MemoryPreferences({ veyra_expl_qf3_English: 'Four is **right**.' });
    await openQuiz(service, topic, { preferences });
    click(button('Question 3'));
    click(button('VEYRA'));
    const tutor = await screen.findByRole('dialog', { name: 'Veyra' });
    await until(() => expect(within(tutor).getByTestId('veyra-explanation')).toHaveTextContent('Four is right.'));
  });
});
