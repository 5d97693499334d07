/*
 * Keeps uploaded objects in memory and answers the storage requests that write, read and sign
 * them. handleStorage splits the path into a mode, a bucket and an object path, applies a planned
 * fault, and finds the bucket. Signed and public reads are settled before the caller is resolved,
 * because they need no user; what follows depends on the caller and the bucket's own rules.
 * Signing and signed reads meet in the token, which names the one object it opens. MemoryStorage
 * is the shared state, and it copies bytes on the way in and out.
 */
import { randomUUID } from 'node:crypto';
import type { BucketDef, Caller, Clock, StorageStore, StoredObject } from '../types';
import type { CallerResolver } from './caller';
import { applyFault, type FaultTable } from './faults';
import { bearer, bodyJson, json, type EngineOutcome, type EngineRequest, type EngineResponse } from './http';
import type { TokenSigner } from './jwt';

function storageError(status: number, error: string, message: string): EngineResponse {
  return json(status, { statusCode: String(status), error, message });
}

/** Objects in buckets, kept in memory. */
export class MemoryStorage implements StorageStore {
  /**
   * Keyed by bucket and path joined with a slash, such as "avatars/a/b.png". This relies on bucket
   * names without a slash: bucket "a" with "b/c" and bucket "a/b" with "c" would share a key.
   */
  private readonly objects = new Map<string, StoredObject>();
  readonly buckets = new Map<string, BucketDef>();

  registerBucket(def: BucketDef): void {
    // The first definition stays; a second one under the same name throws instead of quietly
    // changing the rules of the bucket.
    if (this.buckets.has(def.name)) throw new Error(`Bucket ${def.name} is registered twice`);
    this.buckets.set(def.name, def);
  }

  get(bucket: string, path: string): StoredObject | undefined {
    const o = this.objects.get(`${bucket}/${path}`);
    // The bytes are copied, so a reader that changes its result leaves the stored object as it
    // was.
    return o ? { ...o, bytes: o.bytes.slice() } : undefined;
  }

  put(object: StoredObject): void {
    // Replaces an object already under this key. Refusing duplicates is the task of handleStorage.
    this.objects.set(`${object.bucket}/${object.path}`, { ...object, bytes: object.bytes.slice() });
  }

  list(bucket: string): StoredObject[] {
    return [...this.objects.values()].filter((o) => o.bucket === bucket).map((o) => ({ ...o, bytes: o.bytes.slice() }));
  }
}

interface Deps {
  storage: MemoryStorage;
  callers: CallerResolver;
  signer: TokenSigner;
  clock: Clock;
  faults: FaultTable;
}

function mimeAllowed(allowed: string[] | undefined, type: string): boolean {
  // No list, or an empty one, allows every type.
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const want = a.toLowerCase();
    return want.endsWith('/*') ? base.startsWith(want.slice(0, -1)) : base === want;
  });
}

function maxAge(header: string | undefined): string {
  // "public, max-age=600" gives "600"; a header without max-age gives the default of 3600 seconds.
  const m = /max-age=(\d+)/.exec(header ?? '');
  return m ? m[1] : '3600';
}

function objectReply(o: StoredObject): EngineResponse {
  return {
    status: 200,
    headers: { 'content-type': o.contentType, 'cache-control': `max-age=${o.cacheControl}` },
    body: o.bytes,
  };
}

/**
 * Brings both kinds of upload to one shape: a form with the file as one of its parts, or the file
 * as the raw body. A form without a file counts as an empty object.
 */
