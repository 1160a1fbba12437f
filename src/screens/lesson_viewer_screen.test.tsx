/*
 * Drives the lesson screen as a user would, by role, label and visible text, against fake devices,
 * in-memory preferences and a stub service. Each test builds a lesson from JSON, renders it
 * through one shared helper and then checks both what is on screen and what the fakes recorded:
 * speech calls, opened links, stored progress and question requests. Several tests hold a promise
 * open or fail it by hand, because the order in which writes, answers and failures arrive is the
 * behaviour under test.
 */
import { act, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Question } from '../models/question';
import { UserProfile } from '../models/profile';
import { StudyModule } from '../models/study_module';
import { MemoryPreferences } from '../platform/preferences';
import { FakeSpeechEngine, SpeechUnavailableError } from '../platform/text_to_speech';
import { installDomShims } from '../test_support/components';
import { clearSnackBars } from '../toolkit';
import { StudyModuleDetailScreen } from './lesson_viewer_screen';
import { StudyService, fakeDevices, showScreen } from './study_hub_test_support';

beforeAll(installDomShims);
// Lets each findBy and waitFor wait up to 3 seconds; the lesson body is loaded lazily, so its
// first appearance can take a while.
configure({ asyncUtilTimeout: 3000 });
afterEach(() => {
  // Puts the console spies back, so a silenced warn or error does not stay silent in the next
  // test.
  vi.restoreAllMocks();
  // Snack bars are cleared through a global call, not through the rendered view; one left over
  // could satisfy the next test's search for a message.
  act(() => clearSnackBars());
});

/**
 * One sample with a case for each formatting rule: a heading with an ampersand, LaTeX, a web link
 * and a script link, raw HTML, and a web image beside a local one. The doubled backslashes are
 * string escapes, so the lesson text holds single ones.
 */
const body = [
  '# Rates',
  '',
  '## Core Formula & Setup',
  '',
  'Together: $\\frac{1}{A} + \\frac{1}{B}$ and 3 \\times 4, x \\leq 2.',
  '',
  '[Read more](https://example.org/more) or [run](javascript:alert(1)).',
  '',
  '<b>raw</b> ![chart](https://img.example.org/c.png) ![local](file:///etc/c.png)',
].join('\n');

/**
 * Keys are the JSON names, and the overrides are spread last, so they win over the defaults:
 * lesson({ format: 'Slides' }) changes the format and keeps the id, title and body.
 */
function lesson(fields: Partial<Record<string, string>> = {}): StudyModule {
  return StudyModule.fromJson({ id: 'l1', title: 'Rates', format: 'Reading', markdown_content: body, subcategory_slug: 'number_series', ...fields });
}

/**
 * The service and the preferences can be passed in, so a test can rig them before the first
 * render; the progress write on opening may start right then. The fake devices get the same
 * preferences object, which is why its snapshot shows what the lesson stored.
 */
function show(module: StudyModule, { service = new StudyService(), preferences = new MemoryPreferences() } = {}) {
  const devices = fakeDevices(preferences);
  const onProgressUpdated = vi.fn();
  const shown = showScreen(service, <StudyModuleDetailScreen module={module} onProgressUpdated={onProgressUpdated} />, devices);
  return { ...shown, devices, service, onProgressUpdated };
}

/**
 * A single question is enough to make the topic count as having a quiz and so avoid the "No
 * Questions" dialog.
 */
const question = new Question({ id: 'q1', category: 'sc_number_series', level: 'both', questionText: '1, 2, 3, ?', options: ['4', '5', '6', '7'], correctOptionIndex: 0, explanation: '' });

