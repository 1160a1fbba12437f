/*
 * Drives the whole lesson screen against fake players under fake timers, and checks both what the
 * page shows and which commands reach the player. Each test starts with `show`, which prepares the
 * fakes, renders the screen and lets the first asynchronous work settle. What the lesson's video
 * id holds, and whether the fake network player opens, decides if the test meets the embedded
 * player, the network player or the simulated clock. Events that a test pushes into a fake go
 * through `act`, so React has redrawn before the next expectation. Time moves only through `pass`.
 */
import { useState, type ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoVideoUrl } from '../core/constants';
import { StudyModule } from '../models/study_module';
import { MemoryPreferences } from '../platform/preferences';
import { installDomShims } from '../test_support/components';
import { TabVisibility } from '../toolkit';
import { StudyModuleDetailScreen } from './lesson_viewer_screen';
import { StudyService, fakeDevices, showScreen, type FakeDevices } from './study_hub_test_support';

beforeAll(installDomShims);
beforeEach(() => {
  // The fake clock has to be in place before a screen renders, or the intervals and timeouts it
  // starts would run on real time.
  vi.useFakeTimers();
  // Errors logged during a test vanish from its output; take this line out for a while when a
  // failure gives no clue.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  // Also gives `console.error` its real implementation back.
  vi.restoreAllMocks();
});

/** Runs timers and the work they start. */
const pass = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * `videoId` is passed on raw, so a test can give a bare id, a full address, or text that names no
 * video.
 */
function videoLesson(videoId: string, duration = '1 min'): StudyModule {
  return StudyModule.fromJson({ id: 'v1', title: 'Clip', format: 'Video', duration, video_id: videoId, markdown_content: '# Clip' });
}

/**
 * `setUp` runs before the render because the screen opens its player as soon as it mounts; a fake
 * told to fail or wait any later would miss that. `wrap` puts the screen inside another component,
 * such as the tab from `inTab`.
 */
async function show(module: StudyModule, setUp: (devices: FakeDevices) => void = () => {}, wrap: (screen: ReactNode) => ReactNode = (screen) => screen) {
  const preferences = new MemoryPreferences();
  const devices = fakeDevices(preferences);
  setUp(devices);
  const completions: string[] = [];
  // The real method is bound before the spy replaces it. Calling `preferences.setString` inside
  // the mock would call the mock itself without end.
  const write = preferences.setString.bind(preferences);
  vi.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
    completions.push(value);
    return write(key, value);
  });
  const shown = showScreen(new StudyService(), wrap(<StudyModuleDetailScreen module={module} onProgressUpdated={() => {}} />), devices);
  // Zero milliseconds still flushes pending promises, so an opened player has been started, or a
  // failed one replaced, before the test goes on.
  await pass();
  // `completions` is a function so that it counts at the moment of the call. Only the exact value
  // 'Completed' counts; other values written to the preferences are left out.
  return { ...shown, devices, completions: () => completions.filter((c) => c === 'Completed').length };
}

/**
 * Throws unless exactly one button matches, so a bare call is a check too. The name must match in
 * full: 'Play' does not find 'Replay'.
 */
const button = (name: string) => screen.getByRole('button', { name });
const timeText = (label: 'Position' | 'Length') => screen.getByLabelText(label).textContent;
/**
 * The role query also finds buttons inside an inert bar, so the bar's state is read from its
 * ancestors. While the bar is absent, as during loading, this throws instead of returning false.
 */
const controlsShown = () => screen.getByRole('button', { name: 'Back 10 seconds' }).closest('[inert]') === null;

