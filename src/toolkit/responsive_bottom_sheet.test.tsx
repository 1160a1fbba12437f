/*
 * Checks that one call opens a bottom sheet or a centred dialog depending on the layout width, and
 * that either one closes again. Home passes its navigator out through the shared handle, which
 * open then uses as the context, so a test must set the width, render, and only then call open.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, useNavigator, type NavigatorHandle } from './navigator';
import { DialogTitle } from './dialogs';
import { installDomShims, setLayoutWidth } from '../test_support/components';
import { showResponsiveBottomSheet } from './responsive_bottom_sheet';

beforeAll(installDomShims);

let handle: NavigatorHandle;
function Home() {
  const nav = useNavigator();
  // No dependency list, so the handle is refreshed after every render of Home and follows the
  // navigator of the current test.
  useEffect(() => {
    handle = nav;
  });
  return <h1>Mock Exams</h1>;
}

function open() {
  act(() =>
    showResponsiveBottomSheet({
      context: handle,
      backgroundColor: 'rgb(255, 250, 240)',
      shape: { borderRadius: '24px 24px 0 0' },
      builder: (route) => (
        <div>
          <DialogTitle>Exam options</DialogTitle>
          <button onClick={() => route.close()}>View Exam Results &amp; Review</button>
        </div>
      ),
    }),
  );
  return screen.getByRole('dialog', { name: 'Exam options' });
}

describe('showResponsiveBottomSheet', () => {
  // The limit itself still belongs to the sheet: 600 > 600 is false, while 600.5 already gives the
  // dialog.
  it.each([
    { width: 360, sheet: true },
    { width: 600, sheet: true },
    { width: 600.5, sheet: false },
    { width: 601, sheet: false },
    { width: 1280, sheet: false },
  ])('at width $width shows a bottom sheet: $sheet', async ({ width, sheet }) => {
    setLayoutWidth(width);
    render(<Navigator home={<Home />} />);
    const shown = open();
    if (sheet) {
      expect(shown).toHaveAttribute('data-vaul-drawer');
      expect(shown).toHaveStyle({ background: 'rgb(255, 250, 240)', borderRadius: '24px 24px 0 0' });
    } else {
      expect(shown).not.toHaveAttribute('data-vaul-drawer');
      // The panel has its own colour and corners; the given shape is for the sheet only.
      const panel = screen.getByRole('button', { name: /View Exam Results/ }).parentElement!.parentElement!;
      // Two parents up from the button: the builder's own div, then the panel that carries the
      // colour.
      expect(panel).toHaveStyle({ background: 'rgb(255, 250, 240)' });
    }
    // The content closes itself through the stack.
    await userEvent.click(screen.getByRole('button', { name: /View Exam Results/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mock Exams' })).toBeVisible();
  });

  it('as a dialog it closes on a tap outside', async () => {
    setLayoutWidth(1024);
    render(<Navigator home={<Home />} />);
    const dialog = open();
    // The click targets the dialog element itself, not the panel inside it; barrierDismissible
    // lets that close the route.
    await userEvent.click(dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
