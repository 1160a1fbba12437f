import { createRoot } from 'react-dom/client';
import '@fontsource/outfit/300.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';
import './global.css';
import { AppStartup, appTitle } from './app';
import { supabaseUrl } from './core/constants';
import { AppTheme } from './core/theme';
import { getDevicePreferences } from './platform/preferences';
import { loadNavShell } from './screens/signed_in_screens';
import { authStorageKey, initSupabaseClient } from './services/supabase_client';
import { SupabaseService } from './services/supabase_service';

/** Restores the saved sign-in, then creates the app's one service on the ready client. */
async function startService(): Promise<SupabaseService> {
  // A saved session means the shell comes next: its code loads while the session is restored.
  void getDevicePreferences()
    .getString(authStorageKey(supabaseUrl))
    .then((saved) => (saved ? loadNavShell() : undefined))
    .catch(() => undefined);
  const { client, initialUser } = await initSupabaseClient();
  return new SupabaseService({ client, initialUser });
}

/** The entry point: binds React to the page, then starts the backend client and the root view. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to show the app in.');
  document.title = appTitle;
  AppTheme.applyTo(document.documentElement);
  createRoot(container).render(<AppStartup start={startService} />);
}
