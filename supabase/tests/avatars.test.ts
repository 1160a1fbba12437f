// The avatars bucket: public to read, and a signed-in user may store only
// images named as the app names them, one picture at a time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../server/test_backend';
import { anonClient, signUpUser, type Backend, type SignedInUser } from './backend_clients';

/**
 * One backend and two signed-up users serve all the cases, and stored pictures stay from one case
 * to the next. The cases therefore use names of their own or sign up a fresh user, and a new case
 * must not reuse a name that another one stores or expects to be absent.
 */
let backend: Backend;
let owner: SignedInUser;
let other: SignedInUser;

// A 1x1 transparent PNG.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

// The leading bytes of a JPEG and of a WebP file (storage checks the type, not the picture).
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const webp = Uint8Array.from(atob('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA=='), (c) => c.charCodeAt(0));
/**
 * Keyed by content type, so the same entry gives the bytes to upload and the bytes expected back.
 */
const bytesOf: Record<string, Uint8Array<ArrayBuffer>> = { 'image/png': png, 'image/jpeg': jpeg, 'image/webp': webp };

beforeAll(async () => {
  // The backend has to run before anyone can sign up, as signUpUser sends its requests to the
  // backend's url.
  backend = await startTestBackend();
  owner = await signUpUser(backend);
  other = await signUpUser(backend);
});

afterAll(async () => {
  // The optional call covers a backend that failed to start: backend is then still undefined, and
  // a plain call would add a second error on top of the real one.
  await backend?.stop();
});

/**
 * Reads as a visitor with no session: getPublicUrl builds the address without asking the server,
 * and the plain fetch sends neither key nor token. A missing picture comes back as a status, not
 * as an exception, so the cases can also use this to prove absence.
 */
async function fetchPublic(name: string) {
  const url = owner.client.storage.from('avatars').getPublicUrl(name).data.publicUrl;
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}

