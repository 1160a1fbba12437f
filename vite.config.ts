import { defineConfig, loadEnv, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { defaultSupabaseUrl } from './src/core/constants.ts';

function backendUrl(config: ResolvedConfig): string {
  return loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_SUPABASE_URL?.trim() || defaultSupabaseUrl;
}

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
      try {
        origin = new URL(backendUrl(config)).origin;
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

/** Every JS and CSS file a chunk needs, its static imports included. */
function chunkFiles(bundle: Rollup.OutputBundle, fileName: string, js: Set<string>, css: Set<string>): void {
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk' || js.has(fileName)) return;
  js.add(fileName);
  for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
  for (const dep of chunk.imports) chunkFiles(bundle, dep, js, css);
}

/**
 * The signed-in shell is a chunk of its own, which the entry would only ask
 * for once it has run. With a saved session (the client's key in
 * localStorage, as `authStorageKey` names it) a script in the page asks for
 * the shell's files at once, beside the entry, so a signed-in reload does not
 * wait for one download after the other. They are asked for once the start-up
 * logo has painted, so the first paint does not wait for them.
 */
function preloadShellForSavedSession(): Plugin {
  let storageKey = '';
  let base = '/';
  return {
    name: 'veyra-preload-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      try {
        storageKey = `sb-${new URL(backendUrl(config)).hostname.split('.')[0]}-auth-token`;
      } catch {
        storageKey = '';
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !storageKey) return [];
        const shell = Object.values(bundle).find(
          (c): c is Rollup.OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/screens/nav_shell.tsx'),
        );
        if (!shell) return [];
        const first = { js: new Set<string>(), css: new Set<string>() };
        for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) chunkFiles(bundle, c.fileName, first.js, first.css);
        const js = new Set<string>();
        const css = new Set<string>();
        chunkFiles(bundle, shell.fileName, js, css);
        // The Latin faces the dashboard draws with, so its first frame is in its own font rather than swapped later.
        const fonts = Object.values(bundle)
          .filter((a) => a.type === 'asset' && /(^|\/)outfit-latin-[4-8]00-normal-[^/]*\.woff2$/.test(a.fileName))
          .map((a) => a.fileName)
          .sort();
        const links = [
          ...[...js].filter((f) => !first.js.has(f)).map((f) => ['modulepreload', base + f]),
          ...[...css].filter((f) => !first.css.has(f)).map((f) => ['preload', base + f, 'style']),
          ...fonts.map((f) => ['preload', base + f, 'font']),
        ];
        // crossorigin as on the links Vite adds when the chunk is imported (and as fonts are always fetched), so those find these responses.
        // The shell's files wait until the start-up logo has loaded (a third of a second at most): they
        // would otherwise share the line with the logo and the entry, and the first paint would wait for
        // both. The logo's own load event, not a frame after it nor DOMContentLoaded: both only come once
        // the entry has run, and the entry would by then have asked for the shell itself.
        const script =
          `(function(){try{if(!localStorage.getItem(${JSON.stringify(storageKey)}))return}catch(e){return}var done=false;` +
          `function go(){if(done)return;done=true;${JSON.stringify(links)}.forEach(function(l){` +
          `var e=document.createElement('link');e.rel=l[0];e.href=l[1];e.crossOrigin='';if(l[2])e.as=l[2];if(l[2]==='font')e.type='font/woff2';document.head.appendChild(e)})}` +
          `setTimeout(go,300);function logo(e){if(e.target instanceof HTMLImageElement&&e.target.closest('#root'))go()}` +
          `document.addEventListener('load',logo,true);document.addEventListener('error',logo,true);` +
          `document.addEventListener('DOMContentLoaded',function(){var i=document.querySelector('#root img');if(!i||i.complete)go()})})()`;
        return [{ tag: 'script', attrs: { 'data-preload': 'signed-in-shell' }, children: script, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preconnectBackend(), preloadShellForSavedSession()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
