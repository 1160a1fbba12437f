/*
 * Renders the reviewer screen against a real local backend process and checks what a user would
 * find by role and name: the sections, each card's progress figure, the quiz a tap opens, and the
 * panels shown instead of the list. One backend with fixture topics serves all the tests, while
 * each screen test asks for a service and a preference store of its own. Saved answers and earlier
 * attempts are put in place before rendering, because a card calculates its figure as soon as it
 * is mounted. Where timing matters, the test holds, rewrites or counts requests through `net`.
 * Services are collected in a shared array and disposed of after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferences } from '../platform/preferences';
import type { SupabaseService } from '../services/supabase_service';
import { guestService, newUserService, startBackendProcess, type BackendProcess } from '../test_support/backend';
import { installDomShims, renderScreen, settle, unmountAndDispose } from '../test_support/components';
import { quizProgressEntries } from './saved_progress';
import { entranceStart, iconForSubSlug, ReviewerScreen } from './reviewer_screen';
import { Shapes, SpellCheck } from 'lucide-react';

beforeAll(installDomShims);

describe('entranceStart and iconForSubSlug', () => {
  // Index 4 gives 4 * 0.12 = 0.48; index 5 would give 0.6 and is capped at 0.5, as is every later
  // one. Rounding to two decimals keeps floating-point noise in the products out of the
  // comparison.
  it('starts sections 0.12 apart and the sixth and later all at half of the run', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 9].map((i) => Number(entranceStart(i).toFixed(2)))).toEqual([
      0, 0.12, 0.24, 0.36, 0.48, 0.5, 0.5, 0.5,
    ]);
  });

  // The lookup is exact, so 'Grammar' with a capital misses the 'grammar' entry. 'constructor' is
  // a name every plain object inherits: looked up without the own-property check, it would yield a
  // function of Object.prototype instead of the generic icon.
  it.each([
    ['grammar', SpellCheck],
    ['error_recognition', SpellCheck],
    ['Grammar', Shapes],
    ['constructor', Shapes],
    ['', Shapes],
  ])('%j has its icon', (slug, icon) => {
    expect(iconForSubSlug(slug)).toBe(icon);
  });
});

// ---- against a local backend with topics of its own ------------------------------------------

const twenty = Array.from(
  { length: 20 },
  (_, i) =>
    `('lab_q${String(i + 1).padStart(2, '0')}', 'sc_lab_twenty', 'both', 'Lab question ${i + 1}', ` +
    `'["right ${i + 1}","wrong","other","last"]', 0, '', false, '{}', '2026-01-01 00:00:${String(i + 1).padStart(2, '0')}+00')`,
);

/**
 * The order matters: topics name their core category by id, and questions name their topic. Bare
 * Lab gets no topic, so its section must stay away, and Empty Topic gets no question, which leads
 * to the dialog and the fallback totals. The twenty questions have the level 'both', so they count
 * for either level a test uses, and each has its own creation second, which gives them a definite
 * order.
 */
const fixtureStatements = [
  `insert into public.core_categories (id, name, slug, color) values
     ('cc_lab', 'Practice Lab', 'practice_lab', '#4F8EF7'),
     ('cc_lab_bare', 'Bare Lab', 'bare_lab', '#E05C5C')`,
  `insert into public.categories (id, core_category_id, name, slug, description, is_active) values
     ('sc_lab_twenty', 'cc_lab', 'Twenty Questions', 'lab_twenty', 'Twenty practice items', true),
     ('sc_lab_empty', 'cc_lab', 'Empty Topic', 'lab_empty', null, true)`,
  `insert into public.questions
     (id, category_id, level, question_text, options, correct_option_index, explanation,
      is_multiple_answer, correct_option_indices, created_at)
   values ${twenty.join(',\n')}`,
];

let backend: BackendProcess;
/**
 * Filled by `examinee` and emptied after each test, so a service is disposed of even when its test
 * fails halfway.
 */
const services: SupabaseService[] = [];

beforeAll(async () => {
  // The service's debug lines would drown the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A card also reports a failed question count through console.debug and then goes on with a
  // fallback total. With this silenced, such a failure shows up here as an unexpected figure, not
  // as a message.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  backend = await startBackendProcess(fixtureStatements);
});

afterAll(() => {
  // If the backend did not start, `backend` is still undefined; the optional access keeps this
  // hook from adding a TypeError to the real failure.
  backend?.process.kill('SIGTERM');
});

afterEach(() => {
  // `splice(0)` hands over every service and empties the array in one step, so the next test does
  // not dispose of the same ones again.
  unmountAndDispose(...services.splice(0));
});

