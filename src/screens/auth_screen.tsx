/*
 * Draws one form that both signs in and signs up, together with the dialogs for a forgotten
 * password, its result and the terms. An AuthState object holds the texts, messages, mode and busy
 * flag; AuthScreen creates it, redraws when its version changes and passes user actions back to
 * it. The state opens dialogs through the callbacks from authViews. The terms dialog answers
 * through its route's result, while the forgotten-password dialog calls the service itself,
 * closes, and has a second dialog show the outcome. If it is closed mid-request, it hands the
 * running promise back to the state.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type FormEvent, type ReactNode } from 'react';
import {
  AtSign,
  Camera,
  CircleAlert,
  ExternalLink,
  Eye,
  EyeOff,
  Lock,
  Mail,
  MailCheck,
  RotateCcwKey,
  ShieldCheck,
  User,
  UserPlus,
} from 'lucide-react';
import { logoSrc, logoSrcSet } from '../core/logo_images';
import { termsUrl } from '../core/constants';
import { AppColors } from '../core/theme';
import { useImageSourceUrl } from '../platform/image_picker';
import type { LinkOpener } from '../platform/link_opener';
import { useImagePicker, useLinkOpener } from '../platform/platform_provider';
import { useSupabaseService } from '../services/service_provider';
import type { SupabaseService } from '../services/supabase_service';
import { DialogTitle, dialogPanelClass, showDialog, TextField, useMounted, useNavigator, type NavigatorHandle, type RouteHandle, Spinner } from '../toolkit';
import { resetEmailError } from '../utils/auth_fields';
import { AuthState, errorSnack, type AuthViews } from './auth_state';
import styles from './auth_screen.module.css';

export { isEmailAddress, validateAuthFields, type AuthField, type AuthFields } from '../utils/auth_fields';

/**
 * Base look shared by the dialogs below: the toolkit's panel plus this screen's own rules.
 */
const dialogClass = `${dialogPanelClass} ${styles.dialog}`;

// ---- screen ------------------------------------------------------------------

function authViews(nav: NavigatorHandle, service: SupabaseService, opener: LinkOpener): AuthViews {
  // Wraps the dialogs as plain functions, so AuthState can open them without dealing in
  // components. The navigator, service and opener are captured here and passed down.
  return {
    showForgotPassword: (initialEmail, onLeftWhileSending) =>
      void showDialog(nav, {
        barrierDismissible: false,
        // A tap outside is ignored for this dialog, so an address being typed or a request being
        // sent is not lost to a stray tap; Cancel and Escape still close it. The result dialog is
        // opened from here through `onSent`, because the first dialog is closed by then.
        builder: (route) => (
          <ForgotPasswordDialog
            route={route}
            service={service}
            initialEmail={initialEmail}
            onSent={(sent, address) => showResetResultDialog(nav, sent, address)}
            onLeftWhileSending={onLeftWhileSending}
          />
        ),
      }),
    // Resolves to true only through "I Agree". Decline gives false, and a tap outside also ends
    // the dialog without true, so the caller should treat everything but true as not agreed.
    showTermsAndPolicy: () =>
      showDialog<boolean>(nav, {
        builder: (route) => <TermsAndPolicyDialog route={route} linkOpener={opener} />,
      }),
  };
}

/**
 * Sign-in and sign-up in one screen, with the forgotten-password and terms
 * dialogs. It never navigates itself: a sign-in makes the root gate replace it.
 */
