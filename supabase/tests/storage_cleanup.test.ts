// The hosted erasure job (supabase/functions/storage-cleanup) against the
// local backend, which speaks the same REST and Storage API: it purges the
// expired accounts and removes their profile pictures, and replaced ones,
// through the Storage API with the service role key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JwtKeys } from '../../server/jwt.ts';
import { startTestBackend } from '../../server/test_backend';
import { createStorageCleanupHandler } from '../functions/_shared/storage_cleanup.ts';
import { signUpUser, type Backend } from './backend_clients';

/**
 * The backend starts with this secret and the service key is signed with it below. If the two
 * differed, the key's signature would not match the backend's.
 */
const JWT_SECRET = 'jwt-secret-of-the-storage-cleanup-test-0123456789';
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

let backend: Backend;
let serviceKey: string;

beforeAll(async () => {
  backend = await startTestBackend({ jwtSecret: JWT_SECRET });
  serviceKey = (await new JwtKeys(JWT_SECRET).sign({ role: 'service_role' }, 3600)).token;
});

afterAll(async () => {
  // The optional call covers a failed start: backend is then still undefined, and a second error
  // here would only blur the first.
  await backend?.stop();
});

/**
 * Builds the handler on each call because the URL and keys exist only after beforeAll. The token
 * is just what the caller presents; the handler's own serviceKey stays the same. The request goes
 * straight to the handler, so fn.test is never looked up.
 */
const run = (token: string) =>
  createStorageCleanupHandler({ projectUrl: backend.url, publicKey: backend.publishableKey, serviceKey })(
    new Request('http://fn.test/storage-cleanup', { method: 'POST', headers: { authorization: `Bearer ${token}` } }),
  );
const publicStatus = async (name: string) => (await fetch(`${backend.url}/storage/v1/object/public/avatars/${name}`)).status;

describe('the storage clean-up function', () => {
  it('purges the expired account and then removes its picture, which answered 200 until then', async () => {
    const gone = await signUpUser(backend);
    const kept = await signUpUser(backend);
    for (const u of [gone, kept]) {
      // The storage client returns its error instead of throwing, so an unchecked failed upload
      // would surface only later as a wrong count.
      expect((await u.client.storage.from('avatars').upload(`${u.id}.png`, new Blob([png], { type: 'image/png' }))).error).toBeNull();
    }
    expect((await gone.client.rpc('request_account_deletion')).error).toBeNull();
    // Moves the scheduled deletion one minute into the past, so the account counts as expired
    // without waiting.
    await backend.adminQuery(`update public.profiles set deletion_scheduled_for = now() - interval '1 minute' where id = $1`, [gone.id]);
    // A picture another way left behind: a replaced one of the kept user.
    await backend.adminQuery(
      `insert into storage.objects (bucket_id, name, owner, metadata, created_at) values ('avatars', $1, $2, '{"mimetype": "image/png"}', now() - interval '1 day')`,
      [`${kept.id}-1.png`, kept.id],
    );

    const res = await run(serviceKey);
    expect(res.status).toBe(200);
    // The two removed are the purged user's picture and the kept user's "-1" row, inserted without
    // uploading a file. The kept user's current picture is not counted.
    expect(await res.json()).toEqual({ purged: 1, removed: 2 });
    expect(await publicStatus(`${gone.id}.png`)).toBe(404);
    expect(await backend.adminQuery('select name from storage.objects where starts_with(name, $1)', [gone.id])).toEqual([]);
    expect(await backend.adminQuery('select name from storage.objects where starts_with(name, $1)', [kept.id])).toEqual([{ name: `${kept.id}.png` }]);
    expect(await publicStatus(`${kept.id}.png`)).toBe(200);

    // A second run finds nothing left, so repeating the job is harmless.
    const again = await run(serviceKey);
    expect(await again.json()).toEqual({ purged: 0, removed: 0 });
  });

  it('runs for the service role key only', async () => {
    const user = await signUpUser(backend);
    const { data } = await user.client.auth.getSession();
    // In order: an empty bearer, the public key, a signed-in user's token, and the service key
    // with one character added.
    for (const token of ['', backend.publishableKey, data.session!.access_token, `${serviceKey}x`]) {
      expect((await run(token)).status).toBe(401);
    }
  });
});
