/*
 * Exercises the Constitution reader through its rendered screen: text size, search, jumps from the
 * contents, and the ways back. Since jsdom has no layout, fake geometry is installed before each
 * test, which turns scroll positions into plain arithmetic on the cards currently in the list. The
 * helpers open the reader over a Dashboard screen, read the visible titles and drive the contents
 * drawer. Each test must open the reader before it uses the other helpers.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDomShims, renderScreen } from '../test_support/components';
import { ConstitutionScreen } from './constitution_screen';

beforeAll(installDomShims);

/**
 * With eight cards the list is 8 * 500 + 36 = 4036 high and shows 600 at a time, so it can scroll
 * to 3436 at most.
 */
const cardHeight = 500;
const listHeight = 600;

/** jsdom lays nothing out: each shown card is given a height, so positions depend on what the list holds. */
function layOutCards() {
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    // Elements that are not section cards report 0, as they would in plain jsdom.
    if (this.dataset.section === undefined || !this.parentElement) return 0;
    // Counts the place among the cards shown now, not the section's own number, so a search moves
    // the cards up. The first card sits at 4 rather than 0, which reveals a jump that forgets to
    // take off the first card's offset.
    return 4 + [...this.parentElement.children].indexOf(this) * cardHeight;
  });
  // Counts direct children only, and computes at each read, so the height follows the search
  // results.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.querySelectorAll(':scope > [data-section]').length * cardHeight + 36;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => listHeight);
  // Jumps land at once instead of animating.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: query.includes('reduce'), addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
}

/**
 * Presses the device's back key; set anew by each openReader call.
 */
let back: () => Promise<void>;

/**
 * The texts arrive through a dynamic import, so the reader is ready only once the Articles region
 * has replaced the spinner.
 */
async function openReader(showBackControl = true) {
  ({ back } = renderScreen(<ConstitutionScreen showBackControl={showBackControl} />, { over: 'Dashboard' }));
  await screen.findByRole('region', { name: 'Articles' });
}

/**
 * Looks inside the region so that headings elsewhere, such as the drawer's title, are not counted.
 * It throws when nothing matches, because the region itself is gone then.
 */
function shownTitles(): string[] {
  return within(screen.getByRole('region', { name: 'Articles' }))
    .getAllByRole('heading', { level: 2 })
    .map((h) => h.textContent ?? '');
}

/**
 * Waits until the dialog has left the page, because the jump starts from the drawer's closing, not
 * from the click on the entry.
 */
