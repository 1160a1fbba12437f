/*
 * Offers two actions on an account that is waiting for deletion: cancel the deletion, or sign out
 * and leave it in place. Both follow one path: take the shared ref lock, dispatch a start action
 * that disables both buttons, await the service, release the lock and dispatch the outcome. A
 * failure ends up as text in the state and is shown as an alert above the buttons. The date on the
 * page comes from the service's active profile at render, not from the reducer.
 */
import { useReducer, useRef } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { CalendarX, Hourglass, Info } from 'lucide-react';
import { AppColors } from '../core/theme';
import { useSupabaseService } from '../services/service_provider';
import { showSnackBar, useMounted, Spinner } from '../toolkit';
import { snackColors, spinnerClasses } from '../widgets/account_ui';
import styles from './pending_deletion_screen.module.css';

export const restoredMessage = 'Welcome back! Your account has been fully restored.';
export const signOutFailedMessage = 'Could not sign out. Please check your connection and try again.';

/** The day the account is erased, "MMMM d, yyyy" in local time, or "in 30 days" when it is not known. */
export function scheduledDeletionText(scheduled: Date | null | undefined): string {
  // A missing profile also ends in the fallback text, because the caller's optional chain then
  // yields undefined. A given Date has to be valid, since `format` throws on an invalid one.
  return scheduled ? format(scheduled, 'MMMM d, yyyy', { locale: enUS }) : 'in 30 days';
}

/**
 * The two flags are separate so that each button can show its own spinner, while either flag
 * disables both buttons.
 */
interface PendingState {
  restoring: boolean;
  signingOut: boolean;
  error: string | null;
}

type PendingAction =
  | { type: 'restore' }
  | { type: 'restored' }
  | { type: 'restoreFailed'; error: string }
  | { type: 'signOut' }
  | { type: 'signOutFailed'; error: string };

function reduce(state: PendingState, action: PendingAction): PendingState {
  switch (action.type) {
    case 'restore':
      // Clears the message of an earlier failure, so the alert is gone while the new attempt runs.
      return { ...state, restoring: true, error: null };
    case 'restored':
      return { ...state, restoring: false };
    case 'restoreFailed':
      return { ...state, restoring: false, error: action.error };
    case 'signOut':
      // Leaves an earlier error in place; if the sign-out fails too, its message replaces that
      // error.
      return { ...state, signingOut: true };
    case 'signOutFailed':
      return { ...state, signingOut: false, error: action.error };
  }
}

/**
 * Holds an account that is waiting for its erasure: restore it, or sign out and
 * keep the deletion. The root gate shows it and takes it away.
 */
export function PendingDeletionScreen() {
  const service = useSupabaseService();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(reduce, { restoring: false, signingOut: false, error: null });
  // Takes effect only with the next render, which is why the handlers check the ref below as well.
  const busy = state.restoring || state.signingOut;
  // A second tap can come before the spinner is drawn; the state it would read is still the old one.
  const acting = useRef(false);

  const restore = async () => {
    // The same ref guards `signOut`, so a restore and a sign-out cannot overlap, whichever is
    // tapped first.
    if (acting.current) return;
    acting.current = true;
    dispatch({ type: 'restore' });
    const restored = await service.cancelAccountDeletion();
    // Released on success and failure alike, before any check of the outcome, so a screen that is
    // still shown can act again.
    acting.current = false;
    if (restored) {
      // The gate has usually put the shell in this screen's place by now; the welcome shows over it.
      showSnackBar(restoredMessage, { backgroundColor: snackColors.success });
      // If this screen is still shown, it must be usable again.
      if (mounted()) dispatch({ type: 'restored' });
      return;
    }
    // Once the screen is gone there is no place left for the error, so the failure ends here.
    if (!mounted()) return;
    const last = service.lastError;
    // The service's own message wins unless it is missing or blank: a `lastError` of three spaces
    // trims to nothing, so the general text is shown.
    dispatch({ type: 'restoreFailed', error: last && last.trim() !== '' ? last : 'Failed to restore account. Please try again.' });
  };

  const signOut = async () => {
    if (acting.current) return;
    acting.current = true;
    dispatch({ type: 'signOut' });
    const signedOut = await service.signOut();
    acting.current = false;
    // A successful sign-out dispatches nothing, so `signingOut` stays true and both buttons stay
    // disabled, with the spinner running, until this screen is taken away.
    if (!signedOut && mounted()) dispatch({ type: 'signOutFailed', error: signOutFailedMessage });
  };

  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <span className={styles.hourglass} aria-hidden>
          <Hourglass size={48} color={AppColors.orangeDeep} />
        </span>
        <h1 className={styles.title}>Account Marked for Deletion</h1>
        <p className={styles.text}>Your account is currently in a 30-day grace period and is scheduled for permanent erasure on:</p>
        <p className={styles.dateChip}>
          <CalendarX size={20} aria-hidden />
          {scheduledDeletionText(service.activeProfile?.deletionScheduledFor)}
        </p>
        <section className={styles.card} aria-labelledby="restore-heading">
          <Info size={22} color={AppColors.brandBlue} aria-hidden style={{ flex: 'none' }} />
          <div>
            <h2 id="restore-heading">Restore your account anytime</h2>
            <p>
              If you changed your mind, you can cancel the deletion process now. All your quiz history, streaks, and settings
              will remain fully intact.
            </p>
          </div>
        </section>
        {state.error ? (
          <p className={styles.error} role="alert">
            {state.error}
          </p>
        ) : null}
        <button
          type="button"
          className={styles.restoreButton}
          disabled={busy}
          onClick={() => void restore()}
          aria-label="Cancel Deletion & Restore Account"
        >
          {state.restoring ? <Spinner className={spinnerClasses.small} label="Restoring" /> : 'Cancel Deletion & Restore Account'}
        </button>
        <button
          type="button"
          className={styles.signOutButton}
          disabled={busy}
          onClick={() => void signOut()}
          aria-label="Keep Deletion & Sign Out"
        >
          {state.signingOut ? <Spinner className={spinnerClasses.smallGrey} label="Signing out" /> : 'Keep Deletion & Sign Out'}
        </button>
      </div>
    </main>
  );
}