export function AuthScreen() {
  // These hooks supply what AuthState needs and therefore have to run before it is created below.
  const service = useSupabaseService();
  const nav = useNavigator();
  const picker = useImagePicker();
  const opener = useLinkOpener();
  // The initialiser runs when the screen mounts, not on each render, so one state object keeps the
  // texts for the screen's whole life. It also means that a service, picker or navigator that
  // changes later is not picked up.
  const [state] = useState(() => new AuthState(service, picker, authViews(nav, service, opener)));
  // The state object keeps its identity while its contents change, so React could not tell by
  // comparing it. The version serves as the snapshot: a new version causes a redraw, and the
  // values are then read afresh from `state`.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // Ties the state's lifetime to the screen's. React's Strict Mode runs effect, cleanup and effect
  // again in development, so mount() has to work after an unmount().
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Read again on each render so the form shows current values. setField and switchMode are called
  // without `state.` in front, and some handlers are passed on as bare references, so these
  // members must not depend on how they are called.
  const { isSignUp, passwordHidden, confirmHidden, termsAgreed, avatar, fields, errors, fadeRun, showBusy, setField, switchMode } = state;

  // Turns the picked source into something an img can show; as long as there is no URL, the avatar
  // button draws its placeholder icon.
  const avatarUrl = useImageSourceUrl(avatar);

  // Handles both a tap on the submit button and Enter in a field. Without preventDefault the
  // browser would send the form itself and reload the page. The button stays until the next
  // redraw, so two quick taps both arrive here, and it is up to state.submit() to let only one
  // through.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void state.submit();
  };

  return (
    <main className={styles.page}>
      {/* The screen's name; the card's own title greets. */}
      <h1 className="visually-hidden">{isSignUp ? 'Sign Up' : 'Sign In'}</h1>
      <div className={styles.column}>
        <div key={fadeRun} className={styles.fade}>
          {isSignUp ? null : <img className={styles.logo} src={logoSrc} srcSet={logoSrcSet} sizes="240px" alt="ZIV Veyra" width={240} height={120} />}
          <form className={styles.card} noValidate onSubmit={onSubmit} aria-label={isSignUp ? 'Create Account' : 'Welcome Back'}>
            <div className={styles.header}>
              <span className={styles.headerBar} aria-hidden />
              <div>
                <h2 className={styles.title}>{isSignUp ? 'Create Account' : 'Welcome Back'}</h2>
                <p className={styles.subtitle}>
                  {isSignUp ? 'Create an account to start studying.' : 'Enter your credentials to continue.'}
                </p>
              </div>
            </div>

            {isSignUp ? (
              <>
                <button type="button" className={styles.avatar} onClick={() => void state.pickImage()} aria-label="Choose profile picture">
                  {avatarUrl ? (
                    <img className={styles.avatarImage} src={avatarUrl} alt="" />
                  ) : (
                    <UserPlus size={36} color={AppColors.brandBlue} aria-hidden />
                  )}
                  <span className={styles.cameraBadge} aria-hidden>
                    <Camera size={14} color={AppColors.white} />
                  </span>
                </button>
                <InputField
                  label="First Name"
                  icon={<User size={20} />}
                  value={fields.firstName}
                  onChange={(value) => setField('firstName', value)}
                  error={errors.firstName}
                  autoComplete="given-name"
                  autoCapitalize="words"
                />
                <InputField
                  label="Last Name"
                  icon={<User size={20} />}
                  value={fields.lastName}
                  onChange={(value) => setField('lastName', value)}
                  error={errors.lastName}
                  autoComplete="family-name"
                  autoCapitalize="words"
                />
                <InputField
                  label="Username"
                  icon={<AtSign size={20} />}
                  value={fields.username}
                  onChange={(value) => setField('username', value)}
                  error={errors.username}
                  autoComplete="username"
                  autoCapitalize="none"
                />
              </>
            ) : null}

            <InputField
              label="Email Address"
              icon={<Mail size={20} />}
              value={fields.email}
              onChange={(value) => setField('email', value)}
              error={errors.email}
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
            />
            <InputField
              label="Password"
              icon={<Lock size={20} />}
              value={fields.password}
              onChange={(value) => setField('password', value)}
              error={errors.password}
              isPassword
              obscureText={passwordHidden}
              onToggleVisibility={state.togglePasswordHidden}
              autoComplete={isSignUp ? 'new-password' : 'current-password'}
            />

            {isSignUp ? (
              <>
                <InputField
                  label="Confirm Password"
                  icon={<Lock size={20} />}
                  value={fields.confirmPassword}
                  onChange={(value) => setField('confirmPassword', value)}
                  error={errors.confirmPassword}
                  isPassword
                  obscureText={confirmHidden}
                  onToggleVisibility={state.toggleConfirmHidden}
                  autoComplete="new-password"
                />
                <AgreementCheckbox title="Terms and Policy" value={termsAgreed} onTap={state.tapAgreement} />
              </>
            ) : (
              <div className={styles.forgotRow}>
                <button type="button" className={styles.linkButton} onClick={state.showForgotPassword}>
                  Forgot Password?
                </button>
              </div>
            )}

            <div className={styles.submitArea}>
              {showBusy ? (
                <Spinner className={styles.spinner} label="Please wait" />
              ) : (
                <SubmitButton label={isSignUp ? 'CREATE ACCOUNT' : 'SIGN IN'} />
              )}
            </div>
          </form>
        </div>

        <button type="button" className={styles.switchButton} onClick={() => switchMode(!isSignUp)}>
          {isSignUp ? 'Already have an account?  ' : "Don't have an account?  "}
          <strong>{isSignUp ? 'Sign In' : 'Sign Up'}</strong>
        </button>
      </div>
    </main>
  );
}

