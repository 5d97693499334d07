// Synchronous calls into the embedded Postgres thread (host.mjs). Each call posts one message and sleeps
// until the thread answers, so a backend request can run its whole transaction without yielding: no
// other request interleaves with it, and fake timers on this thread cannot stall it.
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';

/** A Postgres error as the server reported it (SQLSTATE code, message, detail, hint). */
export class PgError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly detail: string | null = null,
    readonly hint: string | null = null,
    readonly constraint: string | null = null,
  ) {
    super(message);
    this.name = 'PgError';
  }
}

/** Rows as Postgres' text forms (null for SQL NULL), with the column names and type oids. */
export interface PgResult {
  rows: (string | null)[][];
  fields: { name: string; type: number }[];
  affected: number;
}

/** A parameter: sent in text form and typed by Postgres from where it is used. */
export type PgParam = string | null;

type Reply = { ok: true; value: unknown } | { ok: false; error: { code: string; message: string; detail: string | null; hint: string | null; constraint: string | null } };

/** How long one call may take before the caller gives up (a dead thread must not hang a test run). */
const CALL_TIMEOUT_MS = 120_000;

class PgHost {
  private readonly flag = new Int32Array(new SharedArrayBuffer(4));
  private readonly replies: MessagePort;
  private readonly worker: Worker;

  constructor() {
    const { port1, port2 } = new MessageChannel();
    this.replies = port1;
    const script = fileURLToPath(new NodeURL('./host.mjs', import.meta.url));
    this.worker = new Worker(script, {
      workerData: { flag: this.flag.buffer, replies: port2 },
      transferList: [port2],
      // The databases need nothing of the caller's loaders.
      execArgv: [],
    });
    this.worker.on('message', (message: { prewarmed?: string }) => {
      if (message.prewarmed === undefined) return;
      this.warming.get(message.prewarmed)?.shift()?.();
    });
    // The thread never keeps the process alive on its own.
    this.worker.unref();
    this.replies.unref();
  }

  /** Those waiting for a database opened ahead of need, per snapshot key, in the order asked. */
  private readonly warming = new Map<string, (() => void)[]>();

  /** Starts opening a database ahead of need; resolves once it is open. */
  prewarm(snapshot: Uint8Array, key: string): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this.warming.get(key) ?? [];
      waiting.push(resolve);
      this.warming.set(key, waiting);
      this.worker.postMessage({ op: 'prewarm', args: { snapshot, key } });
    });
  }

  private calls = 0;

  call(op: string, args: Record<string, unknown>): unknown {
    const id = ++this.calls;
    this.worker.postMessage({ op, args, id });
    const reply = this.awaitReply(id, op);
    if (!reply.ok) {
      const e = reply.error;
      throw new PgError(e.code, e.message, e.detail, e.hint, e.constraint);
    }
    return reply.value;
  }

  /**
   * Sleeps until the answer of call `id` is in. A wake-up is only a hint: the thread may still be finishing
   * the notify of the previous answer when this call starts waiting, and an answer of a call given up on may
   * arrive late. So each round clears the flag, takes what has come, and sleeps again until its own answer.
   */
  private awaitReply(id: number, op: string): Reply {
    const deadline = Date.now() + CALL_TIMEOUT_MS;
    for (;;) {
      Atomics.store(this.flag, 0, 0);
      for (let received = receiveMessageOnPort(this.replies); received; received = receiveMessageOnPort(this.replies)) {
        const reply = received.message as Reply & { id: number };
        if (reply.id === id) return reply;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`The database thread did not answer ${op} within ${CALL_TIMEOUT_MS} ms`);
      Atomics.wait(this.flag, 0, 0, left);
    }
  }
}

let host: PgHost | null = null;

function theHost(): PgHost {
  host ??= new PgHost();
  return host;
}

/** A call of the database thread's own test operations (see host.mjs). */
export function callDatabaseThreadForTests(op: 'test:pause' | 'test:stray-wake', args: { ms: number }): unknown {
  return theHost().call(op, args);
}

/** One embedded database, opened from a snapshot of a data directory or from nothing. */
export class PgDatabase {
  private closed = false;

  private constructor(private readonly handle: number) {}

  /** Opens a database; one prewarmed for `key` is taken when there is one. */
  static open(snapshot: Uint8Array | null, key?: string): PgDatabase {
    return new PgDatabase(theHost().call('open', { snapshot, key }) as number);
  }

  /**
   * Starts opening a database of this snapshot in the background, for the next open of `key`; resolves
   * once it is open.
   */
  static prewarm(snapshot: Uint8Array, key: string): Promise<void> {
    return theHost().prewarm(snapshot, key);
  }

  /**
   * Runs a script of one or more statements (no parameters) in one call; answers the rows of each of its
   * statements that answered rows, in order.
   */
  exec(sql: string): (string | null)[][][] {
    this.check();
    return theHost().call('exec', { handle: this.handle, sql }) as (string | null)[][][];
  }

  /** Runs one statement with `$1…` parameters. */
  query(sql: string, params: PgParam[] = []): PgResult {
    this.check();
    return theHost().call('query', { handle: this.handle, sql, params }) as PgResult;
  }

  /** The first column of every row. */
  column(sql: string, params: PgParam[] = []): (string | null)[] {
    return this.query(sql, params).rows.map((r) => r[0]);
  }

  /** The first column of the first row, or null. */
  value(sql: string, params: PgParam[] = []): string | null {
    return this.query(sql, params).rows[0]?.[0] ?? null;
  }

  /** Rows given as one JSON text each (first column), parsed. */
  json<T = unknown>(sql: string, params: PgParam[] = []): T[] {
    return this.column(sql, params).map((text) => (text === null ? null : JSON.parse(text)) as T);
  }

  dump(): Uint8Array {
    this.check();
    return theHost().call('dump', { handle: this.handle }) as Uint8Array;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    theHost().call('close', { handle: this.handle });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private check(): void {
    if (this.closed) throw new Error('The database is closed');
  }
}
