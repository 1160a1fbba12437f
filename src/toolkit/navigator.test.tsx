/*
 * Drives navigator stacks in jsdom and checks what a push, pop, replace, dialog, sheet or back key
 * leaves on the page, what each route's promise yields and where the focus lands. Small probe
 * screens store their navigator handle under their name while rendering; a test acts from a screen
 * by that name, then reads the level 1 headings to see which page is exposed. Steps that change a
 * stack run inside `act` or through user events, so React has drawn the result before the next
 * check. Route promises are kept in variables and awaited after the closing step, because an open
 * route's promise is still pending.
 */
import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, NavigatorKey, useLeaveGuard, useMounted, useNavigator, type LeaveGuard, type NavigatorHandle } from './navigator';
import { AppDialog, showDialog } from './dialogs';
import { showModalBottomSheet } from './bottom_sheets';
import { installDomShims } from '../test_support/components';

// Once is enough for all tests here: the shims go on `Element.prototype` and `window`, which
// outlast each test's unmount.
beforeAll(installDomShims);

// Each probe hands out its navigator so a test can drive it, and keeps a
// counter to show whether its state survived.
const handles = new Map<string, NavigatorHandle>();
/**
 * Holds the check functions, not their answers, so a test can still ask about a probe that has
 * left the page.
 */
const mountedChecks = new Map<string, () => boolean>();

/**
 * Registers itself during render, so `nav(name)` works as soon as the `act` that pushed it
 * returns. Names must be unique within a test, since a second probe of the same name would
 * overwrite the first one's entry. Entries stay after the probe unmounts, which lets tests use the
 * handle of a closed screen.
 */
function Probe({ name, guard }: { name: string; guard?: LeaveGuard }) {
  const nav = useNavigator();
  const mounted = useMounted();
  handles.set(name, nav);
  mountedChecks.set(name, mounted);
  // Hooks may not be called conditionally, so a probe without a guard passes null instead of
  // skipping the call.
  useLeaveGuard(guard ?? null);
  // Local state that starts at 0 again on a remount: a label that still reads `taps 1` after a
  // return proves the same instance was kept.
  const [taps, setTaps] = useState(0);
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      <button onClick={() => setTaps((n) => n + 1)}>{`${name} taps ${taps}`}</button>
    </section>
  );
}

/**
 * Looks the handle up at the time of the call and throws with the name, so a misspelt or never
 * rendered screen fails here and not as a call on undefined.
 */
function nav(name: string): NavigatorHandle {
  const handle = handles.get(name);
  if (!handle) throw new Error(`no screen ${name}`);
  return handle;
}

/**
 * Role queries skip elements hidden from assistive technology, so a covered page is left out
 * although it is still in the document. With no heading exposed the result is an empty list, not
 * an error.
 */
function shown(): string[] {
  return screen.queryAllByRole('heading', { level: 1 }).map((h) => h.textContent ?? '');
}

/**
 * The key reaches the stack from outside any screen, as the back key does; `view` is for tests
 * that unmount the whole stack.
 */
function setUp(home = <Probe name="home" />) {
  const key = new NavigatorKey();
  const view = render(<Navigator home={home} navigatorKey={key} />);
  return { key, view };
}

// Without this, `nav()` could hand out a handle from an earlier test's stack instead of throwing.
afterEach(() => {
  handles.clear();
  mountedChecks.clear();
});