describe('the embedded player', () => {
  it('plays an id it finds, polls its clock each second and reports the end once', async () => {
    const { devices, completions } = await show(videoLesson('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=5'));
    const [player] = devices.embedded;
    expect(player.videoId).toBe('dQw4w9WgXcQ');
    expect(screen.getByRole('region', { name: 'Lesson video' }).contains(player.element)).toBe(true);
    player.length = 10;
    // At 9.6 of 10 seconds the poll already takes the video as ended, so the clock need not reach
    // the exact length.
    player.time = 9.6;
    await pass(1000);
    expect(completions()).toBe(1);
    // Three more polls read the same 9.6 and must not write the completion again.
    await pass(3000);
    expect(completions()).toBe(1);
    // A clock that cannot be read skips the tick.
    player.failReads = true;
    await pass(1000);
    // An unreadable clock is no reason to fall back to the network player.
    expect(devices.network).toHaveLength(0);
  });

  it('shows the watch-page panel after an error, opening the video outside the app', async () => {
    const { devices } = await show(videoLesson('dQw4w9WgXcQ'));
    // No `failure` is given here, which selects the wording about embedding; the next test passes
    // 'network' and gets the other one.
    act(() => devices.embedded[0].emit({ state: 'error', error: 'embedding not allowed' }));
    expect(screen.getByText('This video cannot be embedded.')).toBeTruthy();
    fireEvent.click(button('Watch on YouTube'));
    await pass();
    // The bare id has been built into a full watch-page address.
    expect(devices.linkOpener.opened).toEqual(['https://www.youtube.com/watch?v=dQw4w9WgXcQ']);
  });

  it('says the video cannot be loaded, not that embedding is disabled, when the site cannot be reached', async () => {
    const { devices } = await show(videoLesson('dQw4w9WgXcQ'));
    act(() => devices.embedded[0].emit({ state: 'error', error: "The video site's player could not be loaded.", failure: 'network' }));
    expect(screen.getByText('This video cannot be loaded.')).toBeTruthy();
    expect(screen.queryByText('The video owner has disabled embedding.')).toBeNull();
    expect(button('Watch on YouTube')).toBeTruthy();
  });

  it('closes the player and stops polling when the lesson closes', async () => {
    const { devices, view } = await show(videoLesson('dQw4w9WgXcQ'));
    view.unmount();
    await pass();
    // A timer count of 0 shows that the polling interval is gone, not just ignored.
    expect([devices.embedded[0].closed, devices.embedded[0].listenerCount, vi.getTimerCount()]).toEqual([true, 0, 0]);
  });
});

