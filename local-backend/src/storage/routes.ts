// `/storage/v1/...`: uploads, downloads, public and signed addresses. Whether the caller may write or read
// an object is the database's answer: the object's row is written or read as the caller, under the
// policies on storage.objects; the bucket's size and type limits come from storage.buckets.
import { randomUUID } from 'node:crypto';
import type { BackendDatabase } from '../pg/database';
import { PgError } from '../pg/client';
import type { Clock } from '../types';
import type { CallerResolver } from '../auth/callers';
import { applyFault, type FaultTable } from '../engine/faults';
import { bearer, bodyJson, json, type EngineOutcome, type EngineRequest, type EngineResponse } from '../engine/http';
import type { TokenSigner } from '../engine/jwt';
import type { StorageService } from './service';

/**
 * The status is sent twice: as the number of the HTTP response and as a string in the body.
 */
function storageError(status: number, error: string, message: string): EngineResponse {
  return json(status, { statusCode: String(status), error, message });
}

interface Deps {
  db: BackendDatabase;
  storage: StorageService;
  callers: CallerResolver;
  signer: TokenSigner;
  clock: Clock;
  faults: FaultTable;
}

function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const want = a.toLowerCase();
    return want.endsWith('/*') ? base.startsWith(want.slice(0, -1)) : base === want;
  });
}

/**
 * Returns the seconds as text: "public, max-age=60" gives "60". A missing header, or one without a
 * max-age, gives "3600".
 */
function maxAge(header: string | undefined): string {
  const m = /max-age=(\d+)/.exec(header ?? '');
  return m ? m[1] : '3600';
}

