/*
 * Checks the mock exam list at two depths: first its plain helper rules on hand-made objects, then
 * the rendered screen against a local backend filled with exams of its own. One backend serves the
 * whole run, while attempts are stored and counted per user id. Tests that write attempts by SQL
 * refresh the service's user data before rendering, so that the screen finds them in the service.
 * Assertions then read the DOM, the recorded requests or the database itself. Services are
 * gathered in one shared list and disposed after each test, together with the rendered tree.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import { QuizAttempt } from '../models/attempt';
import { CoreCategory, SubCategory } from '../models/category';
import { MockExam } from '../models/mock_exam';
import { MemoryPreferences } from '../platform/preferences';
import type { SupabaseService } from '../services/supabase_service';
import { password, readyService, registerUser, signedInService, type TestService } from '../test_support/backend';
import { installDomShims, renderScreen, settle, unmountAndDispose } from '../test_support/components';
import {
  MockExamListScreen,
  entranceMs,
  examsOfLevel,
  latestAttemptOf,
  subCategoryNamesOf,
} from './mock_exam_list_screen';

beforeAll(installDomShims);
// Every screen here waits on a real backend; a busy machine needs more than a second.
configure({ asyncUtilTimeout: 5000 });

// ---- pure rules ---------------------------------------------------------------------------------

const exam = (id: string, level: string, title = id) => new MockExam({ id, title, level, durationMinutes: 60 });

describe('examsOfLevel', () => {
  // The levels are chosen to catch loose matching. "subprofessional" contains "professional", so a
  // substring test would wrongly add b to the first row, and "both" is a level like the others: d
  // is listed for "both" alone, not for either single level.
  const exams = [exam('a', 'Professional'), exam('b', 'subprofessional'), exam('c', 'professional'), exam('d', 'both')];
  it.each([
    ['professional', ['a', 'c']],
    ['subprofessional', ['b']],
    ['both', ['d']],
    ['PROFESSIONAL', ['a', 'c']],
  ])('%s lists %j, order kept, case ignored', (level, ids) => {
    expect(examsOfLevel(exams, level).map((e) => e.id)).toEqual(ids);
  });
});

describe('latestAttemptOf', () => {
  // The day serves as score and as date; month index 2 is March. For exam x the practice run of
  // day 9 is the newest but is no mock exam, so the choice lies between day 1 and day 4, and "new"
  // wins.
  const attempt = (id: string, mockExamId: string | null, day: number, isMockExam = true) =>
    new QuizAttempt({ id, userId: 'u', mockExamId, score: day, totalQuestions: 10, durationSeconds: 0, isMockExam, createdAt: new Date(2026, 2, day) });
  // The service lists newest first, but the rule does not rely on it.
  const history = [attempt('old', 'x', 1), attempt('practice', 'x', 9, false), attempt('new', 'x', 4), attempt('other', 'y', 8)];
  it.each([
    ['x', 'new'],
    ['y', 'other'],
    ['z', null],
  ])('exam %s gives %s', (examId, id) => {
    // A missing attempt is turned into null here, so the row for z passes whether the rule answers
    // null or undefined.
    expect(latestAttemptOf(history, examId)?.id ?? null).toBe(id);
  });
});

it('subCategoryNamesOf maps every sub-category id over the tree; a repeated id keeps the last name', () => {
  const sub = (id: string, name: string) => new SubCategory({ id, coreCategoryId: 'core', name, slug: id });
  const core = (id: string, subs: SubCategory[]) => new CoreCategory({ id, name: id, slug: id, color: '#000000', subCategories: subs });
  const names = subCategoryNamesOf([core('v', [sub('s1', 'Vocabulary'), sub('s2', 'Grammar')]), core('n', [sub('s1', 'Series')])]);
  // Setting a key again in a Map replaces its value but keeps its place, so s1 still comes first
  // although its name now comes from the second category.
  expect([...names.entries()]).toEqual([
    ['s1', 'Series'],
    ['s2', 'Grammar'],
  ]);
});

// ---- against a local backend with exams of its own ---------------------------------------------

let backend: LocalBackend;

/**
 * The order of the statements matters: the update deactivates whatever exams exist at that moment,
 * so it has to run before the inserts. The creation dates fix the expected list order, with Sprint
 * Exam (1 February) before Empty Exam (31 January). The rows also cover the description cases:
 * several lines, null and an empty string. lx_empty gets no questions on purpose, and mq2 takes
 * several answers, with 1 and 2 as its correct indices.
 */
