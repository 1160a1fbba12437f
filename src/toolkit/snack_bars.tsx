import type { ReactNode } from 'react';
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
  error: AppColors.error,
} as const;

/** Shows a message at the bottom of the window; it stays across screen changes and sign-out. */
export function showSnackBar(message: ReactNode, options: SnackBarOptions = {}): void {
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

/** Removes every snack bar that is showing. */
export function clearSnackBars(): void {
  toast.dismiss();
}

/** Where snack bars appear; the root view renders one. */
export function SnackBarHost() {
  return <Toaster position="bottom-center" visibleToasts={3} gap={8} offset={16} mobileOffset={12} />;
}