describe('the lesson body', () => {
  it('formats the math, keeps only web links (opened outside) and web images, and drops raw HTML', async () => {
    const user = userEvent.setup();
    const { devices, view } = show(lesson());
    // Waiting for the link also waits for the lazily loaded body, so the queries after it can run
    // at once.
    const link = await screen.findByRole('link', { name: 'Read more' });
    const text = view.container.querySelector('article')!.textContent!;
    // \frac{1}{A} turns into "1 / A", \times and \leq into their symbols, and the dollar signs
    // disappear.
    expect(text).toContain('1 / A + 1 / B and 3 × 4, x ≤ 2.');
    expect(view.container.querySelector('article b')).toBeNull();
    expect(screen.queryByRole('link', { name: 'run' })).toBeNull();
    // A refused link loses its address but not its words: they stay readable in a plain span.
    expect(screen.getByText('run').tagName).toBe('SPAN');
    expect([...view.container.querySelectorAll('article img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.example.org/c.png']);
    await user.click(link);
    expect(devices.linkOpener.opened).toEqual(['https://example.org/more']);
  });

  it('labels a tip block instead of showing its marker', async () => {
    const { view } = show(lesson({ markdown_content: '# Rates\n\n> [!TIP]\n> Use product over sum.' }));
    // Throwing while the quote is absent makes waitFor try again; returning it ends the wait and
    // hands over the element.
    const quote = await waitFor(() => {
      const found = view.container.querySelector('article blockquote');
      if (!found) throw new Error('no quote yet');
      return found;
    });
    // Line breaks between the label and the text depend on the markup, so runs of whitespace are
    // folded into one space first.
    expect(quote.textContent?.replace(/\s+/g, ' ').trim()).toBe('Tip: Use product over sum.');
  });

  it('shows only the body and the quiz button for a format other than Video or Reading', async () => {
    show(lesson({ format: 'Slides' }));
    expect(await screen.findByRole('button', { name: 'Take Topic Practice Quiz' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Read aloud' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Lesson video' })).toBeNull();
  });
});

describe('reading aloud', () => {
  it('sets the engine up once, speaks the raw text without markup, and returns to idle on stop, end and failure', async () => {
    const user = userEvent.setup();
    const { devices } = show(lesson());
    await user.click(screen.getByRole('button', { name: 'Read aloud' }));
    const stop = await screen.findByRole('button', { name: 'Stop reading aloud' });
    const [engine] = devices.engines;
    // Language, rate and pitch must be set before the first speak. The exact list also shows that
    // nothing else is called on the way.
    expect(engine.calls).toEqual(['language en-US', 'rate 0.48', 'pitch 1', 'speak']);
    // The leading space is what remains of "## Core" once the hashes are removed.
    expect(engine.spoken[0]).toContain(' Core Formula & Setup');
    // Speech gets the lesson's own text, not the formatted body, so the LaTeX is still there; only
    // the markup characters in the next check are stripped.
    expect(engine.spoken[0]).toContain('$\\frac{1}{A} + \\frac{1}{B}$');
    expect(engine.spoken[0]).not.toMatch(/[#*`_>[\]()]/);

    await user.click(stop);
    expect(await screen.findByRole('button', { name: 'Read aloud' })).toBeTruthy();
    expect(engine.calls.at(-1)).toBe('stop');

    await user.click(screen.getByRole('button', { name: 'Read aloud' }));
    await screen.findByRole('button', { name: 'Stop reading aloud' });
    // The engine reports its end outside any user event, so act is needed for the button to be
    // rendered again before the check.
    act(() => engine.finish());
    expect(await screen.findByRole('button', { name: 'Read aloud' })).toBeTruthy();

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: 'Read aloud' }));
    await screen.findByRole('button', { name: 'Stop reading aloud' });
    act(() => engine.fail());
    expect(await screen.findByRole('button', { name: 'Read aloud' })).toBeTruthy();

    engine.failNext = new Error('no voice');
    await user.click(screen.getByRole('button', { name: 'Read aloud' }));
    // The fourth speak is the refused one: the first was stopped, the second finished and the
    // third failed partway. Waiting for the call matters because the idle label alone would also
    // match the moment before the click took effect.
    await waitFor(() => expect(engine.calls.filter((c) => c === 'speak')).toHaveLength(4));
    expect(screen.getByRole('button', { name: 'Read aloud' }).getAttribute('aria-pressed')).toBe('false');
    // Four starts, one engine: the set-up is done once and reused.
    expect(devices.engines).toHaveLength(1);
  });

  it('tells the user when the device cannot read aloud, at once or partway, and not for a speech already stopped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = userEvent.setup();
    const { devices } = show(lesson());
    const readAloud = () => screen.getByRole('button', { name: 'Read aloud' });
    const noVoice = new SpeechUnavailableError('no-voice', 'synthesis-failed');

    // No voice: the engine refuses the first piece.
    await user.click(readAloud());
    await screen.findByRole('button', { name: 'Stop reading aloud' });
    const [engine] = devices.engines;
    act(() => engine.fail(noVoice));
    expect(await screen.findByText('Reading aloud is not available: no voice is installed for this language.')).toBeTruthy();
    expect(readAloud().getAttribute('aria-pressed')).toBe('false');
    // Start and stop are the same button element with another label and icon, so keyboard focus
    // survives the failure.
    expect(readAloud()).toBe(document.activeElement);

    // An engine fault without a message of its own still says that reading aloud failed.
    engine.failNext = new Error('audio-busy');
    await user.click(readAloud());
    expect(await screen.findByText('Reading aloud is not available: audio-busy')).toBeTruthy();

    // A failure that arrives after the user stopped the speech is not news.
    vi.spyOn(engine, 'stop').mockImplementation(async () => {});
    await user.click(readAloud());
    await user.click(await screen.findByRole('button', { name: 'Stop reading aloud' }));
    // This speech was stopped by the click before, so its failure must produce no message.
    act(() => engine.fail(new SpeechUnavailableError('failed')));
    // The next failure's message comes after any message of that one.
    engine.failNext = new SpeechUnavailableError('no-engine');
    await user.click(readAloud());
    expect(await screen.findByText('Reading aloud is not available: this device has no speech engine.')).toBeTruthy();
    // Checked only after the later message is up; by then a message for the stopped speech would
    // have appeared too.
    expect(screen.queryByText('Reading aloud is not available: the speech engine failed.')).toBeNull();
  });

  it('tells the user when the speech engine cannot be set up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = userEvent.setup();
    const devices = fakeDevices();
    devices.createSpeechEngine = () => {
      const engine = new FakeSpeechEngine();
      // The very first set-up step rejects, so the failure comes before anything is spoken and
      // must still reach the user.
      engine.setLanguage = () => Promise.reject(new SpeechUnavailableError('no-engine'));
      return engine;
    };
    showScreen(new StudyService(), <StudyModuleDetailScreen module={lesson()} onProgressUpdated={() => {}} />, devices);
    await user.click(screen.getByRole('button', { name: 'Read aloud' }));
    expect(await screen.findByText('Reading aloud is not available: this device has no speech engine.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Read aloud' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('does not enter the speaking state for a blank body, and stops the engine when the lesson closes', async () => {
    const user = userEvent.setup();
    // Nothing but markup and spaces: once the markers are stripped, the text is blank.
    const { devices, view } = show(lesson({ markdown_content: '## **  **' }));
    await user.click(screen.getByRole('button', { name: 'Read aloud' }));
    // The engine is created even though there is nothing to say, which gives the close below
    // something to stop.
    await waitFor(() => expect(devices.engines).toHaveLength(1));
    expect(devices.engines[0].calls).not.toContain('speak');
    expect(screen.getByRole('button', { name: 'Read aloud' }).getAttribute('aria-pressed')).toBe('false');
    view.unmount();
    await waitFor(() => expect(devices.engines[0].calls).toContain('stop'));
  });
});

describe('progress', () => {
  it('applies the writes in call order, so an early "Completed" is never overwritten by the opening "In Progress"', async () => {
    const user = userEvent.setup();
    const preferences = new MemoryPreferences();
    // Taken before the spy is installed, so the mock can still do the real write without calling
    // itself.
    const write = preferences.setString.bind(preferences);
    let releaseFirst: () => void = () => {};
    vi.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
      // Only the opening write is held back. If writes were not queued, "Completed" would be
      // stored first and the released "In Progress" would then replace it.
      if (value === 'In Progress') await new Promise<void>((resolve) => (releaseFirst = resolve));
      return write(key, value);
    });
    const { onProgressUpdated } = show(lesson(), { preferences });
    await user.click(screen.getByRole('button', { name: 'Take Topic Practice Quiz' }));
    releaseFirst();
    // One call for each write, so two calls mean that both have been applied and the snapshot is
    // final.
    await waitFor(() => expect(onProgressUpdated).toHaveBeenCalledTimes(2));
    expect(preferences.snapshot()).toEqual({ study_progress_l1: 'Completed' });
  });

  // The lesson can be known as completed in two ways: from its own progress field, with nothing
  // stored, or from the stored value while the module itself says nothing.
  it.each([
    ['opened as Completed', lesson({ progress: 'Completed' }), {}],
    ['stored as Completed by another viewer', lesson(), { study_progress_l1: 'Completed' }],
  ])('a lesson %s is not set back to In Progress', async (_, module, stored) => {
    const preferences = new MemoryPreferences(stored);
    const { onProgressUpdated } = show(module, { preferences });
    await screen.findByRole('link', { name: 'Read more' });
    // An empty async act lets pending promises settle, so an unwanted write would have happened
    // before the checks.
    await act(async () => {});
    expect(preferences.snapshot()).toEqual(stored);
    expect(onProgressUpdated).not.toHaveBeenCalled();
  });

  it('logs a failed write and does not tell the hub', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const preferences = new MemoryPreferences();
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const { onProgressUpdated } = show(lesson(), { preferences });
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to update study progress: disk full'));
    expect(onProgressUpdated).not.toHaveBeenCalled();
  });
});