const fixtures = [
  // The seeded exams stay out of the way.
  `update public.mock_exams set is_active = false`,
  `insert into public.mock_exams (id, title, description, level, duration_minutes, is_active, created_at) values
     ('lx_sprint', 'Sprint Exam', E'Three quick items.\\nA second line.\\nA third line.', 'professional', 1, true, '2026-02-01 00:00:00+00'),
     ('lx_clerical', 'Clerical Drill', null, 'subprofessional', 30, true, '2026-02-02 00:00:00+00'),
     ('lx_empty', 'Empty Exam', '', 'professional', 10, true, '2026-01-31 00:00:00+00')`,
  `insert into public.mock_exam_questions
     (id, mock_exam_id, level, question_text, options, correct_option_index, explanation, is_multiple_answer, correct_option_indices, created_at)
   values
     ('mq1', 'lx_sprint', 'professional', 'Sprint one', '["apple","banana","cherry","date"]', 0, 'One.', false, '{}', '2026-02-01 00:00:01+00'),
     ('mq2', 'lx_sprint', 'professional', 'Sprint two', '["red","green","blue","grey"]', 0, 'Two.', true, '{1,2}', '2026-02-01 00:00:02+00'),
     ('mq3', 'lx_sprint', 'professional', 'Sprint three', '["north","south","east","west"]', 3, 'Three.', false, '{}', '2026-02-01 00:00:03+00'),
     ('mc1', 'lx_clerical', 'subprofessional', 'Clerical one', '["file","pile"]', 0, '', false, '{}', '2026-02-02 00:00:01+00')`,
];

beforeAll(async () => {
  // The service's debug lines would drown the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = await startTestBackend();
  // Awaited one by one: run side by side, the deactivating update could also switch off the exams
  // that the inserts have just added.
  for (const sql of fixtures) await backend.adminQuery(sql);
});

afterAll(async () => {
  // When the backend failed to start, the variable is still undefined; the optional call keeps
  // this hook from adding a second error to the real one.
  await backend?.stop();
});

/**
 * Holds the services of the running test. A test that builds its service without examinee() has to
 * push it here itself, or nothing disposes it.
 */
const services: SupabaseService[] = [];
afterEach(() => {
  // splice(0) hands over the services and empties the shared array in one step, so the next test's
  // cleanup does not dispose them again.
  unmountAndDispose(...services.splice(0));
});

/**
 * Signs in a user and returns the service with its network controls and the user's id.
 * "professional" is taken as the level a profile already has, so only another level is written to
 * the database.
 */
async function examinee(
  level = 'professional',
  options: Parameters<typeof signedInService>[1] = {},
): Promise<TestService & { userId: string }> {
  const test = await signedInService(backend, options);
  // Registered before the further awaits, so the service is disposed even when changing the level
  // fails.
  services.push(test.service);
  if (level !== 'professional') {
    await backend.adminQuery('update public.profiles set level_preference = $1 where id = $2', [level, test.user.id]);
    // The level was changed behind the service's back by SQL; without this refresh its profile
    // would still carry the level read at sign-in.
    await test.service.refreshUserData();
  }
  return { ...test, userId: test.user.id };
}

