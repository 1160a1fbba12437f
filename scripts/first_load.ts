// What the sign-in page loads before it can run: the entry chunk, every chunk
// it imports statically (Vite preloads them all) and their CSS, read from a
// build's manifest. Sizes are of the files as built, compressed here, so the
// same build gives the same numbers on any machine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface FirstLoadFile {
  file: string;
  bytes: number;
  gzip: number;
  brotli: number;
}

export interface FirstLoad {
  /** The manifest's keys of the chunks loaded: source paths such as src/main_prod.tsx. */
  chunks: string[];
  js: FirstLoadFile[];
  css: FirstLoadFile[];
}

export const kib = (bytes: number) => bytes / 1024;

/** The build's own manifest (vite build --manifest), in dist/.vite/. */
function readManifest(distDir: string): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
}

function measure(distDir: string, file: string): FirstLoadFile {
  const data = readFileSync(join(distDir, file));
  return {
    file,
    bytes: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** The JS and CSS files of the first page, each with its raw, gzip and brotli size. */
export function firstLoad(distDir: string): FirstLoad {
  const manifest = readManifest(distDir);
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry && manifest[key].file.endsWith('.js'));
  if (entries.length === 0) throw new Error(`The manifest in ${distDir} names no entry chunk.`);
  const seen = new Set<string>();
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk ${key}.`);
    js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const key of entries) visit(key);
  return {
    chunks: [...seen].sort(),
    js: [...js].sort().map((file) => measure(distDir, file)),
    css: [...css].sort().map((file) => measure(distDir, file)),
  };
}

export function total(files: FirstLoadFile[], key: 'bytes' | 'gzip' | 'brotli'): number {
  return files.reduce((sum, f) => sum + f[key], 0);
}

/** The sign-in page's JavaScript may weigh at most this much, gzip. */
export const firstLoadJsBudgetGzip = 150 * 1024;