// ---- pieces of the form --------------------------------------------------------

interface InputFieldProps {
  /**
   * Shown as the field's label and also used in the eye button's name, as in "Show Password", so
   * two fields on the form should not share one.
   */
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * Receives the new text, not the DOM event.
   */
  onChange: (value: string) => void;
  error?: string;
  /** Hides the text according to `obscureText` and adds the eye button. */
  isPassword?: boolean;
  /**
   * Has an effect only together with `isPassword`. It defaults to true, so a password field that
   * leaves it out is hidden.
   */
  obscureText?: boolean;
  /**
   * Called by the eye button. The field does not remember its visibility; the caller flips its own
   * flag and passes it back as `obscureText`.
   */
  onToggleVisibility?: () => void;
  /**
   * Only a hint for the on-screen keyboard; it does not make the browser check or change the text.
   */
  inputMode?: 'email' | 'text';
  autoComplete?: string;
  autoCapitalize?: string;
}

/**
 * Draws one labelled field on top of the toolkit's TextField. It has no state: text, message and
 * visibility come in as props, and changes go out through the callbacks.
 */
function InputField({
  label,
  icon,
  value,
  onChange,
  error,
  isPassword = false,
  obscureText = true,
  onToggleVisibility,
  inputMode = 'text',
  autoComplete,
  autoCapitalize,
}: InputFieldProps) {
  // Both flags are needed because `obscureText` defaults to true. For "First Name" this is false
  // && true, so the input stays plain text; a password field follows `obscureText` alone.
  const hidden = isPassword && obscureText;
  return (
    <TextField
      className={styles.field}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error}
      // Plain text for e-mail too: an e-mail input would drop the spaces the form trims itself.
      type={hidden ? 'password' : 'text'}
      inputMode={inputMode}
      autoComplete={autoComplete}
      autoCapitalize={autoCapitalize}
      spellCheck={false}
      prefix={<span className={styles.fieldIcon}>{icon}</span>}
      suffix={
        isPassword ? (
          <button
            type="button"
            className={styles.eyeButton}
            onClick={onToggleVisibility}
            aria-label={hidden ? `Show ${label}` : `Hide ${label}`}
          >
            {hidden ? <EyeOff size={20} /> : <Eye size={20} />}
          </button>
        ) : undefined
      }
    />
  );
}

/**
 * The label wraps the box, so a tap on the text counts as a tap on the box. On an unticked box the
 * tap action opens the terms, and since `value` is still false, React draws the box unticked until
 * the agreement is given.
 */
function AgreementCheckbox({ title, value, onTap }: { title: string; value: boolean; onTap: () => void }) {
  return (
    <label className={styles.agreement}>
      <input
        type="checkbox"
        className={styles.checkbox}
        checked={value}
        // Controlled: the box shows `value`, and only the tap action changes it.
        onChange={onTap}
      />
      <span>
        I agree to the <span className={styles.agreementTitle}>{title}</span>
      </span>
    </label>
  );
}

/**
 * Has no click handler of its own: as a submit button it triggers the form's onSubmit, the same
 * path that the Enter key takes.
 */
function SubmitButton({ label }: { label: string }) {
  return (
    <button type="submit" className={styles.submitButton}>
      {label}
    </button>
  );
}

// ---- dialogs -------------------------------------------------------------------