/** Stores an attempt of an exam as if it had been taken at `createdAt`, with its answers. */
async function storeAttempt(
  userId: string,
  mockExamId: string,
  score: number,
  createdAt: string,
  answers: [questionId: string, index: number, indices: number[]][] = [],
): Promise<string> {
  // The total of 3 questions and the 60 seconds are fixed, so a score of 1 reads as 1/3. The
  // generated id is returned because the answer rows need it.
  const [{ id }] = await backend.adminQuery<{ id: string }>(
    `insert into public.quiz_attempts (user_id, mock_exam_id, score, total_questions, duration_seconds, is_mock_exam, created_at)
     values ($1, $2, $3, 3, 60, true, $4) returning id`,
    [userId, mockExamId, score, createdAt],
  );
  // An empty list leaves an attempt with a score but no answers, which is enough for tests that
  // look only at the card, the sheet or a reset.
  for (const [questionId, index, indices] of answers) {
    await backend.adminQuery(
      `insert into public.quiz_attempt_answers (attempt_id, question_id, selected_option_index, selected_option_indices)
       values ($1, $2, $3, $4)`,
      [id, questionId, index, indices],
    );
  }
  return id;
}

/**
 * Counts in the database and not in the service's history, so a reset that only cleared the local
 * list would be noticed.
 */
async function attemptCount(userId: string, mockExamId: string): Promise<number> {
  // count(*) is a bigint in Postgres, which drivers often deliver as something other than a
  // number; the cast to int lets toBe compare it with plain numbers such as 2.
  const [{ n }] = await backend.adminQuery<{ n: number }>(
    'select count(*)::int as n from public.quiz_attempts where user_id = $1 and mock_exam_id = $2',
    [userId, mockExamId],
  );
  return n;
}

/**
 * Renders the list as a tab, with nothing beneath it. Each call gets new in-memory preferences, so
 * nothing stored by one test reaches the next.
 */
function show(service: SupabaseService) {
  const preferences = new MemoryPreferences();
  const { root, back } = renderScreen(<MockExamListScreen />, { service, platform: { preferences } });
  return { root, preferences, back };
}

/**
 * A card's accessible name holds more than its title, so the title is matched as a pattern inside
 * it. It goes into the expression unescaped, so titles must not contain characters special to
 * regular expressions. The wait of 10 seconds overrides the 5 seconds configured above.
 */
const card = (title: string) => screen.findByRole('button', { name: new RegExp(title) }, { timeout: 10000 });
/**
 * Throws unless the named segment is the pressed one. A string name has to match in full, so
 * "Professional" is not satisfied by "Sub-professional".
 */
const level = (name: string) => screen.getByRole('button', { name, pressed: true });
const examOpened = () => screen.findByRole('heading', { name: 'Mock Exam Simulator' }, { timeout: 10000 });

