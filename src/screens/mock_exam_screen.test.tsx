/*
 * Drives the mock exam screen through its rendered page, then checks what the user sees, what the
 * preferences hold and which attempts a separately started backend stored. A test makes an
 * examinee, a guest or a signed-in user, and passes it to openExam, which installs faked clocks
 * before it renders, so the countdown starts on them. From there time moves by hand: tick() moves
 * both clocks and fires the ticker, sleep() moves both clocks without firing it, and
 * setDeviceClock() moves the date alone. Tests share the backend process and the sleptMs offset;
 * each ends by unmounting, and afterEach puts the real timers back.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MockExam } from '../models/mock_exam';
import { Question } from '../models/question';
import { DrawingPadController } from '../platform/drawing_pad';
import { MemoryPreferences } from '../platform/preferences';
import { guestService, newUserService, startBackendProcess, type BackendProcess } from '../test_support/backend';
import type { SupabaseService } from '../services/supabase_service';
import { NavigatorKey, clearSnackBars } from '../toolkit';
import { installDomShims, renderScreen, unmountAndDispose } from '../test_support/components';
import { SlowPreferences } from '../test_support/preferences';
import { MockExamScreen, resultNotSavedMessage } from './mock_exam_screen';
import { mockExamProgressEntries } from './saved_progress';

let backend: BackendProcess;

beforeAll(async () => {
  installDomShims();
  // The service's debug lines and the screen's warnings about failed stores would drown the output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // One process serves all the tests, so stored attempts pile up during the run; the tests stay
  // apart by taking a new examinee each.
  backend = await startBackendProcess();
});

afterAll(() => {
  // If the start failed, backend is still undefined; the optional chaining keeps this hook from
  // adding a second error on top of the first.
  backend?.process.kill('SIGTERM');
});

afterEach(() => {
  // The screen calls showSnackBar without its navigator, so a message can outlast the unmounted
  // exam and would show up in the next test.
  act(() => clearSnackBars());
  // openExam leaves faked timers installed, and the next test must not begin on them.
  vi.useRealTimers();
});

// A seeded exam, so stored attempts may point at it.
const examId = 'mx_professional_diagnostic';
const exam = (durationMinutes: number) =>
  new MockExam({ id: examId, title: 'Professional Diagnostic Exam', level: 'professional', durationMinutes });

/**
 * The right answers are option 1 for the first question, options 0 and 2 together for the second
 * and option 3 for the third. The figure question has five options on purpose of the tile test:
 * its category offers just four choices.
 */
const questions = [
  new Question({
    id: 'q_single',
    category: 'sc_vocabulary',
    level: 'professional',
    questionText: 'Closest in meaning to **mitigate**?',
    options: ['alpha', 'beta', 'gamma', 'delta'],
    correctOptionIndex: 1,
    explanation: '',
  }),
  new Question({
    id: 'q_multiple',
    category: 'sc_reading',
    level: 'professional',
    questionText: 'Which are prime?',
    options: ['two', 'four', 'five', 'six'],
    correctOptionIndex: 0,
    explanation: '',
    isMultipleAnswer: true,
    correctOptionIndices: [0, 2],
  }),
  new Question({
    id: 'q_figure',
    category: 'sc_figures',
    level: 'professional',
    questionText: 'Which figure comes next?',
    options: ['1', '2', '3', '4', '5'],
    correctOptionIndex: 3,
    explanation: '',
  }),
];
/**
 * The names matter beyond their display. sc_reading is left out, so its raw value shows, and the
 * name "Abstract Reasoning" is passed to choiceCount, which makes the third question offer four
 * tiles.
 */
const subCategoryNames = new Map([
  ['sc_vocabulary', 'Vocabulary'],
  ['sc_figures', 'Abstract Reasoning'],
]);

interface Examinee {
  service: SupabaseService;
  client: SupabaseClient;
  userId: string | null;
  /** From now on, storing an attempt fails as on a dead network. */
  failStores: () => void;
}

/**
 * Matches the one request that submits an attempt. Other requests still go through, so a test can
 * read the tables after failStores() to prove that nothing was stored.
 */