function ForgotPasswordDialog({
  route,
  service,
  initialEmail,
  onSent,
  onLeftWhileSending,
}: {
  /**
   * Used to close the dialog, and after the request to tell whether it is still open.
   */
  route: RouteHandle;
  service: SupabaseService;
  /**
   * Only the starting text of the field; later changes to this prop have no effect.
   */
  initialEmail: string;
  /**
   * Called after the dialog has closed itself, with the address as typed and not trimmed. It is
   * not called when the user left before the answer came.
   */
  onSent: (sent: boolean, address: string) => void;
  /** The dialog was closed while its request ran; the request goes on. */
  onLeftWhileSending: (request: Promise<boolean>) => void;
}) {
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState<string | null>(null);
  // `sending` is for drawing: it disables the field and the button and shows the spinner. It
  // changes only with the next render, too late to stop a second tap in the same moment.
  const [sending, setSending] = useState(false);
  // The actual lock against double sending. A ref changes at once, so a second tap sees true even
  // before React has redrawn.
  const sendingNow = useRef(false);
  // The request under way, and null at other times. The cleanup below relies on this to tell a
  // dialog left mid-request from one that is finished.
  const request = useRef<Promise<boolean> | null>(null);
  const isMounted = useMounted();
  // Keeps the newest callback for the cleanup below, which is set up once and would otherwise call
  // the one from the first render.
  const leftWhileSending = useRef(onLeftWhileSending);
  // No dependency list, so the ref is brought up to date after each render.
  useLayoutEffect(() => {
    leftWhileSending.current = onLeftWhileSending;
  });
  // With the empty list, the inner function runs when the dialog goes away. If a request is still
  // open then, its promise goes to the caller, who can follow it to the end. After a normal finish
  // the ref is null and nothing happens.
  useEffect(
    () => () => {
      if (request.current) leftWhileSending.current(request.current);
    },
    [],
  );

  // Checks the address, sends one request and reports the outcome. Two taps at once: the first
  // sets the lock before its first await, the second returns at the first line.
  const send = async () => {
    if (sendingNow.current) return;
    const invalid = resetEmailError(email);
    // Also clears an old message, since a valid address gives an empty result here.
    setError(invalid);
    if (invalid) return;
    sendingNow.current = true;
    setSending(true);
    // Cancel, Escape and the back key still close the dialog: the request then ends unseen.
    let sent: boolean;
    try {
      // The promise is stored before it is awaited, so that closing the dialog in the meantime
      // finds it. The trimmed address is sent, while `email` keeps the text as typed.
      request.current = service.sendPasswordResetEmail(email.trim());
      sent = await request.current;
    } finally {
      // Has to be cleared before the dialog closes further down; otherwise the cleanup would
      // report a finished request as abandoned.
      request.current = null;
      sendingNow.current = false;
      // The dialog may have been closed during the wait, and then there is no state left to
      // update.
      if (isMounted()) setSending(false);
    }
    // Someone who left with Cancel or Escape gets no result dialog on top of whatever they are
    // doing now.
    if (!route.isActive) return;
    // Closes first and reports second, so the result dialog replaces this one and does not open
    // above it.
    route.close();
    onSent(sent, email);
  };

  // The field and "Send Link" are locked while sending, but Cancel is not: it is the way out when
  // a request stalls. The aria-label keeps the button's name steady when the spinner takes the
  // place of its text.
  return (
    <div className={dialogClass}>
      <div className={styles.dialogTitleRow}>
        <span className={styles.tintedCircle} aria-hidden>
          <RotateCcwKey size={22} color={AppColors.brandBlue} />
        </span>
        <DialogTitle className={styles.dialogTitle}>Forgot Password</DialogTitle>
      </div>
      <form
        noValidate
        onSubmit={(event) => {
          // Enter in the field sends as well, so the browser's own form submit has to be stopped
          // here too.
          event.preventDefault();
          void send();
        }}
      >
        <p className={styles.dialogText}>
          Enter your registered email address and we&apos;ll send you a link to reset your password.
        </p>
        <TextField
          className={styles.field}
          label="Email Address"
          hint="Enter your email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          error={error}
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          disabled={sending}
          prefix={
            <span className={styles.fieldIcon}>
              <Mail size={20} />
            </span>
          }
        />
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => route.close()}>
            Cancel
          </button>
          <button type="submit" className={styles.primaryButton} disabled={sending} aria-label="Send Link">
            {sending ? <Spinner className={styles.smallSpinner} label="Sending" /> : 'Send Link'}
          </button>
        </div>
      </form>
    </div>
  );
}

