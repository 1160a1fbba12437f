// The signed-in shell and every screen it reaches are a chunk of their own:
// the sign-in page loads without them. The chunk is fetched once, as early as
// there is reason to expect a signed-in user.
import { overlayFrames } from '../toolkit/dialogs';
import { onDemand } from '../toolkit/on_demand';
import { snackBarLibrary } from '../toolkit/snack_bars';

/** The shell's module; once loaded it renders without a round of loading. */
export const navShellModule = onDemand(() => import('./nav_shell'));

/** The screen of an account marked for deletion: rare, so only fetched when it is needed. */
export const pendingDeletionModule = onDemand(() => import('./pending_deletion_screen'));

/** Starts loading the shell (once), then the overlays its screens use; a failed load is tried again on the next call. */
export function loadNavShell(): Promise<unknown> {
  return navShellModule.load().then(prefetchOverlays);
}

/** Dialogs, sheets and snack bars: fetched ahead of their first use once the user is using the app. */
export function prefetchOverlays(): void {
  overlayFrames.load().catch(() => undefined);
  snackBarLibrary.load().catch(() => undefined);
}

/**
 * On the sign-in page the shell comes next once the user starts filling in
 * the form: its first key press or tap starts the download, so that signing
 * in does not wait for it while the page's own load does not carry it.
 */
export function loadNavShellOnFirstInput(target: EventTarget = document): () => void {
  const events = ['keydown', 'pointerdown'] as const;
  const start = () => {
    stop();
    prefetchOverlays();
    loadNavShell().catch(() => undefined);
  };
  const stop = () => {
    for (const name of events) target.removeEventListener(name, start, true);
  };
  for (const name of events) target.addEventListener(name, start, { capture: true, passive: true });
  return stop;
}
