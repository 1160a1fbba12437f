/*
 * Answers the storage part of the HTTP API: uploading, reading and deleting objects whose rows and
 * bytes both live in Postgres. handleStorage decodes the path, picks the operation by method and
 * path, and turns the errors thrown below it into JSON answers. Public reads need no key; every
 * other request is first tied to a caller whose role and claims go into the transaction. The
 * caller's policies then decide about the object row, while bucket settings and file contents are
 * handled as service_role, so the order of role switches inside a transaction matters. Names and
 * content types are checked before they reach a query or a header.
 */
import busboy from 'busboy';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolveIdentity, type BackendContext, type Identity } from './context.ts';
import { isPgError, objectMetadata, setRequestRole, type Transaction } from './db.ts';
import {
  BodyTooLargeError,
  hasControlChars,
  headerValue,
  isPlainObject,
  readBody,
  replaceControlChars,
  send,
  sendJson,
} from './http_util.ts';
import { JwtError } from './jwt.ts';
import { MAX_JSON_DEPTH, TooDeepError, nestingDepth } from './json_limits.ts';

/**
 * Carries the HTTP status and a short error code beside the message. Code below handleStorage
 * throws it to end a request from any depth.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

function sendStorageError(res: ServerResponse, e: StorageError): void {
  // The body repeats the status as a string, which is how clients see it: '404', not 404.
  sendJson(res, e.status, { statusCode: String(e.status), error: e.error, message: e.message });
}

const MAX_NAME_BYTES = 1024;
/** Multipart framing around the file itself. */
const MULTIPART_OVERHEAD = 64 * 1024;

/**
 * Object names are relative paths: no leading slash, no empty, "." or ".."
 * segments, no backslashes or control characters.
 */
