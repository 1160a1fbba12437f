/*
 * Runs the service's content calls (categories, questions, mock exams, attempts, daily quiz,
 * support, exam dates) against a local backend with a small fixed data set, and against one that
 * cannot be reached. The backend is filled once before the first test and then shared, so rows
 * written by one test are still there for the next, and stored rows are looked up by the user id
 * of the test that wrote them. Each test starts its own services through track, and they are
 * disposed after it. Expected ids, orders and totals follow from the rows in fillContent, so a row
 * added or changed there can move results in several groups at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import { AttemptAnswer } from '../models/attempt_answer';
import { localDate, toLocalIsoString } from '../utils/date_time';
import { builtInCategoryTree } from '../core/built_in_categories';
import { builtInFaqs, builtInPrivacyPolicy } from '../core/built_in_support';
import {
  captureDebug,
  clockAt,
  deadBackend,
  newService,
  password,
  readyService,
  seededRandom,
  signedInService,
  StartedServices,
} from '../test_support/backend';
import { BackendError } from './backend_calls';

// An unseeded backend filled with a small, known content set.
let backend: LocalBackend;
let offline: Awaited<ReturnType<typeof deadBackend>>;
/**
 * Collects the services a test starts so that afterEach can dispose them together. track hands
 * back what it is given, which lets a service be created and registered in one expression.
 */
const started = new StartedServices();
const track = started.track;
/**
 * Replaced before each test, so an expectation on its lines does not see what an earlier test
 * logged.
 */
let debug: ReturnType<typeof captureDebug>;

/**
 * Goes straight to the database, past the service, so a test can prepare rows and check what was
 * really stored. It reads backend only when called, which is why it can be defined before
 * beforeAll has set that variable.
 */
const sql = (text: string, params: unknown[] = []) => backend.adminQuery(text, params);

/**
 * Inserts one question with the same four options for each row; only the id, place, level, time
 * and active flag matter to the reads. The last two arguments are for mock exam questions, which
 * sit in their own table and name their exam.
 */
async function question(
  id: string,
  categoryId: string,
  level: string,
  createdAt: string,
  active = true,
  table = 'questions',
  mockExamId: string | null = null,
) {
  // The extra column, its $7 and the seventh parameter below hang on the same condition and must
  // stay together. A plain question uses six parameters, and PostgreSQL refuses a statement whose
  // placeholders and values do not match.
  const examColumn = table === 'mock_exam_questions' ? ', mock_exam_id' : '';
  const examValue = table === 'mock_exam_questions' ? ', $7' : '';
  // The table name is put into the text because a query parameter can carry a value but not an
  // identifier. Callers here pass only fixed table names.
  await sql(
    `insert into public.${table} (id, category_id, level, question_text, options, is_active, created_at${examColumn})
     values ($1, $2, $3, $4, '["A","B","C","D"]'::jsonb, $5, $6::timestamptz${examValue})`,
    [id, categoryId, level, `Question ${id}`, active, createdAt, ...(table === 'mock_exam_questions' ? [mockExamId] : [])],
  );
}

/**
 * Rows that others point to go in first: core categories, then sub-categories, then questions, and
 * exams before their questions. The counts matter as well, since the daily quiz totals and the
 * question counts are derived from them.
 */
