import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AppColors } from '../core/theme';
import { onDemand } from './on_demand';
import styles from './toolkit.module.css';

type Sonner = typeof import('sonner');

/** The toast library, fetched at the first snack bar (or prefetched). */
export const snackBarLibrary = onDemand(() => import('sonner'));

// Snack bars asked for before the library has loaded and a host shows it (at
// start-up, before the root view is up) wait for both.
const waiting: ((sonner: Sonner) => void)[] = [];
let readyHosts = 0;

function withToaster(show: (sonner: Sonner) => void): void {
  const sonner = snackBarLibrary.get();
  if (sonner && readyHosts > 0) {
    show(sonner);
    return;
  }
  waiting.push(show);
  snackBarLibrary.load().catch((error: unknown) => console.error('Snack bars could not be loaded: ', error));
}

function showWaiting(): void {
  const sonner = snackBarLibrary.get();
  if (!sonner || readyHosts === 0) return;
  for (const show of waiting.splice(0)) show(sonner);
}

export interface SnackBarOptions {
  /** Background; the toolkit's default is dark grey. */
  backgroundColor?: string;
  textColor?: string;
  /** How long it stays, in milliseconds (default 4000). */
  durationMs?: number;
  /** Corner radius. */
  radius?: number;
  action?: { label: string; onPressed: () => void };
}

/**
 * The one palette of coloured snack bars, on every screen. White text on them must read (4.5:1),
 * so the darker green and red of the app's texts, not the bright tones of icons and fills.
 */
export const SnackBarColors = {
  success: AppColors.successText,
  error: AppColors.errorText,
} as const;

/** Shows a message at the bottom of the window; it stays across screen changes and sign-out. */
export function showSnackBar(message: ReactNode, options: SnackBarOptions = {}): void {
  const { backgroundColor = AppColors.snackBar, textColor = AppColors.white, durationMs = 4000, radius, action } = options;
  withToaster(({ toast }) =>
    toast.custom(
      (id) => (
        <div className={styles.snackBar} role="status" style={{ background: backgroundColor, color: textColor, borderRadius: radius }}>
          <span className={styles.snackBarMessage}>{message}</span>
          {action ? (
            <button
              type="button"
              className={styles.snackBarAction}
              onClick={() => {
                toast.dismiss(id);
                action.onPressed();
              }}
            >
              {action.label}
            </button>
          ) : null}
        </div>
      ),
      { duration: durationMs },
    ),
  );
}

/** Removes every snack bar that is showing, and any still waiting for a host. */
export function clearSnackBars(): void {
  waiting.length = 0;
  snackBarLibrary.get()?.toast.dismiss();
}

// Room at the bottom of the window that snack bars keep clear (the shell's
// bottom bar), as held by the components that take it.
const heldInsets = new Map<object, number>();
const insetListeners = new Set<() => void>();
let bottomInset = 0;

function updateInset(): void {
  bottomInset = Math.max(0, ...heldInsets.values());
  for (const listener of [...insetListeners]) listener();
}

function subscribeInset(listener: () => void): () => void {
  insetListeners.add(listener);
  return () => insetListeners.delete(listener);
}

/** Keeps snack bars above a bar of this height at the bottom of the window while the caller shows; 0 takes nothing. */
export function useSnackBarBottomInset(height: number): void {
  useEffect(() => {
    if (height <= 0) return;
    const token = {};
    heldInsets.set(token, height);
    updateInset();
    return () => {
      heldInsets.delete(token);
      updateInset();
    };
  }, [height]);
}

function offsets(margin: number, inset: number) {
  // A bar at the bottom stands on the safe area, so the snack bar clears both.
  const bottom = inset > 0 ? `calc(${margin + inset}px + env(safe-area-inset-bottom))` : margin;
  return { top: margin, right: margin, left: margin, bottom };
}

/** Where snack bars appear; the root view renders one. Nothing until the first snack bar has loaded its code. */
export function SnackBarHost() {
  const inset = useSyncExternalStore(subscribeInset, () => bottomInset, () => 0);
  const sonner = useSyncExternalStore(snackBarLibrary.subscribe, snackBarLibrary.get, snackBarLibrary.get);
  if (!sonner) return null;
  // The app is left to right throughout; given, the library does not ask the page's computed style for it on every redraw.
  return (
    <>
      <sonner.Toaster dir="ltr" position="bottom-center" visibleToasts={3} gap={8} offset={offsets(16, inset)} mobileOffset={offsets(12, inset)} />
      <ToasterReady />
    </>
  );
}

/** Mounted after the Toaster, whose effects have subscribed it by then: the waiting snack bars can show. */
function ToasterReady() {
  useEffect(() => {
    readyHosts++;
    showWaiting();
    return () => {
      readyHosts--;
    };
  }, []);
  return null;
}
