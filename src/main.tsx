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
import { loginLinkFailureText } from './platform/deep_links';
import { initSupabaseClient } from './services/supabase_client';
import { SupabaseService } from './services/supabase_service';
import { SnackBarColors, showSnackBar } from './toolkit/snack_bars';

/** A reset link that could not sign the user in says why, instead of leaving it in the address. */
function reportLinkFailure(reason: string): void {
  showSnackBar(loginLinkFailureText(reason), { backgroundColor: SnackBarColors.error, durationMs: 8000 });
}

/** Restores the saved sign-in, then creates the app's one service on the ready client. */
async function startService(): Promise<SupabaseService> {
  const { client, initialUser, passwordRecoveryUserId, loginCallbackError } = await initSupabaseClient({
    deepLinks: { onResult: (result) => (result.ok ? undefined : reportLinkFailure(result.message)) },
  });
  // Shown once the app's snack bar host is up.
  if (loginCallbackError !== null) reportLinkFailure(loginCallbackError);
  return new SupabaseService({ client, initialUser, passwordRecoveryUserId });
}

/** The entry point: binds React to the page, then starts the backend client and the root view. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to show the app in.');
  document.title = appTitle;
  createRoot(container).render(<AppStartup start={startService} />);
}
