// Helpers for component tests in jsdom.
import { summarizeHistory } from '../utils/history_summary';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { onTestFinished, vi } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { MemoryBackButton } from '../platform/back_button';
import { MemoryCalendar } from '../platform/calendar';
import { FakeEmbeddedPlayer } from '../platform/embedded_video_player';
import { MemoryHttpClient } from '../platform/http';
import { MemoryImagePicker } from '../platform/image_picker';
import { MemoryLinkOpener } from '../platform/link_opener';
import { FakeNetworkVideoPlayer } from '../platform/network_video_player';
import { PlatformProvider, type Platform } from '../platform/platform_provider';
import { MemoryPreferences } from '../platform/preferences';
import { FakeSpeechEngine } from '../platform/text_to_speech';
import { SupabaseServiceProvider } from '../services/service_provider';
import type { SupabaseService } from '../services/supabase_service';
import type { UserProfile } from '../models/profile';
import { BackKeyListener } from '../toolkit/back_key';
import { Navigator, NavigatorKey, type NavigatorHandle } from '../toolkit/navigator';
import { SnackBarHost } from '../toolkit/snack_bars';

/**
 * Unmounts what the test rendered, then disposes the services. The order matters: a screen that
 * has just appeared may not have run its effects yet, and its subscription would then reach a
 * disposed service. The library's own unmount runs after a file's `afterEach`, too late for this.
 */
export function unmountAndDispose(...disposables: Array<{ dispose(): void }>): void {
  cleanup();
  for (const disposable of disposables) disposable.dispose();
}

/** What jsdom lacks and the sheet library calls. */
export function installDomShims(): void {
  const element = Element.prototype as Partial<Element>;
  element.setPointerCapture ??= () => {};
  element.releasePointerCapture ??= () => {};
  element.hasPointerCapture ??= () => false;
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
}

/** Sets the window's width (fractions allowed) and tells the listeners, as a resize would. */
export function setLayoutWidth(width: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * A stand-in for the service with the state the gate and the shell read;
 * `signIn`, `setProfile` and `signOut` change it and notify like the real one.
 */
export class FakeSessionService extends ChangeNotifier {
  currentUser: User | null = null;
  activeProfile: UserProfile | null = null;
  readonly attemptHistory: readonly never[] = [];
  readonly progress = summarizeHistory([], []);
  readonly isPasswordRecovery = false;
  userDataFailed = false;

  endPasswordRecovery(): void {}

  signIn(id: string, email = `${id}@example.test`): void {
    this.currentUser = { id, email, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '' } as User;
    this.notifyListeners();
  }

  setProfile(profile: UserProfile | null): void {
    this.activeProfile = profile;
    this.notifyListeners();
  }

  setUserDataFailed(failed: boolean): void {
    this.userDataFailed = failed;
    this.notifyListeners();
  }

  signOut(): void {
    this.currentUser = null;
    this.activeProfile = null;
    this.notifyListeners();
  }

  asService(): SupabaseService {
    return this as unknown as SupabaseService;
  }
}

/** In-memory stand-ins for every device facility. */
export function fakePlatform(): Platform {
  return {
    preferences: new MemoryPreferences(),
    http: new MemoryHttpClient(),
    imagePicker: new MemoryImagePicker(),
    linkOpener: new MemoryLinkOpener(),
    backButton: new MemoryBackButton(),
    calendar: new MemoryCalendar(),
    createSpeechEngine: () => new FakeSpeechEngine(),
    createEmbeddedPlayer: (id) => new FakeEmbeddedPlayer(id),
    createNetworkPlayer: (url) => new FakeNetworkVideoPlayer(url),
  };
}

export type FakeClock = true | NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake'];

export interface RenderScreenOptions {
  /** The service the screen reads; none for screens that use no service. */
  service?: SupabaseService | { asService(): SupabaseService };
  /** The window's width before the first render. */
  width?: number;
  /** Device adapters to use; the rest are in-memory fakes. */
  platform?: Partial<Platform>;
  /**
   * Shows a plain page headed by this text first and opens the screen over it, so the screen
   * has a way back; by default the screen is the home of the stack.
   */
  over?: string;
  /** Holds the clock: `true` for every timer and the date, or the list of what to hold. */
  clock?: FakeClock;
  /** The UI brings its own navigator and snack bar host (the app's root view). */
  ownStack?: boolean;
  /** Set false to leave out the snack bar host (its live region is then not on the page). */
  snackBars?: boolean;
}

export interface RenderedScreen {
  view: RenderResult;
  root: NavigatorKey;
  /** The stack's home route, to open more screens from. */
  nav: () => NavigatorHandle;
  /** The adapters the screen got. */
  platform: Platform;
  /** The device's back key. */
  back: () => Promise<void>;
}

/**
 * Renders a screen as the app shows it: inside the service and platform providers, on a
 * navigator stack that the platform's back key reaches, with the snack bar host. With `clock` the timers are held until the test ends.
 * Services are disposed of with `unmountAndDispose()`, which unmounts first.
 */
export function renderScreen(ui: ReactNode, options: RenderScreenOptions = {}): RenderedScreen {
  const { service, width, over, clock, ownStack = false, snackBars = true } = options;
  if (clock !== undefined) {
    vi.useFakeTimers(clock === true ? undefined : { toFake: clock });
    onTestFinished(() => void vi.useRealTimers());
  }
  if (width !== undefined) setLayoutWidth(width);
  const platform: Platform = { ...fakePlatform(), ...options.platform };
  const root = new NavigatorKey();
  const stack = (
    <PlatformProvider platform={platform}>
      {ownStack ? (
        ui
      ) : (
        <>
          <Navigator home={over === undefined ? ui : <h1>{over}</h1>} navigatorKey={root} />
          <BackKeyListener navigatorKey={root} backButton={platform.backButton} />
          {snackBars ? <SnackBarHost /> : null}
        </>
      )}
    </PlatformProvider>
  );
  const provided = service === undefined ? null : 'asService' in service ? service.asService() : service;
  const view = render(provided ? <SupabaseServiceProvider service={provided}>{stack}</SupabaseServiceProvider> : stack);
  const nav = () => root.current!.routes[0].handle;
  if (over !== undefined) act(() => void nav().push(ui));
  return {
    view,
    root,
    nav,
    platform,
    back: () => act(async () => void (await root.current!.handleBack())),
  };
}

/** Waits, a turn of the event loop at a time (also under a held clock), until `check` stops throwing. */
export async function until(check: () => void, timeoutMs = 10_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** A few turns of the event loop, for checking that something did not happen. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** Moves a held clock on, running the timers due and what they set off. */
export async function advance(ms: number): Promise<void> {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
}

/** `unmountAndDispose()` for the services a file tracks: unmounts, then disposes each once its requests are done. */
export async function unmountAndDisposeAll(started: { disposeAll(): Promise<void> }): Promise<void> {
  cleanup();
  await started.disposeAll();
}
