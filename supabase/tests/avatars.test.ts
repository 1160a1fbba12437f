// The avatars bucket: public to read, and a signed-in user may store only
// images named after their own id.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../../server/test_backend';
import { anonClient, signUpUser, type Backend, type SignedInUser } from './backend_clients';

/**
 * These handles are filled once and shared by the whole suite, so an object stored by one case is
 * still in the bucket for the next. Cases therefore use different names. The one name that
 * returns, the second user's id plus .png, is first refused to the owner and later stored by its
 * real user.
 */
let backend: Backend;
let owner: SignedInUser;
let other: SignedInUser;

// A 1x1 transparent PNG.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

beforeAll(async () => {
  backend = await startTestBackend();
  owner = await signUpUser(backend);
  other = await signUpUser(backend);
});

afterAll(async () => {
  // The optional call matters when startTestBackend rejects: backend is then still undefined, and
  // a plain call would add a TypeError to the real failure.
  await backend?.stop();
});

/**
 * The client only builds the URL here, which succeeds even for a name that was never stored. The
 * plain fetch carries no user token, so the status shows what an anonymous reader gets.
 */
async function fetchPublic(name: string) {
  const url = owner.client.storage.from('avatars').getPublicUrl(name).data.publicUrl;
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}

describe('avatars bucket', () => {
  it.each([
    ['the sign-up name', (id: string) => `${id}.png`, 'image/png'],
    ['a profile-edit name', (id: string) => `${id}-${Date.now()}.jpg`, 'image/jpeg'],
    ['a webp image', (id: string) => `${id}-1767225600000.webp`, 'image/webp'],
  ])('the owner stores %s and anyone can read it back', async (_label, nameFor, type) => {
    const name = nameFor(owner.id);
    // The same PNG bytes go up under all three types. The .jpg case thus expects image/jpeg back
    // for PNG data: the declared type is what must survive, not one detected from the content.
    const { data, error } = await owner.client.storage
      .from('avatars')
      .upload(name, new Blob([png], { type }), { contentType: type, upsert: false });
    expect(error).toBeNull();
    expect(data?.path).toBe(name);

    const read = await fetchPublic(name);
    expect(read.status).toBe(200);
    expect(read.type).toBe(type);
    expect(read.bytes).toEqual(png);
  });

  // Each entry is a function because this table is built while tests are collected, before
  // beforeAll has signed anyone up. The size case sends 5 * 1024 * 1024 + 1 = 5242881 bytes, a
  // single byte past the limit.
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
  ];

  it.each(refused)('refuses %s and stores nothing', async (_label, make) => {
    const { as, name, type, bytes } = make({ owner, other });
    const client = as === 'anon' ? anonClient(backend) : owner.client;
    const { data, error } = await client.storage
      .from('avatars')
      .upload(name, new Blob([bytes ?? png], { type }), { contentType: type, upsert: false });
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    // An error alone would not prove that nothing was written, so the name is also read publicly.
    expect((await fetchPublic(name)).status).not.toBe(200);
  });

  it('the same name cannot be stored twice, so nobody overwrites a stored picture', async () => {
    const name = `${owner.id}-1767225600001.png`;
    const upload = () =>
      owner.client.storage.from('avatars').upload(name, new Blob([png], { type: 'image/png' }), { upsert: false });
    // The first upload has to succeed, or the second error could come from something other than
    // the taken name.
    expect((await upload()).error).toBeNull();
    expect((await upload()).error).not.toBeNull();
  });

  it('the owner removes their own picture; another user and the anonymous role remove nothing', async () => {
    const mine = `${owner.id}-1767225600002.png`;
    const theirs = `${other.id}.png`;
    for (const [who, name] of [[owner, mine], [other, theirs]] as const) {
      expect((await who.client.storage.from('avatars').upload(name, new Blob([png], { type: 'image/png' }))).error).toBeNull();
    }

    // A removal that matches no permitted object comes back as an empty list, so the check is on
    // data. For the anonymous role either an empty list or null data is accepted, and the two
    // reads below confirm that both pictures survived.
    expect((await owner.client.storage.from('avatars').remove([theirs])).data).toEqual([]);
    expect((await anonClient(backend).storage.from('avatars').remove([mine])).data ?? []).toEqual([]);
    expect((await fetchPublic(theirs)).status).toBe(200);
    expect((await fetchPublic(mine)).status).toBe(200);

    const removed = await owner.client.storage.from('avatars').remove([mine]);
    expect(removed.error).toBeNull();
    expect(removed.data!.map((o) => o.name)).toEqual([mine]);
    expect((await fetchPublic(mine)).status).not.toBe(200);
    expect((await fetchPublic(theirs)).status).toBe(200);
  });
});