/**
 * Both branches return a `userId`, so a test can build preference keys the same way for a guest
 * and for a signed-in user. The guest's is the fixed text 'guest'.
 */
async function examinee({ signedIn = true } = {}) {
  const who = signedIn ? await newUserService(backend) : { ...(await guestService(backend)), userId: 'guest' };
  services.push(who.service);
  return who;
}

/**
 * The store is passed in, so a test can seed saved answers before the first calculation and look
 * at what the quiz wrote afterwards.
 */
function showReviewer(service: SupabaseService, preferences: MemoryPreferences) {
  renderScreen(<ReviewerScreen />, { service, platform: { preferences }, snackBars: false });
}

/** A topic card: its name starts with the topic's. */
const topic = (name: string) => new RegExp(`^${name}`);

/** The figure a card settles on: "35%", or "all" for the all-answered icon. */
async function figureOf(name: string): Promise<string> {
  const card = await screen.findByRole('button', { name: topic(name) }, { timeout: 5000 });
  return vi.waitFor(
    () => {
      // This has to come first: at 100 percent the card shows the icon in place of the bar, so
      // looking for the bar would fail until the timeout.
      if (within(card).queryByRole('img', { name: 'All answered' })) return 'all';
      // Hidden from the name: the figure beside it says the same.
      const bar = within(card).getByRole('progressbar', { hidden: true });
      const now = bar.getAttribute('aria-valuenow');
      // Until its first calculation ends, the card already shows the text "0%" but leaves
      // `aria-valuenow` out. Throwing makes `waitFor` try again, so that placeholder is not taken
      // for a result. Later calculations keep the old figure on display, so this helper does not
      // wait for them.
      if (now === null) throw new Error(`${name} is still calculating`);
      expect(within(card).getByText(`${now}%`)).toBeInTheDocument();
      return `${now}%`;
    },
    { timeout: 5000 },
  );
}

/**
 * The keys run from `from` upwards: `savedAnswers(2)` gives '{"0":[1],"1":[1]}'. The card counts
 * keys only, so the selected option inside is of no importance.
 */
function savedAnswers(count: number, from = 0): string {
  return JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, i) => [String(from + i), [1]])));
}

/**
 * Built with the same function the card uses, so the tests do not depend on how the key is
 * spelled. The default level is also the one the screen falls back to when the profile has none.
 */
const answersKey = (userId: string, categoryId: string, level = 'professional') =>
  quizProgressEntries(userId, categoryId, level).answers;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Matches the download of the questions themselves, as opposed to their count. `searchParams`
 * gives decoded values, so the filter is compared in its plain form, such as
 * `in.(professional,both)`.
 */
const isTwentyQuestions = (level: string) => (method: string, url: URL) =>
  method === 'GET' &&
  url.pathname.endsWith('/rest/v1/questions') &&
  url.searchParams.get('category_id') === 'eq.sc_lab_twenty' &&
  url.searchParams.get('level') === `in.(${level},both)`;

const isTreeRead = (method: string, url: URL) => method === 'GET' && url.pathname.endsWith('/rest/v1/rpc/category_tree');

/**
 * The topic is not part of the match: a count read at this level is caught whichever card caused
 * it.
 */
const isCountRead = (level: string) => (method: string, url: URL) =>
  method === 'GET' && url.pathname.endsWith('/rest/v1/rpc/question_counts') && url.searchParams.get('level') === level;

/**
 * The counts the service's tree read brought are used for a short while only; a
 * write ends that at once, so the cards and checks then read the counts themselves.
 */
async function treeReadGrowsOld(service: SupabaseService): Promise<void> {
  await act(() => service.saveDailyQuizScore(new Date(2026, 0, 1), 0, 1));
}