async function uploadedBody(req: EngineRequest): Promise<{ bytes: Uint8Array; type: string; cacheControl: string }> {
  if (req.form) {
    let file: Blob | null = null;
    req.form.forEach((v) => {
      // The first file in the form wins, and later ones are ignored.
      if (typeof v !== 'string' && !file) file = v;
    });
    const cache = req.form.get('cacheControl');
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would take `file` to be null still.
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

function canRead(bucket: BucketDef, path: string, caller: Caller): boolean {
  if (bucket.public) return true;
  // A private bucket without a read rule refuses everyone.
  return bucket.canRead ? bucket.canRead(path, caller) : false;
}

/** `/storage/v1/...`: uploads, public reads, signed addresses and their reads. */
export async function handleStorage(deps: Deps, req: EngineRequest, rest: string): Promise<EngineOutcome> {
  const segments = rest.split('/').filter(Boolean).map((s) => decodeURIComponent(s));
  if (segments[0] !== 'object') return storageError(404, 'not_found', `No storage route /${rest}`);
  // "object/public/avatars/a/b.png" gives mode "public", bucket "avatars" and path "a/b.png".
  // "object/avatars/a.png" has no mode word, so the bucket is taken from index 1 and the mode is
  // "plain".
  const special = ['public', 'sign', 'authenticated'].includes(segments[1]);
  const mode = (special ? segments[1] : 'plain') as 'plain' | 'public' | 'sign' | 'authenticated';
  const index = special ? 2 : 1;
  const bucketName = segments[index] ?? '';
  const path = segments.slice(index + 1).join('/');
  // Runs before the bucket is looked up, so a fault also works for a name that no bucket has.
  const faulted = await applyFault(deps.faults.find(`storage:${bucketName}`), 'storage');
  if (faulted) return faulted;

  const bucket = deps.storage.buckets.get(bucketName);
  if (!bucket) return storageError(404, 'Bucket not found', 'Bucket not found');

  // Signed reads carry their own token instead of the caller's.
  if (mode === 'sign' && req.method === 'GET') {
    const token = req.url.searchParams.get('token') ?? '';
    const check = deps.signer.verify(token, deps.clock.now());
    if (!check.ok) {
      return storageError(400, 'InvalidJWT', check.reason === 'expired' ? 'jwt expired' : 'invalid signature');
    }
    // Ties the token to one object; without this check a token signed for one path would open any
    // other.
    if (check.payload.url !== `${bucketName}/${path}`) return storageError(400, 'InvalidSignature', 'The url does not match the token');
    // The bucket's read rule is not asked again: it was applied when the address was signed.
    const o = deps.storage.get(bucketName, path);
    return o ? objectReply(o) : storageError(404, 'not_found', 'Object not found');
  }
  if (mode === 'public' && req.method === 'GET') {
    // A private bucket answers just like a missing object, so the reply does not tell whether the
    // object exists.
    const o = bucket.public ? deps.storage.get(bucketName, path) : undefined;
    return o ? objectReply(o) : storageError(404, 'not_found', 'Object not found');
  }

  const who = deps.callers.resolve(bearer(req));
  if (!who.ok) return storageError(400, 'InvalidJWT', who.reason === 'expired' ? 'jwt expired' : 'invalid signature');
  const caller = who.caller;
  if (!path) return storageError(400, 'InvalidKey', 'Invalid key: the object path is empty');

  if (mode === 'sign' && req.method === 'POST') {
    let expiresIn = 60;
    try {
      const body = bodyJson(req) as { expiresIn?: unknown } | undefined;
      // Anything but a positive number keeps the default of 60 seconds; 90.7 becomes 90.
      if (typeof body?.expiresIn === 'number' && body.expiresIn > 0) expiresIn = Math.floor(body.expiresIn);
    } catch {
      return storageError(400, 'InvalidRequest', 'Unreadable request body');
    }
    // Unreadable and missing objects get the same 404, so signing does not reveal which paths
    // exist.
    if (!canRead(bucket, path, caller) || !deps.storage.get(bucketName, path)) {
      return storageError(404, 'not_found', 'Object not found');
    }
    // The clock counts milliseconds and token times are in seconds: at 5500 `iat` is 5, and with
    // the default lifetime `exp` is 65.
    const iat = Math.floor(deps.clock.now() / 1000);
    const token = deps.signer.sign({ url: `${bucketName}/${path}`, iat, exp: iat + expiresIn });
    return json(200, { signedURL: `/object/sign/${bucketName}/${path}?token=${token}` });
  }

  if ((mode === 'plain' || mode === 'authenticated') && req.method === 'GET') {
    const o = canRead(bucket, path, caller) ? deps.storage.get(bucketName, path) : undefined;
    return o ? objectReply(o) : storageError(404, 'not_found', 'Object not found');
  }

  if (mode === 'plain' && (req.method === 'POST' || req.method === 'PUT')) {
    const upsert = req.method === 'PUT' || req.headers['x-upsert'] === 'true';
    // Checked before the body is unpacked. A write needs a signed-in user as well as a write rule
    // that agrees, so a bucket without such a rule takes no uploads.
    if (!caller.userId || !bucket.canWrite?.(path, caller)) {
      return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    }
    const { bytes, type, cacheControl } = await uploadedBody(req);
    if (bucket.fileSizeLimit !== undefined && bytes.length > bucket.fileSizeLimit) {
      return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (!mimeAllowed(bucket.allowedMimeTypes, type)) {
      return storageError(415, 'invalid_mime_type', `Invalid file type: mime type ${type} is not supported`);
    }
    const existing = deps.storage.get(bucketName, path);
    // POST creates, and replaces only with "x-upsert: true"; otherwise an existing object gives
    // 409. PUT only replaces, so the next line answers 404 when there is nothing to replace.
    if (existing && !upsert) return storageError(409, 'Duplicate', 'The resource already exists');
    if (!existing && req.method === 'PUT') return storageError(404, 'not_found', 'Object not found');
    // Replacing an object also makes the current caller its owner.
    deps.storage.put({
      bucket: bucketName,
      path,
      bytes,
      contentType: type.split(';')[0].trim(),
      cacheControl,
      ownerId: caller.userId,
    });
    return json(200, { Key: `${bucketName}/${path}`, Id: randomUUID() });
  }
  // Reached by what no branch above took, such as a DELETE or a POST to a public address.
  return storageError(405, 'MethodNotAllowed', `${req.method} is not allowed here`);
}
