/*
 * Exercises the scratch pad inside small owner components that mount and unmount it, as its
 * position, drag and focus handling depend on that life cycle. Pointer events are fired at the
 * title bar or its buttons, and the result is read from the pad's inline left and top. Drawings
 * are checked on the controller, which the test holds itself.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DrawingPadController } from '../platform/drawing_pad';
import { installDomShims } from '../test_support/components';
import { FloatingPadWidget } from './floating_pad_widget';

beforeAll(installDomShims);

// The owner as a quiz screen has it: it keeps the controller and decides when the pad shows.
function Owner({ controller }: { controller: DrawingPadController }) {
  // Closing the pad unmounts it, so its position state is dropped, while the controller passed in
  // from outside lives on.
  const [shown, setShown] = useState(true);
  return (
    <div style={{ position: 'relative' }}>
      <button onClick={() => setShown(true)}>PAD</button>
      {shown ? <FloatingPadWidget controller={controller} onClose={() => setShown(false)} /> : null}
    </div>
  );
}

function pad() {
  return screen.getByRole('region', { name: 'Scratch Pad' });
}

/**
 * Adds the stroke straight through the controller, so these tests need no pointer input on the
 * drawing surface.
 */
function drawOneStroke(controller: DrawingPadController) {
  controller.beginStroke([1, 1, 0.5]);
  controller.endStroke();
}

describe('FloatingPadWidget', () => {
  it('is dragged by its title bar, without limits, and starts at (100, 100) again after closing', async () => {
    const controller = new DrawingPadController();
    render(<Owner controller={controller} />);
    expect(pad()).toHaveStyle({ left: '100px', top: '100px' });

    const bar = screen.getByTestId('pad-title-bar');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 150, clientY: 110 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 180, clientY: 90 });
    // Moves add up from the last pointer position: the first adds (30, -20) and gives (130, 80),
    // this one adds (-580, -390) and gives (-450, -310).
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: -400, clientY: -300 });
    fireEvent.pointerUp(bar, { pointerId: 1 });
    // The pointer was released, so the drag record is gone and this move must change nothing.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 0, clientY: 0 });
    expect(pad()).toHaveStyle({ left: '-450px', top: '-310px' });

    drawOneStroke(controller);
    await userEvent.click(screen.getByRole('button', { name: 'Close scratch pad' }));
    expect(screen.queryByRole('region', { name: 'Scratch Pad' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'PAD' }));
    expect(pad()).toHaveStyle({ left: '100px', top: '100px' });
    // The stroke drawn before closing is still there, unlike the position, which started afresh.
    expect(controller.strokes).toHaveLength(1);
  });

  it('takes the focus as it opens; Escape closes it and the focus goes back to its opener', async () => {
    // Starts without the pad, so that the click on PAD puts the focus on that button first and the
    // pad can note it as its opener.
    function Closed() {
      const [shown, setShown] = useState(false);
      return (
        <div style={{ position: 'relative' }}>
          <button onClick={() => setShown(true)}>PAD</button>
          {shown ? <FloatingPadWidget controller={new DrawingPadController()} onClose={() => setShown(false)} /> : null}
        </div>
      );
    }
    render(<Closed />);
    await userEvent.click(screen.getByRole('button', { name: 'PAD' }));
    expect(document.activeElement).toBe(pad());
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('region', { name: 'Scratch Pad' })).toBeNull();
    // By the time the pad's cleanup runs, its element has left the page and the focus has fallen
    // to the body; the cleanup counts that as focus inside the pad and returns it to the button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'PAD' }));
  });

  it('the bin clears the drawing and does not start a drag', async () => {
    const controller = new DrawingPadController();
    render(<Owner controller={controller} />);
    drawOneStroke(controller);
    const bin = screen.getByRole('button', { name: 'Clear drawing' });
    // The event bubbles to the title bar, whose handler ignores presses that start in a button. No
    // drag is recorded, so the move below has no effect.
    fireEvent.pointerDown(bin, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(bin, { pointerId: 1, clientX: 60, clientY: 60 });
    await userEvent.click(bin);
    expect(controller.isEmpty).toBe(true);
    expect(pad()).toHaveStyle({ left: '100px', top: '100px' });
    expect(screen.getByText('Scratch Pad')).toBeInTheDocument();
  });
});
