/*
 * Checks how ChangeNotifier handles its list when a listener leaves during a round, throws, is
 * registered twice or outlives disposal. Each test builds its own notifier, so no registrations
 * carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in order and lets them unsubscribe while being notified', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      // This shortens the live list while the round walks a copy. Without the copy, `second` would
      // slide into the freed slot and be skipped in the first round.
      notifier.removeListener(first);
    };
    const second = () => calls.push('second');
    notifier.addListener(first);
    notifier.addListener(second);

    notifier.notifyListeners();
    notifier.notifyListeners();

    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('keeps notifying the others when one listener throws', () => {
    const notifier = new ChangeNotifier();
    // Keeps the expected error report out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(later);

    notifier.notifyListeners();

    expect(later).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('removes one registration at a time and goes quiet after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);

    notifier.dispose();
    notifier.notifyListeners();
    // Still 1: the round after disposal reached nobody.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(() => notifier.addListener(listener)).toThrow(/disposed/);
  });
});