export function validObjectName(name: string): boolean {
  // The limit counts UTF-8 bytes, not characters: 512 letters é fill it, since each takes two
  // bytes.
  if (name.length === 0 || Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return false;
  if (hasControlChars(name) || name.includes('\\')) return false;
  // A leading or trailing slash fails here too: "/a" splits into an empty segment and "a".
  return name.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

/**
 * Drops parameters and case for comparing: "Image/PNG; x=1" becomes "image/png".
 */
function baseMime(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

function checkContentType(contentType: string): string {
  const ct = contentType.trim();
  // The pattern sees only the part before the semicolon. The second test covers the parameters as
  // well, because the full value is stored and later sent as a response header, where a line break
  // would be refused.
  if (!MIME.test(baseMime(ct)) || !/^[\x20-\x7e]+$/.test(ct)) {
    throw new StorageError(400, 'invalid_mime_type', `mime type ${JSON.stringify(ct)} is not valid`);
  }
  return ct;
}

function mimeAllowed(allowed: string[] | null, contentType: string): boolean {
  // A bucket with no list, or an empty one, takes every type.
  if (!allowed || allowed.length === 0) return true;
  const mime = baseMime(contentType);
  return allowed.some((a) => {
    const p = a.trim().toLowerCase();
    return p === mime || (p.endsWith('/*') && mime.startsWith(p.slice(0, -1)));
  });
}

// The leading bytes of each image type a bucket may take: an upload labelled
// with one of these types must be one.
const IMAGE_SIGNATURES: Record<string, (b: Uint8Array) => boolean> = {
  'image/png': (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47]),
  'image/jpeg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  'image/webp': (b) => startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  'image/gif': (b) => startsWith(b, [0x47, 0x49, 0x46, 0x38]),
};
const IMAGE_EXTENSIONS: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  // The length test refuses a file shorter than the signature, an empty one included.
  return bytes.length >= prefix.length && prefix.every((v, i) => bytes[i] === v);
}

/** An image's bytes must be of its type, and an image name's extension must name that type. */
function checkImageBytes(name: string, contentType: string, bytes: Uint8Array): void {
  const mime = baseMime(contentType);
  // The cast adds undefined, which the Record type hides: a type outside the table has no
  // signature to compare.
  const matches = IMAGE_SIGNATURES[mime] as ((b: Uint8Array) => boolean) | undefined;
  if (matches && !matches(bytes)) {
    throw new StorageError(415, 'invalid_mime_type', `The file is not of its type ${mime}`);
  }
  const dot = name.lastIndexOf('.');
  const byName = dot >= 0 ? IMAGE_EXTENSIONS[name.slice(dot + 1).toLowerCase()] : undefined;
  // A real PNG named me.jpg ends here: its bytes fit image/png, but the name stands for
  // image/jpeg.
  if (byName && matches && byName !== mime) {
    throw new StorageError(415, 'invalid_mime_type', `The name ${name} does not fit the type ${mime}`);
  }
}

/**
 * Turns a bare number of seconds into a directive, so "60" gives "max-age=60", and keeps other
 * printable text such as "no-cache". Missing, overlong or unprintable values become one hour. It
 * runs on upload and again on sending, so its own results must pass through unchanged, as
 * "max-age=60" does.
 */
function cacheControlOf(value: string | undefined): string {
  const v = (value ?? '').trim();
  if (/^\d{1,9}$/.test(v)) return `max-age=${v}`;
  if (/^[\x20-\x7e]{1,200}$/.test(v)) return v;
  return 'max-age=3600';
}

interface Upload {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

/**
 * Feeds the body, already read in full, through busboy and settles once: the first reject or
 * resolve counts and later ones have no effect.
 */
function parseMultipart(req: IncomingMessage, body: Buffer): Promise<Upload> {
  return new Promise((resolve, reject) => {
    let file: { chunks: Buffer[]; mime: string } | null = null;
    let cacheControl: string | undefined;
    let bb: busboy.Busboy;
    // The constructor itself throws on unusable headers, for example a multipart type without a
    // boundary. That is the client's mistake, so it becomes a 400.
    try {
      bb = busboy({ headers: req.headers, limits: { files: 1, fields: 10, fieldSize: 64 * 1024 } });
    } catch {
      reject(new StorageError(400, 'invalid_request', 'Malformed multipart body'));
      return;
    }
    bb.on('file', (_name, stream, info) => {
      const current = { chunks: [] as Buffer[], mime: info.mimeType || 'application/octet-stream' };
      if (!file) file = current;
      // The listener stays attached even for a part that is not kept, because busboy does not
      // finish until each file stream has been read.
      stream.on('data', (d: Buffer) => {
        if (file === current) current.chunks.push(d);
      });
    });
    bb.on('field', (name, value) => {
      if (name === 'cacheControl') cacheControl = value;
    });
    bb.on('error', () => reject(new StorageError(400, 'invalid_request', 'Malformed multipart body')));
    // The result is built only now because the cacheControl field may come after the file part.
    bb.on('close', () => {
      // The variable is assigned inside a callback, which the compiler does not follow; without
      // the cast it would take it to be null here.
      const f = file as { chunks: Buffer[]; mime: string } | null;
      if (!f) {
        reject(new StorageError(400, 'invalid_request', 'The multipart body has no file part'));
        return;
      }
      resolve({ bytes: new Uint8Array(Buffer.concat(f.chunks)), contentType: f.mime, cacheControl: cacheControlOf(cacheControl) });
    });
    bb.end(body);
  });
}

/**
 * A null size limit leaves only the server's own upload limit in force; null types mean that the
 * bucket takes all of them.
 */
interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

async function bucketOf(tx: Transaction, id: string): Promise<BucketRow> {
  // The cast to float8 delivers the size limit as an ordinary number that can be compared with a
  // byte length.
  const b = (
    await tx.query<BucketRow>(
      `select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types from storage.buckets where id = $1::text`,
      [id],
    )
  ).rows[0];
  if (!b) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return b;
}

function decodePath(raw: string): string[] {
  try {
    // Splitting comes before decoding, so an encoded slash does not add a path segment. One empty
    // segment at either end is dropped, but those in the middle stay, so that a//b is refused
    // later instead of quietly becoming a/b.
    return raw
      .split('/')
      .filter((s, i, all) => !(s === '' && (i === 0 || i === all.length - 1)))
      .map((s) => decodeURIComponent(s));
  } catch {
    throw new StorageError(400, 'InvalidKey', 'Invalid percent-encoding in the object path');
  }
}

/**
 * Checks the joined name, not the single segments: a segment decoded to "a/../b" is split again by
 * validObjectName and refused.
 */
function objectName(segments: string[]): string {
  const name = segments.join('/');
  if (!validObjectName(name)) throw new StorageError(400, 'InvalidKey', `Invalid key: ${replaceControlChars(name)}`);
  return name;
}

const NOT_FOUND = () => new StorageError(404, 'not_found', 'Object not found');

export async function handleStorage(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  subpath: string,
): Promise<void> {
  // The order of the branches below is part of the routing: public reads leave before the key
  // check, and the authenticated prefix is tried before the general form in which the first
  // segment is the bucket.
  const method = (req.method ?? 'GET').toUpperCase();
  try {
    const segments = decodePath(subpath);
    if (segments[0] !== 'object' || segments.length < 2) throw new StorageError(404, 'not_found', 'No such storage endpoint');
    const rest = segments.slice(1);
    // Three segments are needed: the word public, a bucket and at least one name segment. A
    // shorter path falls through and is read as a bucket called public.
    if ((method === 'GET' || method === 'HEAD') && rest[0] === 'public' && rest.length >= 3) {
      await servePublic(ctx, res, url, rest[1], objectName(rest.slice(2)));
      return;
    }
    // Everything else needs the publishable key and acts as the caller.
    const identity = await callerOf(ctx, req);
    if ((method === 'GET' || method === 'HEAD') && rest[0] === 'authenticated' && rest.length >= 3) {
      await serveAsCaller(ctx, res, url, identity, rest[1], objectName(rest.slice(2)));
      return;
    }
    if (method === 'GET' || method === 'HEAD') {
      if (rest.length < 2) throw NOT_FOUND();
      await serveAsCaller(ctx, res, url, identity, rest[0], objectName(rest.slice(1)));
      return;
    }
    // POST creates an object, or replaces it when asked to. PUT only changes one that exists.
    if (method === 'POST' || method === 'PUT') {
      if (rest.length < 2) throw new StorageError(400, 'InvalidKey', 'An upload needs a bucket and an object name');
      await upload(ctx, req, res, identity, rest[0], objectName(rest.slice(1)), method === 'PUT');
      return;
    }
    if (method === 'DELETE') {
      // A bucket without a name means a bulk delete, with the names listed in the JSON body.
      if (rest.length === 1) {
        const body = await readBody(req, ctx.limits.jsonBody);
        const text = body.toString('utf8');
        // Depth is measured on the text, before JSON.parse gets to work on a deeply nested body.
        if (nestingDepth(text) > MAX_JSON_DEPTH) throw new StorageError(400, 'invalid_request', new TooDeepError('request body').message);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          // Broken JSON continues as undefined and gets the same 400 as a body of the wrong shape.
          parsed = undefined;
        }
        const prefixes = isPlainObject(parsed) ? parsed.prefixes : undefined;
        if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
          throw new StorageError(400, 'invalid_request', 'The body must be {"prefixes": ["name", ...]}');
        }
        await remove(ctx, res, identity, rest[0], prefixes as string[]);
        return;
      }
      await remove(ctx, res, identity, rest[0], [objectName(rest.slice(1))], true);
      return;
    }
    throw new StorageError(405, 'invalid_request', `Method ${method} is not allowed here`);
  } catch (e) {
    if (e instanceof StorageError) return sendStorageError(res, e);
    if (e instanceof BodyTooLargeError) {
      return sendStorageError(res, new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'));
    }
    // Postgres reports refusals by code: 42501 is a missing privilege or a failed row policy,
    // 23505 a duplicate key, 23503 a reference to a row that does not exist, here the bucket.
    if (isPgError(e)) {
      if (e.code === '42501') {
        return sendStorageError(res, new StorageError(403, 'Unauthorized', 'new row violates row-level security policy'));
      }
      if (e.code === '23505') return sendStorageError(res, new StorageError(409, 'Duplicate', 'The resource already exists'));
      if (e.code === '23503') return sendStorageError(res, new StorageError(404, 'Bucket not found', 'Bucket not found'));
      return sendStorageError(res, new StorageError(400, 'invalid_request', e.message));
    }
    // Whatever is not recognised goes on to the caller of handleStorage; no answer has been sent
    // for it here.
    throw e;
  }
}

async function callerOf(ctx: BackendContext, req: IncomingMessage): Promise<Identity> {
  // The key comes in its header only: a page that may not send the header
  // (no CORS preflight passed) cannot act through this API at all.
  const key = headerValue(req, 'apikey');
  if (key !== ctx.publishableKey) throw new StorageError(401, 'Unauthorized', key ? 'Invalid API key' : 'No API key found in request');
  let identity: Identity;
  try {
    identity = await resolveIdentity(ctx, req);
  } catch (e) {
    // Only token errors become a 401. Others, such as a failing database, must not look like a bad
    // sign-in.
    if (e instanceof JwtError) throw new StorageError(401, 'Unauthorized', e.kind === 'expired' ? 'jwt expired' : 'invalid signature');
    throw e;
  }
  // A token outlives its account: a removed user's files would never be cleaned up.
  if (identity.role === 'authenticated') {
    // The id is compared as text, so a claim that is no UUID simply finds no user instead of
    // failing in a cast.
    const sub = identity.claims.sub;
    const found = await ctx.db.asRole('supabase_auth_admin', { role: 'supabase_auth_admin' }, { readOnly: true }, (tx) =>
      tx.query(`select 1 from auth.users where id::text = $1::text`, [typeof sub === 'string' ? sub : '']),
    );
    if (found.rows.length === 0) throw new StorageError(403, 'Unauthorized', 'The user of this token no longer exists');
  }
  return identity;
}

const SERVICE_CLAIMS = { role: 'service_role' };

/**
 * Reads and checks the body first, then does all database work in one transaction that changes
 * roles: service_role for the bucket's settings, the caller for the object row, and service_role
 * again for the bytes.
 */
async function upload(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  identity: Identity,
  bucketId: string,
  name: string,
  isUpdate: boolean,
): Promise<void> {
  const contentTypeHeader = headerValue(req, 'content-type') ?? 'application/octet-stream';
  const multipart = baseMime(contentTypeHeader) === 'multipart/form-data';
  // The extra allowance makes room for the multipart framing, so a file of exactly the permitted
  // size still gets through.
  const body = await readBody(req, ctx.limits.upload + (multipart ? MULTIPART_OVERHEAD : 0));
  // A raw upload has its max-age= prefix removed first, so "max-age=60" becomes "60" and
  // cacheControlOf builds the same directive for both kinds of upload.
  const file = multipart
    ? await parseMultipart(req, body)
    : { bytes: new Uint8Array(body), contentType: contentTypeHeader, cacheControl: cacheControlOf(headerValue(req, 'cache-control')?.replace(/^max-age=/, '')) };
  const contentType = checkContentType(file.contentType);
  // A small frame leaves part of the allowance to the file, so the file alone is measured again
  // here.
  if (file.bytes.length > ctx.limits.upload) throw new BodyTooLargeError(ctx.limits.upload);
  // PUT ignores the upsert header: it must answer 404 for a missing object, not create one.
  const upsert = !isUpdate && (headerValue(req, 'x-upsert') ?? '').trim().toLowerCase() === 'true';
  const metadata = JSON.stringify(objectMetadata(contentType, file.bytes, file.cacheControl));
  const owner = identity.role === 'authenticated' ? (identity.claims.sub ?? null) : null;

  const id = await ctx.db.asRole('service_role', SERVICE_CLAIMS, {}, async (tx) => {
    const bucket = await bucketOf(tx, bucketId);
    // The bucket can narrow the server's limit but not widen it, as the general limit was applied
    // above.
    if (bucket.file_size_limit !== null && file.bytes.length > bucket.file_size_limit) {
      throw new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (!mimeAllowed(bucket.allowed_mime_types, contentType)) {
      throw new StorageError(415, 'invalid_mime_type', `mime type ${baseMime(contentType)} is not supported`);
    }
    checkImageBytes(name, contentType, file.bytes);
    // The object row is written as the caller, so the bucket's policies decide.
    await setRequestRole(tx, identity.role, identity.claims);
    if (isUpdate) {
      const updated = await tx.query(
        `update storage.objects set metadata = $3::text::jsonb, updated_at = now() where bucket_id = $1::text and name = $2::text`,
        [bucketId, name, metadata],
      );
      // Rows that the caller's policies hide are not updated either, so a forbidden object and a
      // missing one give the same 404.
      if ((updated.affectedRows ?? 0) === 0) throw NOT_FOUND();
    } else {
      // Without the conflict clause an existing name raises 23505, which handleStorage answers
      // with 409. With it the row keeps its old id, and the new UUID goes unused.
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
         values ($1::text::uuid, $2::text, $3::text, $4::text::uuid, $4::text, $5::text::jsonb)` +
          (upsert
            ? ` on conflict (bucket_id, name) do update
                  set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()`
            : ''),
        [randomUUID(), bucketId, name, owner, metadata],
      );
    }
    // Switching back comes before reading the id, so that the lookup does not depend on the caller
    // being allowed to select the row just written.
    await setRequestRole(tx, 'service_role', SERVICE_CLAIMS);
    // The id has to be read back: after an upsert it is the existing row's id, not the one
    // generated above.
    const objectId = (
      await tx.query<{ id: string }>(`select id::text as id from storage.objects where bucket_id = $1::text and name = $2::text`, [
        bucketId,
        name,
      ])
    ).rows[0].id;
    // Each object has one contents row, so a replacement overwrites the old bytes. Being in the
    // same transaction, row and bytes change together.
    await tx.query(
      `insert into storage.object_contents (object_id, content) values ($1::text::uuid, $2::bytea)
       on conflict (object_id) do update set content = excluded.content`,
      [objectId, file.bytes],
    );
    // One profile picture per user: a new one replaces the ones before it.
    if (bucketId === 'avatars' && owner && !isUpdate) {
      // Avatar names start with the owner's id. After storing <id>-2.jpg this deletes <id>.png,
      // and the id test spares the new row.
      await tx.query(
        `delete from storage.objects
          where bucket_id = 'avatars' and starts_with(name, $1::text) and id <> $2::text::uuid`,
        [owner, objectId],
      );
    }
    return objectId;
  });
  sendJson(res, 200, { Key: `${bucketId}/${name}`, Id: id });
}

/**
 * The content is null when an object row has no contents row, as the left joins below allow; it is
 * then served as an empty body.
 */
interface StoredObject {
  metadata: Record<string, unknown> | null;
  content: Uint8Array | null;
  updated_at: Date;
}

function sendObject(res: ServerResponse, url: URL, name: string, o: StoredObject): void {
  const meta = o.metadata ?? {};
  // Metadata can also be written straight into the table, so the type is tested again before it
  // becomes a header. What does not fit is sent as plain bytes.
  const mimetype = typeof meta.mimetype === 'string' && MIME.test(baseMime(meta.mimetype)) ? meta.mimetype : 'application/octet-stream';
  const headers: Record<string, string> = {
    'content-type': mimetype,
    'cache-control': typeof meta.cacheControl === 'string' ? cacheControlOf(meta.cacheControl) : 'max-age=3600',
    'last-modified': o.updated_at.toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  // Only a quoted hexadecimal tag is passed on; any other value leaves the header out.
  if (typeof meta.eTag === 'string' && /^"[0-9a-f]+"$/.test(meta.eTag)) headers.etag = meta.eTag;
  if (url.searchParams.has('download')) {
    // A download parameter without a value falls back to the last segment of the object's name:
    // notes/a.txt is saved as a.txt.
    const filename = url.searchParams.get('download') || name.split('/').pop() || 'download';
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`;
  }
  const content = o.content ?? new Uint8Array(0);
  // A video element seeks with byte ranges; without them it cannot leave 0:00.
  headers['accept-ranges'] = 'bytes';
  const range = byteRange(res.req?.headers.range, content.length);
  if (range === 'unsatisfiable') {
    // The star stands for "no range", and the size after it lets the client ask again with a valid
    // one.
    send(res, 416, null, { ...headers, 'content-range': `bytes */${content.length}` });
    return;
  }
  if (range) {
    headers['content-range'] = `bytes ${range.start}-${range.end}/${content.length}`;
    // The range's end is inclusive and that of subarray is not: 0-99 becomes subarray(0, 100).
    send(res, 206, content.subarray(range.start, range.end + 1), headers);
    return;
  }
  send(res, 200, content, headers);
}

/**
 * The one byte range a Range header asks for, within `size` bytes: null for
 * the whole object (no header, another unit, several ranges, or text that is
 * not a range, as HTTP says to ignore), 'unsatisfiable' when it starts past the end.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  // No start means the last so many bytes: "-10" of 1000 gives 990 to 999. A suffix longer than
  // the object starts at 0, and "-0" asks for nothing, so it cannot be met.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // An end past the object is cut back: "10-1050" of 1000 bytes gives 10 to 999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // A reversed range such as 5-3 is no valid range and is ignored. It is tested before the start,
  // so 2000-5 of 1000 bytes yields the whole object, not a 416.
  if (m[2] !== '' && Number(m[2]) < start) return null;
  // The last valid start is size - 1. An empty object therefore has none, and even 0- is
  // unsatisfiable.
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

async function servePublic(ctx: BackendContext, res: ServerResponse, url: URL, bucketId: string, name: string): Promise<void> {
  // The query runs as service_role, so the condition b.public is what keeps private buckets out.
  // An unknown bucket, a private one and a missing object all yield no row and the same 404.
  const o = await ctx.db.asRole('service_role', SERVICE_CLAIMS, { readOnly: true }, async (tx) => {
    return (
      await tx.query<StoredObject>(
        `select o.metadata, c.content, o.updated_at
           from storage.objects o
           join storage.buckets b on b.id = o.bucket_id
           left join storage.object_contents c on c.object_id = o.id
          where b.id = $1::text and b.public and o.name = $2::text`,
        [bucketId, name],
      )
    ).rows[0];
  });
  if (!o) throw NOT_FOUND();
  sendObject(res, url, name, o);
}

async function serveAsCaller(
  ctx: BackendContext,
  res: ServerResponse,
  url: URL,
  identity: Identity,
  bucketId: string,
  name: string,
): Promise<void> {
  // Works in two steps within one transaction: the caller's policies decide whether the row is
  // visible, and only then is the role raised to fetch the bytes by that row's id. Raising it
  // earlier would skip the policies.
  const o = await ctx.db.asRole(identity.role, identity.claims, { readOnly: true }, async (tx) => {
    const visible = (
      await tx.query<{ id: string }>(`select id::text as id from storage.objects where bucket_id = $1::text and name = $2::text`, [
        bucketId,
        name,
      ])
    ).rows[0];
    if (!visible) return undefined;
    await setRequestRole(tx, 'service_role', SERVICE_CLAIMS);
    return (
      await tx.query<StoredObject>(
        `select o.metadata, c.content, o.updated_at from storage.objects o
           left join storage.object_contents c on c.object_id = o.id where o.id = $1::text::uuid`,
        [visible.id],
      )
    ).rows[0];
  });
  if (!o) throw NOT_FOUND();
  sendObject(res, url, name, o);
}

async function remove(
  ctx: BackendContext,
  res: ServerResponse,
  identity: Identity,
  bucketId: string,
  names: string[],
  single = false,
): Promise<void> {
  // The whole list is checked before the delete, so one invalid name means that nothing is
  // removed.
  for (const n of names) if (!validObjectName(n)) throw new StorageError(400, 'InvalidKey', `Invalid key: ${n}`);
  // The delete runs as the caller, so rows the policies hide are passed over. A name listed twice
  // matches its row once, and json_agg gives null for no rows, which coalesce turns into an empty
  // list.
  const body = await ctx.db.asRole(identity.role, identity.claims, {}, async (tx) => {
    return (
      await tx.query<{ body: string; n: number }>(
        `with d as (delete from storage.objects where bucket_id = $1::text and name = any($2::text[])
                    returning id, bucket_id, name, owner, owner_id, metadata, created_at, updated_at)
         select coalesce(json_agg(d), '[]'::json)::text as body, count(*)::int as n from d`,
        [bucketId, names],
      )
    ).rows[0];
  });
  if (single) {
    // Only the single form reports a missing object; the bulk form answers 200 and its list shows
    // what was removed.
    if (body.n === 0) throw NOT_FOUND();
    sendJson(res, 200, { message: 'Successfully deleted' });
    return;
  }
  // Postgres has already built the JSON text, so it is sent as it is and not encoded a second
  // time.
  send(res, 200, body.body, { 'content-type': 'application/json; charset=utf-8' });
}
