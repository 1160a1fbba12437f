// @vitest-environment jsdom
import { HistoryBackButton } from './back_button';

/**
 * Call this before `history.back()`, or the event may be missed. The zero timeout lets the
 * listener's asynchronous handler finish before the test goes on.
 */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

describe('HistoryBackButton', () => {
  let stop: () => void = () => {};
  // Removes the popstate listener, which would otherwise also answer the next test's presses on
  // the shared window.
  afterEach(() => stop());

  it('keeps a trap entry on top: a used press re-arms it, an unused one goes back past the page', async () => {
    history.replaceState({ page: 'landing' }, '');
    const answers = [true, false];
    const handler = vi.fn(async () => answers.shift() ?? false);
    const go = vi.spyOn(history, 'go');
    const start = history.length;
    stop = new HistoryBackButton().listen(handler);
    expect(history.length).toBe(start + 1);
    expect(history.state).toMatchObject({ page: 'landing', zivVeyraBackTrap: true });

    // Used: the trap is back on top, the page stays.
    let done = popped();
    history.back();
    await done;
    expect(handler).toHaveBeenCalledTimes(1);
    expect(history.state).toMatchObject({ zivVeyraBackTrap: true });
    expect(go).not.toHaveBeenCalled();

    // Not used: the page goes back past its own entry.
    done = popped();
    history.back();
    await done;
    // The trap is re-armed before the handler answers, so leaving takes two steps: one off the new
    // trap and one off the page's own entry.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith(-2));
    expect(handler).toHaveBeenCalledTimes(2);
    go.mockRestore();
  });

  it('after a reload on the trap entry adds no second one', () => {
    // Stands in for a reload by putting a marked entry on top before listening starts.
    history.pushState({ zivVeyraBackTrap: true }, '');
    const start = history.length;
    stop = new HistoryBackButton().listen(() => true);
    expect(history.length).toBe(start);
  });
});