describe('the topic quiz', () => {
  // Columns: case name, slug, level preference, expected category id and level, and quiz title. A
  // null level sets no profile preference; both that and an empty one lead to "professional", and
  // an empty slug leads to numerical ability.
  it.each([
    ['a sub-category slug', 'number_series', null, ['sc_number_series', 'professional'], 'Number Series'],
    ['a core category slug', 'verbal_ability', 'subprofessional', ['cc_verbal_ability', 'subprofessional'], 'Verbal Ability'],
    ['nothing known', '', '', ['cc_numerical_ability', 'professional'], 'Numerical Ability'],
  ])('for %s opens the right quiz at the right level', async (_, slug, level, request, name) => {
    const user = userEvent.setup();
    const service = new StudyService();
    if (level !== null) service.activeProfile = { levelPreference: level } as UserProfile;
    service.questions = async () => [question];
    show(lesson({ subcategory_slug: slug }), { service });
    await user.click(screen.getByRole('button', { name: 'Take Topic Practice Quiz' }));
    expect(await screen.findByRole('heading', { name, level: 1 })).toBeTruthy();
    // The request is recorded even though the questions function was replaced, so the id and level
    // can be checked here.
    expect(service.questionRequests[0]).toEqual(request);
  });

  it('marks the lesson completed and says "No Questions" when the topic has none', async () => {
    const user = userEvent.setup();
    const { devices } = show(lesson());
    await user.click(screen.getByRole('button', { name: 'Take Topic Practice Quiz' }));
    const dialog = await screen.findByRole('dialog', { name: 'No Questions' });
    expect(dialog.textContent).toContain('No quiz questions are available yet for "Number Series"');
    expect(dialog.textContent).toContain('at this level.');
    // Asking for the quiz completes the lesson, even when there turns out to be no quiz to take.
    expect(devices.preferences.snapshot()).toEqual({ study_progress_l1: 'Completed' });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows a failure in a red snack bar', async () => {
    const user = userEvent.setup();
    const service = new StudyService();
    service.questions = async () => {
      throw new Error('timeout');
    };
    show(lesson(), { service });
    await user.click(screen.getByRole('button', { name: 'Take Topic Practice Quiz' }));
    expect(await screen.findByText('Error loading quiz: timeout')).toBeTruthy();
    // The loading dialog must be gone as well, or it would cover the lesson after the error.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives up when the back key closes the loading dialog, and its late answer closes nothing else', async () => {
    const user = userEvent.setup();
    const service = new StudyService();
    let answer: (questions: Question[]) => void = () => {};
    // The promise stays pending until the test calls answer, which keeps the loading dialog open
    // for the back key.
    service.questions = () => new Promise((resolve) => (answer = resolve));
    const { back } = show(lesson(), { service });
    await user.click(screen.getByRole('button', { name: 'Take Topic Practice Quiz' }));
    expect(await screen.findByRole('dialog', { name: 'Loading quiz' })).toBeTruthy();
    await back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The lesson is still open, and the late answer opens no quiz and closes no lesson.
    await act(async () => answer([question]));
    // A late close aimed at the top route instead of the dialog would have removed the lesson, and
    // this button with it.
    expect(screen.getByRole('button', { name: 'Take Topic Practice Quiz' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Number Series', level: 1 })).toBeNull();
  });
});