describe('the list', () => {
  it('pushed over another screen (the dashboard card) it has a Back button that returns there', async () => {
    const { service } = await examinee();
    // Rendered directly instead of through show(), because `over` puts a screen beneath the list
    // and gives Back somewhere to return to.
    renderScreen(<MockExamListScreen />, { service, over: 'Dashboard' });
    await card('Sprint Exam');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Mock Exams' })).toBeNull();
  });

  it('as a tab it has no Back button', async () => {
    const { service } = await examinee();
    show(service);
    // Waiting for a card first gives the next check its meaning: before the list has rendered, a
    // missing Back button would prove nothing.
    await card('Sprint Exam');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    ['professional', 'Professional', ['Sprint Exam', 'Empty Exam']],
    ['subprofessional', 'Sub-professional', ['Clerical Drill']],
  ])('a profile preferring %s opens on %s with its exams, newest first', async (preference, segment, titles) => {
    const { service } = await examinee(preference);
    show(service);
    await card(titles[0]);
    expect(level(segment)).toBeInTheDocument();
    const cards = screen.getAllByTestId('exam-card');
    // Each card is reduced to the expected title it contains. A card with no expected title
    // becomes undefined and fails the comparison, so this checks the set of cards as well as their
    // order.
    expect(cards.map((c) => titles.find((title) => c.textContent?.includes(title)))).toEqual(titles);
  });

  it('switches level at once without reloading, and shows the card details', async () => {
    const { service, net } = await examinee();
    show(service);
    const sprint = await card('Sprint Exam');
    // Remembers how many list requests the first load took. The final check compares with this
    // number, so it holds however many requests opening the screen needs.
    const loads = net.count('GET', '/mock_exams');
    expect(within(sprint).getByText('PROFESSIONAL')).toBeInTheDocument();
    expect(within(sprint).getByText('1 Mins')).toBeInTheDocument();
    expect(within(sprint).getByText('Real Format')).toBeInTheDocument();
    // getByText collapses line breaks into spaces, so the three-line description is one string
    // here and only its start is matched.
    expect(within(sprint).getByText(/^Three quick items\./)).toBeInTheDocument();
    // An empty description shows no line at all.
    expect((await card('Empty Exam')).textContent).toBe('PROFESSIONALEmpty Exam10 MinsReal Format');

    await userEvent.click(screen.getByRole('button', { name: 'Sub-professional' }));
    expect(level('Sub-professional')).toBeInTheDocument();
    // These lookups use getByRole, which does not wait: the other level's exams must be there as
    // soon as the click has been handled, which a reload could not promise.
    expect(screen.getByRole('button', { name: /Clerical Drill/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Sprint Exam/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Professional' }));
    expect(screen.getByRole('button', { name: /Sprint Exam/ })).toBeInTheDocument();
    expect(net.count('GET', '/mock_exams')).toBe(loads);
  });

  it('a preference for both levels highlights neither segment and finds no exams', async () => {
    // The level is matched literally and no active exam here has the level "both", so this profile
    // gets an empty list although each single level has exams.
    const { service } = await examinee('both');
    show(service);
    expect(await screen.findByText('No Mock Exams Yet', undefined, { timeout: 10000 })).toBeInTheDocument();
    expect(screen.getByText('There are no active mock exams available for the Sub-professional level at this time.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
  });

  it('without a profile when first shown it stays on Professional, also when the profile arrives later', async () => {
    const { id, email } = await registerUser(backend);
    await backend.adminQuery(`update public.profiles set level_preference = 'subprofessional' where id = $1`, [id]);
    // This service starts signed out. The user's preference is already in the database, but the
    // service has no profile to read it from until signIn below.
    const { service } = await readyService(backend);
    services.push(service);
    show(service);
    // Signed out, the backend refuses the list: the error view, not "no exams".
    expect(within(await screen.findByRole('alert')).getByText('Failed to load Mock Exams')).toBeInTheDocument();
    expect(screen.queryByText('No Mock Exams Yet')).toBeNull();
    expect(await service.signIn(email, password)).toBe(true);
    // Proves that the preference has reached the service. When Professional is still pressed at
    // the end, that is the screen keeping its first choice and not a profile that failed to load.
    expect(service.activeProfile?.levelPreference).toBe('subprofessional');
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await card('Sprint Exam');
    expect(level('Professional')).toBeInTheDocument();
  });

  it('an error raised while listing shows the error view; Try Again and Refresh Screen load again', async () => {
    const { service } = await examinee();
    const fetch = vi.spyOn(service, 'fetchMockExams');
    // Only the first two calls are scripted, a failure and then an empty list. The third goes
    // through the spy to the real method, which is why Sprint Exam appears after Refresh Screen
    // and three calls are counted.
    fetch.mockRejectedValueOnce(new Error('the list broke')).mockResolvedValueOnce([]);
    show(service);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Failed to load Mock Exams')).toBeInTheDocument();
    expect(within(alert).getByText('the list broke')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // An empty list: the empty view, not the error view.
    expect(await screen.findByText('There are no active mock exams available for the Professional level at this time.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Refresh Screen' }));
    await card('Sprint Exam');
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('cards enter one after another over 600 ms; a level switch does not replay it, a refresh does', async () => {
    const { service } = await examinee();
    const twelve = Array.from({ length: 12 }, (_, i) => exam(`e${i}`, 'professional', `Exam number ${i}`));
    vi.spyOn(service, 'fetchMockExams').mockResolvedValue([...twelve, exam('s', 'subprofessional', 'Exam sub')]);
    // The clock stands still unless the test moves it, so the delays below are exact and do not
    // depend on how long rendering takes.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    show(service);
    await card('Exam number 11');
    // Gives each card as delay/duration, or "none" when it has no entrance animation.
    const timing = () =>
      screen.getAllByTestId('exam-card').map((c) => (c.style.animationName ? `${c.style.animationDelay}/${c.style.animationDuration}` : 'none'));
    // Each card starts 60 ms after the one before and all end together at 600 ms: the fourth waits
    // 3 × 60 = 180 ms and runs for the remaining 420 ms. From the 11th card on, the delay is
    // capped at 600 ms and no running time is left.
    expect(timing()).toEqual([
      '0ms/600ms', '60ms/540ms', '120ms/480ms', '180ms/420ms', '240ms/360ms', '300ms/300ms',
      '360ms/240ms', '420ms/180ms', '480ms/120ms', '540ms/60ms',
      // The 11th and 12th stay hidden until the whole run ends.
      '600ms/0ms', '600ms/0ms',
    ]);

    // Moves the clock past the whole run. The cards drawn by the level switches below then find
    // the entrance finished and get no animation.
    now += entranceMs;
    await userEvent.click(screen.getByRole('button', { name: 'Sub-professional' }));
    expect(timing()).toEqual(['none']);
    await userEvent.click(screen.getByRole('button', { name: 'Professional' }));
    expect(timing().every((t) => t === 'none')).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Refresh mock exams' }));
    // Refreshing loads the list again, so the new run is waited for. The clock has not moved
    // since, so the first card is back at the very start of its entrance.
    await waitFor(() => expect(timing()[0]).toBe('0ms/600ms'));
  });
});

describe('starting an exam', () => {
  it('opens the exam with its questions and the names of their categories', async () => {
    const { service } = await examinee();
    show(service);
    await userEvent.click(await card('Sprint Exam'));
    await examOpened();
    expect(screen.getByText('Sprint one')).toBeInTheDocument();
    expect(screen.getByText('Answered: 0 / 3')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull();
  });

  it('an exam without questions says so', async () => {
    const { service } = await examinee();
    show(service);
    await userEvent.click(await card('Empty Exam'));
    const dialog = await screen.findByRole('dialog', { name: 'Empty Mock Exam' });
    expect(
      within(dialog).getByText('No questions have been uploaded for "Empty Exam" yet. Please check again later or contact support.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a loading dialog closed by the back key cancels the opening and closes nothing else', async () => {
    const { service, net } = await examinee();
    const { back } = show(service);
    // Holds back the questions of Sprint Exam alone; the request for Empty Exam must pass, as that
    // exam is opened while this one is still waiting.
    const held = net.hold((_method, url) => url.pathname.endsWith('/mock_exam_questions') && url.search.includes('lx_sprint'));
    await userEvent.click(await card('Sprint Exam'));
    expect(await screen.findByRole('dialog', { name: 'Loading' })).toBeInTheDocument();
    // The back key is pressed only once the request is really under way, so the test covers an
    // answer that arrives after the user gave up.
    await held.reached();
    await back();
    expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull();

    await userEvent.click(await card('Empty Exam'));
    const empty = await screen.findByRole('dialog', { name: 'Empty Mock Exam' });
    held.release();
    // The late answer is given time to arrive and the screen time to react; without both waits the
    // checks below could pass before anything had a chance to go wrong.
    await net.idle();
    await settle();
    // Compares the DOM node itself: the late answer must neither close this dialog nor replace it
    // with one that looks the same.
    expect(screen.getByRole('dialog', { name: 'Empty Mock Exam' })).toBe(empty);
    // An open dialog can hide the rest of the page from role queries, so `hidden: true` is needed
    // to notice an exam opened behind it.
    expect(screen.queryByRole('heading', { name: 'Mock Exam Simulator', hidden: true })).toBeNull();

    // The same applies to the loading dialog of stored results.
    await userEvent.click(within(empty).getByRole('button', { name: 'OK' }));
    // A cancelled opening must not block the exam: the second try goes through to its questions.
    await userEvent.click(await card('Sprint Exam'));
    await examOpened();
  });

  it('a loading dialog of stored results closed by the back key opens nothing', async () => {
    const { service, userId, net } = await examinee();
    await storeAttempt(userId, 'lx_sprint', 2, '2026-03-04 10:00:00');
    await service.refreshUserData();
    const { back } = show(service);
    const held = net.hold((_method, url) => url.pathname.endsWith('/quiz_attempt_answers'));
    await userEvent.click(await card('Sprint Exam'));
    await userEvent.click(await screen.findByRole('button', { name: /View Exam Results & Review/ }));
    await held.reached();
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opens the sheet again while the answers are still held, so a late close aimed at the loading
    // dialog would have another dialog to hit by mistake.
    await userEvent.click(await card('Sprint Exam'));
    const sheet = await screen.findByRole('dialog', { name: 'Sprint Exam' });
    held.release();
    await net.idle();
    await settle();
    expect(screen.getByRole('dialog', { name: 'Sprint Exam' })).toBe(sheet);
    expect(screen.queryByRole('heading', { name: 'Mock Exam Results', hidden: true })).toBeNull();
  });

  it.each([
    ['fetchCoreCategories', 'Failed to start mock exam: no tree'],
    ['fetchQuestionsByMockExamId', 'Failed to start mock exam: no questions'],
  ] as const)('an error raised by %s closes the loading dialog and says so', async (operation, message) => {
    const { service } = await examinee();
    // The raised error carries the part of the expected message after the colon, such as "no
    // tree", so the test also shows that the error's own text reaches the user.
    vi.spyOn(service, operation).mockRejectedValueOnce(new Error(message.split(': ')[1]));
    show(service);
    await userEvent.click(await card('Sprint Exam'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Mock Exam Simulator' })).toBeNull();
  });

  it('a backend that fails the exam\'s questions says so, rather than calling the exam empty', async () => {
    const { service, net } = await examinee();
    show(service);
    const sprint = await card('Sprint Exam');
    // Put in place after the list has loaded and limited to the questions request, so the failure
    // can only come from opening the exam.
    net.fail((method, url) => method === 'GET' && url.pathname.endsWith('/rest/v1/mock_exam_questions'));
    await userEvent.click(sprint);
    expect(await screen.findByText(/^Failed to start mock exam: .*fetch failed/)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Empty Mock Exam')).toBeNull();
  });
});

describe('a completed exam', () => {
  it('shows the newest attempt on its card and in its sheet, and opens its results from the stored answers', async () => {
    const { service, userId } = await examinee();
    // The older attempt has the better score, 3 against 1, so the card and the sheet show whether
    // the newest or the best attempt is taken.
    await storeAttempt(userId, 'lx_sprint', 3, '2026-03-01 09:00:00', [['mq1', 0, []]]);
    // The stored score (1) is shown as stored although two of these answers are right.
    await storeAttempt(userId, 'lx_sprint', 1, '2026-03-04 21:30:00', [
      ['mq1', 0, []],
      ['mq2', 2, [2, 1]],
      ['mq3', -1, []],
      ['mq_removed', 1, []],
    ]);
    await service.refreshUserData();
    show(service);

    const sprint = await card('Sprint Exam');
    expect(within(sprint).getByText('Completed: 2026-03-04')).toBeInTheDocument();
    expect(within(await card('Empty Exam')).queryByText(/Completed/)).toBeNull();

    await userEvent.click(sprint);
    const sheet = await screen.findByRole('dialog', { name: 'Sprint Exam' });
    expect(within(sheet).getByText('Latest Score: 1/3 • Completed')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: /View Exam Results & Review/ }));

    expect(await screen.findByRole('heading', { name: 'Mock Exam Results' }, { timeout: 10000 })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // 1 of 3 gives 33.33%. Working it out from the stored answers would give 2 of 3.
    expect(screen.getByTestId('rating-run')).toHaveTextContent('(33.33%)');
    await userEvent.click(screen.getByRole('tab', { name: 'All Questions' }));
    const list = screen.getByRole('list', { name: 'All Questions' });
    const answerOf = (n: number) => within(within(list).getByRole('listitem', { name: `Question ${n}` })).getByText(/^Your answer/).textContent;
    // Choices are listed in their stored order: indices 2 and 1 of mq2 read "blue, green". Index
    // -1 with no further indices means the question was left unanswered.
    expect([answerOf(1), answerOf(2), answerOf(3)]).toEqual(['Your answer: apple', 'Your answer: blue, green', 'Your answer: No answer']);
    await userEvent.click(screen.getByRole('tab', { name: 'Correct' }));
    // mq1 is right with index 0, and mq2 is right because 2 and 1 are the same set as the correct
    // 1 and 2. mq3 has no answer, and mq_removed belongs to no question of this exam, so it adds
    // no row.
    expect(within(screen.getByRole('list', { name: 'Correct' })).getAllByRole('listitem')).toHaveLength(2);
  });

  it('an attempt kept only on the device opens with every question unanswered and its stored score', async () => {
    // The fixed clock dates the attempt 2 April 2026 (month index 3), which is the day expected on
    // the card.
    const { service, net } = await examinee('professional', { now: () => new Date(2026, 3, 2, 10, 0) });
    // Offline at submission: the service keeps the attempt on the device, without an id.
    const restore = net.fail((method, url) => method === 'POST' && url.pathname.endsWith('/rpc/submit_quiz_attempt'));
    // Submits no answers, 30 seconds and a score of 2 out of 3, which appears as 66.67% in the
    // results.
    await service.submitQuizAttempt([], 30, 2, 3, { mockExamId: 'lx_sprint', isMockExam: true });
    restore();
    expect(service.attemptHistory[0].id).toBeNull();
    const answers = vi.spyOn(service, 'fetchAttemptAnswers');
    show(service);
    const sprint = await card('Sprint Exam');
    expect(within(sprint).getByText('Completed: 2026-04-02')).toBeInTheDocument();
    await userEvent.click(sprint);
    await userEvent.click(await screen.findByRole('button', { name: /View Exam Results & Review/ }));
    await screen.findByRole('heading', { name: 'Mock Exam Results' }, { timeout: 10000 });
    expect(screen.getByTestId('rating-run')).toHaveTextContent('(66.67%)');
    await userEvent.click(screen.getByRole('tab', { name: 'Wrong' }));
    // Without stored answers all three questions count as wrong here, although the score kept with
    // the attempt says two were right.
    expect(within(screen.getByRole('list', { name: 'Wrong' })).getAllByRole('listitem')).toHaveLength(3);
    // An attempt without an id has nothing the backend could look up, so no request for answers
    // may be made.
    expect(answers).not.toHaveBeenCalled();
  });

  it('an error raised while loading the results closes the loading dialog and says so', async () => {
    const { service, userId } = await examinee();
    await storeAttempt(userId, 'lx_sprint', 2, '2026-03-04 10:00:00');
    await service.refreshUserData();
    vi.spyOn(service, 'fetchAttemptAnswers').mockRejectedValueOnce(new Error('answers broke'));
    show(service);
    await userEvent.click(await card('Sprint Exam'));
    await userEvent.click(await screen.findByRole('button', { name: /View Exam Results & Review/ }));
    expect(await screen.findByText('Failed to load exam results: answers broke')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Mock Exam Results' })).toBeNull();
  });

  it('a backend that fails the stored answers says so, rather than showing every answer as missing', async () => {
    const { service, userId, net } = await examinee();
    await storeAttempt(userId, 'lx_sprint', 2, '2026-03-04 10:00:00', [['mq1', 0, []]]);
    await service.refreshUserData();
    show(service);
    await userEvent.click(await card('Sprint Exam'));
    const open = await screen.findByRole('button', { name: /View Exam Results & Review/ });
    // Set once the sheet is open, just before the click that asks for the answers, so the attempt
    // itself has loaded normally.
    net.fail((method, url) => method === 'GET' && url.pathname.endsWith('/rest/v1/quiz_attempt_answers'));
    await userEvent.click(open);
    expect(await screen.findByText(/^Failed to load exam results: .*fetch failed/)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Mock Exam Results' })).toBeNull();
  });

  it('reset and retake deletes every stored attempt of that exam, then opens it fresh', async () => {
    const { service, userId } = await examinee();
    await storeAttempt(userId, 'lx_sprint', 1, '2026-03-01 09:00:00');
    await storeAttempt(userId, 'lx_sprint', 2, '2026-03-02 09:00:00');
    // An attempt of another exam serves as the control: it must still be there after the reset.
    await storeAttempt(userId, 'lx_clerical', 1, '2026-03-03 09:00:00');
    await service.refreshUserData();
    show(service);

    // Goes from the card through its sheet to the confirmation and returns that dialog. It works
    // only while the exam has an attempt, since without one the card opens the exam directly.
    const openReset = async () => {
      await userEvent.click(await card('Sprint Exam'));
      await userEvent.click(await screen.findByRole('button', { name: /Reset & Retake Exam/ }));
      return screen.findByRole('dialog', { name: 'Reset Mock Exam?' });
    };
    let dialog = await openReset();
    expect(
      within(dialog).getByText(
        'Are you sure you want to reset "Sprint Exam"? This will permanently delete your previous score and answer history.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await attemptCount(userId, 'lx_sprint')).toBe(2);

    dialog = await openReset();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reset Now' }));
    await examOpened();
    expect(screen.getByText('Answered: 0 / 3')).toBeInTheDocument();
    // Read from the database: both attempts of the exam are gone, the older one too, and not just
    // the latest one shown on the card.
    expect(await attemptCount(userId, 'lx_sprint')).toBe(0);
    expect(await attemptCount(userId, 'lx_clerical')).toBe(1);
    // The card under the exam has lost its completion line.
    expect(screen.queryByText(/^Completed: /)).toBeNull();
  });

  it.each([
    ['refused by the backend', 'Failed to reset exam: ', false],
    ['raising an error', 'Error resetting mock exam: reset broke', true],
  ])('a reset %s says so in red and keeps the card', async (_, message, raises) => {
    const { service, userId, net } = await examinee();
    await storeAttempt(userId, 'lx_sprint', 1, '2026-03-01 09:00:00');
    await service.refreshUserData();
    // The two ways to fail lead to different messages: an error thrown by the service, or a DELETE
    // request that fails and that the service reports as a failed reset.
    if (raises) vi.spyOn(service, 'resetMockExamAttempt').mockRejectedValueOnce(new Error('reset broke'));
    else net.fail((method, url) => method === 'DELETE' && url.pathname.endsWith('/quiz_attempts'));
    show(service);
    await userEvent.click(await card('Sprint Exam'));
    await userEvent.click(await screen.findByRole('button', { name: /Reset & Retake Exam/ }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Reset Mock Exam?' })).getByRole('button', { name: 'Reset Now' }));

    // The message is escaped before it becomes a pattern and is matched only at the start, as the
    // refused case adds a reason after it. The colour sits on the status element around the text,
    // hence the step up with closest().
    const snack = (await screen.findByText(new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))).closest('[role="status"]');
    expect(snack).toHaveStyle({ background: '#D71212' });
    // The prefix alone is not enough: some reason has to follow it.
    if (!raises) expect(snack?.textContent).toMatch(/^Failed to reset exam: \S/);
    expect(within(await card('Sprint Exam')).getByText('Completed: 2026-03-01')).toBeInTheDocument();
    expect(await attemptCount(userId, 'lx_sprint')).toBe(1);
    expect(screen.queryByRole('heading', { name: 'Mock Exam Simulator' })).toBeNull();
  });
});
