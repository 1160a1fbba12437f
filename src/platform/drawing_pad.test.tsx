/*
 * Tests the scratch pad in two layers: the controller that holds strokes and pen settings, driven
 * directly, and the canvas component that turns pointer events into calls on it. Both layers are
 * judged by the controller's strokes and flags, not by painted pixels. Points are x, y and
 * pressure, and a stroke moves from begin through extend to end, with clear able to cut it short.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { DrawingPad, DrawingPadController, strokeOutline } from './drawing_pad';
import { installDomShims } from '../test_support/components';

beforeAll(installDomShims);

describe('DrawingPadController', () => {
  // The pen is copied when a stroke begins, so changing it midway affects only the next one: the
  // first keeps white and 3 with its one starting and two added points, the second gets red and 5.
  it('keeps each stroke with the pen it was begun with', () => {
    const pad = new DrawingPadController({ penColor: '#FFFFFF', strokeWidth: 3 });
    pad.beginStroke([1, 1, 0.5]);
    pad.extendStroke([2, 2, 0.5], [3, 3, 0.5]);
    pad.penColor = '#FF0000';
    pad.strokeWidth = 5;
    pad.endStroke();
    pad.beginStroke([10, 10, 0.5]);
    pad.endStroke();
    expect(pad.strokes.map((s) => [s.color, s.width, s.points.length])).toEqual([
      ['#FFFFFF', 3, 3],
      ['#FF0000', 5, 1],
    ]);
    expect(pad.isDrawing).toBe(false);
  });

  it('defaults to a white pen of width 3 and rejects a width of 0 or less', () => {
    const pad = new DrawingPadController();
    expect([pad.penColor, pad.strokeWidth]).toEqual(['#FFFFFF', 3]);
    // NaN is refused as well because the setter demands that width > 0 holds, and it throws before
    // assigning, so the old width survives.
    for (const width of [0, -1, Number.NaN]) expect(() => (pad.strokeWidth = width)).toThrow(RangeError);
    expect(pad.strokeWidth).toBe(3);
  });

  it('clear wipes a stroke under way too, and the rest of that gesture draws nothing', () => {
    const pad = new DrawingPadController();
    pad.beginStroke([0, 0, 0.5]);
    pad.endStroke();
    pad.beginStroke([5, 5, 0.5]);
    pad.clear();
    pad.extendStroke([6, 6, 0.5]);
    pad.endStroke();
    expect(pad.isEmpty).toBe(true);
    expect(pad.strokes).toEqual([]);
  });

  it('tells its listeners about every change, and only about changes', () => {
    const pad = new DrawingPadController();
    const heard = vi.fn();
    pad.addListener(heard);
    pad.clear();
    pad.extendStroke([1, 1, 0.5]);
    expect(heard).not.toHaveBeenCalled();
    pad.beginStroke([0, 0, 0.5]);
    pad.extendStroke([1, 1, 0.5]);
    pad.endStroke();
    pad.clear();
    // One call each for begin, extend, end and clear. The end that beginStroke runs first stays
    // silent, as no stroke was open.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('smooths a stroke into a closed outline, a single tap into a dot', () => {
    const pad = new DrawingPadController();
    pad.beginStroke([50, 50, 0.5]);
    pad.endStroke();
    const dot = strokeOutline(pad.strokes[0], true);
    expect(dot.length).toBeGreaterThan(2);
    // With the default width of 3 the limit is 6 pixels from the tap, a little above the outline
    // size of 3 * 1.6 = 4.8.
    for (const [x, y] of dot) expect(Math.hypot(x - 50, y - 50)).toBeLessThan(pad.strokeWidth * 2);
  });
});

describe('DrawingPad', () => {
  function surface(controller: DrawingPadController) {
    render(<DrawingPad controller={controller} backgroundColor="#1C1C1E" label="Pad" />);
    const canvas = screen.getByRole('img', { name: 'Pad' });
    // A fixed box away from the origin shows that positions are taken relative to the surface: 15
    // - 10 and 25 - 20 give the point 5, 5, and the later move to 40, 60 gives 30, 40.
    canvas.getBoundingClientRect = () => ({ left: 10, top: 20, width: 300, height: 200 }) as DOMRect;
    return canvas;
  }

  it('draws with one pointer at positions inside the surface; a second finger is ignored', () => {
    const controller = new DrawingPadController();
    const canvas = surface(controller);
    fireEvent.pointerDown(canvas, { pointerId: 1, button: 0, clientX: 15, clientY: 25, pointerType: 'touch' });
    fireEvent.pointerDown(canvas, { pointerId: 2, button: 0, clientX: 200, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(canvas, { pointerId: 2, clientX: 210, clientY: 110, pointerType: 'touch' });
    fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 40, clientY: 60, pointerType: 'touch' });
    fireEvent.pointerUp(canvas, { pointerId: 1, pointerType: 'touch' });
    // Lifting the finger released the active pointer, so this move matches nothing and adds no
    // point.
    fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 90, clientY: 90, pointerType: 'touch' });
    expect(controller.strokes).toHaveLength(1);
    expect(controller.strokes[0].points.map(([x, y]) => [x, y])).toEqual([
      [5, 5],
      [30, 40],
    ]);
    expect(controller.isDrawing).toBe(false);
  });
});