const storingAttempts = (method: string, url: URL) => method === 'POST' && url.pathname.endsWith('/rest/v1/rpc/submit_quiz_attempt');

async function examinee(signedIn: boolean): Promise<Examinee> {
  // A guest has a null user id, and mockExamProgressEntries then builds the guest's keys. The
  // tests must pass the same id as the screen does, or they look at the wrong entries.
  const who = signedIn ? await newUserService(backend) : { ...(await guestService(backend)), userId: null };
  return { service: who.service, client: who.client, userId: who.userId, failStores: () => void who.net.fail(storingAttempts) };
}

/** Opens the exam over a list screen, with the clock under the test's control; returns the root stack. */
function openExam(who: Examinee, durationMinutes: number, preferences: MemoryPreferences = new MemoryPreferences()): NavigatorKey {
  // setTimeout and promises stay real. Requests to the backend and the short waits inside
  // user-event depend on them and would hang if they were faked too.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'performance'] });
  // The page's monotonic clock: ticks move it, and so does sleep(), but setting the date does not.
  sleptMs = 0;
  // Taken after the fakes are installed and before the spy below replaces the method: earlier it
  // would read the real clock, later it would call itself without end.
  const fakeNow = performance.now.bind(performance);
  vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + sleptMs);
  return renderScreen(<MockExamScreen mockExam={exam(durationMinutes)} questions={questions} subCategoryNames={subCategoryNames} />, {
    service: who.service,
    over: 'Mock Exams',
    platform: { preferences },
  }).root;
}

/** Lets whole seconds pass, one tick each. */
function tick(seconds: number) {
  // The ticks redraw the screen, so they run inside act() and the page is up to date when the next
  // expectation reads it.
  act(() => void vi.advanceTimersByTime(seconds * 1000));
}

/**
 * Added to performance.now() by openExam, which sets it back to zero at each opening. The
 * declaration may stand below that function because no test calls it before the module has run
 * through.
 */
let sleptMs = 0;

/** The clocks move on without any tick, as in a throttled background tab. */
function sleep(seconds: number) {
  // Both clocks have to move together: the countdown reads the monotonic one, while the time per
  // question is booked with new Date(). Moving one alone would make the attempt's duration and its
  // answers' times disagree.
  sleptMs += seconds * 1000;
  vi.setSystemTime(Date.now() + seconds * 1000);
}

/** The device's date and time are set, as a user may do in the settings; the monotonic clock does not move. */
function setDeviceClock(shiftSeconds: number) {
  vi.setSystemTime(Date.now() + shiftSeconds * 1000);
}

/** Lets the promises of the moment settle (the progress read among them) while the clock stays put. */
const settle = () => act(async () => {});

