// The sign-in page's weight is a property of the build, the same on every
// machine: a production build (about two seconds) measured from its manifest.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { authStorageKey } from '../src/services/supabase_client.ts';
import { firstLoad, firstLoadJsBudgetGzip, kib, total, type FirstLoad } from './first_load.ts';

/**
 * Relative to the working directory, so the tests have to run from the repository root. The build,
 * the measuring and the later manifest reads all share this folder.
 */
const buildDir = 'node_modules/.cache/veyra-budget/dist';
/**
 * Used twice: built into the bundle, and turned into the storage key the last test looks for. Both
 * must come from the same value.
 */
const backendUrl = 'http://127.0.0.1:54321';
let sizes: FirstLoad;

/** The environment of a plain `vite build`: Vitest's NODE_ENV=test would make it a development build of React. */
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  // Copies into a new object rather than deleting from process.env, so the test process keeps its
  // own variables.
  for (const [key, value] of Object.entries(process.env)) if (key !== 'NODE_ENV' && !key.startsWith('VITEST')) env[key] = value;
  // The backend's address is baked in; any will do for sizes.
  return { ...env, VITE_SUPABASE_URL: backendUrl };
}

beforeAll(() => {
  // firstLoad and the reload tests read the manifest, so the build must be asked to write one.
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock', '--emptyOutDir', '--manifest', '--outDir', buildDir], {
    encoding: 'utf8',
    env: buildEnv(),
  });
  // The status is null when npx could not start or was killed by a signal, so that stops the suite
  // here too.
  if (built.status !== 0) throw new Error(`vite build failed (${built.status}):\n${built.stderr}`);
  sizes = firstLoad(buildDir);
}, 180_000);

describe('the sign-in page first load', () => {
  it(`carries at most ${kib(firstLoadJsBudgetGzip)} KiB of JavaScript, gzip`, () => {
    const list = sizes.js.map((f) => `${f.file} ${kib(f.gzip).toFixed(1)} KiB`).join(', ');
    // The limit itself passes: 153600 bytes is accepted, 153601 is not. The message lists each
    // file's size.
    expect(total(sizes.js, 'gzip'), `first-load JS: ${list}`).toBeLessThanOrEqual(firstLoadJsBudgetGzip);
  });

  it('leaves the signed-in screens, the overlays and the heavy libraries to later chunks', () => {
    const late = [/src\/screens\/nav_shell/, /src\/screens\/(dashboard|reviewer|quiz|mock_exam)/, /overlay_frames/, /node_modules\/(sonner|vaul|@radix-ui|react-markdown|youtube-player|perfect-freehand)\//];
    const early = sizes.chunks.filter((chunk) => late.some((pattern) => pattern.test(chunk)));
    expect(early).toEqual([]);
  });
});

describe('a signed-in reload', () => {
  it('loads the shell without the Markdown renderer, which the tutor fetches when it opens', () => {
    const manifest = JSON.parse(readFileSync(join(buildDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { imports?: string[] }>;
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      // Follows static imports only; Vite lists dynamic ones under a separate key, so a chunk
      // fetched on demand stays out of the set.
      for (const dep of manifest[key]?.imports ?? []) visit(dep);
    };
    visit('src/screens/nav_shell.tsx');
    expect([...seen].filter((key) => /markdown|micromark|node_modules\/remark/.test(key))).toEqual([]);
    // Keeps the empty result above meaningful: the renderer must still be in the build under its
    // own key.
    expect(Object.keys(manifest)).toContain('src/widgets/markdown_text.tsx');
  });

  it('asks for the shell beside the entry when the client has a saved session', () => {
    const manifest = JSON.parse(readFileSync(join(buildDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>;
    const shell = manifest['src/screens/nav_shell.tsx'];
    const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
    // Without the tag the script is an empty string, and the next expectation fails.
    const script = /<script data-preload="signed-in-shell">(.*?)<\/script>/s.exec(html)?.[1] ?? '';
    expect(script).toContain(`localStorage.getItem(${JSON.stringify(authStorageKey(backendUrl))})`);
    for (const file of [shell.file, ...(shell.css ?? [])]) expect(script).toContain(`"/${file}"`);
  });
});
