// Shared contracts of the local backend: the database as tests and JavaScript functions see it, the
// auth and storage stores, and the shapes of edge functions and procedure doubles.

export type Row = Record<string, unknown>;

/** Who makes a request, read from the bearer token. `userId` is null for the anonymous key. */
export interface Caller {
  userId: string | null;
  /** The auth session id inside the token (one per sign-in). */
  sessionId: string | null;
  /** The caller's `profiles.role`, trimmed and upper-cased; "ANON" without a session, "CUSTOMER" when missing. */
  role: string;
  email: string | null;
}

export interface Clock {
  /** Milliseconds since the epoch on the backend's clock. */
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export interface TableDef {
  name: string;
  columns: string[];
  primaryKey: string[];
  /** Unique column groups besides the primary key. */
  unique?: string[][];
}

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface ChangeEvent {
  table: string;
  type: ChangeType;
  record: Row | null;
  oldRecord: Row | null;
  commitTimestamp: string;
}

/**
 * The database as its owner sees it (past the row rules). Writes through it are announced like any
 * request's (realtime).
 */
export interface Db {
  table(name: string): TableDef;
  tables(): TableDef[];
  rows(name: string): readonly Row[];
  find(name: string, pred: (row: Row) => boolean): Row | undefined;
  filter(name: string, pred: (row: Row) => boolean): Row[];
  insert(name: string, row: Row): Row;
  update(name: string, pred: (row: Row) => boolean, patch: Row | ((row: Row) => Row)): Row[];
  delete(name: string, pred: (row: Row) => boolean): Row[];
  onChange(listener: (e: ChangeEvent) => void): () => void;
  newId(): string;
  clock: Clock;
}

/** An error a handler throws to refuse with PostgREST's error JSON and an HTTP status. */
export class RestError extends Error {
  constructor(
    message: string,
    public status = 400,
    public code = 'P0001',
    public details: string | null = null,
    public hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
  }
}

export interface HandlerContext {
  db: Db;
  caller: Caller;
  clock: Clock;
  auth: AuthStore;
  storage: StorageStore;
  log(line: string): void;
  /** Calls the database procedure of that name as the same caller (a double may hand on to it). */
  rpc?(name: string, args: Record<string, unknown>): unknown;
}

/** A JavaScript stand-in for a procedure (tests): named JSON arguments in, any JSON out (a throw of RestError refuses). */
export type RpcHandler = (ctx: HandlerContext, args: Record<string, unknown>) => unknown; // a value or a promise of one

export interface FunctionReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** An edge function: the decoded JSON body in, a status and JSON body out. */
export type EdgeFunctionHandler = (
  ctx: HandlerContext,
  body: unknown,
) => FunctionReply | Promise<FunctionReply>;

export interface AuthUser {
  id: string;
  email: string;
  /** A salted hash of the password (never the password itself); check with AuthStore.checkPassword. */
  password: string;
  userMetadata: Row;
  createdAt: string;
}

export interface AuthStore {
  createUser(input: { email: string; password: string; id?: string; userMetadata?: Row }): AuthUser;
  findByEmail(email: string): AuthUser | undefined;
  findById(id: string): AuthUser | undefined;
  setPassword(userId: string, password: string): void;
  /** Whether `password` is the user's current password. */
  checkPassword(userId: string, password: string): boolean;
  /** Ends every session of a user (for example after a password reset). */
  revokeSessions(userId: string): void;
}

export interface StoredObject {
  bucket: string;
  path: string;
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  ownerId: string | null;
}

export interface StorageStore {
  get(bucket: string, path: string): StoredObject | undefined;
  put(object: StoredObject): void;
  list(bucket: string): StoredObject[];
}

/** A way to make a handler misbehave for one test. */
export type Fault =
  | { kind: 'error'; status?: number; message?: string; code?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'reply'; status?: number; body: unknown }
  | { kind: 'network' };

/** One request the backend received, as tests see it. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** Query parameters (the last value of a repeated name; see `url` for all). */
  query: Record<string, string>;
  url: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** The parsed body: JSON value, text, form fields, bytes, or undefined. */
  body: unknown;
}