async function fillContent() {
  // Core names sort Zeta, Void, Verbal, Numeric... descending; slugs are the ones the daily quiz draws from.
  for (const [id, name, slug] of [
    ['c_verbal', 'Alpha Verbal', 'verbal_ability'],
    ['c_numerical', 'Zeta Numerical', 'numerical_ability'],
    ['c_general', 'Mid General', 'general_information'],
    ['c_analytical', 'Beta Analytical', 'analytical_ability'],
    ['c_clerical', 'Gamma Clerical', 'clerical_ability'],
    ['c_void', 'Void', 'void_core'],
  ]) {
    await sql('insert into public.core_categories (id, name, slug) values ($1, $2, $3)', [id, name, slug]);
  }
  // The const assertion keeps each entry a tuple, so active is typed as a boolean and not as a
  // string or boolean. Gone is inactive and the only child of Void, which leaves that core empty;
  // Filing is active but gets no questions, which sends its reads to the seeds.
  for (const [id, core, name, slug, active] of [
    ['s_bravo', 'c_verbal', 'Bravo', 'bravo', true],
    ['s_zulu', 'c_numerical', 'Zulu', 'zulu', true],
    ['s_yankee', 'c_numerical', 'Yankee', 'yankee', true],
    ['s_mike', 'c_general', 'Mike', 'mike', true],
    ['s_logic', 'c_analytical', 'Logic', 'logic', true],
    ['s_filing', 'c_clerical', 'Filing', 'filing', true],
    ['s_misc', 'c_clerical', 'Clerk Misc', 'clerk_misc', true],
    ['s_gone', 'c_void', 'Gone', 'gone', false],
  ] as const) {
    await sql('insert into public.categories (id, core_category_id, name, slug, is_active) values ($1, $2, $3, $4, $5)', [
      id,
      core,
      name,
      slug,
      active,
    ]);
  }
  // Inserted out of order on purpose: reads must not depend on the physical order.
  // Neither the id order nor the insert order is the creation order.
  await question('z1', 's_zulu', 'professional', '2026-01-01T00:00:02Z');
  // z9 and z5 share a creation time, so only the id can order them. With z1 one second later the
  // full order is z5, z9, z1, which differs from both the insert order and the plain id order.
  await question('z9', 's_zulu', 'both', '2026-01-01T00:00:01Z');
  await question('z5', 's_zulu', 'subprofessional', '2026-01-01T00:00:01Z');
  // The oldest of the group but inactive: it would lead the professional list if the active filter
  // were lost.
  await question('z0', 's_zulu', 'professional', '2026-01-01T00:00:00Z', false);
  // Eight verbal questions are more than the six the daily quiz takes, so the draw has a real
  // choice to make. The date is built with a fixed leading zero, so i has to stay a single digit.
  for (let i = 1; i <= 8; i++) await question(`v${i}`, 's_bravo', 'both', `2026-01-0${i}T00:00:00Z`);
  for (let i = 1; i <= 2; i++) await question(`g${i}`, 's_mike', 'both', `2026-01-0${i}T00:00:00Z`);
  // Nine questions for the professional level alone. The quiz takes seven of them there and none
  // at the subprofessional level.
  for (let i = 1; i <= 9; i++) await question(`a${i}`, 's_logic', 'professional', `2026-01-0${i}T00:00:00Z`);
  await question('m1', 's_misc', 'subprofessional', '2026-01-01T00:00:00Z');

  await sql(`insert into public.mock_exams (id, title, created_at) values ('m_old', 'Old', '2026-01-01T00:00:00Z')`);
  await sql(`insert into public.mock_exams (id, title, created_at) values ('m_new', 'New', '2026-02-01T00:00:00Z')`);
  // Inactive, so it must not show up in the exam list.
  await sql(`insert into public.mock_exams (id, title, is_active) values ('m_off', 'Off', false)`);
  // The three active questions go in backwards. mq0 is a second older than the other two, and mq1
  // and mq2 tie, so a read by time and then id gives mq0, mq1, mq2.
  await question('mq2', 's_zulu', 'professional', '2026-01-01T00:00:01Z', true, 'mock_exam_questions', 'm_new');
  await question('mq1', 's_zulu', 'professional', '2026-01-01T00:00:01Z', true, 'mock_exam_questions', 'm_new');
  await question('mq0', 's_zulu', 'professional', '2026-01-01T00:00:00Z', true, 'mock_exam_questions', 'm_new');
  // Same time as mq0 but inactive, so a read that ignored the flag would return four questions.
  await question('mqx', 's_zulu', 'professional', '2026-01-01T00:00:00Z', false, 'mock_exam_questions', 'm_new');

  // The newer lesson is inserted first, and the FAQs below follow the same pattern, so insert
  // order cannot pass for oldest first.
  await sql(`insert into public.study_hub_modules (id, title, created_at) values ('later', 'Later', '2026-01-02T00:00:00Z')`);
  await sql(`insert into public.study_hub_modules (id, title, created_at) values ('first', 'First', '2026-01-01T00:00:00Z')`);
  await sql(
    `insert into public.support_faqs (id, question, answer, created_at) values ('f2', 'Q2', 'A2', '2026-01-02T00:00:00Z')`,
  );
  await sql(
    `insert into public.support_faqs (id, question, answer, created_at) values ('f1', 'Q1', 'A1', '2026-01-01T00:00:00Z')`,
  );
  // The template literal turns each \n into a real line break before the SQL is sent, so the
  // stored text equals the string the privacy test compares with.
  await sql(`insert into public.privacy_policy (id, content) values (1, '# Ours\n\nText.')`);
  // Both dates differ from the service's defaults, so the exam date test can tell which source a
  // value came from.
  await sql(`insert into public.app_settings (id, filing_date, exam_date) values (1, '2026-06-01', '2026-09-20')`);
}

/**
 * Reduces a list to its ids, so one comparison checks which items came back and in which order.
 */
const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

// The backend must be running before fillContent, whose inserts go through it. Seeding is turned
// off so that the rows inserted here are the whole content.
beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  await fillContent();
  offline = await deadBackend();
});

afterAll(async () => {
  await backend.stop();
});

beforeEach(() => {
  debug = captureDebug();
});

// Disposal is awaited before the mocks are restored, so a service that is still finishing work
// meets the same mocks as during the test.
afterEach(async () => {
  await started.disposeAll();
  vi.restoreAllMocks();
});

