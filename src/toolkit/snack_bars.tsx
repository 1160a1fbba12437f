import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Toaster, toast } from 'sonner';
import { AppColors } from '../core/theme';
import styles from './toolkit.module.css';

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

/** Snack bar colours that recur across screens. */
export const SnackBarColors = {
  success: AppColors.success,
  // White text on it must read (4.5:1), so the darker red of the app's texts.
  error: AppColors.errorText,
} as const;

// Messages asked for before any host is up (at start-up) wait for the first one.
let hostsShown = 0;
const waiting: Array<[ReactNode, SnackBarOptions]> = [];

/** Shows a message at the bottom of the window; it stays across screen changes and sign-out. */
export function showSnackBar(message: ReactNode, options: SnackBarOptions = {}): void {
  if (hostsShown === 0) {
    waiting.push([message, options]);
    return;
  }
  const { backgroundColor = AppColors.snackBar, textColor = AppColors.white, durationMs = 4000, radius, action } = options;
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
  );
}

/** Removes every snack bar that is showing, and any still waiting for a host. */
export function clearSnackBars(): void {
  waiting.length = 0;
  toast.dismiss();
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

/** Where snack bars appear; the root view renders one. */
export function SnackBarHost() {
  const inset = useSyncExternalStore(subscribeInset, () => bottomInset, () => 0);
  useEffect(() => {
    // After the toaster's own effect: it listens by now.
    hostsShown++;
    for (const [message, options] of waiting.splice(0)) showSnackBar(message, options);
    return () => {
      hostsShown--;
    };
  }, []);
  return <Toaster position="bottom-center" visibleToasts={3} gap={8} offset={offsets(16, inset)} mobileOffset={offsets(12, inset)} />;
}