describe('the network player', () => {
  it('opens the address as parsed, starts, follows the player and hides the controls 4 s after the user plays', async () => {
    const { devices } = await show(videoLesson('https://cdn.example.org/a%2Fb%26c.webm'));
    const [player] = devices.network;
    // Decoding and re-encoding the path would turn `%2F` into a slash and ask for another file, so
    // the escapes must arrive untouched.
    expect(player.url).toBe('https://cdn.example.org/a%2Fb%26c.webm');
    expect(player.calls).toEqual(['initialize', 'play']);
    expect(timeText('Length')).toBe('01:00');
    act(() => player.set({ position: 30.7 }));
    // The text drops the fraction, 30.7 to 00:30, while the state keeps it: the skip below seeks
    // to 30.7 + 10 = 40.7.
    expect(timeText('Position')).toBe('00:30');
    // The automatic start leaves the controls up.
    await pass(5000);
    expect(controlsShown()).toBe(true);
    fireEvent.click(button('Pause'));
    expect(player.calls.at(-1)).toBe('pause');
    fireEvent.click(button('Play'));
    // 3900 ms and then 100 ms bracket the 4 s delay from both sides.
    await pass(3900);
    expect(controlsShown()).toBe(true);
    await pass(100);
    expect(controlsShown()).toBe(false);
    fireEvent.click(button('Show video controls'));
    expect(controlsShown()).toBe(true);
    fireEvent.click(button('Mute'));
    expect(player.calls.at(-1)).toBe('volume 0');
    fireEvent.click(button('Forward 10 seconds'));
    expect(player.calls.at(-1)).toBe('seek 40.7');
  });

  it('keeps the controls up while the video is full screen, so focus comes back to Full screen, and hides them 4 s after', async () => {
    await show(videoLesson('https://cdn.example.org/a.webm'));
    // Pausing and playing by hand starts the hiding delay, which the automatic start does not.
    fireEvent.click(button('Pause'));
    fireEvent.click(button('Play'));
    fireEvent.click(button('Full screen'));
    await pass();
    expect(screen.getByRole('region', { name: 'Full-screen video' })).toBeInTheDocument();
    // Longer there than the controls' delay: the bar under the page must not hide meanwhile.
    await pass(10_000);
    // `data-shown` is present only while the controls are shown, so finding it proves the bar did
    // not hide. The attribute selector also works if the page underneath is closed to role
    // queries.
    const bar = document.querySelector('[aria-label="Back 10 seconds"]')?.closest('[data-shown]');
    expect(bar).toBeTruthy();
    fireEvent.click(button('Exit full screen'));
    await pass();
    expect(button('Full screen')).toHaveFocus();
    expect(controlsShown()).toBe(true);
    // The delay begins anew on return; the 10 s spent in full screen do not count towards it.
    await pass(4000);
    expect(controlsShown()).toBe(false);
  });

  it('shows replay at the end and reports each playthrough once', async () => {
    const { devices, completions } = await show(videoLesson('https://cdn.example.org/a.webm'));
    const [player] = devices.network;
    player.length = 59.8;
    // 59.6 and 59.8 both read as 59 whole seconds, so a comparison of whole seconds would show
    // Replay too early.
    act(() => player.set({ duration: 59.8, position: 59.6 }));
    // Short of the exact end the button pauses, whatever the whole seconds say.
    fireEvent.click(button('Pause'));
    expect(player.calls.at(-1)).toBe('pause');
    act(() => player.set({ duration: 60, position: 60, isPlaying: false }));
    // A further position past the end belongs to the same playthrough and must not report it
    // twice.
    act(() => player.set({ position: 60.2 }));
    await pass();
    expect([completions(), controlsShown()]).toEqual([1, true]);
    fireEvent.click(button('Replay'));
    await pass();
    // The order matters: the seek to the start comes before play.
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    // Replaying begins a new playthrough, so reaching 60 again raises the count to 2.
    act(() => player.set({ position: 60 }));
    await pass();
    expect(completions()).toBe(2);
  });

  it('Retry releases the failed player and its listener and opens a new one', async () => {
    const { devices } = await show(videoLesson('https://cdn.example.org/a.webm'));
    act(() => devices.network[0].set({ errorDescription: 'The video could not be decoded.' }));
    expect(screen.getByRole('alert').textContent).toContain('Playback Error');
    expect(screen.getByRole('alert').textContent).toContain('The video could not be decoded.');
    fireEvent.click(button('Retry'));
    await pass();
    expect([devices.network[0].released, devices.network[0].listenerCount]).toEqual([true, 0]);
    // The list keeps the released player at index 0 and has the new one after it.
    expect(devices.network).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('releases a player that opens after the lesson closed, and the one in use when it closes', async () => {
    const { devices, view } = await show(videoLesson('https://cdn.example.org/a.webm'), (d) => {
      // Keeps `initialize` pending until the test calls `completeInit`, which lets the lesson
      // close in between.
      d.onNetworkPlayer = (p) => (p.holdInit = true);
    });
    view.unmount();
    await pass();
    devices.network[0].completeInit();
    await pass();
    // There is no 'play' among the calls: a player that opens too late is released without being
    // started.
    expect([devices.network[0].released, devices.network[0].listenerCount, devices.network[0].calls]).toEqual([true, 0, ['initialize', 'release']]);

    const second = await show(videoLesson('https://cdn.example.org/b.webm'));
    second.view.unmount();
    await pass();
    expect([second.devices.network[0].released, second.devices.network[0].listenerCount, vi.getTimerCount()]).toEqual([true, 0, 0]);
  });
});

describe('the simulated clock', () => {
  it('takes over when the player cannot open, runs over the duration text and stands at 0 after its end', async () => {
    const { devices, completions } = await show(videoLesson('notes', '1 min'), (d) => {
      d.onNetworkPlayer = (p) => (p.initError = new Error('unsupported'));
    });
    // 'notes' is neither a video id nor an address, so the demo video is tried first; its failure
    // to open brings in the clock.
    expect(devices.network[0].url).toBe(demoVideoUrl);
    expect(devices.network[0].released).toBe(true);
    expect(screen.getByText('Learning Presentation')).toBeTruthy();
    expect(timeText('Length')).toBe('01:00');
    fireEvent.click(button('Full screen'));
    fireEvent.click(button('Play'));
    await pass(4000);
    expect(controlsShown()).toBe(false);
    // 4 s + 56 s make the full minute, so the clock stands exactly at its end.
    await pass(56_000);
    expect([timeText('Position'), completions()]).toEqual(['01:00', 1]);
    expect(button('Replay')).toBeTruthy();
    // One more second resets the position to 0 and brings the controls back, without a second
    // completion.
    await pass(1000);
    expect([timeText('Position'), controlsShown(), completions()]).toEqual(['00:00', true, 1]);
    expect(button('Play')).toBeTruthy();
    // Full screen did nothing on the clock: the lesson is still the only page.
    expect(screen.getAllByRole('region', { name: 'Lesson video' })).toHaveLength(1);
  });

  it.each(['-5 mins', '0 mins'])('runs a %j lesson for 10 minutes instead of completing it at the first tick', async (duration) => {
    const { completions } = await show(videoLesson('', duration), (d) => {
      d.onNetworkPlayer = (p) => (p.initError = new Error('offline'));
    });
    // A length of zero or less would be reached at once, so ten minutes take its place.
    expect(timeText('Length')).toBe('10:00');
    fireEvent.click(button('Play'));
    await pass(2000);
    expect([timeText('Position'), completions()]).toEqual(['00:02', 0]);
  });

  it('skipping forward past the end only moves to the end; the slider at its end reports it at once', async () => {
    const { completions } = await show(videoLesson('', '1:30'), (d) => {
      d.onNetworkPlayer = (p) => (p.initError = new Error('offline'));
    });
    // Ten skips ask for 100 s of a 90 s lesson; the position stops at 90, and skipping there does
    // not complete it.
    for (let i = 0; i < 10; i++) fireEvent.click(button('Forward 10 seconds'));
    await pass();
    expect([timeText('Position'), completions()]).toEqual(['01:30', 0]);
    // Half of 90 s is 45 s. Unlike skipping, dragging to 1 does count as finishing.
    fireEvent.change(screen.getByRole('slider', { name: 'Seek' }), { target: { value: '0.5' } });
    expect(timeText('Position')).toBe('00:45');
    fireEvent.change(screen.getByRole('slider', { name: 'Seek' }), { target: { value: '1' } });
    await pass();
    expect([timeText('Position'), completions()]).toEqual(['01:30', 1]);
  });
});

/** Shows the lesson in a shell tab that the test hides and shows again. */
function inTab() {
  const tab = { hide: (_hidden: boolean) => {} };
  function Tab({ children }: { children: ReactNode }) {
    const [hidden, setHidden] = useState(false);
    tab.hide = (h) => act(() => setHidden(h));
    return <TabVisibility hidden={hidden}>{children}</TabVisibility>;
  }
  return { tab, wrap: (ui: ReactNode) => <Tab>{ui}</Tab> };
}

describe('in a tab that another tab hides', () => {
  it('pauses the network video and keeps it paused when the tab is shown again', async () => {
    const { tab, wrap } = inTab();
    const { devices, completions } = await show(videoLesson('https://cdn.example.org/a.webm'), () => {}, wrap);
    const [player] = devices.network;
    expect(button('Pause')).toBeTruthy();
    tab.hide(true);
    expect(player.calls.at(-1)).toBe('pause');
    // Playing again while hidden (a late start) is paused at once.
    act(() => player.set({ isPlaying: true, position: 5 }));
    expect(player.value.isPlaying).toBe(false);
    tab.hide(false);
    // Showing the tab does not resume playback: the user finds Play and the controls.
    expect([button('Play'), controlsShown(), completions()]).toEqual([expect.anything(), true, 0]);
  });

  it('does not start a network video that opens while its tab is hidden', async () => {
    const { tab, wrap } = inTab();
    const { devices } = await show(videoLesson('https://cdn.example.org/a.webm'), (d) => (d.onNetworkPlayer = (p) => (p.holdInit = true)), wrap);
    tab.hide(true);
    devices.network[0].completeInit();
    await pass();
    // Opening finished, but no 'play' followed because the tab was hidden.
    expect(devices.network[0].calls).toEqual(['initialize']);
  });

  it('stops the simulated clock, so it cannot complete the lesson unseen', async () => {
    const { tab, wrap } = inTab();
    const { completions } = await show(videoLesson('', '1 min'), (d) => (d.onNetworkPlayer = (p) => (p.initError = new Error('offline'))), wrap);
    fireEvent.click(button('Play'));
    await pass(3000);
    tab.hide(true);
    // Two minutes is twice the lesson's length, so a clock still running would have completed it.
    await pass(120_000);
    tab.hide(false);
    expect([timeText('Position'), completions(), controlsShown()]).toEqual(['00:03', 0, true]);
    expect(button('Play')).toBeTruthy();
  });

  it("pauses the embedded player, also when its automatic start comes while hidden", async () => {
    const { tab, wrap } = inTab();
    const { devices } = await show(videoLesson('dQw4w9WgXcQ'), () => {}, wrap);
    const [player] = devices.embedded;
    expect(player.pauses).toBe(0);
    tab.hide(true);
    expect(player.pauses).toBe(1);
    act(() => player.emit({ state: 'playing', error: null }));
    expect(player.pauses).toBe(2);
    tab.hide(false);
    act(() => player.emit({ state: 'playing', error: null }));
    // The same event in a visible tab is left alone, so the count stays at 2.
    expect(player.pauses).toBe(2);
  });
});
