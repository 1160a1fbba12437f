/*
 * Drives the card through its face buttons on a fake clock. Each tap finds its button by
 * accessible name, and data-face, which changes when the flip timer fires, tells which side is up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Flashcard } from '../models/flashcard';
import { FlashcardWidget, flipDurationMs } from './flashcard_widget';

describe('FlashcardWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a tap turns it over; a second tap during the turn is ignored; the next tap turns it back', () => {
    const onExpand = vi.fn();
    const { container } = render(<FlashcardWidget card={new Flashcard('Verbal', 'Q?', 'A!')} onExpand={onExpand} />);
    const frame = container.firstElementChild!;
    fireEvent.click(screen.getByRole('button', { name: 'Q? Tap to reveal Answer' }));
    // No time has passed since the first tap, so flipping is still set and flip returns before it
    // starts a second timer.
    fireEvent.click(screen.getByRole('button', { name: 'A! Tap to see Question', hidden: true }));
    act(() => vi.advanceTimersByTime(flipDurationMs));
    expect(frame).toHaveAttribute('data-face', 'back');
    fireEvent.click(screen.getByRole('button', { name: 'A! Tap to see Question' }));
    act(() => vi.advanceTimersByTime(flipDurationMs));
    expect(frame).toHaveAttribute('data-face', 'front');
    // The full-view button sits beside the face's tap area, not inside it, so this click reaches
    // onExpand and leaves the card unturned.
    fireEvent.click(screen.getAllByRole('button', { name: 'Open full view' })[0]);
    expect(onExpand).toHaveBeenCalledTimes(1);
    expect(frame).toHaveAttribute('data-face', 'front');
  });

  test('the expanded card has no full-view button', () => {
    render(<FlashcardWidget card={new Flashcard('Verbal', 'Q?', 'A!')} isExpanded />);
    expect(screen.queryByRole('button', { name: 'Open full view' })).toBeNull();
  });
});
