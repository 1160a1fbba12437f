/*
 * Asks a signed-in user to confirm deleting the account and reports whether the request went
 * through. A submit passes a check of the typed text, then for an e-mail user a password check,
 * then the deletion request; a refusal at one of these steps leaves the dialog open with a
 * message. A ref shuts out a second run while one is under way, and the busy state disables the
 * controls and holds the leave guard. Success closes the route with true, which becomes the result
 * of the show call.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Lock, TriangleAlert } from 'lucide-react';
import { withOpacity } from '../core/colors';
import { AppColors } from '../core/theme';
import type { SupabaseService } from '../services/supabase_service';
import { DialogTitle, showDialog, showSnackBar, useLeaveGuard, useMounted, type NavigatorHandle, type RouteHandle, Spinner } from '../toolkit';
import { deletionFieldError, deletionWord, isEmailUser } from '../utils/account_rules';
import { accountStyles as ui, LabelledInput, snackColors, spinnerClasses, accountDialogClass } from './account_ui';
import styles from './account_deletion_dialog.module.css';

export const deletedMessage = 'Your account and associated personal data have been deleted.';

/**
 * The dot is drawn as text and hidden from screen readers, so they read just the item's words.
 */
function BulletItem({ text }: { text: string }) {
  return (
    <li>
      <span className={styles.bullet} aria-hidden>
        {'• '}
      </span>
      {text}
    </li>
  );
}

function DeletionDialog({ route, service }: { route: RouteHandle; service: SupabaseService }) {
  const mounted = useMounted();
  // Decided once, when the dialog opens, from the signed-in user's sign-in provider.
  const [emailUser] = useState(() => isEmailUser(service.currentUser?.app_metadata));
  // Holds the password for an e-mail user and the confirming word for anyone else; emailUser is
  // fixed while the dialog is open, so the meaning cannot change halfway.
  const [text, setText] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy changes with the next render; a second submit arriving
  // before that render would still see busy as false.
  const running = useRef(false);
  // The back key and Escape must not leave a deletion half-way.
  useLeaveGuard(busy ? () => false : null);

  const deleteAccount = async () => {
    if (running.current) return;
    const invalid = deletionFieldError(text, emailUser);
    // Set on a passing check too, so the message of an earlier try goes away.
    setFieldError(invalid);
    if (invalid) return;
    // Set before the first await, so there is no gap in which another submit could start a second
    // request.
    running.current = true;
    setBusy(true);
    try {
      // An e-mail user always proves who they are first; the password goes as sign-in sends it, trimmed.
      if (emailUser && !(await service.reauthenticate(text.trim()))) {
        // The dialog may have gone while the password was being checked; then there is no state
        // left to update.
        if (!mounted()) return;
        setBusy(false);
        setError('Incorrect password. Please verify and try again.');
        return;
      }
      const deleted = await service.requestAccountDeletion();
      // If the route was closed during the request, neither the closing nor a message applies any
      // more.
      if (!route.isActive) return;
      if (deleted) {
        route.close(true);
        showSnackBar(deletedMessage, { backgroundColor: snackColors.error, durationMs: 5000 });
        return;
      }
      // Reached when the service reports a refusal: dropping busy enables the field and buttons
      // again and lifts the leave guard.
      setBusy(false);
      // A missing or blank reason, such as "  ", falls back to the general message.
      const last = service.lastError;
      setError(last && last.trim() !== '' ? last : 'Failed to delete account. Please try again.');
    } finally {
      // Runs on the early returns above as well, so a wrong password does not block the next try.
      running.current = false;
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void deleteAccount();
  };

  return (
    <form className={accountDialogClass} noValidate onSubmit={onSubmit}>
      <div className={ui.dialogTitleRow}>
        <span className={ui.tintedCircle} style={{ background: withOpacity(AppColors.error, 0.1) }} aria-hidden>
          <TriangleAlert size={22} color={AppColors.danger} />
        </span>
        <DialogTitle className={ui.dialogTitle}>Delete Account</DialogTitle>
      </div>
      <div className={styles.warningBox}>
        <TriangleAlert size={18} color={AppColors.danger} aria-hidden style={{ flex: 'none', marginTop: 2 }} />
        <p>
          This action is irreversible. All of your personal account information, exam attempts, study history, and earned
          badges will be permanently erased.
        </p>
      </div>
      <p className={styles.listTitle}>Data that will be permanently deleted:</p>
      <ul className={styles.bullets}>
        <BulletItem text="All mock exam scores and quiz history" />
        <BulletItem text="Personal profile data and saved questions" />
      </ul>
      <p className={styles.prompt} id="deletion-prompt">
        {emailUser ? 'Enter your password to verify your identity:' : `Type "${deletionWord}" below to confirm:`}
      </p>
      {emailUser ? (
        <LabelledInput
          label="Your current password"
          hint="Your current password"
          hideLabel
          value={text}
          onChange={setText}
          icon={<Lock size={20} />}
          password
          danger
          error={fieldError}
          disabled={busy}
          autoComplete="current-password"
        />
      ) : (
        <LabelledInput
          label="Type DELETE to confirm"
          hint={deletionWord}
          hideLabel
          value={text}
          onChange={setText}
          danger
          error={fieldError}
          disabled={busy}
          autoComplete="off"
        />
      )}
      {error ? (
        <p className={ui.errorText} role="alert">
          {error}
        </p>
      ) : null}
      <div className={ui.dialogActions}>
        <button type="button" className={ui.textButton} disabled={busy} onClick={() => route.close(false)}>
          Cancel
        </button>
        <button type="submit" className={ui.dangerButton} disabled={busy} aria-label="Delete Account">
          {busy ? <Spinner className={spinnerClasses.small} label="Deleting" /> : 'Delete Account'}
        </button>
      </div>
    </form>
  );
}

/** The two-step deletion's first step: a proof of identity, then the request; the account is kept for 30 days. */
export const AccountDeletionDialog = {
  /** Opens over everything; a tap outside does not close it. True when the account was marked for deletion. */
  async show(nav: NavigatorHandle, service: SupabaseService): Promise<boolean> {
    const result = await showDialog<boolean>(nav, {
      barrierDismissible: false,
      builder: (route) => <DeletionDialog route={route} service={service} />,
    });
    // Anything but true, including no result at all, counts as not deleted.
    return result === true;
  },
};
