/*
 * Checks how build-time settings turn into constants and where a password-reset mail leads back
 * to. The constants are computed while their module loads, so each case sets its environment first
 * and then imports a new copy.
 */
import { Capacitor } from '@capacitor/core';

async function loadConstants(env: Record<string, string>) {
  // Without this reset, a later case would get the cached module, with constants computed from an
  // earlier case's environment.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./constants.ts');
}

// Undoes the stubs after each case, so that a setting from one row cannot leak into a row that
// expects the defaults.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

interface SettingsCase {
  env: Record<string, string>;
  url: string;
  key: string;
  scheme: string;
}

describe('settings', () => {
  // The rows cover nothing set, blank values that count as unset, and real values whose outer
  // spaces and trailing slashes are cut.
  it.each<SettingsCase>([
    { env: {}, url: 'http://127.0.0.1:54321', key: 'sb_publishable_ziv_veyra_local', scheme: 'ph.zivveyra.app' },
    { env: { VITE_SUPABASE_URL: '  ', VITE_SUPABASE_PUBLISHABLE_KEY: '', VITE_DEEP_LINK_SCHEME: ' ' }, url: 'http://127.0.0.1:54321', key: 'sb_publishable_ziv_veyra_local', scheme: 'ph.zivveyra.app' },
    { env: { VITE_SUPABASE_URL: 'https://abc.example.co//', VITE_SUPABASE_PUBLISHABLE_KEY: ' sb_publishable_x ', VITE_DEEP_LINK_SCHEME: 'ph.other' }, url: 'https://abc.example.co', key: 'sb_publishable_x', scheme: 'ph.other' },
  ])('reads $env with local defaults', async ({ env, url, key, scheme }) => {
    const constants = await loadConstants(env);
    expect(constants.supabaseUrl).toBe(url);
    expect(constants.supabasePublishableKey).toBe(key);
    expect(constants.deepLinkScheme).toBe(scheme);
  });
});

describe('authRedirectUrl', () => {
  it.each([
    { native: true, expected: 'ph.custom://login-callback' },
    { native: false, expected: 'http://127.0.0.1:5173/login-callback' },
  ])('native=$native gives $expected', async ({ native, expected }) => {
    const constants = await loadConstants({ VITE_DEEP_LINK_SCHEME: 'ph.custom' });
    // Stubbing after the import is early enough here, because the platform and the origin are
    // looked up on each call.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:5173' } });
    expect(constants.authRedirectUrl()).toBe(expected);
  });
});