describe('ReviewerScreen', () => {
  it('shows one section per core category that has topics, with their count', async () => {
    const { service } = await examinee({ signedIn: false });
    showReviewer(service, new MemoryPreferences());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh list' })).toBeDisabled();

    const lab = await screen.findByRole('region', { name: 'Practice Lab' }, { timeout: 5000 });
    // The count includes Empty Topic: a topic without questions is still listed.
    expect(within(lab).getByText('2 topics available')).toBeInTheDocument();
    // Each card is named by all it shows: the topic, its description and its figure.
    const cards = within(lab).getAllByRole('button');
    expect(cards).toHaveLength(2);
    await vi.waitFor(() => {
      expect(cards[0]).toHaveAccessibleName(/^Twenty Questions\s*Twenty practice items\s*0%$/);
      expect(cards[1]).toHaveAccessibleName(/^Empty Topic\s*0%$/);
    });
    expect(within(lab).getByText('Twenty practice items')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Bare Lab' })).toBeNull();
    // Not among the rows inserted above, so the lab's section stands beside others and does not
    // replace them.
    expect(screen.getByRole('region', { name: 'Verbal Ability' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh list' })).toBeEnabled();
  });

  describe('progress from saved answers over the topic’s 20 questions', () => {
    // The figure is the number of saved keys divided by 20, capped at 1: 7 / 20 is 35%, and 21 /
    // 20 becomes 1, which shows the icon. The entry under the topic's slug is read only when there
    // is none under its id, so with both present 2 / 20 = 10% wins over 35%. Answers saved at the
    // other level are not read, and an array or broken JSON counts as no answers.
    it.each([
      { saved: { id: savedAnswers(7) }, figure: '35%' },
      { saved: { id: savedAnswers(20) }, figure: 'all' },
      { saved: { id: savedAnswers(21) }, figure: 'all' },
      // An emptied selection keeps its key and counts.
      { saved: { id: '{"0":[],"1":[2]}' }, figure: '10%' },
      { saved: { slug: savedAnswers(7) }, figure: '35%' },
      { saved: { id: savedAnswers(2), slug: savedAnswers(7) }, figure: '10%' },
      { saved: { other: savedAnswers(7) }, figure: '0%' },
      { saved: { id: '[0,1,2]' }, figure: '0%' },
      { saved: { id: 'not json' }, figure: '0%' },
      { saved: {}, figure: '0%' },
    ])('$saved gives $figure', async ({ saved, figure }) => {
      const { service, userId } = await examinee();
      const entries: Record<string, string> = {};
      if (saved.id) entries[answersKey(userId, 'sc_lab_twenty')] = saved.id;
      if (saved.slug) entries[answersKey(userId, 'lab_twenty')] = saved.slug;
      if (saved.other) entries[answersKey(userId, 'sc_lab_twenty', 'subprofessional')] = saved.other;
      showReviewer(service, new MemoryPreferences(entries));
      expect(await figureOf('Twenty Questions')).toBe(figure);
    });

    it('reads the guest entries when nobody is signed in', async () => {
      const { service } = await examinee({ signedIn: false });
      // The entry is stored under 'guest', while the card builds its key from
      // `service.currentUser?.id`; finding it shows that both lead to the same key.
      showReviewer(service, new MemoryPreferences({ [answersKey('guest', 'sc_lab_empty')]: savedAnswers(1) }));
      // The question bank is for signed-in users: a guest's topic counts as one question.
      expect(await figureOf('Empty Topic')).toBe('all');
      expect(await figureOf('Twenty Questions')).toBe('0%');
    });
  });

  describe('a topic without questions divides by its latest attempt’s size, or by 1', () => {
    // With 3 saved answers and a latest attempt of 15 the figure is 3 / 15 = 20%; had the older
    // attempt of 30 been taken, it would be 10%. An attempt is matched by the topic's id or its
    // slug. One of another topic is passed over, which leaves the divisor 1, so a single saved
    // answer already fills the card.
    it.each([
      { attempts: [{ category: 'sc_lab_empty', total: 15 }], saved: 3, figure: '20%' },
      { attempts: [{ category: 'lab_empty', total: 15 }], saved: 3, figure: '20%' },
      // Newest first: the later attempt decides.
      { attempts: [{ category: 'sc_lab_empty', total: 30 }, { category: 'sc_lab_empty', total: 15 }], saved: 3, figure: '20%' },
      { attempts: [{ category: 'sc_lab_twenty', total: 15 }], saved: 1, figure: 'all' },
      { attempts: [], saved: 1, figure: 'all' },
      { attempts: [], saved: 0, figure: '0%' },
    ])('attempts $attempts with $saved saved', async ({ attempts, saved, figure }) => {
      const { service, userId } = await examinee();
      for (const attempt of attempts) {
        await service.submitQuizAttempt([], 60, 1, attempt.total, { category: attempt.category });
        // The card takes the first matching attempt in the history, so which one is newest must be
        // beyond doubt; the pause keeps two submissions from falling into the same instant.
        await sleep(5);
      }
      const entries = saved > 0 ? { [answersKey(userId, 'sc_lab_empty')]: savedAnswers(saved) } : {};
      showReviewer(service, new MemoryPreferences(entries));
      expect(await figureOf('Empty Topic')).toBe(figure);
    });
  });

  it('tells of a topic without questions in the "No Questions" dialog and opens nothing', async () => {
    const { service } = await examinee();
    showReviewer(service, new MemoryPreferences());
    const card = await screen.findByRole('button', { name: topic('Empty Topic') }, { timeout: 5000 });

    await userEvent.click(card);
    const dialog = await screen.findByRole('dialog', { name: 'No Questions' });
    expect(dialog).toHaveTextContent('No questions yet for "Empty Topic". Please ask the admin to add questions.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Empty Topic', level: 1 })).toBeNull();

    // The card can be tapped again; a tap beside the dialog closes it too.
    await userEvent.click(card);
    // The second dialog also shows that the tap guards were released, although opening the first
    // one ended without a quiz.
    const again = await screen.findByRole('dialog', { name: 'No Questions' });
    fireEvent.pointerDown(again);
    fireEvent.click(again);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens the topic’s quiz and shows the progress it saved once the quiz is closed', async () => {
    const { service, userId } = await examinee();
    const preferences = new MemoryPreferences();
    showReviewer(service, preferences);
    expect(await figureOf('Twenty Questions')).toBe('0%');

    await userEvent.click(screen.getByRole('button', { name: topic('Twenty Questions') }));
    expect(await screen.findByRole('heading', { name: 'Twenty Questions', level: 1 }, { timeout: 5000 })).toBeInTheDocument();
    // Loaded by the topic's id at the profile's level.
    expect(await screen.findByText('Lab question 1')).toBeInTheDocument();
    const options = screen.getByRole('group', { name: 'Options' });
    await userEvent.click(within(options).getAllByRole('button')[0]);
    // Question 0 with option 0 selected. The quiz is closed only after this entry is stored, so
    // the card's next calculation can find it.
    await vi.waitFor(() => expect(preferences.snapshot()[answersKey(userId, 'sc_lab_twenty')]).toBe('{"0":[0]}'));

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('heading', { name: 'Twenty Questions', level: 1 })).toBeNull();
    // One answer of 20 is 5%. `figureOf` would not do here: the card keeps showing its old 0% as a
    // finished figure until the recalculation after closing is done, and the helper would return
    // that at once.
    await vi.waitFor(() => expect(within(screen.getByRole('button', { name: topic('Twenty Questions') })).getByText('5%')).toBeInTheDocument());
  });

  it('ignores a second tap on a card while its quiz is starting or open', async () => {
    const { service, net } = await examinee();
    showReviewer(service, new MemoryPreferences());
    expect(await figureOf('Twenty Questions')).toBe('0%');
    // Otherwise the check could be answered from the counts that came with the tree, and there
    // would be no request to hold.
    await treeReadGrowsOld(service);
    const card = screen.getByRole('button', { name: topic('Twenty Questions') });
    const quizzes = () => screen.queryAllByRole('heading', { name: 'Twenty Questions', level: 1 });
    // Requests made while the list was loading lie before this mark and are left out of the counts
    // below.
    const mark = net.requests.length;
    const reads = (matches: (method: string, url: URL) => boolean) => net.requests.slice(mark).filter((r) => matches(r.method, r.url)).length;

    // The check counts the questions; it does not download them.
    const held = net.hold(isCountRead('professional'));
    fireEvent.click(card);
    // The second tap must fall while the first one's check is in flight, so the test waits until
    // that request has arrived and is being held.
    await held.reached();
    fireEvent.click(card);
    // A second check would have been sent at the tap, long before the first one's answer opens the quiz.
    held.release();
    expect(await screen.findByText('Lab question 1', {}, { timeout: 5000 })).toBeInTheDocument();
    await net.idle();
    expect(reads(isCountRead('professional'))).toBe(1);
    expect(quizzes()).toHaveLength(1);
    // The quiz loads its questions itself, once.
    expect(reads(isTwentyQuestions('professional'))).toBe(1);

    // Open: the covered card gets no second quiz either.
    fireEvent.click(card);
    // What a tap sets off starts with a read; once none is in flight, a second quiz would be up.
    await net.idle();
    await settle();
    expect(quizzes()).toHaveLength(1);
    expect(reads(isCountRead('professional'))).toBe(1);
    expect(reads(isTwentyQuestions('professional'))).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(quizzes()).toHaveLength(0));
    // Both guards, the card's and the screen's, are released once the closed quiz's `push` has
    // settled; one left set would make this tap do nothing.
    await userEvent.click(card);
    await vi.waitFor(() => expect(quizzes()).toHaveLength(1));
  });

  it('ignores a tap on another card while one card’s check runs: one guard for the screen', async () => {
    const { service, net } = await examinee();
    showReviewer(service, new MemoryPreferences());
    expect(await figureOf('Twenty Questions')).toBe('0%');
    await treeReadGrowsOld(service);
    const mark = net.requests.length;
    const reads = (matches: (method: string, url: URL) => boolean) => net.requests.slice(mark).filter((r) => matches(r.method, r.url)).length;
    const held = net.hold(isCountRead('professional'));
    fireEvent.click(screen.getByRole('button', { name: topic('Twenty Questions') }));
    await held.reached();
    // Without questions this one would tell so in its dialog at once.
    fireEvent.click(screen.getByRole('button', { name: topic('Empty Topic') }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    held.release();
    expect(await screen.findByText('Lab question 1', {}, { timeout: 5000 })).toBeInTheDocument();
    // The other card's check, had it been sent, is answered by now.
    await net.idle();
    await settle();
    // The ignored tap still makes its card recalculate its progress, which asks the service for a
    // count as well. A total of one request means that this question was answered without a read
    // of its own.
    expect(reads(isCountRead('professional'))).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toContain('Twenty Questions');
  });

  it('shows the figures of the latest calculation when an older one finishes later', async () => {
    const { service, net, userId } = await examinee();
    // The held request and the first saved entry below are both tied to this level, so the test
    // makes sure of it first.
    expect(service.activeProfile?.levelPreference).toBe('professional');
    const preferences = new MemoryPreferences({
      [answersKey(userId, 'sc_lab_twenty', 'professional')]: savedAnswers(7),
      [answersKey(userId, 'sc_lab_twenty', 'subprofessional')]: savedAnswers(14),
    });
    // Tree reads without their counts: each calculation reads its level's counts itself.
    net.rewrite(isTreeRead, async (response) => Response.json({ ...(await response.json()), question_counts: null }));
    // The first load does not ask for a fresh tree, so the rewritten one has to be the service's
    // latest read before the screen is rendered.
    await service.fetchCoreCategories({ fresh: true });
    // The first calculation, at the professional level, waits for its count.
    const held = net.hold(isCountRead('professional'));
    showReviewer(service, preferences);
    await held.reached();

    await act(() => service.updateProfile({ firstName: '', lastName: '', username: '', levelPreference: 'subprofessional' }));
    // The reload hands the cards new topic records, which starts a second calculation while the
    // first is still held. At the new level it finds 14 of 20 answers, 70%, and its count read is
    // not caught by the hold on 'professional'.
    await userEvent.click(screen.getByRole('button', { name: 'Refresh list' }));
    expect(await figureOf('Twenty Questions')).toBe('70%');

    held.release();
    // The late count's answer is in once the network is quiet; a few turns let it reach the screen.
    await net.idle();
    await settle();
    // The older run would have put 7 / 20 = 35% here; it is dropped because its run number is no
    // longer the latest. The helper returns whatever finished figure is on display, so the late
    // answer must have had its chance before this line.
    expect(await figureOf('Twenty Questions')).toBe('70%');
  });

  describe('the panels in place of the list, each left by a refresh', () => {
    it('shows "No Categories Yet" when no core category has a topic', async () => {
      const { service, net } = await examinee();
      // The cores as they are, without a single active topic.
      const restore = net.rewrite(isTreeRead, async (response) => Response.json({ ...(await response.json()), categories: [] }));
      // The service's latest read is the one the first load may take up.
      await service.fetchCoreCategories({ fresh: true });
      showReviewer(service, new MemoryPreferences());
      expect(await screen.findByText('No Categories Yet', {}, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.getByText('Check back later for new topics and quizzes to test your knowledge.')).toBeInTheDocument();
      expect(screen.queryAllByRole('region')).toEqual([]);

      restore();
      // A refresh asks for a fresh tree, so the service cannot answer with the empty one it read
      // before.
      await userEvent.click(screen.getByRole('button', { name: 'Refresh list' }));
      expect(await screen.findByRole('region', { name: 'Practice Lab' }, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.queryByText('No Categories Yet')).toBeNull();
    });

    it('shows the error panel with the error text, and "Try Again" loads the topics', async () => {
      const { service } = await examinee();
      // The service falls back to its built-in tree rather than throwing; only a fault inside it gets here.
      vi.spyOn(service, 'fetchCoreCategories').mockRejectedValueOnce(new Error('The category tree could not be read.'));
      showReviewer(service, new MemoryPreferences());
      const panel = await screen.findByRole('alert', {}, { timeout: 5000 });
      expect(panel).toHaveTextContent('Oops! Something went wrong.');
      expect(panel).toHaveTextContent('The category tree could not be read.');

      // The rejection was set up for one call only, so this retry reaches the real method. The
      // panel stays up while the retry runs, since the error is cleared only by a successful load.
      await userEvent.click(within(panel).getByRole('button', { name: 'Try Again' }));
      expect(await screen.findByRole('region', { name: 'Practice Lab' }, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });
});
