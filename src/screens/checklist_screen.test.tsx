/*
 * Exercises ChecklistScreen through its rendered controls and checks two things side by side: what
 * the screen shows and what ends up in the preference entry. Each test builds its own in-memory
 * store, opens the screen over a dashboard and clicks as a user would. Saving runs after the
 * screen has changed, so checks on the stored entry sit inside waitFor while checks on the counter
 * mostly follow a click directly.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferences } from '../platform/preferences';
import { installDomShims, renderScreen } from '../test_support/components';
import { checklistItems, checklistStateKey } from '../utils/checklist';
import { ChecklistScreen } from './checklist_screen';

beforeAll(installDomShims);

/** A store whose reads fail the first `failures` times, as an unavailable device store would. */
class FlakyPreferences extends MemoryPreferences {
  reads = 0;
  constructor(
    initial: Record<string, string>,
    private failures: number,
  ) {
    super(initial);
  }
  /**
   * Each failing call uses up one failure: with 2, the first two reads reject and the third
   * returns the stored text. Only reads are affected, so a write that goes ahead in spite of a
   * failed read would show up in the snapshot.
   */
  override async getString(key: string): Promise<string | null> {
    this.reads++;
    if (this.failures > 0) {
      this.failures--;
      throw new Error('store unavailable');
    }
    return super.getString(key);
  }
}

/**
 * The heading is drawn only after loading has ended, whether the read succeeded or failed, so a
 * test that continues from here can click at once.
 */
async function openChecklist(preferences: MemoryPreferences) {
  renderScreen(<ChecklistScreen />, { over: 'Dashboard', platform: { preferences } });
  await screen.findByRole('heading', { name: 'ZIV Prep Checklist' });
}

/**
 * Matches the title alone, because the tile names its check box by the title and gives the
 * subtitle as a description.
 */
function box(title: string): HTMLInputElement {
  return screen.getByRole('checkbox', { name: title }) as HTMLInputElement;
}

/**
 * Before the first write there is no entry and the parse throws; inside waitFor that simply means
 * another attempt.
 */
function stored(prefs: MemoryPreferences): Record<string, boolean> {
  return JSON.parse(prefs.snapshot()[checklistStateKey]) as Record<string, boolean>;
}

function counter(): string {
  return within(screen.getByRole('region', { name: 'Filing & Prep Progress' })).getByText(/ done$/).textContent ?? '';
}

