// The thread that holds the embedded Postgres databases of this process. The backend talks to it with
// synchronous calls (see client.ts): the caller posts one message, sleeps on a shared flag, and reads the
// answer when this thread wakes it. The databases thus run on this thread's own event loop, untouched by
// the fake timers of the tests on the calling thread, and one call never interleaves with another.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

const flag = new Int32Array(workerData.flag);
/** @type {import('node:worker_threads').MessagePort} */
const replies = workerData.replies;
/** @type {Map<number, PGlite>} */
const databases = new Map();
/** Databases opened ahead of need, per snapshot key, taken by the next `open` of that key. */
const prewarmed = new Map();
let nextHandle = 1;

// Every value comes back as Postgres' text form (or null); the calling side decides what it means.
const asText = (value) => value;
const textParsers = new Proxy({}, { get: () => asText });

// A small database that nobody else reads: a smaller buffer pool opens several times faster, and with no
// crash to recover from, whole pages need not go to the write-ahead log.
const START_PARAMS = [...PGlite.defaultStartParams, '-c', 'shared_buffers=16MB', '-c', 'full_page_writes=off', '-c', 'TimeZone=UTC'];
// Write-ahead log files of 1 MB instead of 16 MB: the snapshot carries one.
const INITDB_PARAMS = ['--wal-segsize=1'];

function create(snapshot) {
  return PGlite.create(
    snapshot
      ? { loadDataDir: new Blob([snapshot]), startParams: START_PARAMS }
      : { initDbStartParams: INITDB_PARAMS, startParams: START_PARAMS },
  );
}

function database(handle) {
  const db = databases.get(handle);
  if (!db) throw new Error(`No open database ${handle}`);
  return db;
}

function describeError(e) {
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'string') {
    return {
      code: e.code,
      message: String(e.message ?? ''),
      detail: e.detail ?? null,
      hint: e.hint ?? null,
      table: e.table ?? null,
      column: e.column ?? null,
      constraint: e.constraint ?? null,
      position: e.position ?? null,
    };
  }
  return { code: 'XX000', message: e instanceof Error ? e.message : String(e), detail: null, hint: null };
}

async function run(op, args) {
  switch (op) {
    case 'open': {
      const early = args.key ? prewarmed.get(args.key)?.shift() : undefined;
      const db = early ? await early : await create(args.snapshot);
      const handle = nextHandle++;
      databases.set(handle, db);
      return handle;
    }
    case 'exec': {
      // The rows of every statement of the script that answered rows, in order.
      const results = await database(args.handle).exec(args.sql, { rowMode: 'array', parsers: textParsers });
      return results.filter((r) => r.fields.length > 0).map((r) => r.rows);
    }
    case 'query': {
      const result = await database(args.handle).query(args.sql, args.params ?? [], {
        rowMode: 'array',
        parsers: textParsers,
      });
      return {
        rows: result.rows,
        fields: result.fields.map((f) => ({ name: f.name, type: f.dataTypeID })),
        affected: result.affectedRows ?? 0,
      };
    }
    case 'dump': {
      const blob = await database(args.handle).dumpDataDir('none');
      return new Uint8Array(await blob.arrayBuffer());
    }
    case 'close': {
      const db = databases.get(args.handle);
      databases.delete(args.handle);
      await db?.close();
      return null;
    }
    // For the tests of the calling side: an answer after a pause, and a wake-up that carries no answer
    // (as a notify still under way from an earlier answer does).
    case 'test:pause':
      await new Promise((resolve) => setTimeout(resolve, args.ms));
      return args.ms;
    case 'test:stray-wake':
      setTimeout(() => Atomics.notify(flag, 0), args.ms);
      return null;
    default:
      throw new Error(`Unknown database operation ${op}`);
  }
}

parentPort.on('message', (message) => {
  if (message.op === 'prewarm') {
    // Opened in the background; no answer, the caller goes on at once.
    const list = prewarmed.get(message.args.key) ?? [];
    const opening = create(message.args.snapshot);
    // Told when ready (or failed: the open that takes it reports the failure), for callers that wait.
    opening.then(
      () => parentPort.postMessage({ prewarmed: message.args.key }),
      () => parentPort.postMessage({ prewarmed: message.args.key }),
    );
    list.push(opening);
    prewarmed.set(message.args.key, list);
    return;
  }
  void run(message.op, message.args).then(
    (value) => answer({ id: message.id, ok: true, value }),
    (e) => answer({ id: message.id, ok: false, error: describeError(e) }),
  );
});

function answer(reply) {
  replies.postMessage(reply);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
}
