import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { defaultSupabaseUrl } from './src/core/constants.ts';

/**
 * Opens the connection to the backend while the script still loads: its
 * first requests (the saved session, the category tree) then skip DNS, TCP
 * and TLS. The client's requests are CORS without credentials, hence
 * `crossorigin`.
 */
function preconnectBackend(): Plugin {
  let origin = '';
  return {
    name: 'veyra-preconnect-backend',
    configResolved(config) {
      const url = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_SUPABASE_URL?.trim() || defaultSupabaseUrl;
      try {
        origin = new URL(url).origin;
      } catch {
        origin = '';
      }
    },
    transformIndexHtml() {
      if (!origin) return [];
      return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head-prepend' }];
    },
  };
}

export default defineConfig({
  plugins: [react(), preconnectBackend()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