function setPageVisibility(state: 'visible' | 'hidden') {
  // This own property hides the document's built-in getter and stays after the call. It is
  // configurable so that a later call can define it again, and a test that hides the page has to
  // show it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

// The card's line keeps its two blanks on each side of the bar.
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * With the default normaliser the page's text would shrink to single blanks and no longer equal
 * the text asked for.
 */
const cardLine = (text: string) => screen.getByText(text, exact);
const chip = () => screen.getByRole('timer', { name: 'Time left' });
const user = () => userEvent.setup();

async function storedAttempts(who: Examinee) {
  // The query names no user, so the tests count on this client seeing just its own user's rows.
  const { data, error } = await who.client
    .from('quiz_attempts')
    .select('id, score, total_questions, duration_seconds, is_mock_exam, mock_exam_id')
    .eq('mock_exam_id', examId);
  // The client hands errors back instead of throwing them. Thrown here, a failed read is reported
  // as such and is not mistaken for missing rows.
  if (error) throw error;
  return data;
}

async function storedAnswers(who: Examinee, attemptId: string) {
  // Sorted by question id, so expected rows come as q_figure, q_multiple, q_single, which is not
  // the exam's order.
  const { data, error } = await who.client
    .from('quiz_attempt_answers')
    .select('question_id, selected_option_index, selected_option_indices, is_correct, time_taken_seconds')
    .eq('attempt_id', attemptId)
    .order('question_id');
  if (error) throw error;
  return data;
}

describe('MockExamScreen countdown', () => {
  it.each(['OK', 'the back key', 'a tab returning to its first screen'])(
    'submits itself once, a second after 00:00, closing an open "End Exam?" first; "Time\'s Up!" closed by %s opens the results',
    async (closeBy) => {
      const who = await examinee(true);
      const prefs = new MemoryPreferences();
      const rootKey = openExam(who, 1, prefs);
      expect(chip()).toHaveTextContent('01:00');
      await user().click(screen.getByRole('button', { name: 'B. beta' }));

      tick(59);
      expect(chip()).toHaveTextContent('00:01');
      // At 60 seconds nothing is left, but the countdown does not count as over yet. The tick at
      // 61 seconds is the one that submits.
      tick(1);
      expect(chip()).toHaveTextContent('00:00');
      await user().click(screen.getByRole('button', { name: 'Close' }));
      expect(screen.getByRole('dialog', { name: 'End Exam?' })).toBeInTheDocument();
      expect(screen.queryByText('Submitting mock exam...')).toBeNull();

      // submitExam closes the open routes before it stores anything. The dialog's handler submits
      // on true alone, and isSubmitting would turn a second call away anyway.
      tick(1);
      expect(screen.queryByRole('dialog', { name: 'End Exam?' })).toBeNull();
      expect(screen.getByText('Submitting mock exam...')).toBeInTheDocument();
      const timesUp = await screen.findByRole('dialog', { name: "Time's Up!" });
      expect(timesUp).toHaveTextContent('Your Mock Exam has been automatically submitted.');
      // Time goes on behind the dialog, but timerDone is set, so neither the stored duration nor
      // the number of attempts may change.
      tick(5);

      if (closeBy === 'OK') await user().click(within(timesUp).getByRole('button', { name: 'OK' }));
      else if (closeBy === 'the back key') await act(() => rootKey.current!.handleBack());
      else await act(() => rootKey.current!.popToFirst());
      // However the dialog ends, its promise leads to navigateToResultsScreen; resultsOpened lets
      // the results replace the exam once, even if the leave guard asks for them as well.
      expect(await screen.findByRole('heading', { name: 'Mock Exam Results' })).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Back from the results returns to the list and stores nothing more.
      await act(() => rootKey.current!.handleBack());
      expect(screen.getByRole('heading', { name: 'Mock Exams' })).toBeVisible();

      const attempts = await storedAttempts(who);
      // The score is 1 for "beta". The duration is 60 and not 61, because an automatic submission
      // counts zero seconds left: 60 - 0.
      expect(attempts).toEqual([
        expect.objectContaining({ score: 1, total_questions: 3, duration_seconds: 60, is_mock_exam: true }),
      ]);
      // Unanswered questions get a record too, so three rows are stored for one answer given.
      expect(await storedAnswers(who, attempts[0].id)).toHaveLength(3);
      await waitFor(() => expect(prefs.snapshot()).toEqual({}));
      unmountAndDispose(who.service);
    },
  );

  it('"End Exam" at 00:00 submits once: the clock does not submit a second time', async () => {
    const who = await examinee(true);
    openExam(who, 1);
    // Exactly at zero the exam still runs, so the user can end it by hand before the clock does.
    tick(60);
    await user().click(screen.getByRole('button', { name: 'Close' }));
    await user().click(within(screen.getByRole('dialog', { name: 'End Exam?' })).getByRole('button', { name: 'End Exam' }));
    // These ticks pass the moment at which the clock would have submitted; the manual submission
    // has already stopped the ticker and set timerDone.
    tick(3);
    expect(await screen.findByRole('heading', { name: 'Mock Exam Results' })).toBeInTheDocument();
    tick(3);
    expect(screen.queryByRole('dialog', { name: "Time's Up!" })).toBeNull();
    expect((await storedAttempts(who)).map((a) => a.duration_seconds)).toEqual([60]);
    unmountAndDispose(who.service);
  });

  it('follows the clock, not the number of ticks', async () => {
    const who = await examinee(true);
    openExam(who, 1);
    sleep(30);
    // One tick after 31 seconds in all: 60 - 31 = 29. Counting ticks would show 00:59.
    tick(1);
    expect(chip()).toHaveTextContent('00:29');

    // Woken long after the end: the next tick submits at once.
    sleep(120);
    // Now 152 seconds have passed (31 + 120 + 1), yet the stored duration below stays at the
    // exam's 60.
    tick(1);
    expect(screen.getByText('Submitting mock exam...')).toBeInTheDocument();
    await screen.findByRole('dialog', { name: "Time's Up!" });
    const attempts = await storedAttempts(who);
    expect(attempts.map((a) => a.duration_seconds)).toEqual([60]);
    unmountAndDispose(who.service);
  });

  it('writes the time left on every tick and when the page is hidden, so a reload resumes there', async () => {
    const guest = await examinee(false);
    const prefs = new MemoryPreferences();
    const keys = mockExamProgressEntries(null, examId);
    openExam(guest, 20, prefs);
    // Progress is written once the first read has ended, so without this wait the ticks below
    // might leave nothing in the store.
    await settle();
    tick(8);
    // No answer and no move: the countdown alone writes.
    expect(prefs.snapshot()).toEqual({ [keys.secondsRemaining]: '1192' });

    // A background tab whose timers are held: hiding the page writes what is left now.
    sleep(3);
    // No tick has fired since 1192 was written. The handler asks the countdown for the present
    // value, 1192 - 3 = 1189; pagehide does the same two seconds later.
    setPageVisibility('hidden');
    expect(prefs.snapshot()[keys.secondsRemaining]).toBe('1189');
    sleep(2);
    act(() => void window.dispatchEvent(new Event('pagehide')));
    expect(prefs.snapshot()[keys.secondsRemaining]).toBe('1187');
    // Undoes the override on the shared document, so the second opening and later tests start on a
    // visible page.
    setPageVisibility('visible');

    // The reload.
    unmountAndDispose();
    vi.useRealTimers();
    // The same guest and the same store are used again, which is why the unmount above was given
    // no service to dispose of.
    openExam(guest, 20, prefs);
    await settle();
    // 1187 seconds are 19 minutes and 47 seconds: the countdown starts from the saved value and
    // not from the full 20 minutes.
    expect(chip()).toHaveTextContent('19:47');
    tick(1);
    expect(chip()).toHaveTextContent('19:46');
    unmountAndDispose(guest.service);
  });

  it.each([
    { change: 'back', hours: -2 },
    { change: 'forward', hours: 2 },
  ])('setting the device clock $change two hours neither freezes nor ends the countdown', async ({ hours }) => {
    const guest = await examinee(false);
    openExam(guest, 10);
    tick(1);
    expect(chip()).toHaveTextContent('09:59');
    // A countdown read from the date would gain two hours when set back, and a ten-minute exam
    // would be over at once when set forward.
    setDeviceClock(hours * 3600);
    tick(1);
    expect(chip()).toHaveTextContent('09:58');
    tick(1);
    expect(chip()).toHaveTextContent('09:57');
    expect(screen.queryByText('Submitting mock exam...')).toBeNull();
    unmountAndDispose(guest.service);
  });

  it('shows the time in near-black from 120:00 down to 02:00 and in red from 01:59', async () => {
    const guest = await examinee(false);
    openExam(guest, 120);
    expect(chip()).toHaveTextContent('120:00');
    // #111111 in the form the computed style uses. The colour is checked on the chip itself, since
    // the text inside it gets its own colour from readableTextColor.
    expect(chip()).toHaveStyle({ color: 'rgb(17, 17, 17)' });
    // Together with the tick below 7080 of 7200 seconds pass, which leaves 120. The chip turns red
    // below 120, so 02:00 is the last dark value and 119 the first red one.
    sleep(7200 - 121);
    tick(1);
    expect(chip()).toHaveTextContent('02:00');
    expect(chip()).toHaveStyle({ color: 'rgb(17, 17, 17)' });
    tick(1);
    expect(chip()).toHaveTextContent('01:59');
    expect(chip()).toHaveStyle({ color: 'rgb(239, 68, 68)' });
    unmountAndDispose(guest.service);
  });
});

describe('MockExamScreen answering and progress', () => {
  it('a tap while the saved progress is read is merged over it, and nothing is written before the read ends', async () => {
    const guest = await examinee(false);
    const keys = mockExamProgressEntries(null, examId);
    const prefs = new SlowPreferences({ [keys.answers]: '{"0":[2],"1":[3]}', [keys.secondsRemaining]: '3000' });
    openExam(guest, 60, prefs);
    await user().click(screen.getByRole('button', { name: 'B. beta' }));
    tick(2);
    // The tap and two ticks have asked for saves by now. Written at once, they would replace the
    // stored answers and lose the one for the second question before it was read.
    expect(prefs.snapshot()).toEqual({ [keys.answers]: '{"0":[2],"1":[3]}', [keys.secondsRemaining]: '3000' });

    prefs.open();
    // Merged per question: the tap on option 1 beats the stored 2 for the first question, and the
    // stored 3 stays for the second, which the user has not touched.
    await waitFor(() => expect(prefs.snapshot()[keys.answers]).toBe('{"0":[1],"1":[3]}'));
    expect(screen.getByText('Answered: 2 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'B. beta' })).toHaveAttribute('aria-pressed', 'true');
    // The restored time, less the seconds of this opening.
    expect(chip()).toHaveTextContent('49:58');
    unmountAndDispose(guest.service);
  });

  it('a single-answer question restored with several picks keeps one', async () => {
    const guest = await examinee(false);
    const keys = mockExamProgressEntries(null, examId);
    // Four picks are stored for a question that allows one. Option 3, shown as D, is kept and the
    // others are dropped, so a single button is pressed.
    openExam(guest, 60, new MemoryPreferences({ [keys.answers]: '{"0":[3,1,0,2]}' }));
    await settle();
    expect(screen.getAllByRole('button', { pressed: true })).toEqual([screen.getByRole('button', { name: 'D. delta' })]);
    unmountAndDispose(guest.service);
  });

  it('after a move the focus is on the new question, not on a button of the one before', async () => {
    const guest = await examinee(false);
    openExam(guest, 60);
    await settle();
    // Covers the three ways to move: forward to the second question, by number to the third, and
    // back to the second.
    const moves: [string, string][] = [['NEXT', 'Question 2'], ['Question 3', 'Question 3'], ['PREVIOUS', 'Question 2']];
    for (const [control, shown] of moves) {
      const button = screen.getByRole('button', { name: control });
      // The button gets the focus first, as for a keyboard user. The number buttons stay on the
      // page after a move, so the focus would remain there unless the card took it.
      button.focus();
      await user().keyboard('{Enter}');
      expect(document.activeElement).toBe(screen.getByRole('region', { name: shown }));
    }
    unmountAndDispose(guest.service);
  });

  it('takes single and multiple answers and saves answers, position and time at each tap and move only', async () => {
    const guest = await examinee(false);
    const prefs = new MemoryPreferences();
    openExam(guest, 60, prefs);
    const keys = mockExamProgressEntries(null, examId);
    // The name is spelled out because progress already on a device is found again under exactly
    // this key; a changed name would leave it behind.
    expect(keys.answers).toBe(`mock_exam_progress_guest_${examId}_answers`);
    const saved = () => {
      const s = prefs.snapshot();
      return { answers: s[keys.answers], index: s[keys.index], seconds: s[keys.secondsRemaining] };
    };

    // The text must match as a whole, so this finds the category chip and not the card's line
    // checked next.
    expect(screen.getByText('VOCABULARY')).toBeInTheDocument();
    expect(cardLine('#1  |  VOCABULARY')).toBeInTheDocument();
    tick(5);
    await user().click(screen.getByRole('button', { name: 'A. alpha' }));
    await user().click(screen.getByRole('button', { name: 'B. beta' }));
    expect(screen.getByRole('button', { name: 'A. alpha' })).toHaveAttribute('aria-pressed', 'false');
    // The second tap replaced the first, since the question takes one answer. The time is 3600 -
    // 5; waitFor allows for the first read, which may still be running.
    await waitFor(() => expect(saved()).toEqual({ answers: '{"0":[1]}', index: '0', seconds: '3595' }));

    // The countdown keeps the time left current.
    tick(10);
    expect(saved().seconds).toBe('3585');

    await user().click(screen.getByRole('button', { name: 'NEXT' }));
    // A category that is not in the names shows its raw value.
    expect(cardLine('#2  |  SC_READING')).toBeInTheDocument();
    expect(screen.getByText('(Select all that apply)')).toBeInTheDocument();
    // In a multiple-answer question a tap on a chosen option takes it out again: [0], then [0,2],
    // then [2].
    for (const name of ['A. two', 'C. five', 'A. two']) await user().click(screen.getByRole('button', { name }));
    await waitFor(() => expect(saved().answers).toBe('{"0":[1],"1":[2]}'));
    await user().click(screen.getByRole('button', { name: 'C. five' }));
    // Emptied, yet still counted and still filled in the strip.
    expect(screen.getByText('Answered: 2 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Question 2' })).toHaveAttribute('aria-current', 'step');
    // The emptied question keeps its key with an empty list. The strip and the "Answered" line go
    // by the key's presence, so dropping it would change both.
    await waitFor(() => expect(saved()).toEqual({ answers: '{"0":[1],"1":[]}', index: '1', seconds: '3585' }));

    await user().click(screen.getByRole('button', { name: 'Question 3' }));
    expect(screen.getByRole('button', { name: 'Question 2' })).toHaveAttribute('data-answered', 'true');
    // An abstract-reasoning question: four tiles A to D although it has five options.
    const tiles = within(screen.getByRole('group', { name: 'Options' })).getAllByRole('button');
    expect(tiles.map((t) => t.textContent)).toEqual(['A', 'B', 'C', 'D']);
    await user().click(screen.getByRole('button', { name: 'D' }));
    expect(screen.getByRole('button', { name: 'FINISH EXAM' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
    // The seconds are still 3585 because no clock has moved since the last tick; moves and taps
    // take no time here.
    await waitFor(() => expect(saved()).toEqual({ answers: '{"0":[1],"1":[],"2":[3]}', index: '2', seconds: '3585' }));

    await user().click(screen.getByRole('button', { name: 'PREVIOUS' }));
    expect(cardLine('#2  |  SC_READING')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'PREVIOUS' })).toBeInTheDocument();
    unmountAndDispose(guest.service);
  });

  // In the first case the second question keeps [0,2], as -2 and 9 are no options of it; keys 7
  // and x name no question, and index 99 becomes 2, the last one. 1500 seconds read 25:00. In the
  // second case 99999 seconds are cut to the hour the exam lasts.
  it.each([
    {
      name: 'entries outside the questions and options are dropped, the index clamped',
      stored: { answers: '{"0":[1],"1":[0,-2,2,9],"7":[1],"x":[0]}', index: '99', seconds: '1500' },
      want: { card: '#3  |  ABSTRACT REASONING', answered: 'Answered: 2 / 3', time: '25:00', filled: ['Question 1', 'Question 2'] },
    },
    {
      name: 'undecodable answers leave none, position and time still restored; time at most the duration',
      stored: { answers: 'not json', index: '1', seconds: '99999' },
      want: { card: '#2  |  SC_READING', answered: 'Answered: 0 / 3', time: '60:00', filled: [] },
    },
  ])('restores saved progress: $name', async ({ stored, want }) => {
    const guest = await examinee(false);
    const keys = mockExamProgressEntries(null, examId);
    const prefs = new MemoryPreferences({
      [keys.answers]: stored.answers,
      [keys.index]: stored.index,
      [keys.secondsRemaining]: stored.seconds,
    });
    openExam(guest, 60, prefs);
    expect(await screen.findByText(want.card, exact)).toBeInTheDocument();
    expect(screen.getByText(want.answered)).toBeInTheDocument();
    expect(chip()).toHaveTextContent(want.time);
    // The strip's buttons carry the labels "Question 1" to "Question 3"; data-answered marks the
    // filled ones.
    const filled = screen.getAllByRole('button', { name: /^Question \d$/ }).filter((b) => b.hasAttribute('data-answered'));
    expect(filled.map((b) => b.getAttribute('aria-label'))).toEqual(want.filled);
    // Just the first case has answers to look into. Moving to the second question shows which of
    // its four stored picks survived.
    if (want.filled.length > 0) {
      await user().click(screen.getByRole('button', { name: 'Question 2' }));
      expect(screen.getAllByRole('button', { pressed: true })).toEqual([
        screen.getByRole('button', { name: 'A. two' }),
        screen.getByRole('button', { name: 'C. five' }),
      ]);
    }
    // The countdown goes on from the restored time.
    tick(1);
    expect(chip()).not.toHaveTextContent(want.time);
    unmountAndDispose(guest.service);
  });
});

it('a number jump wipes the scratch pad; NEXT and PREVIOUS keep the drawing', async () => {
  // The exam's own controller, caught as it starts the first stroke.
  const beginStroke = vi.spyOn(DrawingPadController.prototype, 'beginStroke');
  const guest = await examinee(false);
  openExam(guest, 60);
  await user().click(screen.getByRole('button', { name: 'PAD' }));
  const canvas = screen.getByRole('img', { name: 'Scratch pad drawing area' });
  fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 10, clientY: 10 });
  fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 40, clientY: 30 });
  fireEvent.pointerUp(canvas, { pointerId: 1 });
  // contexts holds the `this` of each recorded call, here the controller that the screen made for
  // itself. It is read before the spy is taken off the shared prototype.
  const pad = beginStroke.mock.contexts[0] as DrawingPadController;
  beginStroke.mockRestore();
  expect(pad.isEmpty).toBe(false);

  await user().click(screen.getByRole('button', { name: 'NEXT' }));
  await user().click(screen.getByRole('button', { name: 'PREVIOUS' }));
  expect(pad.isEmpty).toBe(false);
  // jumpTo clears the pad after moving, while next and previous just move.
  await user().click(screen.getByRole('button', { name: 'Question 3' }));
  expect(pad.isEmpty).toBe(true);
  // The pad stays open over the new question.
  expect(screen.getByRole('region', { name: 'Scratch Pad' })).toBeInTheDocument();
  unmountAndDispose(guest.service);
});