describe('page routes', () => {
  it('push resolves with the pop result; the covered page is hidden but keeps its state', async () => {
    setUp();
    await userEvent.click(screen.getByRole('button', { name: 'home taps 0' }));
    // Assigned inside the `act` callback, which TypeScript can't follow, hence the `!`; the same
    // pattern recurs below.
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav('home').push<string>(<Probe name="quiz" />);
    });
    expect(shown()).toEqual(['quiz']);
    expect(nav('quiz').canPop()).toBe(true);
    // Both answers come from one stack of two pages: each handle speaks for its own route, so home
    // stays false with quiz above it.
    expect(nav('home').canPop()).toBe(false);

    act(() => nav('quiz').pop('done'));
    await expect(pushed).resolves.toBe('done');
    expect(shown()).toEqual(['home']);
    expect(screen.getByRole('button', { name: 'home taps 1' })).toBeInTheDocument();
    expect(mountedChecks.get('quiz')?.()).toBe(false);
    expect(mountedChecks.get('home')?.()).toBe(true);
  });

  it('replace completes the replaced route at once and puts the new page in its place', async () => {
    setUp();
    let quizDone!: Promise<unknown>;
    act(() => {
      quizDone = nav('home').push(<Probe name="quiz" />);
    });
    let reviewDone!: Promise<unknown>;
    act(() => {
      // The second argument completes quiz's promise, while the returned promise belongs to
      // review. So `quizDone` settles here and `reviewDone` only after the pop below.
      reviewDone = nav('quiz').replace(<Probe name="review" />, 'replaced');
    });
    await expect(quizDone).resolves.toBe('replaced');
    expect(shown()).toEqual(['review']);

    act(() => nav('review').pop());
    await expect(reviewDone).resolves.toBeUndefined();
    expect(shown()).toEqual(['home']);
  });

  it('a screen that is already gone pushes, replaces, shows and pops nothing', async () => {
    setUp();
    act(() => void nav('home').push(<Probe name="quiz" />));
    // Kept across the pop, like the handle in code that awaits something while its screen closes.
    const quiz = nav('quiz');
    act(() => quiz.pop());
    const late: Promise<unknown>[] = [];
    act(() => {
      late.push(quiz.replace(<Probe name="review" />));
      late.push(quiz.push(<Probe name="solution" />));
      late.push(showDialog(quiz, { builder: () => <AppDialog title="Oops" /> }));
      quiz.pop();
    });
    // Each late call still settles, so a caller awaiting its result goes on with undefined and
    // doesn't hang.
    await expect(Promise.all(late)).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown()).toEqual(['home']);
    // Home is still active, so this is not a late call: replacing the bottom route throws
    // synchronously, which `toThrow` needs.
    expect(() => nav('home').replace(<Probe name="x" />)).toThrow();
  });

  it('a route promise closes its own route only', async () => {
    setUp();
    let loading!: ReturnType<NavigatorHandle['push']>;
    act(() => {
      loading = nav('home').push(<Probe name="loading" />);
    });
    // Closed some other way first (the back key), then a page is pushed in its stead.
    act(() => nav('loading').pop());
    // Exam now sits where loading was. A `close()` that went by position, or popped whatever is on
    // top, would remove it.
    act(() => void nav('home').push(<Probe name="exam" />));
    act(() => loading.close());
    expect(shown()).toEqual(['exam']);
    expect(loading.route.isActive).toBe(false);
  });

  it('dropping the navigator completes every waiting route with undefined', async () => {
    const { view } = setUp();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav('home').push(<Probe name="quiz" />);
    });
    const quiz = nav('quiz');
    view.unmount();
    await expect(pushed).resolves.toBeUndefined();
    // Code that was still waiting finds nothing to push onto.
    await expect(quiz.push(<Probe name="late" />)).resolves.toBeUndefined();
  });
});

