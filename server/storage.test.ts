/*
 * Drives the storage API of one running test backend, partly through the client library and partly
 * with plain HTTP requests, and checks the rows behind it with admin queries. Two signed-up users
 * and a scratch bucket are shared by the tests, and objects stay behind between them, so checks
 * for side effects compare counts from before and after. Uploads are read back through the public
 * address to show which bytes and headers really got stored. Refusals are told apart by status
 * code, since the same request could fail for several reasons.
 */
import fs from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readProjectFiles } from './db.ts';
import { startTestBackend, type LocalBackend } from './test_backend.ts';
import { call, client, signUp, type TestUser } from './test_support.ts';

let backend: LocalBackend;
let a: TestUser;
let b: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  a = await signUp(backend);
  b = await signUp(backend);
  // A bucket whose policies let owners do everything, for replacing and removing.
  await backend.adminQuery(`insert into storage.buckets (id, name, public) values ('scratch', 'scratch', true)`);
  // With the owner tested both for existing rows (using) and for new ones (with check), user b can
  // neither change nor remove what user a stored here, although anyone can read it through the
  // public address.
  await backend.adminQuery(
    `create policy scratch_all on storage.objects for all to authenticated
       using (bucket_id = 'scratch' and owner = auth.uid()) with check (bucket_id = 'scratch' and owner = auth.uid())`,
  );
});
afterAll(async () => {
  await backend.stop();
});

/**
 * The eight bytes every PNG file starts with, then a tail that tells one test image from another.
 * Without a tail it still passes the server's signature check.
 */
const png = (...tail: number[]) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...tail]);

/**
 * A plain fetch without key or token, so what it returns is what any visitor gets.
 */