describe('avatars bucket', () => {
  // The table holds functions, not finished names, because it is read while the tests are
  // collected, before beforeAll has set owner.
  it.each([
    ['the sign-up name', (id: string) => `${id}.png`, 'image/png'],
    ['a profile-edit name', (id: string) => `${id}-${Date.now()}.jpg`, 'image/jpeg'],
    ['a webp image', (id: string) => `${id}-1767225600000.webp`, 'image/webp'],
  ])('the owner stores %s and anyone can read it back', async (_label, nameFor, type) => {
    const name = nameFor(owner.id);
    const { data, error } = await owner.client.storage
      .from('avatars')
      .upload(name, new Blob([bytesOf[type]], { type }), { contentType: type, upsert: false });
    expect(error).toBeNull();
    expect(data?.path).toBe(name);

    // A 200 alone would not show that the content type and the bytes survived the upload, so all
    // three are compared.
    const read = await fetchPublic(name);
    expect(read.status).toBe(200);
    expect(read.type).toBe(type);
    expect(read.bytes).toEqual(bytesOf[type]);
  });

  // The functions get the users when the test runs, since neither exists while this table is
  // built. A row without bytes uploads the real PNG. The last three rows set apart what must
  // agree: HTML bytes under a proper name and label, a PNG whose label is right but whose
  // extension says JPEG, and a PNG whose name and label both say WebP.
  const refused: [string, (ctx: { owner: SignedInUser; other: SignedInUser }) => { as: 'owner' | 'anon'; name: string; type: string; bytes?: Uint8Array<ArrayBuffer> }][] = [
    ['another user\'s id', (c) => ({ as: 'owner', name: `${c.other.id}.png`, type: 'image/png' })],
    ['a name that only starts like the own id', (c) => ({ as: 'owner', name: `${c.owner.id}x.png`, type: 'image/png' })],
    ['a name without the id', () => ({ as: 'owner', name: 'avatar.png', type: 'image/png' })],
    ['a file that is not an image', (c) => ({ as: 'owner', name: `${c.owner.id}-1.html`, type: 'text/html' })],
    ['an SVG image', (c) => ({ as: 'owner', name: `${c.owner.id}-2.svg`, type: 'image/svg+xml' })],
    [
      'an image over 5 MB',
      (c) => ({ as: 'owner', name: `${c.owner.id}-3.png`, type: 'image/png', bytes: new Uint8Array(5 * 1024 * 1024 + 1) }),
    ],
    ['the anonymous role', (c) => ({ as: 'anon', name: `${c.owner.id}-4.png`, type: 'image/png' })],
    ['a name that climbs into another user\'s', (c) => ({ as: 'owner', name: `${c.owner.id}-..%2F${c.other.id}.png`, type: 'image/png' })],
    ['a name with text after the id', (c) => ({ as: 'owner', name: `${c.owner.id}-x.png`, type: 'image/png' })],
    ['a name with a right-to-left mark', (c) => ({ as: 'owner', name: `${c.owner.id}-5\u202egnp.png`, type: 'image/png' })],
    ['an extension the app does not make', (c) => ({ as: 'owner', name: `${c.owner.id}-6.pngx`, type: 'image/png' })],
    ['HTML labelled as a PNG', (c) => ({ as: 'owner', name: `${c.owner.id}-7.png`, type: 'image/png', bytes: new TextEncoder().encode('<html><script>alert(1)</script>') as Uint8Array<ArrayBuffer> })],
    ['a PNG named as a JPEG', (c) => ({ as: 'owner', name: `${c.owner.id}-8.jpg`, type: 'image/png' })],
    ['a PNG labelled as a WebP', (c) => ({ as: 'owner', name: `${c.owner.id}-9.webp`, type: 'image/webp' })],
  ];

  it.each(refused)('refuses %s and stores nothing', async (_label, make) => {
    const { as, name, type, bytes } = make({ owner, other });
    const client = as === 'anon' ? anonClient(backend) : owner.client;
    const { data, error } = await client.storage
      .from('avatars')
      .upload(name, new Blob([bytes ?? png], { type }), { contentType: type, upsert: false });
    // The refusal is checked from the client's answer, the public address and the storage table,
    // because an error alone would not rule out an object left behind.
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    expect((await fetchPublic(name)).status).not.toBe(200);
    // This needs the name never to have been stored before. The row with the other user's id
    // expects no such object, while the last case of the suite stores exactly that name, so these
    // refusals have to run ahead of it.
    expect(await backend.adminQuery('select 1 from storage.objects where name = $1', [name])).toEqual([]);
  });

  it('a new picture replaces the one before it', async () => {
    // A fresh user starts with no pictures, so whatever is found at the end comes from these three
    // uploads.
    const user = await signUpUser(backend);
    const names = [`${user.id}.png`, `${user.id}-1767225600000.png`, `${user.id}-1767225600001.png`];
    // One upload at a time, because the order decides which picture remains: the third name is the
    // one expected to stay.
    for (const name of names) {
      const { error } = await user.client.storage.from('avatars').upload(name, new Blob([png], { type: 'image/png' }));
      expect(error).toBeNull();
    }
    // The table is read straight after the last upload, with no waiting, so the older pictures
    // must be gone by the time that upload has answered.
    const stored = await backend.adminQuery<{ name: string }>(
      `select name from storage.objects where bucket_id = 'avatars' and starts_with(name, $1)`,
      [user.id],
    );
    expect(stored.map((r) => r.name)).toEqual([names[2]]);
    expect((await fetchPublic(names[0])).status).toBe(404);
    expect((await fetchPublic(names[2])).status).toBe(200);
  });

  it('refuses the still-valid token of a purged account, which nothing would clean up after', async () => {
    // This client keeps the session from its sign-up, so after the purge it still sends a token
    // for an account that no longer exists.
    const user = await signUpUser(backend);
    expect((await user.client.rpc('request_account_deletion')).error).toBeNull();
    // Moves the scheduled deletion one minute into the past, so that the purge on the next line
    // finds the account due without waiting out the grace period.
    await backend.adminQuery(`update public.profiles set deletion_scheduled_for = now() - interval '1 minute' where id = $1`, [user.id]);
    expect(await backend.purgeExpiredAccounts()).toBeGreaterThanOrEqual(1);

    // The name has the form that other cases store successfully, so the 403 cannot be blamed on
    // the name.
    const name = `${user.id}-1767225600000.png`;
    const { data, error } = await user.client.storage.from('avatars').upload(name, new Blob([png], { type: 'image/png' }));
    expect(data).toBeNull();
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await backend.adminQuery('select 1 from storage.objects where starts_with(name, $1)', [user.id])).toEqual([]);
  });

  it('takes the API key from its header only, so a page cannot send an upload without a preflight', async () => {
    const form = new FormData();
    form.append('', new Blob([png], { type: 'image/png' }), 'blob');
    const name = `${owner.id}-1767225600009.png`;
    // A browser sends a multipart form POST without a preflight as long as no custom header is
    // added. Putting the key in the query string imitates such a page, and the 401 shows that it
    // does not count there.
    const response = await fetch(`${backend.url}/storage/v1/object/avatars/${name}?apikey=${backend.publishableKey}`, { method: 'POST', body: form });
    expect(response.status).toBe(401);
    expect((await fetchPublic(name)).status).toBe(404);
  });



  it('the same name cannot be stored twice, so nobody overwrites a stored picture', async () => {
    const name = `${owner.id}-1767225600001.png`;
    // A function, not a stored promise, so that calling it twice sends two requests. The first
    // must succeed, or the second failure would say nothing about duplicates.
    const upload = () =>
      owner.client.storage.from('avatars').upload(name, new Blob([png], { type: 'image/png' }), { upsert: false });
    expect((await upload()).error).toBeNull();
    expect((await upload()).error).not.toBeNull();
  });

  it('the owner removes their own picture; another user and the anonymous role remove nothing', async () => {
    const mine = `${owner.id}-1767225600002.png`;
    // Here the other user's picture is really stored, under the name that an earlier refusal
    // expects to be absent.
    const theirs = `${other.id}.png`;
    for (const [who, name] of [[owner, mine], [other, theirs]] as const) {
      expect((await who.client.storage.from('avatars').upload(name, new Blob([png], { type: 'image/png' }))).error).toBeNull();
    }

    // Removing someone else's picture is not reported as an error: the answer is an empty list of
    // removed objects. The reads below confirm that both pictures are still there.
    expect((await owner.client.storage.from('avatars').remove([theirs])).data).toEqual([]);
    // Accepts null data as well as an empty list, since either means that nothing was removed.
    expect((await anonClient(backend).storage.from('avatars').remove([mine])).data ?? []).toEqual([]);
    expect((await fetchPublic(theirs)).status).toBe(200);
    expect((await fetchPublic(mine)).status).toBe(200);

    const removed = await owner.client.storage.from('avatars').remove([mine]);
    expect(removed.error).toBeNull();
    // The answer names the objects actually removed, so this tells a real removal from a request
    // that matched nothing.
    expect(removed.data!.map((o) => o.name)).toEqual([mine]);
    expect((await fetchPublic(mine)).status).not.toBe(200);
    expect((await fetchPublic(theirs)).status).toBe(200);
  });
});
