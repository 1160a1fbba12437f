/*
 * Covers the question image from loading to zooming, and the pure zoom arithmetic beneath it. Load
 * and error events are fired by hand, since each visible state follows from them. The component is
 * rendered inside a Navigator, which it needs to open its dialog. Pinches are played as pairs of
 * pointer events, and the resulting scale is read back from the picture's inline transform.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../toolkit';
import { installDomShims } from '../test_support/components';
import { QuestionImage, clampZoom, zoomAbout } from './question_image';

beforeAll(installDomShims);

const url = 'https://cdn.example.test/diagram.png';

function show(props: Partial<Parameters<typeof QuestionImage>[0]> = {}) {
  return render(<Navigator home={<QuestionImage imageUrl={url} {...props} />} />);
}

// Found by tag: an image still loading is hidden from the accessibility tree.
function imageIn(root: HTMLElement): HTMLImageElement {
  const image = root.querySelector('img');
  if (!image) throw new Error('no image');
  return image;
}

describe('QuestionImage', () => {
  it('shows a grey box with a spinner while loading, then the image with a zoom badge', () => {
    const { container } = show();
    const box = screen.getByRole('progressbar').parentElement!;
    expect(box).toHaveStyle({ height: '200px' });
    expect(screen.queryByRole('button', { name: 'Zoom image' })).toBeNull();
    fireEvent.load(imageIn(container));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The button wraps the image itself, so a tap anywhere on the picture zooms.
    expect(screen.getByRole('button', { name: 'Zoom image' })).toContainElement(imageIn(container));
  });

  it('shows "Failed to load diagram" in a box 150 high when the image cannot be loaded', () => {
    const { container } = show();
    fireEvent.error(imageIn(container));
    expect(screen.getByText('Failed to load diagram')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Question diagram' })).toHaveStyle({ height: '150px' });
    expect(screen.queryByRole('button', { name: 'Zoom image' })).toBeNull();
  });

  it('loads afresh when the address changes', () => {
    const view = show();
    // Starts from the failed state to show that a failure belongs to one address: the changed
    // query string makes it a new one, and the spinner returns.
    fireEvent.error(imageIn(view.container));
    view.rerender(<Navigator home={<QuestionImage imageUrl={`${url}?v=2`} />} />);
    expect(screen.queryByText('Failed to load diagram')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('a tap opens the zoom dialog, which pinches between 0.5 and 4 times and closes', async () => {
    const { container } = show();
    fireEvent.load(imageIn(container));
    await userEvent.click(screen.getByRole('button', { name: 'Zoom image' }));
    const dialog = screen.getByRole('dialog', { name: 'Diagram' });
    const picture = imageIn(dialog);
    // The dialog's picture tracks its own loading, so it needs a load event apart from the one
    // fired on the page's image.
    fireEvent.load(picture);
    const area = within(dialog).getByTestId('zoom-area');
    // Gives the area a size, as the test DOM does no layout. Its centre falls at (200, 200), the
    // point the fingers are placed around.
    area.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400 }) as DOMRect;

    // Puts two fingers `from` px apart, then moves the second until they are `to` px apart; the
    // ratio of the two distances multiplies the scale held when the pinch began.
    const pinch = (from: number, to: number) => {
      act(() => {
        fireEvent.pointerDown(area, { pointerId: 1, clientX: 200 - from / 2, clientY: 200 });
        fireEvent.pointerDown(area, { pointerId: 2, clientX: 200 + from / 2, clientY: 200 });
        fireEvent.pointerMove(area, { pointerId: 2, clientX: 200 + from / 2 + (to - from), clientY: 200 });
        // Both fingers lift, so the next pinch starts with no pointers left over.
        fireEvent.pointerUp(area, { pointerId: 1 });
        fireEvent.pointerUp(area, { pointerId: 2 });
      });
      return /scale\(([\d.]+)\)/.exec(picture.style.transform)?.[1];
    };
    // The three pinches build on each other, so their order matters: 1 × 200/100 is 2, then 2 ×
    // 1000/100 is 20 and is held at 4, then 4 × 10/400 is 0.1 and is raised to 0.5.
    expect(pinch(100, 200)).toBe('2');
    expect(pinch(100, 1000)).toBe('4');
    expect(pinch(400, 10)).toBe('0.5');

    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without zoom it is a plain image; a given tap action replaces the dialog', async () => {
    const plain = show({ zoomable: false, loadingHeight: 120, failureHeight: 100 });
    expect(screen.getByRole('progressbar').parentElement).toHaveStyle({ height: '120px' });
    fireEvent.load(imageIn(plain.container));
    expect(screen.queryByRole('button')).toBeNull();
    // Removed first, so that the screen queries below see one image.
    plain.unmount();

    const onTap = vi.fn();
    const tapped = show({ onTap });
    // The zoom button appears only after the image has loaded.
    fireEvent.load(imageIn(tapped.container));
    await userEvent.click(screen.getByRole('button', { name: 'Zoom image' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('zoomAbout', () => {
  // With no starting offset, the new offset is focus − focus × ratio. The third row shows that the
  // ratio uses the clamped scale: 10 becomes 4, so x is 10 − 10 × 4 = −30 rather than −90.
  it.each([
    { scale: 2, focus: { x: 0, y: 0 }, want: { scale: 2, x: 0, y: 0 } },
    { scale: 2, focus: { x: 100, y: -50 }, want: { scale: 2, x: -100, y: 50 } },
    { scale: 10, focus: { x: 10, y: 0 }, want: { scale: 4, x: -30, y: 0 } },
    { scale: 0.1, focus: { x: 0, y: 0 }, want: { scale: 0.5, x: 0, y: 0 } },
  ])('to $scale about ($focus.x, $focus.y) from scale 1', ({ scale, focus, want }) => {
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, scale, focus)).toEqual(want);
  });

  it('clamps, and treats a broken scale as 1', () => {
    // NaN is caught before the clamp, because Math.min and Math.max would pass it on into the
    // transform.
    expect([clampZoom(0.2), clampZoom(3), clampZoom(9), clampZoom(Number.NaN)]).toEqual([0.5, 3, 4, 1]);
  });
});
