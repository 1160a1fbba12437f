import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { logoSrc, logoSrcSet } from './core/logo_images';
import { PlatformProvider, useBackButton, type Platform } from './platform/platform_provider';
import { AuthScreen } from './screens/auth_screen';
import { loadNavShellOnFirstInput, navShellModule, pendingDeletionModule } from './screens/signed_in_screens';
import { SupabaseServiceProvider, useSupabaseServiceReading, type ServiceReads } from './services/service_provider';
import type { SupabaseService } from './services/supabase_service';
import { BackKeyListener } from './toolkit/back_key';
import { Navigator, NavigatorKey } from './toolkit/navigator';
import { useOnDemand, type OnDemand } from './toolkit/on_demand';
import { SnackBarHost } from './toolkit/snack_bars';
import { Spinner } from './toolkit';
import { errorText } from './core/errors';
import styles from './app.module.css';

export const appTitle = 'ZIV Veyra';

/**
 * The root view. Its gate picks the first screen again on every change of
 * the service: signed out, pending deletion, or the shell. A change of that
 * choice (or of the signed-in user) starts a fresh root stack, so nothing
 * pushed for one user outlives a sign-out.
 */
// The gate: who is signed in, and whether their account is being deleted.
const gateReads: ServiceReads = (service) => [service.currentUser?.id ?? null, service.activeProfile?.isPendingDeletion ?? false];

function gateOf(service: SupabaseService): string {
  const user = service.currentUser;
  return !user ? 'auth' : service.activeProfile?.isPendingDeletion ? `pending:${user.id}` : `shell:${user.id}`;
}

export function ZivVeyraApp() {
  const service = useSupabaseServiceReading(gateReads);
  const [rootKey] = useState(() => new NavigatorKey());
  const backButton = useBackButton();

  const user = service.currentUser;
  const profile = service.activeProfile;
  const gate = gateOf(service);

  let home;
  if (!user) {
    home = <AuthScreen />;
  } else if (profile?.isPendingDeletion) {
    home = <OnDemandHome module={pendingDeletionModule} render={(m) => <m.PendingDeletionScreen />} />;
  } else {
    // Also while the profile is still loading: the shell shows at once.
    home = <OnDemandHome module={navShellModule} render={(m) => <m.NavShell initialIndex={0} />} />;
  }

  const signedOut = !user;
  useEffect(() => (signedOut ? loadNavShellOnFirstInput() : undefined), [signedOut]);

  return (
    <div className={styles.app} lang="en-US">
      <Navigator key={gate} home={home} navigatorKey={rootKey} />
      <BackKeyListener navigatorKey={rootKey} backButton={backButton} />
      <SnackBarHost />
    </div>
  );
}

interface HomeProps<T> {
  module: OnDemand<T>;
  render: (loaded: T) => ReactNode;
}

/** A signed-in home, loaded on demand: the start-up view while it loads, a way to try again if it cannot. */
function OnDemandHome<T>({ module, render }: HomeProps<T>) {
  const [attempt, setAttempt] = useState(0);
  return <HomeLoader key={attempt} module={module} render={render} onRetry={() => setAttempt(attempt + 1)} />;
}

function HomeLoader<T>({ module, render, onRetry }: HomeProps<T> & { onRetry: () => void }) {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const loaded = useOnDemand(module, (error) => setFailure({ error }));
  // Rendered in one pass once loaded (the shell and its first tab): split into parts that yield to the
  // browser, a slow phone's first frame of the shell came a tenth of a second later, and its largest paint later still.
  if (loaded) return render(loaded);
  if (failure) return <StartupFailure error={failure.error} onRetry={onRetry} />;
  return <StartingView />;
}

type Startup = { status: 'starting' } | { status: 'ready'; service: SupabaseService } | { status: 'failed'; error: unknown };

export interface AppStartupProps {
  /** Initialises the backend client (restoring a saved sign-in) and creates the one service. */
  start: () => Promise<SupabaseService>;
  /** The device adapters; the platform's own when not given (tests pass fakes). */
  platform?: Partial<Platform>;
}

/**
 * Waits for the backend client, then runs the root view with the service.
 * Until then the logo shows; if the client cannot be set up, a message with
 * a way to try again, never a blank page.
 */
export function AppStartup({ start, platform }: AppStartupProps) {
  const [startup, setStartup] = useState<Startup>({ status: 'starting' });
  const running = useRef(false);

  // The view starts out starting; Try Again shows it again before the next run.
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    void startUp(start).then((next) => {
      running.current = false;
      setStartup(next);
    });
  }, [start]);

  useEffect(run, [run]);
  const retry = () => {
    if (running.current) return;
    setStartup({ status: 'starting' });
    run();
  };

  if (startup.status === 'ready') {
    return (
      <PlatformProvider platform={platform}>
        <SupabaseServiceProvider service={startup.service}>
          <ZivVeyraApp />
        </SupabaseServiceProvider>
      </PlatformProvider>
    );
  }
  if (startup.status === 'failed') return <StartupFailure error={startup.error} onRetry={retry} />;
  return <StartingView />;
}

/** Runs `start`, giving what to show next: the service, or the failure (logged). */
async function startUp(start: () => Promise<SupabaseService>): Promise<Startup> {
  try {
    return { status: 'ready', service: await start() };
  } catch (error) {
    console.error('Start-up failed: ', error);
    return { status: 'failed', error };
  }
}

/** The same view index.html paints before the script runs, from the same files. */
function StartingView() {
  return (
    <div className={styles.startup} role="status" aria-label="Starting ZIV Veyra">
      <img className={styles.startupLogo} src={logoSrc} srcSet={logoSrcSet} sizes="240px" width={240} height={120} alt="ZIV Veyra" />
      <Spinner className={styles.spinner} />
    </div>
  );
}

export function StartupFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Only an Error or a text says something a user can read; anything else shows no detail.
  const detail = error instanceof Error || typeof error === 'string' ? errorText(error) : '';
  return (
    <div className={styles.startup}>
      <img className={styles.startupLogo} src={logoSrc} srcSet={logoSrcSet} sizes="240px" width={240} height={120} alt="ZIV Veyra" />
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
