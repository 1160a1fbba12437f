/*
 * Runs the tutor dialog from screen to model and back: a tiny quiz screen supplies the navigator,
 * requests pass through a locally started backend, and a stub model records what arrives and sends
 * a prepared reply. The stub, backend and signed-in service start once, while the recorded
 * requests, the gate and the reply are reset before each test. A test seeds its preferences or
 * downloads, mounts the quiz, opens the tutor and waits for an explanation or an error. It then
 * checks the screen, the recorded prompt parts and the stored cache entries.
 */
import { useEffect } from 'react';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import { Question } from '../models/question';
import { MemoryHttpClient, type FakeHttpAnswer } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import type { Platform } from '../platform/platform_provider';
import {
  captureDebug,
  modelReply,
  readyService,
  signedInService,
  startModelStub,
  type TestService,
} from '../test_support/backend';
import type { AiPart } from '../services/ai';
import type { SupabaseService } from '../services/supabase_service';
import { useNavigator, type NavigatorHandle } from '../toolkit';
import { installDomShims, renderScreen, setLayoutWidth, unmountAndDispose } from '../test_support/components';
import { showVeyraTutor } from './veyra_modal_content';
import { ratioQuestion as question } from '../test_support/questions';

// ---- a stand-in for the model behind the backend's `ai` function ----------

interface ModelRequest {
  parts: AiPart[];
}

/**
 * These variables are shared between the stub's callbacks and the tests. The callbacks read them
 * at call time, so a test can change the reply after the stub has started, but must do so before
 * it opens the tutor.
 */
let stub: Awaited<ReturnType<typeof startModelStub>>;
let seen: ModelRequest[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };
/**
 * When set, the stub waits for this promise before replying, which lets a test act while a request
 * is still pending.
 */
let held: Promise<void> | null = null;
/**
 * Never reset between tests, so a test has to compare it with a value taken beforehand rather than
 * with a fixed number.
 */
let answered = 0;

let backend: LocalBackend;
let signedIn: TestService;
let debug: ReturnType<typeof captureDebug>;

beforeAll(async () => {
  installDomShims();
  debug = captureDebug();
  // Each test service has its own client in this one window; the auth library warns about that.
  const warn = console.warn.bind(console);
  // The original function is bound before the spy replaces it, so passing other warnings on does
  // not call the spy again. Only the message about several clients is swallowed.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Multiple GoTrueClient instances')) warn(...args);
  });
  stub = await startModelStub(
    async (call) => {
      const body = call.body as { contents: ModelRequest[] };
      expect(body.contents).toHaveLength(1);
      // Recorded before the wait below, so a test can see that the request has arrived while its
      // reply is still held back.
      seen.push(body.contents[0]);
      if (held) await held;
      return answer;
    },
    () => answered++,
  );
  // The backend is given the stub's address, so the stub has to be listening first.
  backend = await startTestBackend({ modelApiKey: 'model-key-for-tests', modelBaseUrl: stub.url });
  signedIn = await signedInService(backend);
});

// Stops things in the reverse order of their start. The optional calls cover a set-up that failed
// part way, when some of these were never assigned.
afterAll(async () => {
  signedIn?.service.dispose();
  await backend?.stop();
  await stub?.close();
  debug.restore();
});

beforeEach(() => {
  seen = [];
  held = null;
  // The default reply has no greeting to strip. Its stars show whether a test is looking at the
  // stored Markdown or at the rendered text, which reads "The answer is B."
  answer = { status: 200, body: modelReply('The answer is **B**.') };
  // Wide enough for the dialog form of the tutor; the sheet is used up to 600.
  setLayoutWidth(1280);
});

// ---- opening the tutor ----------------------------------------------------

let nav: NavigatorHandle;
/**
 * Hands its navigator to the tests through the variable above. The effect has no dependency list,
 * so it runs after every render and the handle stays current; a tutor can be opened only once this
 * screen is mounted.
 */