/**
 * Takes the navigator as a parameter because the dialog that asked for the reset is already
 * closed. `address` appears only in the success text. Nobody waits for this dialog, and it can be
 * dismissed by a tap outside or with Close.
 */
function showResetResultDialog(nav: NavigatorHandle, sent: boolean, address: string): void {
  void showDialog(nav, {
    builder: (route) => (
      <div className={`${dialogClass} ${styles.resultDialog}`}>
        <span className={styles.resultIcon} aria-hidden>
          {sent ? <MailCheck size={56} color={AppColors.success} /> : <CircleAlert size={56} color={AppColors.error} />}
        </span>
        <DialogTitle className={styles.resultTitle}>{sent ? 'Link Sent!' : 'Error'}</DialogTitle>
        <p className={styles.resultText}>
          {sent
            ? `A password reset link has been sent to ${address}. Please check your inbox and spam folders.`
            : 'Failed to send password reset email. Please try again later.'}
        </p>
        <button type="button" className={`${styles.primaryButton} ${styles.fullWidth}`} onClick={() => route.close()}>
          Close
        </button>
      </div>
    ),
  });
}

/**
 * A real heading element, so screen readers can move from section to section and the tests can
 * find each one by its role.
 */
function PolicySectionTitle({ text }: { text: string }) {
  return <h3 className={styles.policySectionTitle}>{text}</h3>;
}

function PolicyParagraph({ text }: { text: string }) {
  return <p className={styles.policyParagraph}>{text}</p>;
}

/**
 * Shows a short version of the terms and closes with true or false. The text box takes keyboard
 * focus through tabIndex, so it can be scrolled without a mouse, and the two answer buttons sit
 * outside it.
 */
function TermsAndPolicyDialog({ route, linkOpener }: { route: RouteHandle; linkOpener: LinkOpener }) {
  // Leaves the dialog open whether or not the page could be opened, so the user can still answer.
  // A failure only adds a snack bar.
  const openTerms = async () => {
    if (!(await linkOpener.open(termsUrl))) errorSnack('Could not open the Terms & Privacy Policy page.');
  };
  return (
    <div className={`${dialogClass} ${styles.termsDialog}`}>
      <div className={styles.dialogTitleRow}>
        <span className={styles.tintedCircle} aria-hidden>
          <ShieldCheck size={22} color={AppColors.brandBlue} />
        </span>
        <div>
          <DialogTitle className={styles.dialogTitle}>Terms &amp; Policy</DialogTitle>
          <p className={styles.dialogSubtitle}>ZIV Veyra User Agreement</p>
        </div>
      </div>
      <div className={styles.policyScroll} tabIndex={0} aria-label="Terms and policy text">
        <PolicyParagraph text="Welcome to ZIV Veyra, your AI-powered companion for Civil Service Exam preparation. By creating an account, you agree to the following terms:" />
        <PolicySectionTitle text="1. Account & Security" />
        <PolicyParagraph text="You are responsible for safeguarding your login credentials. You agree to provide accurate and complete information when registering and to keep it up to date." />
        <PolicySectionTitle text="2. Educational Use" />
        <PolicyParagraph text="The content, questions, mock exams and AI explanations in ZIV Veyra are for your personal exam preparation only. Unauthorized redistribution, scraping or commercial use of this material is prohibited." />
        <PolicySectionTitle text="3. Privacy & Data Protection" />
        <PolicyParagraph text="Your personal information, practice answers, study progress and test attempts are stored securely and used only to personalize your learning analytics. We do not sell your personal data." />
        <div className={styles.onlineTermsRow}>
          <button type="button" className={styles.linkButton} onClick={() => void openTerms()}>
            <ExternalLink size={16} aria-hidden />
            Read full online Terms &amp; Privacy Policy
          </button>
        </div>
      </div>
      <div className={styles.termsActions}>
        <button type="button" className={styles.outlinedButton} onClick={() => route.close(false)}>
          Decline
        </button>
        <button type="button" className={styles.primaryButton} onClick={() => route.close(true)}>
          I Agree
        </button>
      </div>
    </div>
  );
}
