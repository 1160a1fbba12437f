import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell loads the built app from dist/ (npm run cap:sync).
// Deep links <scheme>://login-callback are declared in the Android manifest;
// keep its scheme equal to VITE_DEEP_LINK_SCHEME.
const config: CapacitorConfig = {
  appId: 'ph.zivveyra.app',
  appName: 'ZIV Veyra',
  webDir: 'dist',
};

export default config;
