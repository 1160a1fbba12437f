import { Capacitor } from '@capacitor/core';

// Build-time settings. Every value has a local default so that a fresh clone
// runs against the local backend (`npm start`) with no .env at all.

// Each setting is read by its full name, import.meta.env.VITE_..., so that Vite
// replaces just that value in the build; the whole import.meta.env object
// would carry every VITE_ variable of the build machine into the bundle.
// Plain Node (tsx scripts) has no import.meta.env: the read then fails and
// the default holds.
function read(get: () => unknown): string | undefined {
  try {
    const value = get();
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

function setting(value: string | undefined, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export const defaultSupabaseUrl = 'http://127.0.0.1:54321';
export const defaultPublishableKey = 'sb_publishable_ziv_veyra_local';
export const defaultDeepLinkScheme = 'ph.zivveyra.app';

/** The backend project URL, without a trailing slash. */
export const supabaseUrl: string = withoutTrailingSlashes(setting(read(() => import.meta.env.VITE_SUPABASE_URL), defaultSupabaseUrl));

/** The backend's publishable (public) client key. */
export const supabasePublishableKey: string = setting(read(() => import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY), defaultPublishableKey);

/** Scheme of the app's own deep link (Android intent filter uses the same value). */
export const deepLinkScheme: string = setting(read(() => import.meta.env.VITE_DEEP_LINK_SCHEME), defaultDeepLinkScheme);

/** Host part of the deep link that finishes a sign-in by mail link (password reset). */
export const loginCallbackHost = 'login-callback';

/** The terms-of-use page opened from the sign-up terms dialog. */
export const termsUrl: string = setting(read(() => import.meta.env.VITE_TERMS_URL), 'https://zivveyra.ph/terms');

/** Watch page of the video site; a video id is appended to it. */
export const videoWatchUrl: string = setting(read(() => import.meta.env.VITE_VIDEO_WATCH_URL), 'https://www.youtube.com/watch?v=');

/** Short-link host of the video site ("<host>/<11-character id>"). */
export const videoShortLinkHost = 'youtu.be';

/** Clip played by a video lesson whose video text is neither a video id nor an address. */
export const demoVideoUrl = 'https://interactive-examples.mdn.mozilla.net/media/cc0-videos/flower.mp4';

/** Sender shown on the help screen when the signed-in user has no e-mail. Display only. */
export const supportPlaceholderEmail = 'examinee@zivveyra.ph';

export function videoWatchPageUrl(videoId: string): string {
  return videoWatchUrl + encodeURIComponent(videoId);
}

/**
 * Where a password-reset mail sends the user back: the app's deep link on a
 * device, the login-callback page of the current origin in a browser.
 */
export function authRedirectUrl(): string {
  if (Capacitor.isNativePlatform()) return `${deepLinkScheme}://${loginCallbackHost}`;
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return `${origin}/${loginCallbackHost}`;
}