async function fetchPublic(path: string, bucket = 'avatars') {
  const url = client(backend).storage.from(bucket).getPublicUrl(path).data.publicUrl;
  const res = await fetch(url);
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

/**
 * Counts the rows of all buckets as admin, so a refused upload that left a row behind would show
 * wherever it landed.
 */
const objectCount = async () =>
  (await backend.adminQuery<{ n: number }>('select count(*)::int as n from storage.objects'))[0].n;

describe('uploads and public reads', () => {
  it('stores a multipart upload with the type of its file part and serves it publicly', async () => {
    const name = `${a.id}.png`;
    // A Blob travels as a multipart form, where the file part names its own type. The options say
    // image/jpeg on purpose: the part's image/png has to win.
    const up = await a.client.storage.from('avatars').upload(name, new Blob([png(1, 2, 3)], { type: 'image/png' }), { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: name, fullPath: `avatars/${name}` });
    const [row] = await backend.adminQuery<{ id: string; owner: string }>(
      `select id::text, owner::text from storage.objects where bucket_id = 'avatars' and name = $1`,
      [name],
    );
    expect(row).toEqual({ id: up.data!.id, owner: a.id });

    const { res, bytes } = await fetchPublic(name);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(bytes).toEqual(png(1, 2, 3));

    // The download option adds a query parameter to the address, and the server answers it with an
    // attachment header.
    const download = await fetch(`${client(backend).storage.from('avatars').getPublicUrl(name, { download: true }).data.publicUrl}`);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment/);
  });

  it('stores a raw upload with the content type it names', async () => {
    const name = `${a.id}-1700000000000.jpg`;
    // An ArrayBuffer is sent as the bare request body, so the type comes from the Content-Type
    // header. In the avatars bucket this upload also removes the picture the test before stored,
    // as both names start with the user's id.
    const up = await a.client.storage.from('avatars').upload(name, new Uint8Array([0xff, 0xd8, 0xff]).buffer, { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    const { res, bytes } = await fetchPublic(name);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(bytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('refuses to overwrite without x-upsert, replaces with it', async () => {
    const name = 'pictures/me.png';
    const file = (n: number) => new Blob([png(n)], { type: 'image/png' });
    const bucket = a.client.storage.from('scratch');
    expect((await bucket.upload(name, file(1))).error).toBeNull();
    // The 409 is the unique key on bucket and name speaking; the first picture must still be
    // served afterwards.
    const again = await bucket.upload(name, file(2));
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect((await fetchPublic(name, 'scratch')).bytes).toEqual(png(1));
    expect((await bucket.upload(name, file(3), { upsert: true })).error).toBeNull();
    expect((await fetchPublic(name, 'scratch')).bytes).toEqual(png(3));
    // The name belongs to a row of user a, so the conflict turns into an update that the policy
    // denies to b: 403, not 409, and the bytes stay as they were.
    const foreign = await b.client.storage.from('scratch').upload(name, file(4), { upsert: true });
    expect(foreign.error).toMatchObject({ statusCode: '403' });
    expect((await fetchPublic(name, 'scratch')).bytes).toEqual(png(3));
  });

  it('serves files seeded from the project folder', async () => {
    const seeded = readProjectFiles().storage.find((s) => s.bucket === 'question-images');
    // A project without seeded question images has nothing to compare, so the test ends here and
    // passes.
    if (!seeded) return;
    // Each segment is encoded by itself, which keeps the slashes between folders as separators.
    const res = await fetch(`${backend.url}/storage/v1/object/public/question-images/${seeded.name.split('/').map(encodeURIComponent).join('/')}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toEqual(seeded.name.endsWith('.svg') ? 'image/svg+xml' : expect.stringMatching(/^image\//));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(fs.readFileSync(seeded.file)));
  });

  // Both cases get the same answer, so it does not tell whether the bucket or only the object is
  // missing.
  it.each([
    ['a missing object', '/storage/v1/object/public/avatars/nothing-here.png'],
    ['an unknown bucket', '/storage/v1/object/public/no-bucket/x.png'],
  ])('answers %s with a 404 JSON error', async (_case, path) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });

  it('keeps objects of a private bucket off the public address', async () => {
    await backend.adminQuery(`insert into storage.buckets (id, name, public) values ('private-notes', 'private-notes', false)`);
    // The row exists, so the 404 below can only come from the bucket not being public.
    await backend.adminQuery(
      `insert into storage.objects (bucket_id, name, metadata) values ('private-notes', 'n.txt', '{"mimetype":"text/plain"}')`,
    );
    const res = await fetch(`${backend.url}/storage/v1/object/public/private-notes/n.txt`);
    expect(res.status).toBe(404);
  });
});

/** Sends the path exactly as written (fetch would resolve dot segments first). */
function rawRequest(method: string, path: string, body?: Uint8Array): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        method,
        path,
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${a.accessToken}`, 'content-type': 'image/png', 'x-upsert': 'true' },
      },
      (res) => {
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('refused uploads', () => {
  // The uploads are functions because this table is built before beforeAll has set the backend and
  // the users. The oversized file is 5 MiB plus one byte of zeros and no real PNG; it still gets
  // 413, since sizes are checked before image signatures.
  it.each([
    ['another user\'s name', () => a.client.storage.from('avatars').upload(`${b.id}.png`, new Blob([png()], { type: 'image/png' })), '403'],
    ['an anonymous upload', () => client(backend).storage.from('avatars').upload(`${a.id}-9.png`, new Blob([png()], { type: 'image/png' })), '403'],
    ['a type the bucket does not take', () => a.client.storage.from('avatars').upload(`${a.id}-7.gif`, new Blob([new Uint8Array([71, 73, 70])], { type: 'image/gif' })), '415'],
    ['a file over the bucket limit', () => a.client.storage.from('avatars').upload(`${a.id}-8.png`, new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/png' })), '413'],
    ['a bucket clients may not write', () => a.client.storage.from('question-images').upload(`${a.id}.png`, new Blob([png()], { type: 'image/png' })), '403'],
    ['an unknown bucket', () => a.client.storage.from('nope').upload(`${a.id}.png`, new Blob([png()], { type: 'image/png' })), '404'],
  ])('refuses %s', async (_case, run, statusCode) => {
    const before = await objectCount();
    const { data, error } = await run();
    expect(data).toBeNull();
    expect(error).toMatchObject({ statusCode });
    // An unchanged total shows that the refusal left no object row behind.
    expect(await objectCount()).toBe(before);
  });

  // In the encoded slash case the whole name decodes to one segment, a/../../x.png, which the
  // server must split again to find the parents. The broken escape fails earlier, while decoding.
  it.each([
    ['a parent segment', `avatars/${'..'}/${'x'}.png`],
    ['an encoded parent segment', 'avatars/%2e%2e/x.png'],
    ['an encoded slash into a parent', 'avatars/a%2F..%2F..%2Fx.png'],
    ['an empty segment', 'avatars/a//b.png'],
    ['a dot segment', 'avatars/./b.png'],
    ['a backslash', 'avatars/a%5C..%5Cb.png'],
    ['a control character', 'avatars/a%00b.png'],
    ['a newline', 'avatars/a%0Ab.png'],
    ['a broken escape', 'avatars/%E0%A4%A.png'],
  ])('refuses an object name with %s', async (_case, path) => {
    const before = await objectCount();
    // Token and image bytes are good and upsert is on, which leaves the name as the reason for the
    // 400.
    const res = await rawRequest('POST', `/storage/v1/object/${path}`, png());
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    expect(await objectCount()).toBe(before);
    // Reading applies the same name rule, so the answer is 400 and not the 404 of a well-formed
    // name that does not exist.
    expect((await rawRequest('GET', `/storage/v1/object/public/${path}`)).status).toBe(400);
  });

  it('refuses a bad or expired token before touching the bucket', async () => {
    // The name, type and bytes would be accepted from user a, so the token alone causes the 401.
    const res = await call(backend, `/storage/v1/object/avatars/${a.id}-5.png`, {
      method: 'POST',
      token: 'not-a-token',
      headers: { 'content-type': 'image/png' },
      body: png(),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ statusCode: '401', error: 'Unauthorized' });
  });
});

describe('removal', () => {
  it('removes what the caller\'s policies allow and lists what went', async () => {
    const bucket = a.client.storage.from('scratch');
    expect((await bucket.upload('notes/a.txt', new Blob(['hello'], { type: 'text/plain' }))).error).toBeNull();
    // The policy hides the row from b, so nothing matches: an empty list, not an error.
    expect((await b.client.storage.from('scratch').remove(['notes/a.txt'])).data).toEqual([]);
    // The second name was never stored. It is passed over without an error and is absent from the
    // list.
    const removed = await bucket.remove(['notes/a.txt', 'notes/none.txt']);
    expect(removed.error).toBeNull();
    expect(removed.data!.map((o) => o.name)).toEqual(['notes/a.txt']);
    expect((await fetch(bucket.getPublicUrl('notes/a.txt').data.publicUrl)).status).toBe(404);
    // Finds contents whose object row is gone. None may remain, so deleting an object has to take
    // its bytes along.
    const contents = await backend.adminQuery('select 1 from storage.object_contents c left join storage.objects o on o.id = c.object_id where o.id is null');
    expect(contents).toHaveLength(0);
  });
});

describe('byte ranges, as a video element seeks', () => {
  it('serves the part of a stored object a Range header asks for', async () => {
    const url = client(backend).storage.from('lesson-videos').getPublicUrl('number_series_intro.webm').data.publicUrl;
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // The second case starts at byte 1000, so a shorter file would turn its 206 into a 416.
    expect(whole.length).toBeGreaterThan(1000);
    const size = whole.length;
    // First and last are both inclusive, as in the Content-Range header. The fourth case asks for
    // 50 bytes past the size and gets an end cut to size - 1.
    const cases: { range: string; status: number; first?: number; last?: number }[] = [
      { range: 'bytes=0-99', status: 206, first: 0, last: 99 },
      { range: 'bytes=1000-', status: 206, first: 1000, last: size - 1 },
      { range: 'bytes=-10', status: 206, first: size - 10, last: size - 1 },
      { range: `bytes=10-${size + 50}`, status: 206, first: 10, last: size - 1 },
      { range: `bytes=${size}-`, status: 416 },
      // Not one range this server serves in part: the whole object.
      { range: 'bytes=0-1,5-9', status: 200 },
      { range: 'items=0-1', status: 200 },
    ];
    for (const c of cases) {
      const res = await fetch(url, { headers: { range: c.range } });
      // The range stands on both sides so that a failing comparison names its case.
      expect({ range: c.range, status: res.status }).toEqual({ range: c.range, status: c.status });
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      const body = new Uint8Array(await res.arrayBuffer());
      if (c.status === 206) {
        expect(res.headers.get('content-range')).toBe(`bytes ${c.first}-${c.last}/${size}`);
        // The end of subarray is exclusive, hence the + 1: for 0-99 it takes 100 bytes.
        expect(body).toEqual(whole.subarray(c.first, c.last! + 1));
      } else if (c.status === 416) {
        expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
      } else {
        expect(body).toEqual(whole);
      }
    }
  });
});