/** A key of segments that are neither empty nor "." nor "..". */
function validKey(path: string): boolean {
  return path !== '' && path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/**
 * Accepts a multipart form or a raw body. In a form the first entry that is not a string is the
 * file and later ones are ignored; without a file the upload counts as empty.
 */
async function uploadedBody(req: EngineRequest): Promise<{ bytes: Uint8Array; type: string; cacheControl: string }> {
  if (req.form) {
    let file: Blob | null = null;
    req.form.forEach((v) => {
      if (typeof v !== 'string' && !file) file = v;
    });
    const cache = req.form.get('cacheControl');
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take `file` to be null.
    const blob = file as Blob | null;
    return {
      bytes: blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(),
      type: blob?.type || 'application/octet-stream',
      cacheControl: typeof cache === 'string' ? cache : '3600',
    };
  }
  return {
    bytes: req.body ?? new Uint8Array(),
    type: req.headers['content-type'] ?? 'application/octet-stream',
    cacheControl: maxAge(req.headers['cache-control']),
  };
}

/**
 * The order of the branches matters. Signed and public reads are answered before the caller is
 * resolved, bulk deletion before the key is checked, and everything after that works with a
 * resolved caller and a valid key.
 */
export async function handleStorage(deps: Deps, req: EngineRequest, segments: string[]): Promise<EngineOutcome> {
  if (segments[0] !== 'object') return storageError(404, 'not_found', `No storage route /${segments.join('/')}`);
  // The mode word is optional and shifts the rest: "object/avatars/u1/a.jpg" has its bucket at
  // index 1, "object/sign/avatars/u1/a.jpg" at index 2. Both give the path "u1/a.jpg".
  const special = ['public', 'sign', 'authenticated'].includes(segments[1]);
  const mode = (special ? segments[1] : 'plain') as 'plain' | 'public' | 'sign' | 'authenticated';
  const index = special ? 2 : 1;
  const bucketName = segments[index] ?? '';
  const path = segments.slice(index + 1).join('/');
  // A configured fault is applied before the bucket is looked up, so it can answer even for a
  // bucket that does not exist.
  const faulted = await applyFault(deps.faults.find(`storage:${bucketName}`), 'storage');
  if (faulted) return faulted;

  const bucket = deps.storage.bucket(bucketName);
  if (!bucket) return storageError(404, 'Bucket not found', 'Bucket not found');
  const nowIso = () => new Date(deps.clock.now()).toISOString();
  // Checks no access itself, so each branch must do that before calling it. A row whose bytes are
  // not in memory answers 404. The bytes are copied so that the response does not share the stored
  // array.
  const found = (): EngineResponse => {
    const b = deps.storage.bytesOf(bucketName, path);
    if (!b) return storageError(404, 'not_found', 'Object not found');
    return { status: 200, headers: { 'content-type': b.contentType, 'cache-control': `max-age=${b.cacheControl}` }, body: b.bytes.slice() };
  };

  // Signed reads carry their own token instead of the caller's.
  if (mode === 'sign' && req.method === 'GET') {
    const check = deps.signer.verify(req.url.searchParams.get('token') ?? '', deps.clock.now());
    if (!check.ok) return storageError(400, 'InvalidJWT', check.reason === 'expired' ? 'jwt expired' : 'invalid signature');
    // Ties the token to one object: a token signed for "avatars/u1/a.jpg" opens no other path. The
    // row rules are not asked again here, since they were applied when the address was signed.
    if (check.payload.url !== `${bucketName}/${path}`) return storageError(400, 'InvalidSignature', 'The url does not match the token');
    return found();
  }
  if (mode === 'public' && req.method === 'GET') {
    // A private bucket gives the same 404 as a missing object, so the answer does not tell the two
    // apart.
    const exists = bucket.public && deps.db.value(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucketName, path]) !== null;
    return exists ? found() : storageError(404, 'not_found', 'Object not found');
  }

  const who = deps.callers.resolve(bearer(req));
  if (!who.ok) return storageError(400, 'InvalidJWT', who.reason === 'expired' ? 'jwt expired' : 'invalid signature');
  const { identity, caller } = who;
  /** Whether the caller's rules let it see the object's row. */
  const readable = (): boolean =>
    deps.db.transaction(identity, nowIso(), () =>
      deps.db.value(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucketName, path]) !== null,
    { readOnly: true }).value;

  // The names to delete are in the body and the path is empty, so this must come before
  // `validKey`, which refuses an empty path.
  if (mode === 'plain' && req.method === 'DELETE' && path === '') {
    const body = (() => {
      try {
        return bodyJson(req) as { prefixes?: unknown } | undefined;
      } catch {
        // An unreadable body is treated like one without names: nothing is deleted and the answer
        // is an empty list.
        return undefined;
      }
    })();
    const names = Array.isArray(body?.prefixes) ? body.prefixes.filter((p): p is string => typeof p === 'string') : [];
    const removed = deps.db.transaction(identity, nowIso(), () =>
      deps.db.json<{ name: string }>(
        `with gone as (delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning name, bucket_id)
         select json_build_object('name', name, 'bucket_id', bucket_id)::text from gone`,
        [bucketName, `{${names.map((n) => `"${n.replace(/(["\\])/g, '\\$1')}"`).join(',')}}`],
      ),
    ).value;
    // Bytes are dropped only for rows the database reports as deleted. Objects the caller's rules
    // protect are missing from that result and keep their bytes.
    for (const r of removed) deps.storage.dropBytes(bucketName, r.name);
    return json(200, removed);
  }

  if (!validKey(path)) return storageError(400, 'InvalidKey', `Invalid key: ${path}`);

  if (mode === 'sign' && req.method === 'POST') {
    let expiresIn = 60;
    try {
      const body = bodyJson(req) as { expiresIn?: unknown } | undefined;
      // Fractions are cut, so 90.7 becomes 90 seconds. Zero, negative or non-numeric values leave
      // the default of 60.
      if (typeof body?.expiresIn === 'number' && body.expiresIn > 0) expiresIn = Math.floor(body.expiresIn);
    } catch {
      return storageError(400, 'InvalidRequest', 'Unreadable request body');
    }
    if (!readable() || !deps.storage.bytesOf(bucketName, path)) return storageError(404, 'not_found', 'Object not found');
    // The clock counts milliseconds and token times are in seconds: 1700000000500 gives an `iat`
    // of 1700000000, and with 60 seconds an `exp` of 1700000060.
    const iat = Math.floor(deps.clock.now() / 1000);
    // `url` must be built exactly as the signed read rebuilds it, or its comparison will refuse
    // the token.
    const token = deps.signer.sign({ url: `${bucketName}/${path}`, iat, exp: iat + expiresIn });
    return json(200, { signedURL: `/object/sign/${bucketName}/${path}?token=${token}` });
  }

  if ((mode === 'plain' || mode === 'authenticated') && req.method === 'GET') {
    return readable() ? found() : storageError(404, 'not_found', 'Object not found');
  }

  if (mode === 'plain' && (req.method === 'POST' || req.method === 'PUT')) {
    // The header counts only for POST. PUT updates an existing row and never creates one.
    const upsert = req.method === 'POST' && req.headers['x-upsert'] === 'true';
    const { bytes, type, cacheControl } = await uploadedBody(req);
    // A file exactly at the limit passes, and null means no limit. Size and type are checked
    // before the database is touched, so a refused upload leaves no row behind.
    if (bucket.file_size_limit !== null && bytes.length > bucket.file_size_limit) {
      return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (!mimeAllowed(bucket.allowed_mime_types, type)) {
      return storageError(415, 'invalid_mime_type', `Invalid file type: mime type ${type} is not supported`);
    }
    const contentType = type.split(';')[0].trim();
    const metadata = JSON.stringify({ mimetype: contentType, size: bytes.length, cacheControl: `max-age=${cacheControl}` });
    const params = [bucketName, path, caller.userId, metadata];
    let id: string | null;
    try {
      // The result is null only when a PUT matched no row the caller may update, which is answered
      // with 404 below.
      id = deps.db.transaction(identity, nowIso(), () => {
        if (req.method === 'PUT') {
          return deps.db.value(
            `update storage.objects set owner = $3::uuid, owner_id = $3, metadata = $4::jsonb, updated_at = now()
             where bucket_id = $1 and name = $2 returning id::text`,
            params,
          );
        }
        // An overwrite must pass the update and select rules too, as hosted storage requires.
        const conflict = upsert
          ? ` on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata, updated_at = now() returning id::text`
          : '';
        // The id is made here so that a plain insert needs no `returning`, which under row-level
        // security would also require the select rules to pass.
        const newId = randomUUID();
        const stored = deps.db.value(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata) values ($5::uuid, $1, $2, $3::uuid, $3, $4::jsonb)${conflict}`,
          [...params, newId],
        );
        // An upsert returns the id of the row it wrote, which on an overwrite is the existing one.
        // A plain insert returns nothing, so the new id is used.
        return stored ?? newId;
      }).value;
    } catch (e) {
      // 23505 is the Postgres code for a unique violation, here an object that already exists
      // without upsert. 42501 means insufficient privilege, which row-level policies raise. Errors
      // that are not from the database are thrown on.
      if (e instanceof PgError && e.code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
      if (e instanceof PgError && e.code === '42501') return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
      if (e instanceof PgError) return storageError(400, 'InvalidRequest', e.message);
      throw e;
    }
    if (id === null) return storageError(404, 'not_found', 'Object not found');
    // Comes after the row is written, so an upload the database refuses leaves the earlier bytes
    // in place.
    deps.storage.setBytes(bucketName, path, { bytes, contentType, cacheControl });
    return json(200, { Key: `${bucketName}/${path}`, Id: id });
  }
  return storageError(405, 'MethodNotAllowed', `${req.method} is not allowed here`);
}
