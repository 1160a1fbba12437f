import { useCallback, useEffect, useRef, useState } from 'react';
import logoUrl from '../assets/images/ziv_veyra_logo.png';
import { createBackButton, type BackButton } from './platform/back_button';
import { AuthScreen } from './screens/auth_screen';
import { NavShell } from './screens/nav_shell';
import { PendingDeletionScreen } from './screens/pending_deletion_screen';
import { SupabaseServiceProvider, useSupabaseService } from './services/service_provider';
import type { SupabaseService } from './services/supabase_service';
import { BackKeyListener } from './toolkit/back_key';
import { Navigator, NavigatorKey } from './toolkit/navigator';
import { SnackBarHost } from './toolkit/snack_bars';
import { Spinner } from './toolkit';
import { errorText } from './core/errors';
import styles from './app.module.css';

export const appTitle = 'ZIV Veyra';

export interface ZivVeyraAppProps {
  /** The device's back key; the platform's own when not given (tests pass a fake). */
  backButton?: BackButton;
}

/**
 * The root view. Its gate picks the first screen again on every change of
 * the service: signed out, pending deletion, or the shell. A change of that
 * choice (or of the signed-in user) starts a fresh root stack, so nothing
 * pushed for one user outlives a sign-out.
 */
export function ZivVeyraApp({ backButton }: ZivVeyraAppProps) {
  const service = useSupabaseService();
  const [rootKey] = useState(() => new NavigatorKey());
  const [platformBackButton] = useState(() => backButton ?? createBackButton());

  const user = service.currentUser;
  const profile = service.activeProfile;
  let gate: string;
  let home;
  if (!user) {
    gate = 'auth';
    home = <AuthScreen />;
  } else if (profile?.isPendingDeletion) {
    gate = `pending:${user.id}`;
    home = <PendingDeletionScreen />;
  } else {
    // Also while the profile is still loading: the shell shows at once.
    gate = `shell:${user.id}`;
    home = <NavShell initialIndex={0} />;
  }

  return (
    <div className={styles.app} lang="en-US">
      <Navigator key={gate} home={home} navigatorKey={rootKey} />
      <BackKeyListener navigatorKey={rootKey} backButton={platformBackButton} />
      <SnackBarHost />
    </div>
  );
}

type Startup = { status: 'starting' } | { status: 'ready'; service: SupabaseService } | { status: 'failed'; error: unknown };

export interface AppStartupProps {
  /** Initialises the backend client (restoring a saved sign-in) and creates the one service. */
  start: () => Promise<SupabaseService>;
  backButton?: BackButton;
}

/**
 * Waits for the backend client, then runs the root view with the service.
 * Until then the logo shows; if the client cannot be set up, a message with
 * a way to try again, never a blank page.
 */
export function AppStartup({ start, backButton }: AppStartupProps) {
  const [startup, setStartup] = useState<Startup>({ status: 'starting' });
  const running = useRef(false);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setStartup({ status: 'starting' });
    try {
      const service = await start();
      setStartup({ status: 'ready', service });
    } catch (error) {
      console.error('Start-up failed: ', error);
      setStartup({ status: 'failed', error });
    } finally {
      running.current = false;
    }
  }, [start]);

  useEffect(() => {
    void run();
  }, [run]);

  if (startup.status === 'ready') {
    return (
      <SupabaseServiceProvider service={startup.service}>
        <ZivVeyraApp backButton={backButton} />
      </SupabaseServiceProvider>
    );
  }
  if (startup.status === 'failed') return <StartupFailure error={startup.error} onRetry={() => void run()} />;
  return (
    <div className={styles.startup} role="status" aria-label="Starting ZIV Veyra">
      <img className={styles.startupLogo} src={logoUrl} alt="ZIV Veyra" />
      <Spinner className={styles.spinner} />
    </div>
  );
}

export function StartupFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Only an Error or a text says something a user can read; anything else shows no detail.
  const detail = error instanceof Error || typeof error === 'string' ? errorText(error) : '';
  return (
    <div className={styles.startup}>
      <img className={styles.startupLogo} src={logoUrl} alt="ZIV Veyra" />
      <div className={styles.failure} role="alert">
        <h1>ZIV Veyra could not start</h1>
        <p>The app could not set up its connection to the ZIV Veyra service. Check your internet connection and try again.</p>
        {detail !== '' ? <p className={styles.detail}>{detail}</p> : null}
        <button type="button" className="elevated-button" onClick={onRetry}>
          Try Again
        </button>
      </div>
    </div>
  );
}