describe('focus', () => {
  it('a pushed page takes the focus on its heading; closed, the focus goes back to its opener', async () => {
    setUp();
    const opener = screen.getByRole('button', { name: 'home taps 0' });
    // A user event click also focuses the button, which makes it the opener to return to.
    await userEvent.click(opener);
    act(() => void nav('home').push(<Probe name="readiness" />));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'readiness' }));

    act(() => nav('readiness').pop());
    // The same button as `opener`, found under the label its tap gave it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'home taps 1' }));
  });

  it('a page put in place of another goes back to the first one\'s opener', async () => {
    setUp();
    await userEvent.click(screen.getByRole('button', { name: 'home taps 0' }));
    act(() => void nav('home').push(<Probe name="quiz" />));
    // At this moment the focus is on quiz's heading, which goes away with quiz; review has to take
    // over home's button as the place to return to.
    act(() => void nav('quiz').replace(<Probe name="review" />));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'review' }));
    act(() => nav('review').pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'home taps 1' }));
  });

  it('a screen that focuses something of its own keeps it; an opener that is gone leaves the focus on the page beneath', async () => {
    // The ref callback focuses the paragraph while React mounts the page, and `tabIndex={-1}`
    // makes it focusable. The navigator must then leave the focus there and not move it to the
    // heading.
    function Lesson() {
      return (
        <section>
          <h1>lesson</h1>
          <p ref={(p) => p?.focus()} tabIndex={-1}>
            The reading
          </p>
        </section>
      );
    }
    // The button removes itself when clicked, so there is no opener to go back to when the lesson
    // closes.
    function Home() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Probe name="home" />
          {shown ? <button onClick={() => setShown(false)}>Open once</button> : null}
        </>
      );
    }
    setUp(<Home />);
    await userEvent.click(screen.getByRole('button', { name: 'Open once' }));
    act(() => void nav('home').push(<Lesson />));
    expect(document.activeElement).toBe(screen.getByText('The reading'));
    await act(async () => void (await nav('home').popToFirst()));
    expect(screen.queryByText('The reading')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'home' }));
  });

  it('closing a dialog over a page leaves the page\'s focus alone', async () => {
    setUp();
    act(() => void nav('home').push(<Probe name="lesson" />));
    const lessonButton = screen.getByRole('button', { name: 'lesson taps 0' });
    lessonButton.focus();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog(nav('lesson'), { builder: (route) => <AppDialog title="Note" actions={<button onClick={() => route.close()}>OK</button>} /> });
    });
    // The dialog is not drawn until its frame's code has loaded, so the button is waited for.
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await closed;
    // The focus may return after the route's promise has settled, so this polls.
    await waitFor(() => expect(document.activeElement).toBe(lessonButton));
  });
});

describe('leave guards', () => {
  // `run` is a closure because the screens and `currentKey` exist only once a test has set them
  // up. `guarded` gives both expectations: true means one guard call and exam still shown, false
  // means no call and home shown.
  const cases: Array<{ leave: string; run: () => Promise<unknown> | void; guarded: boolean }> = [
    { leave: 'maybePop', run: () => nav('exam').maybePop(), guarded: true },
    { leave: 'popToFirst', run: () => nav('home').popToFirst(), guarded: true },
    { leave: 'back key', run: () => currentKey.current!.handleBack(), guarded: true },
    { leave: 'own pop', run: () => nav('exam').pop(), guarded: false },
  ];
  let currentKey: NavigatorKey;

  it.each(cases)('$leave asks the guard: $guarded', async ({ run, guarded }) => {
    currentKey = setUp().key;
    const guard = vi.fn<LeaveGuard>(() => false);
    act(() => void nav('home').push(<Probe name="exam" guard={guard} />));
    // Covers and uncovers exam first: the guard must still be in force afterwards, and the exact
    // call count shows that closing calculator didn't ask it.
    act(() => void nav('exam').push(<Probe name="calculator" />));
    act(() => nav('calculator').pop());

    await act(async () => {
      await run();
    });
    expect(guard).toHaveBeenCalledTimes(guarded ? 1 : 0);
    expect(shown()).toEqual([guarded ? 'exam' : 'home']);
  });

  it('popToFirst closes what lies above a refusing guard and stops there; an agreeing guard lets it through', async () => {
    setUp();
    let allow = false;
    // Reads `allow` when asked, so one guard can refuse first and agree later; being async, it
    // also checks that the navigator awaits the answer.
    const guard = vi.fn<LeaveGuard>(async () => allow);
    act(() => void nav('home').push(<Probe name="exam" guard={guard} />));
    act(() => void nav('exam').push(<Probe name="pad" />));

    // The stack goes from home, exam, pad to home, exam: false means home was not reached, not
    // that nothing closed.
    await act(async () => expect(await nav('home').popToFirst()).toBe(false));
    expect(shown()).toEqual(['exam']);

    allow = true;
    await act(async () => expect(await nav('home').popToFirst()).toBe(true));
    expect(shown()).toEqual(['home']);
  });
});

describe('back key on one stack', () => {
  it('closes the top dialog, then the top page, then reports nothing left', async () => {
    const { key } = setUp();
    act(() => void nav('home').push(<Probe name="lesson" />));
    let answer!: Promise<unknown>;
    act(() => {
      answer = showDialog(nav('lesson'), { builder: () => <AppDialog title="No Questions">Nothing here yet.</AppDialog> });
    });
    // Queried without waiting, so the dialog frame's code must already be loaded at this point.
    expect(screen.getByRole('dialog', { name: 'No Questions' })).toBeInTheDocument();

    await act(async () => expect(await key.current!.handleBack()).toBe(true));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown()).toEqual(['lesson']);

    await act(async () => expect(await key.current!.handleBack()).toBe(true));
    expect(shown()).toEqual(['home']);
    // Home is never popped; false tells the platform that nobody used the press.
    await act(async () => expect(await key.current!.handleBack()).toBe(false));
  });
});