describe('category tree', () => {
  it('comes back Z to A, keeps a core without active sub-categories, and logs nothing per row', async () => {
    const test = track(await readyService(backend));
    // Drops what was logged during start-up, so the last expectation speaks only of the fetch
    // below.
    debug.lines.length = 0;

    const tree = await test.service.fetchCoreCategories({ fresh: true });

    expect(tree.map((core) => core.name)).toEqual([
      'Zeta Numerical',
      'Void',
      'Mid General',
      'Gamma Clerical',
      'Beta Analytical',
      'Alpha Verbal',
    ]);
    // Sub-categories follow the same descending name order as the cores, so Zulu comes before
    // Yankee.
    expect(ids(tree[0].subCategories)).toEqual(['s_zulu', 's_yankee']);
    // Void is still listed although its one sub-category is inactive; its list is empty rather
    // than absent.
    expect(tree[1].subCategories).toEqual([]);
    expect(tree[3].subCategories.map((sub) => sub.name)).toEqual(['Filing', 'Clerk Misc']);
    expect(debug.lines).toEqual([]);
  });

  it('gives the tree it has just read again without a request; a fresh read or one after a write goes to the backend', async () => {
    const test = track(await signedInService(backend));
    // Counts the requests for the tree. The start of the service has already read it, hence the
    // comparison with before instead of with zero.
    const reads = () => test.net.count('GET', '/rest/v1/rpc/category_tree');
    const before = reads();
    const first = await test.service.fetchCoreCategories();
    const again = await test.service.fetchCoreCategories();
    expect(reads()).toBe(before);
    expect(again).toEqual(first);
    // Equal content but a different array: a caller that reorders or trims its list does not alter
    // the one handed to the next caller.
    expect(again).not.toBe(first);

    await test.service.fetchCoreCategories({ fresh: true });
    expect(reads()).toBe(before + 1);
    // A saved score has nothing to do with categories, yet it makes the tree read count as old.
    // The plain fetch that follows therefore goes to the backend, giving two reads in all: one
    // forced, one after the write.
    await test.service.saveDailyQuizScore(new Date(2026, 4, 2), 1, 1);
    await test.service.fetchCoreCategories();
    expect(reads()).toBe(before + 2);
  });

  // The target is wrapped in a function because the table is evaluated while tests are collected,
  // before beforeAll has set offline. Passing the variable itself would hand over undefined.
  it.each([
    ['unreachable', () => offline, '[Reviewer] Failed to fetch categories: '],
  ])('falls back to the built-in tree when the backend is %s', async (_case, target, line) => {
    const test = track(await readyService(target()));
    const tree = await test.service.fetchCoreCategories();
    expect(ids(tree)).toEqual([
      'cc_verbal_ability',
      'cc_numerical_ability',
      'cc_general_information',
      'cc_analytical_ability',
      'cc_clerical_ability',
    ]);
    // Built-in ids start with cc_ and sc_, those in the database with c_ and s_, so the ids alone
    // show which tree was returned.
    expect(ids(tree[4].subCategories)).toEqual(['sc_filing', 'sc_spelling', 'sc_clerical_operations']);
    // The fallback is also kept as the service's current tree, not merely returned to this caller.
    expect(test.service.categoryTree).toEqual(tree);
    expect(debug.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('falls back to the built-in tree when the backend has no categories', async () => {
    // The shared backend has categories, so this case needs an empty one of its own.
    const empty = await startTestBackend({ seed: false });
    try {
      const test = track(await readyService(empty));
      expect(await test.service.fetchCoreCategories()).toEqual(builtInCategoryTree());
      expect(debug.lines).toContain('[Reviewer] Empty core categories from DB, using fallback list.');
      // Lets running requests finish before the backend goes away. The finally block stops it
      // before afterEach gets to dispose the service.
      await test.net.idle();
    } finally {
      await empty.stop();
    }
  });
});

describe('question queries', () => {
  // The word both has two meanings here. On a question it matches either level, so z9 appears in
  // each list; as the requested level it lets everything through, so z5 and z1 come back together.
  it.each([
    ['professional', ['z9', 'z1']],
    ['subprofessional', ['z5', 'z9']],
    ['both', ['z5', 'z9', 'z1']],
  ])('level %s gives its own and "both" questions, by creation time then id', async (level, expected) => {
    const test = track(await signedInService(backend));
    expect(ids(await test.service.fetchQuestionsByCategoryId('s_zulu', level))).toEqual(expected);
    expect(ids(await test.service.fetchQuestions('zulu', level))).toEqual(expected);
  });

  // Three ways to reach the seeds. The first two slugs have no category row, while filing has a
  // row without questions, and the log line tells these apart. Seeds are filtered by level too, so
  // the result can still be empty, as for word_problems.
  it.each([
    // slug, level, expected ids, log line
    ['clerical_operations', 'subprofessional', ['cler_ops_1', 'cler_ops_3'], 'fetchQuestions: no category row for slug="clerical_operations", using seeds'],
    ['word_problems', 'professional', [], 'fetchQuestions: no category row for slug="word_problems", using seeds'],
    ['filing', 'professional', ['cler_filing_2'], 'fetchQuestions: no questions found for slug="filing", using seeds'],
  ])('by slug %s (%s) falls back to the seeds', async (slug, level, expected, line) => {
    const test = track(await signedInService(backend));
    expect(ids(await test.service.fetchQuestions(slug, level))).toEqual(expected);
    expect(debug.lines).toContain(line);
  });

  it('by id: an empty result gives the seeds of a known sub-category, nothing for an unknown one', async () => {
    const test = track(await signedInService(backend));
    // The seeds are found by slug, so the id s_filing first has to be turned into filing. An id
    // that belongs to no known sub-category yields no slug and so an empty list.
    expect(ids(await test.service.fetchQuestionsByCategoryId('s_filing', 'professional'))).toEqual(['cler_filing_2']);
    expect(debug.lines).toContain(
      'fetchQuestionsByCategoryId: empty result for categoryId=s_filing, falling back to local slug=filing',
    );
    expect(await test.service.fetchQuestionsByCategoryId('s_unknown', 'professional')).toEqual([]);
  });

  it.each([
    ['professional', ['cler_filing_2']],
    ['subprofessional', ['cler_filing_1', 'cler_filing_3']],
    ['both', ['cler_filing_1', 'cler_filing_2', 'cler_filing_3']],
  ])('offline, sc_filing at level %s gives the filing seeds of that level', async (level, expected) => {
    const test = track(await readyService(offline));
    // sc_filing is an id from the built-in tree, which stands in when the backend cannot be
    // reached. Both ways of asking, by id and by slug, must end at the same seeds.
    expect(ids(await test.service.fetchQuestionsByCategoryId('sc_filing', level))).toEqual(expected);
    expect(ids(await test.service.fetchQuestions('filing', level))).toEqual(expected);
    expect(debug.lines.some((line) => line.startsWith('Failed to load questions by category_id: '))).toBe(true);
    expect(debug.lines.some((line) => line.startsWith('fetchQuestions: Supabase error (filing/'))).toBe(true);
  });
});

describe('question counts', () => {
  // Covers a mix of levels, topics for one level only, an active topic without questions, an
  // inactive topic and an id that does not exist.
  const subs = ['s_zulu', 's_bravo', 's_logic', 's_misc', 's_filing', 's_gone', 's_unknown'];

  it.each([
    // level, whether a write came after the tree read, the requests the counts make
    ['professional', false, []],
    ['subprofessional', false, []],
    ['both', false, []],
    ['professional', true, ['GET rpc/question_counts']],
    ['subprofessional', true, ['GET rpc/question_counts']],
    ['both', true, ['GET rpc/question_counts']],
  ])(
    'at level %s (after a write: %s): what the question read would give (seeds included), all topics from the tree read or one read',
    async (level, afterWrite, requests) => {
      const test = track(await signedInService(backend));
      // The expected counts are the lengths of the question lists themselves, so the test demands
      // that both paths agree instead of repeating fixed numbers.
      const expected = [];
      for (const id of subs) expected.push((await test.service.fetchQuestionsByCategoryId(id, level)).length);
      // The start read the tree with its counts moments ago; a write makes that read old.
      if (afterWrite) await test.service.saveDailyQuizScore(new Date(2026, 4, 2), 1, 1);
      // Set after the question reads and the write, so the slice below holds only the requests
      // made by the counts.
      const mark = test.net.requests.length;

      // All seven counts are asked for at once. After a write they have to share a single request,
      // and without one they make none, because the counts came along with the tree.
      expect(await Promise.all(subs.map((id) => test.service.fetchQuestionCount(id, level)))).toEqual(expected);
      const since = test.net.requests.slice(mark);
      expect(since.map((r) => `${r.method} ${r.url.pathname.replace(/^.*\/rest\/v1\//, '')}`)).toEqual(requests);
      // A known topic without backend questions counts its seeds; an unknown one counts none.
      expect(expected[subs.indexOf('s_filing')]).toBe(level === 'professional' ? 1 : level === 'both' ? 3 : 2);
      expect(expected[subs.indexOf('s_unknown')]).toBe(0);
    },
  );

  it('offline: the seeds of a known topic, none for an unknown one', async () => {
    const test = track(await readyService(offline));
    // Two of the three filing seeds, cler_filing_1 and cler_filing_3, are for this level.
    expect(await test.service.fetchQuestionCount('sc_filing', 'subprofessional')).toBe(2);
    expect(await test.service.fetchQuestionCount('sc_unknown', 'subprofessional')).toBe(0);
    expect(debug.lines.some((line) => line.startsWith('Failed to load questions by category_id: '))).toBe(true);
  });
});

describe('shared reads', () => {
  it('a read asked for again while it runs is made once; asked for after a write, it is made again', async () => {
    const test = track(await signedInService(backend));
    const day = new Date(2026, 4, 1);
    const isScoreRead = (method: string, url: URL) => method === 'GET' && url.pathname.endsWith('/rest/v1/user_daily_quizzes');
    // Set inside the promise executor on the next line, which runs at once; the exclamation mark
    // tells TypeScript so. Calling it later lets the held response go.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The first read's answer (no score yet) is held back until the score has been saved.
    const restore = test.net.rewrite(isScoreRead, async (response) => {
      await answered;
      return response;
    });
    const mark = test.net.requests.length;
    const reads = () => test.net.requests.slice(mark).filter((r) => isScoreRead(r.method, r.url)).length;

    // Deliberately not awaited: both calls must be pending together for the second to join the
    // first one's request.
    const before = [test.service.getDailyQuizScore(day), test.service.getDailyQuizScore(day)];
    // The request has to be on its way before the rewrite is removed and the score is saved;
    // otherwise it would not be the held one, or could already see the new score.
    await vi.waitFor(() => expect(reads()).toBe(1));
    restore();
    await test.service.saveDailyQuizScore(day, 14, 20);
    // Asked while the old read is still held. Joining that read would give null, so the save must
    // force a new request.
    const after = test.service.getDailyQuizScore(day);
    answer();

    // Both early callers get the answer from before the save. With the later read that makes two
    // requests for three calls.
    expect(await Promise.all(before)).toEqual([null, null]);
    expect(await after).toBe(14);
    expect(reads()).toBe(2);
  });
});

describe('mock exams', () => {
  it('lists active exams newest first and their active questions in a stable order', async () => {
    const test = track(await signedInService(backend));
    expect(ids(await test.service.fetchMockExams())).toEqual(['m_new', 'm_old']);
    expect(ids(await test.service.fetchQuestionsByMockExamId('m_new'))).toEqual(['mq0', 'mq1', 'mq2']);
  });

  it('reports a failed exam list, question list or answer list offline (never "none")', async () => {
    const test = track(await readyService(offline));
    // Functions rather than promises, because each read is made twice below: once to check the
    // error class and once to check its message.
    for (const read of [
      () => test.service.fetchMockExams(),
      () => test.service.fetchQuestionsByMockExamId('m_new'),
      () => test.service.fetchAttemptAnswers('00000000-0000-0000-0000-000000000000'),
    ]) {
      await expect(read()).rejects.toThrow(BackendError);
      await expect(read()).rejects.toThrow(/fetch failed/);
    }
    expect(debug.lines.some((line) => line.startsWith('Failed to fetch mock exams: '))).toBe(true);
    expect(debug.lines.some((line) => line.startsWith('Failed to load questions for mock exam: '))).toBe(true);
    expect(debug.lines.some((line) => line.startsWith('Failed to fetch attempt answers: '))).toBe(true);
  });
});

/**
 * Builds an answer the way the service receives it, before the attempt has an id. The single index
 * is the first selected option or -1 when nothing was chosen: [0, 2] gives 0 and [] gives -1.
 */
function answer(questionId: string, selected: number[], isCorrect: boolean, seconds: number): AttemptAnswer {
  return new AttemptAnswer({
    attemptId: '',
    questionId,
    selectedOptionIndex: selected[0] ?? -1,
    selectedOptionIndices: selected,
    isCorrect,
    timeTakenSeconds: seconds,
    createdAt: new Date(),
  });
}

describe('attempts', () => {
  it('stores the attempt with one row per answer and reloads the history', async () => {
    // A fixed clock with a part of a second, 250 ms, so the stored time can be compared exactly,
    // milliseconds included.
    const clock = clockAt(new Date(2026, 2, 5, 14, 30, 15, 250));
    const test = track(await signedInService(backend, { now: clock.now }));

    // The duration is the sum of the three answer times, 12 + 30 + 7 = 49, with one right answer
    // out of three.
    const ok = await test.service.submitQuizAttempt(
      [answer('z9', [1], true, 12), answer('z1', [], false, 30), answer('z5', [0, 2], false, 7)],
      49,
      1,
      3,
      { category: 's_zulu' },
    );

    expect(ok).toBe(true);
    const [stored] = test.service.attemptHistory;
    expect(stored).toMatchObject({ category: 's_zulu', score: 1, totalQuestions: 3, durationSeconds: 49, isMockExam: false });
    expect(stored.id).toEqual(expect.any(String));
    expect(stored.createdAt.getTime()).toBe(clock.now().getTime());
    // The time is formatted by the database, which keeps the driver from converting it to another
    // zone. Sorting by question id gives the rows a fixed order for the comparison.
    const rows = await sql(
      `select question_id, selected_option_index, selected_option_indices, is_correct, time_taken_seconds,
              to_char(created_at, 'YYYY-MM-DD"T"HH24:MI:SS.MS') as created_at
         from public.quiz_attempt_answers where attempt_id = $1 order by question_id`,
      [stored.id],
    );
    // Local time without zone, as the device wrote it.
    const local = toLocalIsoString(clock.now());
    // created_at is the service's clock and not the time set on each answer object, which comes
    // from the real clock.
    expect(rows).toEqual([
      { question_id: 'z1', selected_option_index: -1, selected_option_indices: [], is_correct: false, time_taken_seconds: 30, created_at: local },
      { question_id: 'z5', selected_option_index: 0, selected_option_indices: [0, 2], is_correct: false, time_taken_seconds: 7, created_at: local },
      { question_id: 'z9', selected_option_index: 1, selected_option_indices: [1], is_correct: true, time_taken_seconds: 12, created_at: local },
    ]);
    const read = await test.service.fetchAttemptAnswers(stored.id!);
    expect(read.map((a) => a.questionId).sort()).toEqual(['z1', 'z5', 'z9']);
    expect(read.find((a) => a.questionId === 'z5')?.selectedOptionIndices).toEqual([0, 2]);
  });

  it('stores nothing and reports failure when one answer row is refused, keeping the attempt in memory', async () => {
    const test = track(await signedInService(backend));
    // Makes the database refuse one of the two answers, so the failure comes from inside the store
    // step and not from the network.
    await sql(`alter table public.quiz_attempt_answers add constraint refuse_boom check (question_id <> 'boom')`);
    try {
      const ok = await test.service.submitQuizAttempt([answer('z9', [0], true, 3), answer('boom', [1], false, 4)], 7, 1, 2, {
        isMockExam: true,
        mockExamId: 'm_new',
      });
      expect(ok).toBe(false);
    } finally {
      // The backend is shared, so the constraint has to go even when the expectation above fails.
      await sql('alter table public.quiz_attempt_answers drop constraint refuse_boom');
    }
    // Not even the attempt row is left, though only one answer was refused: an attempt and its
    // answers are stored together or not at all.
    expect(await sql('select 1 from public.quiz_attempts where user_id = $1', [test.user.id])).toEqual([]);
    // A null id marks an attempt that is held in memory but was not stored; a stored one has a
    // string.
    expect(test.service.attemptHistory[0]).toMatchObject({ id: null, score: 1, mockExamId: 'm_new', isMockExam: true });
    expect(debug.lines.some((line) => line.startsWith('Error logging quiz attempt: '))).toBe(true);
  });

  it('keeps the attempt in memory only when it cannot be stored, until the next reload', async () => {
    const clock = clockAt(new Date(2026, 2, 5, 9, 0));
    const test = track(await signedInService(backend, { now: clock.now }));
    // Only the submit call fails; sign-in and other reads still work. The returned function ends
    // the failure.
    const restore = test.net.fail((method, url) => method === 'POST' && url.pathname.endsWith('/rpc/submit_quiz_attempt'));

    expect(await test.service.submitQuizAttempt([answer('z9', [0], true, 3)], 3, 1, 1, { category: 's_zulu' })).toBe(false);
    expect(test.service.lastError).toMatch(/fetch failed/);

    expect(test.notifications).toEqual([false]);
    expect(test.service.attemptHistory).toHaveLength(1);
    expect(test.service.attemptHistory[0]).toMatchObject({ id: null, score: 1, category: 's_zulu' });
    expect(debug.lines.some((line) => line.startsWith('Error logging quiz attempt: '))).toBe(true);

    restore();
    // The reload replaces the history with what the backend holds, and the unsaved attempt is not
    // among it.
    await test.service.refreshUserData();
    expect(test.service.attemptHistory).toEqual([]);
  });

  it("sums up the user's own stored answers and attempts in the progress summary, reads it back on reload, and drops it on sign-out", async () => {
    const first = track(await signedInService(backend));
    const other = track(await signedInService(backend));
    expect(first.service.progress.attempts).toBe(0);
    expect(first.service.progress.anyIncorrectAnswer).toBe(false);
    // Another user's quick right answer and wrong answer are not this user's.
    await other.service.submitQuizAttempt([answer('z1', [0], true, 4), answer('z2', [1], false, 9)], 4, 1, 2, { category: 's_zulu' });

    // The right answer took 20 seconds and does not count as quick, while the other user's took 4.
    // Were the two mixed up, quickCorrectAnswer would turn true and the attempts and seconds would
    // be too high.
    await first.service.submitQuizAttempt([answer('z9', [1], true, 20), answer('z1', [], false, 30)], 42, 1, 2, { category: 's_zulu' });
    // Flattens the summary into plain values so that two services can be compared with one
    // toEqual.
    const summed = (test: { service: typeof first.service }) => {
      const p = test.service.progress;
      return [p.attempts, p.totalSeconds, p.quickCorrectAnswer, p.anyIncorrectAnswer, p.groups.map((g) => [g.category, g.attempts, g.right])];
    };
    expect(summed(first)).toEqual([1, 42, false, true, [['s_zulu', 1, 1]]]);

    // Another device of the same user, started afresh, reads the same summary.
    const again = track(newService(backend));
    // signedInService would bring a user of its own, so a bare service is signed in with the first
    // user's credentials.
    expect(await again.service.signIn(first.email, password)).toBe(true);
    await again.net.idle();
    expect(summed(again)).toEqual(summed(first));

    await again.service.signOut();
    await again.net.idle();
    expect(again.service.progress.attempts).toBe(0);
  });

  it('needs a signed-in user', async () => {
    const test = track(await readyService(backend));
    expect(await test.service.submitQuizAttempt([], 1, 0, 1)).toBe(false);
    expect(test.service.attemptHistory).toEqual([]);
    expect(test.notifications).toEqual([]);
  });

  it('resets one mock exam: its attempts go, the others stay', async () => {
    const test = track(await signedInService(backend));
    await test.service.submitQuizAttempt([], 60, 2, 3, { isMockExam: true, mockExamId: 'm_new' });
    await test.service.submitQuizAttempt([], 60, 1, 3, { isMockExam: true, mockExamId: 'm_old' });
    await test.service.submitQuizAttempt([], 10, 1, 1, { category: 's_zulu' });
    await test.net.idle();
    // Once earlier requests have settled the list is emptied, so its first entry below belongs to
    // the reset.
    test.notifications.length = 0;

    expect(await test.service.resetMockExamAttempt('m_new')).toBe(true);

    expect(test.notifications[0]).toBe(true);
    expect(test.notifications.at(-1)).toBe(false);
    // The null belongs to the category attempt, which has no exam. The order is left open, since
    // only what remains matters here.
    expect(test.service.attemptHistory.map((a) => a.mockExamId)).toEqual(expect.arrayContaining(['m_old', null]));
    expect(test.service.attemptHistory.some((a) => a.mockExamId === 'm_new')).toBe(false);
    // Checks the database as well: removing the attempt from memory alone would leave three rows.
    const left = await sql('select mock_exam_id from public.quiz_attempts where user_id = $1', [test.user.id]);
    expect(left).toHaveLength(2);
  });

  it('reports a failed reset', async () => {
    const test = track(await signedInService(backend));
    test.net.fail((method, url) => method === 'DELETE' && url.pathname.endsWith('/quiz_attempts'));
    // Keeps the expected error out of the test output; afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(await test.service.resetMockExamAttempt('m_new')).toBe(false);

    expect(test.notifications).toEqual([true, false]);
    expect(test.service.lastError).toMatch(/fetch failed/);
    expect(debug.lines.some((line) => line.startsWith('Failed to reset mock exam attempt: '))).toBe(true);
  });
});

describe('daily quiz', () => {
  it('keeps one row per day with the last score, keyed by the local date', async () => {
    const test = track(await signedInService(backend));
    // Half past eleven at night is already the next day in UTC for zones behind it, so a key built
    // from the UTC date would land on 6 March there.
    const fifth = new Date(2026, 2, 5, 23, 30);

    await test.service.saveDailyQuizScore(fifth, 11, 20);
    // An earlier time of the same day but a later save, so it replaces the 11 with 17. What counts
    // is the order of saving, not the time in the date.
    await test.service.saveDailyQuizScore(new Date(2026, 2, 5, 8, 0), 17, 20);
    // The 7th is saved before the 6th, so the newest-first history has to come from sorting by
    // date.
    await test.service.saveDailyQuizScore(new Date(2026, 2, 7), 5, 20);
    await test.service.saveDailyQuizScore(new Date(2026, 2, 6), 9, 20);

    expect(await test.service.getDailyQuizScore(fifth)).toBe(17);
    expect(await test.service.getDailyQuizScore(new Date(2026, 2, 4))).toBeNull();
    const history = await test.service.fetchDailyQuizHistory();
    expect(history.map((row) => [row.quiz_date, row.score])).toEqual([
      ['2026-03-07', 5],
      ['2026-03-06', 9],
      ['2026-03-05', 17],
    ]);
  });

  it('reports a score that cannot be saved, and a score or history that cannot be read', async () => {
    const test = track(await signedInService(backend));
    // The method is ignored, so saving and reading fail alike until fail() is called.
    const fail = test.net.fail((_method, url) => url.pathname.endsWith('/rest/v1/user_daily_quizzes'));
    expect(await test.service.saveDailyQuizScore(new Date(2026, 2, 5), 3, 20)).toBe(false);
    expect(test.service.lastError).toMatch(/fetch failed/);
    expect(test.notifications).toEqual([]);
    // A failed read rejects because null already means that the day has no score.
    await expect(test.service.getDailyQuizScore(new Date(2026, 2, 5))).rejects.toThrow(BackendError);
    await expect(test.service.fetchDailyQuizHistory()).rejects.toThrow(BackendError);
    for (const line of ['Failed to save daily quiz score: ', 'Failed to get daily quiz score: ', 'Failed to get daily quiz history: ']) {
      expect(debug.lines.some((logged) => logged.startsWith(line))).toBe(true);
    }
    fail();
    expect(await test.service.saveDailyQuizScore(new Date(2026, 2, 5), 3, 20)).toBe(true);
  });

  it('needs a signed-in user', async () => {
    const test = track(await readyService(backend));
    expect(await test.service.saveDailyQuizScore(new Date(), 3, 20)).toBe(false);
    expect(await test.service.getDailyQuizScore(new Date())).toBeNull();
    expect(await test.service.fetchDailyQuizHistory()).toEqual([]);
    // The empty results come without any request: the missing user is noticed before the backend
    // is asked.
    expect(test.net.count('POST', '/user_daily_quizzes') + test.net.count('GET', '/user_daily_quizzes')).toBe(0);
  });

  // The parts add up to the totals: 6 + 2 + 1 + 7 = 16 and 6 + 2 + 1 + 2 + 1 = 12. The key filing
  // is a seed category, as s_filing has no rows and its share comes from the seeds.
  it.each([
    // level, questions per source (category id or seed category), total
    ['professional', { s_bravo: 6, s_zulu: 2, s_mike: 1, s_logic: 7 }, 16],
    ['subprofessional', { s_bravo: 6, s_zulu: 2, s_mike: 1, filing: 2, s_misc: 1 }, 12],
  ])('a %s profile gets its mix, drawn one sub-category at a time', async (level, perSource, total) => {
    const test = track(await signedInService(backend, { random: seededRandom(7) }));
    // The level is changed behind the service's back, so the reload below is needed before the
    // quiz can use it.
    await sql('update public.profiles set level_preference = $2 where id = $1', [test.user.id, level]);
    await test.service.refreshUserData();
    // Taken after the reload so that only the quiz's own reads count. For professional these are
    // Bravo, Zulu, Yankee, Mike and Logic, five in all; for subprofessional Filing and Clerk Misc
    // take the place of Logic, which makes six. Yankee is read although it has no questions.
    const before = test.net.count('GET', '/rest/v1/questions');

    const questions = await test.service.fetchDailyQuizQuestions();

    expect(questions).toHaveLength(total);
    const counts: Record<string, number> = {};
    for (const q of questions) counts[q.category] = (counts[q.category] ?? 0) + 1;
    expect(counts).toEqual(perSource);
    // A set drops repeated ids, so an equal size proves that no question was drawn twice.
    expect(new Set(ids(questions)).size).toBe(total);
    // One request per active sub-category of the four cores, never two at once.
    expect(test.net.count('GET', '/rest/v1/questions') - before).toBe(level === 'subprofessional' ? 6 : 5);
    expect(test.net.maxInFlightByPath.get('/rest/v1/questions')).toBe(1);

    // The same random source gives the same quiz; the list is mixed, not grouped by core.
    const again = track(await signedInService(backend, { random: seededRandom(7) }));
    await sql('update public.profiles set level_preference = $2 where id = $1', [again.user.id, level]);
    await again.service.refreshUserData();
    expect(ids(await again.service.fetchDailyQuizQuestions())).toEqual(ids(questions));
    // Exactly six questions have ids starting with v, so a list grouped by core with verbal first
    // would open with all six.
    expect(ids(questions).slice(0, 6).every((id) => id.startsWith('v'))).toBe(false);
  });
});

describe('study hub, support, privacy', () => {
  it('reads lessons and FAQs oldest first', async () => {
    const test = track(await signedInService(backend));
    expect((await test.service.fetchStudyHubModules()).map((row) => row.id)).toEqual(['first', 'later']);
    expect(await test.service.fetchSupportFAQs()).toEqual([
      expect.objectContaining({ id: 'f1', question: 'Q1', answer: 'A1' }),
      expect.objectContaining({ id: 'f2', question: 'Q2', answer: 'A2' }),
    ]);
    expect(await test.service.fetchPrivacyPolicy()).toBe('# Ours\n\nText.');
  });

  it('offline: the lesson read fails; the three built-in FAQs and the built-in privacy text stand in', async () => {
    const test = track(await readyService(offline));
    // Lessons have no built-in replacement, so this read rejects where the two below fall back.
    await expect(test.service.fetchStudyHubModules()).rejects.toThrow(BackendError);
    expect(await test.service.fetchSupportFAQs()).toEqual(builtInFaqs);
    // Pins the wording itself; the comparison with builtInFaqs would still pass if that list were
    // changed.
    expect((await test.service.fetchSupportFAQs())[1].question).toBe('Can I retake my Mock Exam?');
    expect(await test.service.fetchPrivacyPolicy()).toBe(
      '# Privacy Policy\n\nUnable to load the privacy policy at this time. Please check your internet connection and try again.',
    );
    expect(debug.lines.some((line) => line.startsWith('Failed to fetch study hub modules: '))).toBe(true);
    expect(debug.lines.some((line) => line.startsWith('Failed to fetch support FAQs: '))).toBe(true);
    expect(debug.lines.some((line) => line.startsWith('Failed to fetch privacy policy: '))).toBe(true);
  });

  it('gives an empty FAQ list for an empty table and the built-in text for a missing policy', async () => {
    const empty = await startTestBackend({ seed: false });
    try {
      const test = track(await signedInService(empty));
      // An empty table is a valid answer and stays empty; the built-in FAQs stand in only when the
      // read fails. A missing policy row, in contrast, does bring the built-in text.
      expect(await test.service.fetchSupportFAQs()).toEqual([]);
      expect(await test.service.fetchPrivacyPolicy()).toBe(builtInPrivacyPolicy);
      await test.net.idle();
    } finally {
      await empty.stop();
    }
  });

  it('files a support ticket under the signed-in user', async () => {
    const test = track(await signedInService(backend));
    expect(await test.service.submitSupportRequest('Login', 'I cannot see my streak.')).toBe(true);
    expect(test.notifications).toEqual([true, false]);
    const rows = await sql('select email, subject, message from public.support_requests where user_id = $1', [test.user.id]);
    // The e-mail address is taken from the signed-in user, as the call passes only a subject and a
    // message.
    expect(rows).toEqual([{ email: test.email, subject: 'Login', message: 'I cannot see my streak.' }]);
  });

  it('reports a ticket that could not be filed, and needs a user', async () => {
    const test = track(await signedInService(backend));
    test.net.fail((method, url) => method === 'POST' && url.pathname.endsWith('/support_requests'));
    expect(await test.service.submitSupportRequest('S', 'M')).toBe(false);
    expect(test.service.lastError).toMatch(/fetch failed/);
    // The busy state has to be cleared on failure too, not just after a ticket was filed.
    expect(test.service.isBusy).toBe(false);
    expect(debug.lines.some((line) => line.startsWith('Failed to submit support request: '))).toBe(true);

    const signedOut = track(await readyService(backend));
    expect(await signedOut.service.submitSupportRequest('S', 'M')).toBe(false);
    // Without a user the call ends before any notification, unlike the true and false pair of a
    // request that is really made.
    expect(signedOut.notifications).toEqual([]);
  });
});

describe('exam dates', () => {
  it('come from app_settings as local midnight, with the defaults before', async () => {
    const test = track(await readyService(backend));
    // This service has not signed in and still shows the defaults, 15 May and 9 August; localDate
    // counts months from 1, unlike the Date constructor.
    expect(test.service.filingDeadline).toEqual(localDate(2026, 5, 15));
    expect(test.service.examDay).toEqual(localDate(2026, 8, 9));

    const signedIn = track(await signedInService(backend));
    // Local midnight matters: JavaScript reads a bare date such as 2026-06-01 as UTC, which in
    // zones behind UTC would still be 31 May.
    expect(signedIn.service.filingDeadline).toEqual(localDate(2026, 6, 1));
    expect(signedIn.service.examDay).toEqual(localDate(2026, 9, 20));
  });
});
