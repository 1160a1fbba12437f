import { createRoot } from 'react-dom/client';
import '@fontsource/outfit/300.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import './core/theme.css';
import './global.css';
import { AppStartup, appTitle } from './app';
import { supabaseUrl } from './core/constants';
import { onAppResume } from './platform/app_resume';
import { loginLinkFailureText } from './platform/deep_links';
import { getDevicePreferences } from './platform/preferences';
import { loadNavShell } from './screens/signed_in_screens';
import { authStorageKey, initSupabaseClient } from './services/supabase_client';
import { SupabaseService } from './services/supabase_service';
import { SnackBarColors, showSnackBar } from './toolkit/snack_bars';

/** A reset link that could not sign the user in says why, instead of leaving it in the address. */
function reportLinkFailure(reason: string): void {
  showSnackBar(loginLinkFailureText(reason), { backgroundColor: SnackBarColors.error, durationMs: 8000 });
}

/** Whether a signed-in session is saved on the device: the shell, not the sign-in page, comes next. */
function hasSavedSession(): Promise<boolean> {
  return getDevicePreferences()
    .getString(authStorageKey(supabaseUrl))
    .then((saved) => saved !== null && saved !== '')
    .catch(() => false);
}

/** Restores the saved sign-in, then creates the app's one service on the ready client. */
async function startService(): Promise<SupabaseService> {
  const { client, initialUser, passwordRecoveryUserId, loginCallbackError } = await initSupabaseClient({
    deepLinks: { onResult: (result) => (result.ok ? undefined : reportLinkFailure(result.message)) },
  });
  // Shown once the app's snack bar host is up.
  if (loginCallbackError !== null) reportLinkFailure(loginCallbackError);
  return new SupabaseService({ client, initialUser, passwordRecoveryUserId, onResume: (listener) => onAppResume(listener) });
}

/**
 * Lets the page's static start-up view paint, its logo loaded, before React
 * replaces it: on a fast load the script would otherwise run first and the
 * first thing painted would be the app's own view. The logo decodes with the
 * frame that shows it (decoding="sync"), so a frame after it has loaded is
 * enough. At most a tenth of a second, and none once the page has painted.
 */
async function splashPainted(container: HTMLElement): Promise<void> {
  // Already painted (the logo is the view's one content): nothing to wait for.
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return;
  const logo = container.querySelector('img');
  const cap = new Promise<void>((resolve) => setTimeout(resolve, 100));
  if (logo && !logo.complete) {
    const loaded = new Promise<void>((resolve) => {
      logo.addEventListener('load', () => resolve(), { once: true });
      logo.addEventListener('error', () => resolve(), { once: true });
    });
    await Promise.race([loaded, cap]);
  }
  await Promise.race([new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))), cap]);
}

/** The entry point: starts the backend client, then binds React to the page with the root view. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to show the app in.');
  document.title = appTitle;
  const savedSession = hasSavedSession();
  // The client starts at once; a retry after a failed start starts it anew.
  let first: Promise<SupabaseService> | null = startService();
  first.catch(() => undefined);
  const start = () => {
    const pending = first ?? startService();
    first = null;
    return pending;
  };
  // A signed-in start renders once, straight into the shell: its code first (loading while the
  // session is restored), while the page's own start-up view shows (the app's looks the same).
  // The sign-in page waits for that view's paint.
  if (await savedSession) await loadNavShell().catch(() => undefined);
  else await splashPainted(container);
  createRoot(container).render(<AppStartup start={start} />);
}
