// supabase/config.toml carries the hosted project's settings: they must stay
// those of the local backend, so a new project is configured as tests run.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_SECONDS, MIN_PASSWORD_LENGTH, RECOVERY_TOKEN_SECONDS, REFRESH_REUSE_SECONDS } from './auth.ts';
import { DEFAULT_MAIL_INTERVAL_SECONDS } from './context.ts';
import { REPO_ROOT } from './db.ts';
import { defaultRedirectUrls, DEFAULT_PORT } from './index.ts';
import { startTestBackend, type LocalBackend } from './test_backend.ts';

type Value = string | number | boolean | Value[];

/** The subset of TOML the file uses: [sections], key = string, number, boolean or array. */
function readToml(text: string): Record<string, Record<string, Value>> {
  const out: Record<string, Record<string, Value>> = { '': {} };
  let section = '';
  const lines = text.split('\n').map((l) => l.replace(/\s+#.*$|^\s*#.*$/, '').trim());
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line === '') continue;
    const head = /^\[([^\]]+)\]$/.exec(line);
    if (head) {
      section = head[1];
      out[section] ??= {};
      continue;
    }
    const [, key, start] = /^([A-Za-z0-9_-]+)\s*=\s*(.*)$/.exec(line) ?? [];
    if (!key) throw new Error(`cannot read line: ${line}`);
    let raw = start;
    while (raw.startsWith('[') && !raw.endsWith(']')) raw += lines[++i];
    out[section][key] = JSON.parse(raw.replace(/,\s*\]$/, ']')) as Value;
  }
  return out;
}

const config = readToml(fs.readFileSync(path.join(REPO_ROOT, 'supabase', 'config.toml'), 'utf8'));
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});
afterAll(async () => {
  await backend.stop();
});

describe('supabase/config.toml', () => {
  it('has the local backend\'s auth settings', () => {
    expect(config.api.port).toBe(DEFAULT_PORT);
    expect(config.auth).toMatchObject({
      site_url: 'http://127.0.0.1:5173',
      additional_redirect_urls: defaultRedirectUrls(),
      jwt_expiry: ACCESS_TOKEN_SECONDS,
      enable_refresh_token_rotation: true,
      refresh_token_reuse_interval: REFRESH_REUSE_SECONDS,
      minimum_password_length: MIN_PASSWORD_LENGTH,
      enable_signup: true,
    });
    expect(config['auth.email']).toMatchObject({
      max_frequency: `${DEFAULT_MAIL_INTERVAL_SECONDS}s`,
      otp_expiry: RECOVERY_TOKEN_SECONDS,
      enable_confirmations: false,
    });
  });

  it('has the buckets the migrations make, with their limits', async () => {
    const buckets = await backend.adminQuery<{ id: string; public: boolean; size: number; types: string[] }>(
      `select id, public, file_size_limit::float8 as size, allowed_mime_types as types from storage.buckets order by id`,
    );
    const units: Record<string, number> = { KiB: 1024, MiB: 1024 * 1024 };
    const fromConfig = Object.entries(config)
      .filter(([name]) => name.startsWith('storage.buckets.'))
      .map(([name, b]) => {
        const [, n, unit] = /^(\d+)(KiB|MiB)$/.exec(String(b.file_size_limit))!;
        return { id: name.slice('storage.buckets.'.length), public: b.public, size: Number(n) * units[unit], types: b.allowed_mime_types };
      })
      .sort((a, b) => a.id.localeCompare(b.id));
    expect(fromConfig).toEqual(buckets);
  });

  it('declares both functions, each checking the caller\'s token', () => {
    for (const name of ['ai', 'storage-cleanup']) {
      expect(config[`functions.${name}`]).toMatchObject({ enabled: true, verify_jwt: true });
      expect(fs.existsSync(path.join(REPO_ROOT, 'supabase', String(config[`functions.${name}`].entrypoint)))).toBe(true);
    }
  });
});
