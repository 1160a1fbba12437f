import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Answers one press of the back key: true when the app used it (closed
 * something, switched tab), false to let it through, which leaves the app.
 */
export type BackKeyHandler = () => Promise<boolean> | boolean;

/** The device's back key: Android's hardware key, or the browser's back button. */
export interface BackButton {
  /** Starts delivering presses to the handler; returns the function that stops it. */
  listen(handler: BackKeyHandler): () => void;
}

/** Android: Capacitor's App plugin. With a listener attached the key no longer closes the app by itself. */
export class NativeBackButton implements BackButton {
  listen(handler: BackKeyHandler): () => void {
    let stopped = false;
    let remove: (() => void) | null = null;
    void App.addListener('backButton', () => {
      void (async () => {
        if (!(await handler())) await App.exitApp();
      })();
    }).then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

const trapMarker = 'zivVeyraBackTrap';

function isTrapState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[trapMarker] === true;
}

/**
 * The browser's back button. The page keeps one extra history entry on top
 * (the trap); pressing back lands on the entry below it, which the app
 * answers by re-adding the trap, or, when it lets the press through, by
 * going back past its own entry.
 */
export class HistoryBackButton implements BackButton {
  constructor(private readonly win: Window = window) {}

  listen(handler: BackKeyHandler): () => void {
    const history = this.win.history;
    const arm = () => {
      const base = typeof history.state === 'object' && history.state !== null ? history.state : {};
      history.pushState({ ...base, [trapMarker]: true }, '');
    };
    // After a reload the page already stands on its trap.
    if (!isTrapState(history.state)) arm();
    let leaving = false;
    const onPopState = (event: PopStateEvent) => {
      if (leaving) {
        leaving = false;
        return;
      }
      // A forward move back onto the trap is no press.
      if (isTrapState(event.state)) return;
      // Re-arm before asking, so a second press while the first one is still
      // being answered (a guard's dialog) does not leave the page.
      arm();
      void (async () => {
        if (!(await handler())) {
          leaving = true;
          history.go(-2);
        }
      })();
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }
}

/** For tests: `press()` plays one press and tells whether the app used it; `exits` counts the presses let through. */
export class MemoryBackButton implements BackButton {
  private handler: BackKeyHandler | null = null;
  exits = 0;

  listen(handler: BackKeyHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  get isListening(): boolean {
    return this.handler !== null;
  }

  async press(): Promise<boolean> {
    const handled = this.handler ? await this.handler() : false;
    if (!handled) this.exits += 1;
    return handled;
  }
}

/** The back key of the platform the app runs on. */
export function createBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? new NativeBackButton() : new HistoryBackButton();
}
