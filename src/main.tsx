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

/** Restores the saved sign-in, then creates the app's one service on the ready client. */
async function startService(): Promise<SupabaseService> {
  // A saved session means the shell comes next: its code loads while the session is restored.
  void getDevicePreferences()
    .getString(authStorageKey(supabaseUrl))
    .then((saved) => (saved ? loadNavShell() : undefined))
    .catch(() => undefined);
  const { client, initialUser, passwordRecoveryUserId, loginCallbackError } = await initSupabaseClient({
    deepLinks: { onResult: (result) => (result.ok ? undefined : reportLinkFailure(result.message)) },
  });
  // Shown once the app's snack bar host is up.
  if (loginCallbackError !== null) reportLinkFailure(loginCallbackError);
  return new SupabaseService({ client, initialUser, passwordRecoveryUserId, onResume: (listener) => onAppResume(listener) });
}

/**
 * Lets the page's static start-up view paint, its logo decoded, before React
 * replaces it: on a fast load the script would otherwise run first and the
 * first thing painted would be the app's own view. At most a tenth of a second.
 */
async function splashPainted(container: HTMLElement): Promise<void> {
  const logo = container.querySelector('img');
  const cap = new Promise<void>((resolve) => setTimeout(resolve, 100));
  await Promise.race([logo ? logo.decode().catch(() => undefined) : undefined, cap]);
  await Promise.race([new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))), cap]);
}

/** The entry point: starts the backend client, then binds React to the page with the root view. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to show the app in.');
  document.title = appTitle;
  // The client starts at once; a retry after a failed start starts it anew.
  let first: Promise<SupabaseService> | null = startService();
  first.catch(() => undefined);
  const start = () => {
    const pending = first ?? startService();
    first = null;
    return pending;
  };
  await splashPainted(container);
  createRoot(container).render(<AppStartup start={start} />);
}