function Quiz() {
  const handle = useNavigator();
  useEffect(() => {
    nav = handle;
  });
  return <h1>Quiz</h1>;
}

/**
 * The given platform parts are spread last, so a test's own HTTP client replaces the empty
 * in-memory one.
 */
function mountQuiz(service: SupabaseService = signedIn.service, platform: Partial<Platform> = {}) {
  return renderScreen(<Quiz />, { service, platform: { http: new MemoryHttpClient(), ...platform } }).view;
}

function openTutor(q: Question): HTMLElement {
  // The act call flushes the navigator's update, so the dialog can be looked up synchronously on
  // the next line. The promise from opening is deliberately not awaited, as the tests go on while
  // the tutor is open.
  act(() => {
    void showVeyraTutor(nav, q);
  });
  return screen.getByRole('dialog', { name: 'Veyra' });
}

async function closeTutor(): Promise<void> {
  await userEvent.keyboard('{Escape}');
  expect(screen.queryByRole('dialog')).toBeNull();
}

/**
 * The reply makes a round trip through the local backend and the stub, so the limit is raised from
 * the library's default of one second.
 */
const explanationIn = (panel: HTMLElement) => within(panel).findByTestId('veyra-explanation', {}, { timeout: 5000 });
const errorIn = (panel: HTMLElement) => within(panel).findByRole('alert', {}, { timeout: 5000 });
/**
 * A missing part or an image part gives an empty string, so a wrong part order shows up as a
 * failed text comparison rather than a type error.
 */
const textOf = (part: AiPart | undefined) => (part && 'text' in part ? part.text : '');

/**
 * The trailing space and line break matter: the tests join this line to one of the leads below and
 * expect the prompt to start with exactly the result.
 */
const tutorLine = 'You are Veyra, a helpful and highly knowledgeable Civil Service Exam tutor. \n';
const textLead = 'Provide a direct, comprehensive explanation';
const diagramLead = 'Please look closely at the provided diagram/image';
const filipinoRule = 'You MUST write the entire explanation and response strictly in natural Filipino (Tagalog).';

