/*
 * Runs the flashcard code end to end: a stub model server answers a local backend, a signed-in
 * service calls that backend, and GeminiService and loadDailyFlashcards sit on top. The suites
 * cover the prompt, the parsing of replies, failures and the time-out, the once-a-day marker for a
 * backend without a model key, and the day's cache entry. They share the stub, the backend and the
 * signed-in service, so a test steers the model by assigning `answer` before it asks. The recorded
 * prompts and debug lines are emptied before each test, but `answer` is not, and it keeps the last
 * test's reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import { CoreCategory, SubCategory } from '../models/category';
import { MemoryPreferences } from '../platform/preferences';
import { local } from '../test_support/time_zones';
import { flashcardTopics, loadDailyFlashcards, readCachedFlashcards } from './daily_flashcards';
import { GeminiService, flashcardPrompt, parseFlashcardReply } from './flashcard_prompt';
import { captureDebug, modelReply, seededRandom, signedInService, startModelStub, type TestService } from '../test_support/backend';
import { builtInCategoryTree } from '../core/built_in_categories';

let stub: Awaited<ReturnType<typeof startModelStub>>;
let prompts: string[] = [];
/**
 * Looked up anew at each request to the stub, so a test can swap the reply while the servers keep
 * running.
 */
let answer: () => Promise<{ status: number; body: unknown }> = async () => ({ status: 200, body: modelReply('[]') });
let backend: LocalBackend;
let signedIn: TestService;
let debug: ReturnType<typeof captureDebug>;

const cards = [
  { category: 'VERBAL ABILITY - Vocabulary', question: 'Q1', answer: 'A1' },
  { category: 'NUMERICAL ABILITY - Word Problems', question: 'Q2', answer: 'A2' },
];

// The order matters: the backend needs the stub's address, and the sign-in needs the backend. The
// capture comes first, so it also holds the debug output of the start-up.
beforeAll(async () => {
  debug = captureDebug();
  stub = await startModelStub(({ body }) => {
    const contents = (body as { contents: Array<{ parts: Array<{ text: string }> }> }).contents;
    // Recorded before the answer is awaited, so a request counts even when its reply never comes.
    prompts.push(contents[0].parts.map((part) => part.text).join(''));
    return answer();
  });
  backend = await startTestBackend({ modelApiKey: 'k', modelBaseUrl: stub.url });
  signedIn = await signedInService(backend);
});

afterAll(async () => {
  // The optional calls cover a set-up that broke off halfway, when the later variables are still
  // undefined. The order runs from the user of a server to the server itself.
  signedIn?.service.dispose();
  await backend?.stop();
  await stub?.close();
  debug.restore();
});

beforeEach(() => {
  prompts = [];
  debug.lines.length = 0;
});

/**
 * A function rather than a constant, because `signedIn` has no value until beforeAll has run.
 */
const gemini = () => new GeminiService((parts) => signedIn.service.generateAiText(parts));

describe('GeminiService.generateDailyFlashcards through the backend function', () => {
  it('sends the prompt with each topic on its own line and maps the fenced JSON reply', async () => {
    // The reply is fenced although the prompt forbids it. The parser removes "```json" before the
    // bare "```"; the other way round the word "json" would stay in front of the array and
    // JSON.parse would throw.
    answer = async () => ({ status: 200, body: modelReply('```json\n' + JSON.stringify(cards) + '\n```\n') });
    expect(await gemini().generateDailyFlashcards(['VERBAL ABILITY - Vocabulary', 'NUMERICAL ABILITY - Word Problems'])).toEqual(cards);
    expect(prompts).toEqual([
      'You are an expert exam coach for the Philippine Civil Service Exam (ZIV).\n' +
        'Generate exactly 5 high-yield flashcards, one for each of the following specific topics:\n' +
        '- VERBAL ABILITY - Vocabulary\n- NUMERICAL ABILITY - Word Problems\n\n' +
        'Return the response STRICTLY as a JSON array of objects. Each object must have exactly three keys: "category" (must match the exact topic names provided above), "question", and "answer". Do not include markdown formatting like ```json in the output.\n',
    ]);
  });

  // Each reply fails at a different step of parseFlashcardReply: the object parses but is no
  // array, the prose breaks JSON.parse, and the 1 is refused as an element. All of them throw
  // inside the same try block, hence one log line each.
  it.each([
    ['a JSON object', modelReply('{"category":"x"}')],
    ['prose', modelReply('Here are your cards!')],
    ['an element that is no object', modelReply('[1]')],
  ])('%s gives an empty list and one log line', async (_name, body) => {
    answer = async () => ({ status: 200, body });
    expect(await gemini().generateDailyFlashcards(['T'])).toEqual([]);
    expect(debug.lines.filter((line) => line.startsWith('Gemini Flashcards Error: '))).toHaveLength(1);
  });

  it('an error of the model gives an empty list', async () => {
    answer = async () => ({ status: 500, body: { error: { code: 500, message: 'down' } } });
    expect(await gemini().generateDailyFlashcards(['T'])).toEqual([]);
  });

  it('a reply that never comes gives an empty list after the time-out', async () => {
    // Starts as a no-op, so the call at the end is valid even if the stub was never asked. A
    // request replaces it with the function that finally sends the reply.
    let release = () => {};
    answer = () => new Promise((resolve) => (release = () => resolve({ status: 200, body: modelReply(JSON.stringify(cards)) })));
    const service = new GeminiService((parts) => signedIn.service.generateAiText(parts), { timeoutMs: 300 });
    const started = Date.now();
    expect(await service.generateDailyFlashcards(['T'])).toEqual([]);
    // The bound is wide enough for a slow machine, yet far below the default of 25,000 ms, so it
    // shows that the 300 ms passed in are the ones that count.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(debug.lines.some((line) => line.startsWith('Gemini Flashcards Error: no reply within'))).toBe(true);
    // Lets the request still open at the stub finish, so that it is not left hanging when the
    // servers are stopped.
    release();
  });
});

