/*
 * Checks the gauge at two levels: the pure frame function at chosen elapsed times, and the mounted
 * component driven by a faked animation clock. Component tests read the accessible name for the
 * target score and the text content for the figure currently drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { PremiumScoreIndicator, gaugeAnimationMs, gaugeFrame } from './premium_score_indicator';

describe('gaugeFrame', () => {
  test.each([29, 57, 83, 100, 0, 14])('the last frame of %i shows exactly the score', (score) => {
    expect(gaugeFrame(gaugeAnimationMs, score)).toEqual({ fraction: score / 100, text: `${score}%` });
  });

  test('it starts at 0 and eases out (past half way at a third of the time)', () => {
    expect(gaugeFrame(0, 80).text).toBe('0%');
    expect(gaugeFrame(gaugeAnimationMs / 3, 80).fraction).toBeGreaterThan(0.4);
    // One millisecond early, easing leaves 29 about 0.0000000086 short, more than the 0.000000001
    // rounding allowance, so it still truncates to 28.
    expect(gaugeFrame(gaugeAnimationMs - 1, 29).text).toBe('28%');
  });
});

describe('PremiumScoreIndicator', () => {
  // Animation frames and their timestamps must be faked together, since the gauge measures elapsed
  // time from the timestamps passed to its frames.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  test('a pulse while loading, then the ring fills to the score', () => {
    const view = render(<PremiumScoreIndicator isLoading score={0} />);
    expect(screen.getByRole('progressbar', { name: 'Readiness score loading' })).toBeTruthy();
    view.rerender(<PremiumScoreIndicator isLoading={false} score={29} />);
    expect(screen.getByRole('img', { name: 'Readiness score 29%' }).textContent).toBe('0%');
    // The first frame only sets the start time, so the extra 100 ms lets a frame land at or past
    // the full duration.
    act(() => vi.advanceTimersByTime(gaugeAnimationMs + 100));
    expect(screen.getByRole('img', { name: 'Readiness score 29%' }).textContent).toBe('29%');
  });

  test('a new score, or the same one after loading again, fills the ring again from empty', () => {
    const view = render(<PremiumScoreIndicator isLoading={false} score={29} />);
    act(() => vi.advanceTimersByTime(gaugeAnimationMs + 100));
    view.rerender(<PremiumScoreIndicator isLoading={false} score={57} />);
    expect(screen.getByRole('img', { name: 'Readiness score 57%' }).textContent).toBe('0%');
    act(() => vi.advanceTimersByTime(gaugeAnimationMs + 100));
    expect(screen.getByRole('img', { name: 'Readiness score 57%' }).textContent).toBe('57%');

    // The score stays 57, so its key does not change; it is the loading branch that unmounts the
    // gauge and resets its elapsed time.
    view.rerender(<PremiumScoreIndicator isLoading score={57} />);
    view.rerender(<PremiumScoreIndicator isLoading={false} score={57} />);
    expect(screen.getByRole('img', { name: 'Readiness score 57%' }).textContent).toBe('0%');
    act(() => vi.advanceTimersByTime(gaugeAnimationMs + 100));
    expect(screen.getByRole('img', { name: 'Readiness score 57%' }).textContent).toBe('57%');
  });
});