describe('VeyraModalContent', () => {
  it('asks in English without a stored language, shows the reply without its greeting as Markdown, caches it, and shows the cache on reopening', async () => {
    // The first line is the greeting to be stripped. What remains starts at "The question", both
    // on the screen and in the cache.
    answer.body = modelReply('Okay, I understand! Let me explain the pattern.\nThe question is asking about **ratios**.\n\n- Step 1: compare');
    const prefs = new MemoryPreferences();
    mountQuiz(signedIn.service, { preferences: prefs });

    const panel = openTutor(question());
    // Checked without waiting, since the spinner is there only until the explanation arrives.
    expect(within(panel).getByRole('progressbar')).toBeInTheDocument();
    const shown = await explanationIn(panel);
    expect(within(shown).getByText('ratios').tagName).toBe('STRONG');
    expect(within(shown).getByRole('listitem')).toHaveTextContent('Step 1: compare');
    expect(panel).not.toHaveTextContent('Okay');

    expect(seen).toHaveLength(1);
    // A question without a picture sends its prompt as the single part.
    const [only, ...rest] = seen[0].parts;
    expect(rest).toEqual([]);
    const prompt = textOf(only);
    expect(prompt.startsWith(tutorLine + textLead)).toBe(true);
    expect(prompt).toContain('\n\nQuestion: Which ratio is larger?\nOptions:\nA. 1:2\nB. 2:3\n\nFormat your response directly like this:\n');
    expect(prompt.endsWith('So, the answer is [Correct Answer].\n')).toBe(true);
    expect(prompt).not.toContain('Filipino');
    // The whole store is compared, so this also shows that the English fallback is not written
    // back as a stored language. The key holds the question's id and the language.
    expect(prefs.snapshot()).toEqual({
      veyra_expl_q1_English: 'The question is asking about **ratios**.\n\n- Step 1: compare',
    });

    await closeTutor();
    const again = openTutor(question());
    expect(within(await explanationIn(again)).getByText('ratios')).toBeInTheDocument();
    // Still one request after reopening, so the second explanation came from the preferences.
    expect(seen).toHaveLength(1);
  });

  // A null in `asks` means that no request may reach the model; otherwise it names the language of
  // the expected prompt. An English entry is stored in every row, so the rows differ only in
  // whether the chosen language may use it.
  it.each([
    { language: undefined, asks: null, shows: 'Cached English' },
    { language: 'English', asks: null, shows: 'Cached English' },
    { language: 'Filipino', asks: 'Filipino', shows: 'The answer is B.' },
    // Only "Filipino" switches the prompt; any other value has entries of its own.
    { language: 'Tagalog', asks: 'English', shows: 'The answer is B.' },
  ])('with the language $language the cached English entry is used: $asks', async ({ language, asks, shows }) => {
    const prefs = new MemoryPreferences({
      veyra_expl_q1_English: 'Cached English',
      ...(language ? { veyra_language: language } : {}),
    });
    mountQuiz(signedIn.service, { preferences: prefs });
    const panel = openTutor(question());
    expect(await explanationIn(panel)).toHaveTextContent(shows);
    if (asks === null) {
      expect(seen).toEqual([]);
      return;
    }
    const prompt = textOf(seen[0].parts[0]);
    expect(prompt.includes(filipinoRule)).toBe(asks === 'Filipino');
    expect(prompt).toContain(asks === 'Filipino' ? 'Format your response directly like this in Filipino:\nAng tanong' : 'Format your response directly like this:\nThe question');
    // The reply is stored under the language exactly as chosen: "Tagalog" gets an English prompt
    // but its own key ending in _Tagalog. The entry keeps the Markdown stars that the screen does
    // not show.
    expect(prefs.snapshot()[`veyra_expl_q1_${language}`]).toBe('The answer is **B**.');
  });

  // The jpeg, png and webp rows all use these same bytes, so the type expected for them comes from
  // the response header and not from the content.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
  const url = 'https://cdn.example.test/diagrams/d1.png';
  // A null `mimeType` marks a download that must not be sent as a picture. The other rows cover
  // header names in either case, a missing type that becomes image/png, and parameters being cut,
  // so "image/webp; q=1" is sent as "image/webp".
  it.each<{ name: string; download: FakeHttpAnswer | Error; language?: string; mimeType: string | null }>([
    { name: 'a 200 image', download: { status: 200, headers: { 'Content-Type': 'image/jpeg' }, body: png }, mimeType: 'image/jpeg' },
    { name: 'a 200 image in Filipino', download: { status: 200, headers: { 'content-type': 'image/png' }, body: png }, language: 'Filipino', mimeType: 'image/png' },
    { name: 'a 200 without a content type', download: { status: 200, body: png }, mimeType: 'image/png' },
    { name: 'a content type with parameters', download: { status: 200, headers: { 'content-type': 'image/webp; q=1' }, body: png }, mimeType: 'image/webp' },
    { name: 'a 200 page that is no image', download: { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Sign in</html>' }, mimeType: null },
    { name: 'an empty 200 image', download: { status: 200, headers: { 'content-type': 'image/png' } }, mimeType: null },
    { name: 'a 404', download: { status: 404, headers: { 'content-type': 'image/png' }, body: png }, mimeType: null },
    { name: 'a network failure', download: new TypeError('Failed to fetch'), mimeType: null },
  ])('sends the diagram first only for an image: $name', async ({ download, language, mimeType }) => {
    const httpClient = new MemoryHttpClient({ [url]: download });
    const prefs = new MemoryPreferences(language ? { veyra_language: language } : {});
    mountQuiz(signedIn.service, { http: httpClient, preferences: prefs });
    const panel = openTutor(question({ imageUrl: url }));
    await explanationIn(panel);

    // Exactly one download is made in each row, so a failed one is not tried again.
    expect(httpClient.requests).toEqual([url]);
    const parts = seen[0].parts;
    // An unusable diagram does not stop the explanation: the tutor falls back to the text prompt,
    // which must not tell the model to look at a picture.
    if (mimeType === null) {
      expect(parts).toHaveLength(1);
      expect(textOf(parts[0])).toContain(textLead);
      expect(textOf(parts[0])).not.toContain(diagramLead);
      return;
    }
    // The order counts here: the picture comes first and the prompt that refers to it second.
    expect(parts).toHaveLength(2);
    expect(parts[0]).toEqual({ inlineData: { mimeType, data: Buffer.from(png).toString('base64') } });
    const prompt = textOf(parts[1]);
    expect(prompt.startsWith(tutorLine + diagramLead)).toBe(true);
    expect(prompt).toContain('Question: Which ratio is larger?\nOptions:\nA. 1:2\nB. 2:3\n\n');
    expect(prompt.includes('Kapag sinusuri ang mga tanong sa Abstract Reasoning')).toBe(language === 'Filipino');
    expect(prompt).toContain(language === 'Filipino' ? "(Ang kulang na bahagi '?')" : "(The missing part '?')");
  });

  it('sends the four placeholder options for a question without options', async () => {
    mountQuiz();
    await explanationIn(openTutor(question({ options: [] })));
    expect(textOf(seen[0].parts[0])).toContain('Options:\nA. Option A\nB. Option B\nC. Option C\nD. Option D\n\nFormat');
  });

  it('keys a question without id by a hash of its text, so questions with the same text share the entry', async () => {
    const prefs = new MemoryPreferences();
    mountQuiz(signedIn.service, { preferences: prefs });
    await explanationIn(openTutor(question({ id: '' })));
    const keys = Object.keys(prefs.snapshot());
    expect(keys).toHaveLength(1);
    // Digits only between the underscores, so the hash has to be written without a minus sign.
    expect(keys[0]).toMatch(/^veyra_expl_\d+_English$/);
    await closeTutor();

    // Same text but other options gives the same key, so the first explanation is shown again and
    // the request count stays at one.
    const panel = openTutor(question({ id: '', options: ['3:4', '4:5'] }));
    expect(await explanationIn(panel)).toHaveTextContent('The answer is B.');
    expect(seen).toHaveLength(1);
  });

  // In the second row the stored entry is only white space, which counts as no entry, so the model
  // is asked. Stripping the greeting then leaves nothing, and the old blank entry stays as it was
  // instead of being overwritten.
  it.each([
    { name: 'a reply without text', cached: undefined, reply: { promptFeedback: { blockReason: 'SAFETY' } }, shows: 'No explanation generated.' },
    { name: 'a blank cache entry and a reply that is only a greeting', cached: '  \n ', reply: modelReply('Okay, I understand! Here it is.\n'), shows: '' },
  ])('shows but does not cache $name', async ({ cached, reply, shows }) => {
    answer.body = reply;
    const prefs = new MemoryPreferences(cached === undefined ? {} : { veyra_expl_q1_English: cached });
    mountQuiz(signedIn.service, { preferences: prefs });
    const shown = await explanationIn(openTutor(question()));
    expect(shown.textContent).toBe(shows);
    expect(seen).toHaveLength(1);
    expect(prefs.snapshot()).toEqual(cached === undefined ? {} : { veyra_expl_q1_English: cached });
  });

  it('renders no raw HTML and loads no remote image', async () => {
    answer.body = modelReply(
      'Look: <img src="https://evil.example.test/a.png" onerror="alert(1)"> <script>alert(2)</script>\n\n![the second figure](https://remote.example.test/b.png)\n\n**B** wins.',
    );
    mountQuiz();
    const shown = await explanationIn(openTutor(question()));
    expect(shown.querySelector('img, script, [onerror]')).toBeNull();
    // The Markdown picture is replaced by its alternative text, so the reader still learns what it
    // was meant to show.
    expect(shown).toHaveTextContent('the second figure');
    expect(within(shown).getByText('B').tagName).toBe('STRONG');
  });

  it('shows the error with no key, key-bearing address or request in it, and caches nothing', async () => {
    answer = {
      status: 403,
      body: { error: { message: 'Call to https://model.example.test/v1/models?key=AIzaSyA1b2C3d4E5f6G7 was refused' } },
    };
    const prefs = new MemoryPreferences();
    mountQuiz(signedIn.service, { preferences: prefs });
    const shown = await errorIn(openTutor(question()));
    // Compared in full, because a partial match would miss leftovers. The address in the model's
    // message is cut down to scheme and host, which removes the path and the query with the key.
    expect(shown.textContent).toBe(
      'Failed to fetch explanation from Veyra: The AI service returned an error (HTTP 403): Call to https://model.example.test was refused',
    );
    expect(prefs.snapshot()).toEqual({});
  });

  it('shows an error of the preferences store and keeps nothing', async () => {
    const prefs = new MemoryPreferences();
    // Replaces the write on this one instance only. The failure to store comes up as the tutor's
    // error, in place of the explanation.
    prefs.setString = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    mountQuiz(signedIn.service, { preferences: prefs });
    const shown = await errorIn(openTutor(question()));
    expect(shown).toHaveTextContent('Failed to fetch explanation from Veyra: The quota has been exceeded.');
    expect(prefs.snapshot()).toEqual({});
  });

  it('sends nothing without a signed-in user and says so', async () => {
    const signedOut = await readyService(backend);
    try {
      mountQuiz(signedOut.service);
      const shown = await errorIn(openTutor(question()));
      expect(shown).toHaveTextContent('Failed to fetch explanation from Veyra: Sign in to use the AI service.');
      // Counted on the client's side as well as at the stub: the request must stop before it
      // reaches the backend, not be turned down there.
      expect(signedOut.net.count('POST', '/functions/v1/ai')).toBe(0);
      expect(seen).toEqual([]);
    } finally {
      // This service belongs to the test alone, so it is released here even when an expectation
      // fails; the shared one is disposed after all tests.
      unmountAndDispose(signedOut.service);
    }
  });

  it('drops a reply that arrives after the tutor was closed', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything below can call
    // it.
    held = new Promise((resolve) => (release = resolve));
    const before = answered;
    const prefs = new MemoryPreferences();
    mountQuiz(signedIn.service, { preferences: prefs });
    openTutor(question());
    // Closing has to wait until the request is at the model, or the test would cover a tutor
    // closed before it asked.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await closeTutor();
    release();
    // First the stub has to finish answering, then the client's network has to fall idle. Without
    // both waits the checks below could pass simply because the reply had not come back yet.
    await vi.waitFor(() => expect(answered).toBe(before + 1));
    await signedIn.net.idle();
    expect(prefs.snapshot()).toEqual({});
    expect(screen.queryByText('The answer is B.')).toBeNull();
  });

  // The limit is inclusive: 600 still gives a sheet, 601 the dialog. The cached entry lets each
  // row show its explanation without asking the model.
  it.each([
    { width: 390, sheet: true },
    { width: 600, sheet: true },
    { width: 601, sheet: false },
  ])('at width $width opens as a bottom sheet: $sheet', async ({ width, sheet }) => {
    setLayoutWidth(width);
    mountQuiz(signedIn.service, { preferences: new MemoryPreferences({ veyra_expl_q1_English: 'Cached' }) });
    const panel = openTutor(question());
    await explanationIn(panel);
    if (sheet) {
      // This attribute is set by the drawer library on its content, so it tells the sheet from the
      // dialog, which has the same role and name.
      expect(panel).toHaveAttribute('data-vaul-drawer');
      expect(panel).toHaveStyle({ borderRadius: '24px 24px 0 0' });
    } else {
      expect(panel).not.toHaveAttribute('data-vaul-drawer');
      expect(within(panel).getByRole('complementary')).toHaveTextContent('Veyra');
      await closeTutor();
    }
  });
});