describe('ChecklistScreen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows only a spinner until the saved ticks are read', async () => {
    let open!: () => void;
    const prefs = new MemoryPreferences({ [checklistStateKey]: '{"doc_id":true}' });
    // The promise's callback runs at once, so open is already assigned when the test calls it
    // further down. Until then the mocked read hangs and the screen has to stay in its loading
    // state.
    const gate = new Promise<void>((resolve) => (open = resolve));
    vi.spyOn(prefs, 'getString').mockImplementation(async () => {
      await gate;
      return '{"doc_id":true}';
    });
    renderScreen(<ChecklistScreen />, { over: 'Dashboard', platform: { preferences: prefs } });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'ZIV Prep Checklist' })).toBeNull();
    // The asynchronous act lets the released read and the redraw that follows it finish before the
    // test goes on.
    await act(async () => open());
    expect(await screen.findByRole('heading', { name: 'ZIV Prep Checklist' })).toBeTruthy();
    expect(counter()).toBe('1 / 12 done');
  });

  it('starts unticked, fills up to every item ticked and keeps the ticks for the next opening', async () => {
    const prefs = new MemoryPreferences();
    await openChecklist(prefs);
    expect(counter()).toBe('0 / 12 done');
    expect(screen.getByText('Keep checking off items as you complete them.')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Filing & Prep Progress',
      'Document Requirements',
      'Review Milestones',
      'Exam Day Essentials',
    ]);

    const user = userEvent.setup();
    // Clicks the title text, not the check box: the label around the whole tile has to pass the
    // click on. Each item is clicked once from an unticked start, so all of them end up ticked.
    for (const item of checklistItems) await user.click(screen.getByText(item.title));
    expect(counter()).toBe('12 / 12 done');
    expect(screen.getByRole('progressbar', { name: 'Checklist progress' }).getAttribute('aria-valuenow')).toBe('12');
    expect(screen.getByText('🎉 Incredible! You are completely ZIV ready!')).toBeTruthy();
    await waitFor(() => expect(Object.values(stored(prefs)).every(Boolean)).toBe(true));

    // The check box itself toggles too.
    await user.click(box('Black Ballpen(s)'));
    expect(counter()).toBe('11 / 12 done');
    expect(screen.getByText('Keep checking off items as you complete them.')).toBeTruthy();
    // An unticked item stays in the entry as false instead of being removed from it.
    await waitFor(() => expect(stored(prefs).day_pens).toBe(false));

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Opening again builds a new ChecklistState on the same store, so the 11 ticks can only have
    // come from the saved entry.
    await openChecklist(prefs);
    expect(counter()).toBe('11 / 12 done');
    expect(box('Black Ballpen(s)').checked).toBe(false);
    expect(box('Print ONSA Notice').checked).toBe(true);
  });

  it('shows one tick for an entry that also ticks an unknown id, and writes that id back', async () => {
    // Three kinds of value: a known id that is ticked, an id no item has, and a known id whose
    // value is not a boolean. Only the first counts, which gives 1 of 12.
    const prefs = new MemoryPreferences({ [checklistStateKey]: '{"doc_id":true,"retired_item":true,"doc_fee":"yes"}' });
    await openChecklist(prefs);
    expect(counter()).toBe('1 / 12 done');
    expect(box('Original & photocopy of valid ID').checked).toBe(true);
    expect(box('Prepare Exam Fee (₱500)').checked).toBe(false);
    await userEvent.setup().click(box('Print ONSA Notice'));
    // The odd value 'yes' is written back as false, while the unknown id keeps its true although
    // no tile shows it.
    await waitFor(() => expect(stored(prefs)).toEqual({ doc_id: true, retired_item: true, doc_fee: false, day_onsa: true }));
  });

  it('starts over from a corrupt entry: the first toggle writes only that tick', async () => {
    // Here the read itself succeeds and only the decoding yields nothing, so the screen starts
    // from an empty map and the first save writes without reading again.
    const prefs = new MemoryPreferences({ [checklistStateKey]: 'not json' });
    await openChecklist(prefs);
    expect(counter()).toBe('0 / 12 done');
    await userEvent.setup().click(box('Black Ballpen(s)'));
    await waitFor(() => expect(stored(prefs)).toEqual({ day_pens: true }));
  });

  it('reads again after a failed read and merges, so one tap keeps the saved ticks', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One failure is spent by the read on opening. The first save then reads successfully and lays
    // the new tick over the three stored ones: 3 + 1 = 4.
    const prefs = new FlakyPreferences({ [checklistStateKey]: '{"doc_id":true,"doc_fee":true,"day_pens":true}' }, 1);
    await openChecklist(prefs);
    expect(counter()).toBe('0 / 12 done');
    await userEvent.setup().click(box('Print ONSA Notice'));
    await waitFor(() => expect(stored(prefs)).toEqual({ doc_id: true, doc_fee: true, day_pens: true, day_onsa: true }));
    // The screen now shows what is stored.
    expect(counter()).toBe('4 / 12 done');
    expect(box('Original & photocopy of valid ID').checked).toBe(true);
  });

  it('writes nothing while the store stays unreadable, and saves the taps once it reads again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved = '{"doc_id":true,"doc_fee":true}';
    // The first failure is spent on opening, the second by the save after the first tap, so the
    // store can be read again only at the second tap.
    const prefs = new FlakyPreferences({ [checklistStateKey]: saved }, 2);
    await openChecklist(prefs);
    const user = userEvent.setup();
    await user.click(box('Print ONSA Notice'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Error saving checklist state: ', expect.any(Error)));
    // The save's read threw before its write was reached, so the stored text is unchanged to the
    // letter, while the tick made before the save stays on screen.
    expect(prefs.snapshot()[checklistStateKey]).toBe(saved);
    expect(box('Print ONSA Notice').checked).toBe(true);

    await user.click(box('Black Ballpen(s)'));
    // The first tap was not lost: both changed ticks were remembered and are merged over the two
    // stored ones, which makes 4.
    await waitFor(() => expect(stored(prefs)).toEqual({ doc_id: true, doc_fee: true, day_onsa: true, day_pens: true }));
    expect(counter()).toBe('4 / 12 done');
  });

  it('keeps the tick on screen and logs when a write fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const prefs = new MemoryPreferences();
    // Reads still work here, so the save goes straight to the write and fails there. The tick was
    // drawn before the save began, and nothing takes it back.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await openChecklist(prefs);
    await userEvent.setup().click(box('Set Early Morning Alarm'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Error saving checklist state: ', expect.any(Error)));
    expect(box('Set Early Morning Alarm').checked).toBe(true);
    expect(counter()).toBe('1 / 12 done');
  });
});