describe('a backend without a model key', () => {
  it('is asked once per day and user: no retry that day, no error line', async () => {
    // This backend gets no model key, unlike the shared one, and so it has to be stopped within
    // the test.
    const bare = await startTestBackend();
    const first = await signedInService(bare);
    const second = await signedInService(bare);
    try {
      // One store for both users, as on a shared device; only the user id in the marker's key
      // keeps their answers apart.
      const prefs = new MemoryPreferences();
      const load = (user: TestService, now: Date) =>
        loadDailyFlashcards({
          prefs,
          gemini: new GeminiService((parts) => user.service.generateAiText(parts)),
          tree: builtInCategoryTree(),
          now,
          userId: user.service.currentUser?.id,
        });
      const calls = (user: TestService) => user.net.count('POST', '/functions/v1/ai');

      expect(await load(first, local(2026, 3, 5, 8))).toEqual([]);
      // The 8 o'clock load stored a marker under the day and the user id. This one finds it and
      // returns before the generator is called, so the count stays at 1.
      expect(await load(first, local(2026, 3, 5, 21))).toEqual([]);
      expect(calls(first)).toBe(1);
      // Another user of the device is asked for once too, and the next day anew.
      expect(await load(second, local(2026, 3, 5, 9))).toEqual([]);
      expect(calls(second)).toBe(1);
      expect(await load(first, local(2026, 3, 6, 8))).toEqual([]);
      expect(calls(first)).toBe(2);
      // The not-configured case does write a debug line, but one without the word "Error".
      expect(debug.lines.filter((line) => line.includes('Error'))).toEqual([]);
    } finally {
      first.service.dispose();
      second.service.dispose();
      await bare.stop();
    }
  });
});

describe('parseFlashcardReply', () => {
  // A null reply is read as "[]". A missing key becomes the text 'null', and values that are not
  // strings go through JSON.stringify, so 5 gives '5' and true gives 'true'. The last row has
  // fences without line breaks and blanks around them.
  it.each([
    [null, []],
    ['[{"category":"C","question":"Q"}]', [{ category: 'C', question: 'Q', answer: 'null' }]],
    ['[{"category":5,"question":"Q","answer":true}]', [{ category: '5', question: 'Q', answer: 'true' }]],
    [' ```json[{"category":"a","question":"b","answer":"c"}]``` ', [{ category: 'a', question: 'b', answer: 'c' }]],
  ])('%s', (text, expected) => {
    expect(parseFlashcardReply(text)).toEqual(expected);
  });

  it('keeps three or seven cards as they come', () => {
    const many = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ category: 'c', question: `q${i}`, answer: 'a' })));
    expect(parseFlashcardReply(many(3))).toHaveLength(3);
    expect(parseFlashcardReply(many(7))).toHaveLength(7);
  });

  it('says 5 whatever the number of topics', () => {
    expect(flashcardPrompt(['only one'])).toContain('Generate exactly 5 high-yield flashcards');
  });
});

