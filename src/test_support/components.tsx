// Helpers for component tests in jsdom.
import { act, cleanup } from '@testing-library/react';
import type { User } from '@supabase/supabase-js';
import { ChangeNotifier } from '../core/change_notifier';
import type { SupabaseService } from '../services/supabase_service';
import type { UserProfile } from '../models/profile';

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
  readonly isPasswordRecovery = false;

  endPasswordRecovery(): void {}

  signIn(id: string, email = `${id}@example.test`): void {
    this.currentUser = { id, email, app_metadata: {}, user_metadata: {}, aud: 'authenticated', created_at: '' } as User;
    this.notifyListeners();
  }

  setProfile(profile: UserProfile | null): void {
    this.activeProfile = profile;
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
