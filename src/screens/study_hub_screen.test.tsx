/*
 * Drives the lesson catalogue through its rendered page, with a fake service supplying the rows
 * and an in-memory store supplying saved progress. Most tests render with show, wait for the list
 * to replace the spinner, then act as a user and compare the cards' text. The test of overlapping
 * loads works on the state object instead, because it has to decide when each request ends. Every
 * test builds its own service and preferences, so no rows or progress carry over.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { installDomShims, setLayoutWidth } from '../test_support/components';
import { StudyHubScreen } from './study_hub_screen';
import { StudyHubState } from './study_hub_state';
import { StudyService, fakeDevices, row, showScreen } from './study_hub_test_support';

beforeAll(installDomShims);
// Gives findBy queries and waitFor up to 3 seconds instead of the library's default of one.
configure({ asyncUtilTimeout: 3000 });
// Puts spied methods such as console.error back even when a test fails halfway, so a silenced log
// cannot hide output in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The default store is created anew on each call, not shared. The devices are returned with the
 * rendered view so that a test can read what the screen wrote to the preferences.
 */
function show(service: StudyService, preferences = new MemoryPreferences()) {
  const devices = fakeDevices(preferences);
  return { ...showScreen(service, <StudyHubScreen />, devices), devices };
}

/**
 * Waits for the list to appear, since a spinner stands in its place while lessons load. Tests call
 * it again after a reload because the earlier element has left the page by then.
 */
const lessonList = () => screen.findByRole('list', { name: 'Lessons' });
/**
 * A card's text is its title, category, duration and progress run together without separators:
 * "Lesson r1", "Numerical", "5 mins" and "Completed" give "Lesson r1Numerical5 minsCompleted". The
 * order of the result is the order on the page.
 */
async function cards(): Promise<string[]> {
  const list = await lessonList();
  return within(list)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

describe('the catalogue', () => {
  // Three cases in one list: r1 has nothing stored and keeps the row's "Completed"; the bare row
  // gets the default category and duration, and its numeric id 2 is looked up as study_progress_2;
  // r3 says "In Progress" in its row, but the stored "Completed" wins.
  it('lists backend rows in their order, each with its stored progress, a missing field taking its default', async () => {
    const service = new StudyService();
    service.rows = [row('r1', { progress: 'Completed' }), { id: 2, title: 'Bare row' }, row('r3', { progress: 'In Progress' })];
    show(service, new MemoryPreferences({ study_progress_r3: 'Completed', study_progress_2: 'In Progress' }));
    expect(await cards()).toEqual([
      'Lesson r1Numerical5 minsCompleted',
      'Bare rowNumerical5 minsIn Progress',
      'Lesson r3Numerical5 minsCompleted',
    ]);
  });

  it('falls back to the six built-in lessons with their own progress unless one is stored', async () => {
    const service = new StudyService();
    show(service, new MemoryPreferences({ study_progress_m2: 'Completed' }));
    const texts = await cards();
    // Takes just the status at the end of each card's text. A card ending in anything else gives
    // undefined and fails the comparison. The second card is m2, whose status comes from the
    // store.
    expect(texts.map((t) => t.match(/(Not Started|In Progress|Completed)$/)?.[1])).toEqual([
      'In Progress', 'Completed', 'Completed', 'In Progress', 'Not Started', 'Not Started',
    ]);
    expect(texts[0]).toMatch(/^Age Word Problems Step-by-Step/);
  });

  // Both sources fail at once: the rows throw and each preference read rejects. The six built-in
  // lessons must still appear, and the spy keeps the expected error out of the test output while
  // recording it.
  it('shows the built-in lessons as they are when loading and the preferences store fail', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = new StudyService();
    service.fetchRows = async () => {
      throw new Error('offline');
    };
    const prefs = new MemoryPreferences();
    vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('store locked'));
    show(service, prefs);
    expect(await cards()).toHaveLength(6);
    expect(error).toHaveBeenCalledWith('Error fetching StudyHub modules: offline');
  });

  // Each request stays open until the test calls its resolver, so pending[n] ends the load started
  // as number n, counting from 0. Mounting starts load 0 and the explicit call load 1, both before
  // anything is awaited.
  it('shows only the load started last, whatever order the loads end in', async () => {
    const service = new StudyService();
    const pending: ((rows: Record<string, unknown>[]) => void)[] = [];
    service.fetchRows = () => new Promise((resolve) => pending.push(resolve));
    const state = new StudyHubState(service.asService(), new MemoryPreferences());
    state.mount();
    const second = state.fetchModules();
    expect(pending).toHaveLength(2);
    pending[1]([row('new')]);
    await second;
    expect([state.isLoading, state.modules.map((m) => m.id)]).toEqual([false, ['new']]);
    // The older load ends last: it changes nothing.
    pending[0]([row('old')]);
    // The promise of the load started by mounting is not at hand to await, so a timer turn lets
    // its remaining steps run before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.modules.map((m) => m.id)).toEqual(['new']);
    // A newer load still running keeps the spinner up when an older one ends.
    const third = state.fetchModules();
    const fourth = state.fetchModules();
    pending[2]([row('third')]);
    await third;
    // The third load has ended while the fourth is still open: its rows are dropped, "new" stays,
    // and isLoading remains true until the fourth ends.
    expect([state.isLoading, state.modules.map((m) => m.id)]).toEqual([true, ['new']]);
    pending[3]([row('fourth')]);
    await fourth;
    expect([state.isLoading, state.modules.map((m) => m.id)]).toEqual([false, ['fourth']]);
  });
});