describe('nested stacks', () => {
  // The probe sits inside the inner stack, so `nav('tab')` is a handle taken from there and not
  // from the outer one.
  function Nested() {
    return <Navigator home={<Probe name="tab" />} passthrough />;
  }

  it('a pass-through stack pushes onto the stack around it', () => {
    setUp(<Nested />);
    act(() => void nav('tab').push(<Probe name="pushed" />));
    expect(shown()).toEqual(['pushed']);
    // It went onto the outer stack: the tab's screen is covered with it.
    expect(screen.getByText('tab', { selector: 'h1' })).not.toBeVisible();
    act(() => nav('pushed').pop());
    expect(shown()).toEqual(['tab']);
  });
});

describe('dialogs', () => {
  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])('a tap on the barrier (dismissible $barrierDismissible) closes it: $closes', async ({ barrierDismissible, closes }) => {
    setUp();
    act(
      () =>
        void showDialog(nav('home'), {
          barrierDismissible,
          builder: () => <AppDialog title="Empty Mock Exam">No questions yet.</AppDialog>,
        }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Empty Mock Exam' });
    // A tap on the panel itself never closes it.
    await userEvent.click(screen.getByText('No questions yet.'));
    expect(dialog).toBeInTheDocument();
    // The element with the dialog role surrounds the panel and receives the barrier's taps, so a
    // click aimed at it directly counts as outside the panel.
    await userEvent.click(dialog);
    if (closes) expect(screen.queryByRole('dialog')).toBeNull();
    else expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('an action closes it with its value; Escape closes it with none', async () => {
    setUp();
    const open = () =>
      showDialog<boolean>(nav('home'), {
        // Title and button share their text; the queries by role tell them apart.
        builder: (route) => (
          <AppDialog title="Log Out" actions={<button onClick={() => route.close(true)}>Log Out</button>}>
            Are you sure?
          </AppDialog>
        ),
      });
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = open();
    });
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = open();
    });
    await userEvent.keyboard('{Escape}');
    // Escape yields undefined, not false, so callers must treat both as a no.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a dialog over a dialog: the back key closes the upper one first', async () => {
    const { key } = setUp();
    act(() => void showDialog(nav('home'), { builder: () => <AppDialog title="Submit Exam?" /> }));
    // Opened from home while the first dialog already covers it: a covered screen that is still on
    // the stack may present more.
    act(() => void showDialog(nav('home'), { builder: () => <AppDialog title="Time's Up!" /> }));
    // The lower one is hidden from assistive technology while the upper one is open.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: "Time's Up!" })).toBeInTheDocument();
    await act(async () => void (await key.current!.handleBack()));
    expect(screen.queryByRole('dialog', { name: "Time's Up!" })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Submit Exam?' })).toBeInTheDocument();
  });
});

describe('bottom sheets', () => {
  it('shows the content as a sheet that closes itself, by Escape, or by the back key', async () => {
    const { key } = setUp();
    const open = () =>
      showModalBottomSheet<string>(nav('home'), {
        label: 'Tutor language',
        builder: (route) => <button onClick={() => route.close('fil')}>Filipino</button>,
      });
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = open();
    });
    const sheet = screen.getByRole('dialog', { name: 'Tutor language' });
    // Vaul's own attribute shows that the sheet frame drew this and not the dialog frame, which
    // has the same role.
    expect(sheet).toHaveAttribute('data-vaul-drawer');
    await userEvent.click(screen.getByRole('button', { name: 'Filipino' }));
    await expect(picked).resolves.toBe('fil');

    act(() => {
      picked = open();
    });
    await userEvent.keyboard('{Escape}');
    await expect(picked).resolves.toBeUndefined();

    act(() => {
      picked = open();
    });
    await act(async () => void (await key.current!.handleBack()));
    await expect(picked).resolves.toBeUndefined();
    // The promise settles on closing, but the sheet's element may stay on the page a little
    // longer.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