describe('the day\'s flashcards', () => {
  const today = () => local(2026, 5, 13, 7, 30);

  it('are generated once and then read from the day\'s entry without a request', async () => {
    answer = async () => ({ status: 200, body: modelReply(JSON.stringify(cards)) });
    const prefs = new MemoryPreferences();
    // The seeded generator makes the choice of topics repeatable.
    const first = await loadDailyFlashcards({ prefs, gemini: gemini(), tree: builtInCategoryTree(), now: today(), random: seededRandom(1) });
    expect(first.map((card) => card.toJson())).toEqual(cards);
    expect(prompts).toHaveLength(1);
    expect(JSON.parse(prefs.snapshot()['daily_flashcards_2026-05-13'])).toEqual(cards);

    // 23:59 still falls on the 13th and gives the same key, so the stored cards come back and the
    // prompt count stays at 1.
    const again = await loadDailyFlashcards({ prefs, gemini: gemini(), tree: builtInCategoryTree(), now: local(2026, 5, 13, 23, 59) });
    expect(again.map((card) => card.toJson())).toEqual(cards);
    // The stored entry holds just the three texts, as the snapshot check shows, so the colour has
    // to be set when the entry is read back.
    expect(again[0].color).toBe('#4F8EF7');
    expect(prompts).toHaveLength(1);

    // The next calendar day makes a new entry.
    await loadDailyFlashcards({ prefs, gemini: gemini(), tree: builtInCategoryTree(), now: local(2026, 5, 14, 0, 0) });
    expect(prompts).toHaveLength(2);
    // Loading removes no older entry, so the one of the 13th stays beside the new one.
    expect(Object.keys(prefs.snapshot()).sort()).toEqual(['daily_flashcards_2026-05-13', 'daily_flashcards_2026-05-14']);
  });

  // All three end as an empty list in readCachedFlashcards, the first because it has no items and
  // the others through its catch. The loader treats an empty list like a missing entry.
  it.each([
    ['an empty stored list', '[]'],
    ['a corrupt entry', '{not json'],
    ['an item that is no map', '["x"]'],
  ])('%s is generated anew and overwritten', async (_name, stored) => {
    answer = async () => ({ status: 200, body: modelReply(JSON.stringify(cards)) });
    const prefs = new MemoryPreferences({ 'daily_flashcards_2026-05-13': stored });
    const loaded = await loadDailyFlashcards({ prefs, gemini: gemini(), tree: builtInCategoryTree(), now: today() });
    expect(loaded).toHaveLength(2);
    expect(prompts).toHaveLength(1);
    expect(JSON.parse(prefs.snapshot()['daily_flashcards_2026-05-13'])).toEqual(cards);
  });

  it('a failed generation caches nothing', async () => {
    answer = async () => ({ status: 200, body: modelReply('sorry') });
    const prefs = new MemoryPreferences();
    expect(await loadDailyFlashcards({ prefs, gemini: gemini(), tree: builtInCategoryTree(), now: today() })).toEqual([]);
    // An empty store proves two things: no empty list was saved for the day, and no marker was
    // set, as that is kept for 'not_configured'. A later load the same day therefore asks the
    // model again.
    expect(prefs.snapshot()).toEqual({});
  });

  it('reads a stored entry in its order', async () => {
    const prefs = new MemoryPreferences({ k: JSON.stringify([cards[1], cards[0]]) });
    expect((await readCachedFlashcards(prefs, 'k')).map((card) => card.question)).toEqual(['Q2', 'Q1']);
  });

  it('topics: up to five "CORE - Sub" texts, or the five fixed ones without sub-categories', () => {
    const three = [
      new CoreCategory({ id: 'c', name: 'Verbal Ability', slug: 'verbal_ability', color: '#000000' }).copyWithSubCategories(
        ['A', 'B', 'C'].map((name) => new SubCategory({ id: name, coreCategoryId: 'c', name, slug: name })),
      ),
    ];
    // Three topics are fewer than the limit of five, so all are returned. They are sorted because
    // the function shuffles them.
    expect(flashcardTopics(three, seededRandom(3)).sort()).toEqual(['VERBAL ABILITY - A', 'VERBAL ABILITY - B', 'VERBAL ABILITY - C']);
    expect(flashcardTopics(builtInCategoryTree(), seededRandom(3))).toHaveLength(5);
    // A core without sub-categories adds no topic, not even its own name. The fixed list is
    // returned unshuffled, so its order can be compared directly.
    expect(flashcardTopics([new CoreCategory({ id: 'c', name: 'X', slug: 'x', color: '#000000' })])).toEqual([
      'VERBAL ABILITY',
      'NUMERICAL ABILITY',
      'ANALYTICAL ABILITY',
      'GENERAL INFORMATION',
      'CLERICAL ABILITY',
    ]);
  });
});