describe('search, filters and views', () => {
  // Walks one screen through several filters in turn, each step building on the choices left by
  // the one before.
  it('filters by search text, format and category, with the empty state and its reset', async () => {
    const user = userEvent.setup();
    const service = new StudyService();
    service.rows = [
      row('a', { title: 'Series Basics', markdown_content: 'use the FORMULA', format: 'Video' }),
      row('b', { title: 'Grammar', category: 'Verbal', markdown_content: 'verbs' }),
      row('c', { title: 'Charter', category: 'General Information' }),
    ];
    show(service);
    await lessonList();
    const search = screen.getByRole('searchbox', { name: 'Search study topics, formulas...' });
    // Lower-case "formula" finds "Series Basics" only through its content, which has the word in
    // capitals, so the search covers the lesson text and ignores case.
    await user.type(search, 'formula');
    expect(await cards()).toEqual([expect.stringMatching(/^Series Basics/)]);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(await cards()).toHaveLength(3);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Format' }), 'Reading');
    expect(await cards()).toHaveLength(2);
    // The row in "General Information" does not count as "General Info": categories match by their
    // whole name. Format is still "Reading" here, yet the message names the category.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Category' }), 'General Info');
    expect(screen.getByRole('heading', { name: 'No Modules in "General Info" Yet' })).toBeTruthy();
    // With a query present as well, the message names the query rather than the category.
    await user.type(search, 'zzz');
    expect(screen.getByRole('heading', { name: 'No Modules Matching "zzz"' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Reset Filters & View All' }));
    // Three cards again prove that the format was reset too, as the video lesson was hidden by
    // "Reading".
    expect(await cards()).toHaveLength(3);
    expect([(search as HTMLInputElement).value, (screen.getByRole('combobox', { name: 'Category' }) as HTMLSelectElement).value]).toEqual(['', 'All']);
  });

  it('offers every category the lessons use, so none is reachable only under "All"', async () => {
    const user = userEvent.setup();
    const service = new StudyService();
    service.rows = [row('a', { title: 'Filing', category: 'Clerical' }), row('b', { title: 'Series' }), row('c', { title: 'Spelling', category: 'Clerical' })];
    show(service);
    await lessonList();
    const category = screen.getByRole('combobox', { name: 'Category' });
    // The fixed choices come first in their own order, then the lessons' additional categories,
    // with "Clerical" listed once although two lessons use it.
    expect(within(category).getAllByRole('option').map((o) => o.textContent)).toEqual(['All', 'Verbal', 'Numerical', 'Analytical', 'General Info', 'Clerical']);
    await user.selectOptions(category, 'Clerical');
    expect(await cards()).toEqual([expect.stringMatching(/^Filing/), expect.stringMatching(/^Spelling/)]);
  });

  it('switches between list and grid, with 4 grid columns only above 800 pixels', async () => {
    const user = userEvent.setup();
    show(new StudyService());
    await lessonList();
    await user.click(screen.getByRole('button', { name: 'Show as grid' }));
    // Looks the list up on each call, so it reads the style after the latest redraw. A list view
    // sets no columns, which reads as an empty string.
    const columns = () => (screen.getByRole('list', { name: 'Lessons' }) as HTMLElement).style.gridTemplateColumns;
    // 800 and 801 are the two sides of the limit: exactly 800 still gives two columns.
    setLayoutWidth(800);
    expect(columns()).toBe('repeat(2, minmax(0, 1fr))');
    setLayoutWidth(801);
    expect(columns()).toBe('repeat(4, minmax(0, 1fr))');
    await user.click(screen.getByRole('button', { name: 'Show as list' }));
    expect(columns()).toBe('');
  });

  it('shows the gradient for an empty thumbnail address and the picture for a given one', async () => {
    const service = new StudyService();
    service.rows = [row('a', { thumbnail_url: '' }), row('b', { thumbnail_url: 'https://img.example.org/b.png' })];
    const { view } = show(service);
    await lessonList();
    // Pictures with an empty alt text have no image role, so they are found by selector. The icons
    // are not img elements and do not count.
    expect([...view.container.querySelectorAll('li img')].map((img) => img.getAttribute('src'))).toEqual(['https://img.example.org/b.png']);
  });
});

describe('opening a lesson', () => {
  // The second click of the double tap arrives while the first is still opening the lesson and
  // must not push another viewer.
  it('opens one viewer for a double tap, records "In Progress" and the hub reloads to show it', async () => {
    const user = userEvent.setup();
    const service = new StudyService();
    service.rows = [row('r1')];
    const { devices } = show(service);
    const [card] = within(await lessonList()).getAllByRole('button');
    await user.dblClick(card);
    // The top bar's title and the body's own heading: one viewer.
    await waitFor(() => expect(screen.getAllByRole('heading', { name: 'Lesson r1', level: 1 })).toHaveLength(2));
    // Comparing the whole store also shows that nothing else was written.
    await waitFor(() => expect(devices.preferences.snapshot()).toEqual({ study_progress_r1: 'In Progress' }));
    // One load came from mounting and one from the viewer's progress report. Waiting for it here
    // means that the card read after Back comes from the reloaded catalogue.
    await waitFor(() => expect(service.moduleLoads).toBe(2));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await cards()).toEqual(['Lesson r1Numerical5 minsIn Progress']);
    // Closed, the lesson can be opened again.
    await user.click(within(await lessonList()).getAllByRole('button')[0]);
    // The top bar's title and the body's own heading: one viewer.
    await waitFor(() => expect(screen.getAllByRole('heading', { name: 'Lesson r1', level: 1 })).toHaveLength(2));
  });

  // Opening r2 twice shows that the return of focus is requested anew at each closing, and r1
  // afterwards shows that it follows the lesson last opened.
  it('gives the focus back to the card of the lesson closed, each time it is closed', async () => {
    const user = userEvent.setup();
    const service = new StudyService();
    service.rows = [row('r1'), row('r2')];
    show(service);
    // The pattern matches the start of the name only, because a card's accessible name goes on
    // with its category, duration and progress.
    const card = async (title: string) => within(await lessonList()).getByRole('button', { name: new RegExp(`^${title}`) });
    for (const title of ['Lesson r2', 'Lesson r2', 'Lesson r1']) {
      await user.click(await card(title));
      await waitFor(() => expect(screen.getAllByRole('heading', { name: title, level: 1 })).toHaveLength(2));
      await user.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(async () => expect(await card(title)).toHaveFocus());
    }
  });
});