async function jumpTo(title: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Table of Contents' }));
  const drawer = await screen.findByRole('dialog', { name: 'Table of Contents' });
  await user.click(within(drawer).getByRole('button', { name: title }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Looked up at each call, since the list element is removed while a search has no results.
 */
const list = () => screen.getByRole('region', { name: 'Articles' });

describe('ConstitutionScreen', () => {
  beforeEach(layOutCards);
  // Gives the prototypes their own getters back, so the fake layout does not outlast a test.
  afterEach(() => vi.restoreAllMocks());

  it('changes the text size within 12 to 24', async () => {
    await openReader();
    const user = userEvent.setup();
    const preamble = screen.getByText(/^We, the sovereign Filipino people/);
    expect(preamble).toHaveStyle({ fontSize: '15px' });
    // More clicks than the range allows: even in steps of one, ten clicks from 15 would give 25,
    // and fourteen down from 24 would give 10. The limits have to stop them at 24 and 12.
    for (let i = 0; i < 10; i++) await user.click(screen.getByRole('button', { name: 'Larger text' }));
    expect(preamble).toHaveStyle({ fontSize: '24px' });
    // Headings are drawn 2px larger than the text, hence 24 + 2.
    expect(screen.getByRole('heading', { name: 'PREAMBLE' })).toHaveStyle({ fontSize: '26px' });
    for (let i = 0; i < 14; i++) await user.click(screen.getByRole('button', { name: 'Smaller text' }));
    expect(preamble).toHaveStyle({ fontSize: '12px' });
  });

  it('filters the sections by the search text and clears it', async () => {
    await openReader();
    const user = userEvent.setup();
    expect(shownTitles()).toHaveLength(8);
    const field = screen.getByRole('searchbox', { name: 'Search articles, sections, RA 6713' });
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(field, 'b');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
    // The field now holds "bILL of RIGHTS", which finds the upper-case title only if case is
    // ignored.
    await user.type(field, 'ILL of RIGHTS');
    expect(shownTitles()).toEqual(['ARTICLE III - BILL OF RIGHTS']);
    await user.clear(field);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.type(field, 'nowhere to be found');
    // The message is checked instead of the titles, as there is no Articles region to read them
    // from.
    expect(screen.getByText('No articles found')).toBeTruthy();
    expect(screen.getByText('Try searching with different terms.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    expect(shownTitles()).toHaveLength(8);
  });

  it('finds R.A. 6713 by the "RA 6713" its hint suggests, at every key typed', async () => {
    await openReader();
    const user = userEvent.setup();
    const field = screen.getByRole('searchbox', { name: 'Search articles, sections, RA 6713' });
    for (const key of 'RA 6713') {
      await user.type(field, key);
      // Skips the lone "R". From "RA" on, and also at "RA " with its trailing space, the dotted
      // "R.A." title must stay among the results.
      if ((field as HTMLInputElement).value.length > 1) expect(shownTitles()).toContain('R.A. 6713 - CODE OF CONDUCT');
    }
    expect(shownTitles()).toEqual(['R.A. 6713 - CODE OF CONDUCT']);
  });

  it('jumps from the contents to the measured place of a section and focuses it', async () => {
    await openReader();
    await jumpTo('ARTICLE III - BILL OF RIGHTS');
    // The card is at 4 + 3 * 500 = 1504 and the first card at 4, which leaves 1500.
    expect(list().scrollTop).toBe(3 * cardHeight);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'ARTICLE III - BILL OF RIGHTS' }));
    // This card, at index 7, would need 3500, beyond the 3436 the list can scroll.
    await jumpTo('R.A. 6713 - CODE OF CONDUCT');
    // The list ends before the last card can reach the top.
    expect(list().scrollTop).toBe(8 * cardHeight + 36 - listHeight);
    await jumpTo('PREAMBLE');
    expect(list().scrollTop).toBe(0);
  });

  it('jumps within the search results, and shows every section again for one the search hides', async () => {
    await openReader();
    const user = userEvent.setup();
    const field = screen.getByRole('searchbox');
    await user.type(field, 'public');
    // Taken before the jump: the expected position depends on the card's place among the results,
    // not among all eight sections.
    const found = shownTitles();
    expect(found).toContain('ARTICLE XI - ACCOUNTABILITY OF PUBLIC OFFICERS');
    await jumpTo('ARTICLE XI - ACCOUNTABILITY OF PUBLIC OFFICERS');
    expect(field).toHaveValue('public');
    const position = found.indexOf('ARTICLE XI - ACCOUNTABILITY OF PUBLIC OFFICERS');
    // The second value is the scroll limit of the shortened list. With three results and the card
    // last, it would be min(1000, 1536 - 600) = 936.
    expect(list().scrollTop).toBe(Math.min(position * cardHeight, found.length * cardHeight + 36 - listHeight));

    await user.clear(field);
    await user.type(field, 'suffrage');
    expect(shownTitles()).toEqual(['ARTICLE V - SUFFRAGE']);
    // Article IV is not among the results, so picking it has to empty the search before there is a
    // card to jump to.
    await jumpTo('ARTICLE IV - CITIZENSHIP');
    expect(field).toHaveValue('');
    expect(shownTitles()).toHaveLength(8);
    expect(list().scrollTop).toBe(4 * cardHeight);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'ARTICLE IV - CITIZENSHIP' }));
  });

  it('lists all eight sections in the contents whatever the search', async () => {
    await openReader();
    const user = userEvent.setup();
    await user.type(screen.getByRole('searchbox'), 'suffrage');
    await user.click(screen.getByRole('button', { name: 'Table of Contents' }));
    const drawer = await screen.findByRole('dialog', { name: 'Table of Contents' });
    expect(within(drawer).getByText('1987 Philippine Constitution')).toBeTruthy();
    expect(within(drawer).getAllByRole('listitem')).toHaveLength(8);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing without a pick returns focus to the menu button; after a pick it goes to the
    // section's heading instead.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Table of Contents' }));
  });

  it('closes the drawer with the back key first, then the screen', async () => {
    await openReader(false);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Table of Contents' }));
    await screen.findByRole('dialog');
    // The open drawer takes the first press, so the reader must still be there; the second press
    // leaves it.
    await back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Constitution Reader' })).toBeTruthy();
    await back();
    expect(screen.queryByRole('heading', { name: 'Constitution Reader' })).toBeNull();
  });

  it('has a back arrow where the device has no back key', async () => {
    await openReader(true);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Constitution Reader' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });
});
