// Stored objects: their rows in storage.objects (checked by its row rules as the caller, as hosted storage
// checks them) and their bytes, which this stand-in keeps in memory.
import type { BackendDatabase } from '../pg/database';
import type { StorageStore, StoredObject } from '../types';

interface Bytes {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
}

export interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

export class StorageService implements StorageStore {
  /**
   * Keyed by "bucket/path" and held only by this instance, while the rows live in the database. A
   * row can therefore exist without bytes, and readers have to allow for that.
   */
  private readonly contents = new Map<string, Bytes>();

  constructor(private readonly db: BackendDatabase) {}

  /**
   * Undefined when no bucket has this id. The row is read as JSON, so the allowed types arrive as
   * a plain array or null.
   */
  bucket(id: string): BucketRow | undefined {
    return this.db.json<BucketRow>(
      `select json_build_object('id', id, 'public', public, 'file_size_limit', file_size_limit, 'allowed_mime_types', allowed_mime_types)::text
       from storage.buckets where id = $1`,
      [id],
    )[0];
  }

  /**
   * Looks in memory only and applies no row rules; the caller has to check access first.
   */
  bytesOf(bucket: string, path: string): Bytes | undefined {
    return this.contents.get(`${bucket}/${path}`);
  }

  setBytes(bucket: string, path: string, value: Bytes): void {
    // Stores a copy, so later changes to the caller's buffer do not reach the stored object.
    this.contents.set(`${bucket}/${path}`, { ...value, bytes: value.bytes.slice() });
  }

  dropBytes(bucket: string, path: string): void {
    this.contents.delete(`${bucket}/${path}`);
  }

  /**
   * `where` becomes part of the SQL text, so it must be a fixed condition, with values passed
   * through `params`.
   */
  private rows(where: string, params: string[]): { name: string; bucket_id: string; owner: string | null }[] {
    return this.db.json(
      `select json_build_object('name', name, 'bucket_id', bucket_id, 'owner', owner)::text from storage.objects where ${where} order by created_at, name`,
      params,
    );
  }

  /**
   * The owner comes from the row and the content from memory; without bytes there is no object to
   * return.
   */
  private toObject(row: { name: string; bucket_id: string; owner: string | null }): StoredObject | undefined {
    const b = this.contents.get(`${row.bucket_id}/${row.name}`);
    if (!b) return undefined;
    return { bucket: row.bucket_id, path: row.name, bytes: b.bytes.slice(), contentType: b.contentType, cacheControl: b.cacheControl, ownerId: row.owner };
  }

  get(bucket: string, path: string): StoredObject | undefined {
    const row = this.rows('bucket_id = $1 and name = $2', [bucket, path])[0];
    return row ? this.toObject(row) : undefined;
  }

  /** Stores an object as the database owner (test set-up), past the bucket's rules. */
  put(o: StoredObject): void {
    // The row is written first, so if the statement fails the bytes in memory stay as they were.
    // An existing object is overwritten.
    this.db.query(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3::uuid, $3, $4::jsonb)
       on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata, updated_at = now()`,
      [o.bucket, o.path, o.ownerId, JSON.stringify({ mimetype: o.contentType, size: o.bytes.length, cacheControl: `max-age=${o.cacheControl}` })],
    );
    this.setBytes(o.bucket, o.path, o);
  }

  list(bucket: string): StoredObject[] {
    // The empty array makes `flatMap` skip rows that have no bytes.
    return this.rows('bucket_id = $1', [bucket]).flatMap((r) => this.toObject(r) ?? []);
  }
}