describe('MockExamScreen leaving and submitting', () => {
  it.each([
    { way: 'the close button', leave: async () => void (await user().click(screen.getByRole('button', { name: 'Close' }))) },
    { way: 'the back key', leave: (key: NavigatorKey) => act(async () => void (await key.current!.handleBack())) },
    { way: 'a tab returning to its first screen', leave: (key: NavigatorKey) => act(async () => void (await key.current!.popToFirst())) },
  ])('asks "End Exam?" before $way leaves a running exam; "Resume" goes on', async ({ leave }) => {
    const guest = await examinee(false);
    const rootKey = openExam(guest, 60);
    await leave(rootKey);
    const dialog = screen.getByRole('dialog', { name: 'End Exam?' });
    expect(dialog).toHaveTextContent('Are you sure you want to end the exam early? Unanswered questions will be marked as incorrect.');
    // The page behind an open dialog may be hidden from the accessibility tree, so the query has
    // to include hidden elements to show that the exam is still there.
    expect(screen.getByRole('heading', { name: 'Mock Exam Simulator', hidden: true })).toBeInTheDocument();
    await user().click(within(dialog).getByRole('button', { name: 'Resume' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog does not pause the countdown. It reads 59:59 after this tick because the faked
    // clocks stood still while the dialog was open.
    tick(1);
    expect(chip()).toHaveTextContent('59:59');
    unmountAndDispose(guest.service);
  });

  it('"End Exam" stores one attempt with one record per question, opens the results at once and removes the progress', async () => {
    const who = await examinee(true);
    const prefs = new MemoryPreferences();
    const rootKey = openExam(who, 60, prefs);
    // A signed-in user's progress lies under keys with the user's id, apart from a guest's on the
    // same device.
    const keys = mockExamProgressEntries(who.userId, examId);
    tick(4);
    await user().click(screen.getByRole('button', { name: 'B. beta' }));
    await waitFor(() => expect(prefs.snapshot()[keys.answers]).toBe('{"0":[1]}'));
    await user().click(screen.getByRole('button', { name: 'NEXT' }));
    await user().click(screen.getByRole('button', { name: 'A. two' }));
    // The second tap takes the choice back. The question then counts as wrong and is stored with
    // index -1 and an empty list.
    await user().click(screen.getByRole('button', { name: 'A. two' }));
    await user().click(screen.getByRole('button', { name: 'Question 3' }));
    // Spent on the third question, which is shown now: its record gets 896 seconds, and with the 4
    // before it the attempt lasts 900.
    sleep(896);
    await user().click(screen.getByRole('button', { name: 'D' }));

    await act(async () => void (await rootKey.current!.handleBack()));
    await user().click(within(screen.getByRole('dialog', { name: 'End Exam?' })).getByRole('button', { name: 'End Exam' }));
    expect(await screen.findByRole('heading', { name: 'Mock Exam Results' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    const attempts = await storedAttempts(who);
    expect(attempts).toEqual([expect.objectContaining({ score: 2, total_questions: 3, duration_seconds: 900, is_mock_exam: true })]);
    expect(await storedAnswers(who, attempts[0].id)).toEqual([
      { question_id: 'q_figure', selected_option_index: 3, selected_option_indices: [3], is_correct: true, time_taken_seconds: 896 },
      { question_id: 'q_multiple', selected_option_index: -1, selected_option_indices: [], is_correct: false, time_taken_seconds: 0 },
      { question_id: 'q_single', selected_option_index: 1, selected_option_indices: [1], is_correct: true, time_taken_seconds: 4 },
    ]);
    await waitFor(() => expect(prefs.snapshot()).toEqual({}));
    unmountAndDispose(who.service);
  });

  it('a store that fails keeps the progress as submitted, says so in red and still opens the results', async () => {
    const who = await examinee(true);
    const prefs = new MemoryPreferences();
    openExam(who, 60, prefs);
    const keys = mockExamProgressEntries(who.userId, examId);
    await user().click(screen.getByRole('button', { name: 'B. beta' }));
    await user().click(screen.getByRole('button', { name: 'Question 3' }));
    who.failStores();
    // No tick follows, so the time left has to be worked out at the submission itself: 3600 - 20 =
    // 3580.
    sleep(20);

    await user().click(screen.getByRole('button', { name: 'FINISH EXAM' }));
    const ask = screen.getByRole('dialog', { name: 'Submit Exam?' });
    expect(ask).toHaveTextContent('Are you sure you want to finish and submit the mock exam?');
    // "Go Back" closes the dialog with false, which submits nothing and leaves the exam running,
    // so the question can be asked again.
    await user().click(within(ask).getByRole('button', { name: 'Go Back' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'FINISH EXAM' }));
    await user().click(within(screen.getByRole('dialog', { name: 'Submit Exam?' })).getByRole('button', { name: 'Finish & Submit' }));

    expect(await screen.findByRole('heading', { name: 'Mock Exam Results' })).toBeInTheDocument();
    const message = await screen.findByText(resultNotSavedMessage);
    expect(message.closest('[role="status"]')).toHaveStyle({ background: '#D71212' });
    // The entries hold the state at the submission. The seconds are frozen once timerDone is set,
    // so the exam can be resumed at 3580 on the third question.
    expect(prefs.snapshot()).toEqual({ [keys.answers]: '{"0":[1]}', [keys.index]: '2', [keys.secondsRemaining]: '3580' });
    expect(await storedAttempts(who)).toEqual([]);
    unmountAndDispose(who.service);
  });
});
