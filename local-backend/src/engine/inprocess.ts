/*
 * Connects client code to the engine and the realtime hub within one process, through a fetch and
 * a WebSocket-like class. The fetch turns its arguments into an engine request, awaits the outcome
 * and wraps it in a Response, or rejects when the connection is dropped or the caller aborts. The
 * socket passes text frames both ways by microtask, so neither side is called back in the middle
 * of its own send.
 */
import { DROP_CONNECTION, statusText, type EngineRequest, type RealtimeAcceptor, type RealtimeEndpoint, type RequestHandler } from './http';

/** What fetch rejects with on abort: the signal's reason, an AbortError DOMException by default. */
function abortReason(signal: AbortSignal): Error {
  return signal.reason !== undefined
    ? (signal.reason as Error)
    : new DOMException('This operation was aborted', 'AbortError');
}

/**
 * Going through Headers accepts each form that fetch allows, lower-cases the names as the engine
 * expects and joins repeated ones into one value.
 */
function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/**
 * Gives either bytes or a form, not both. A type is returned only where the body itself implies
 * one, and the caller uses it when no content-type was set.
 */
async function bodyOf(body: unknown): Promise<{ bytes: Uint8Array | null; form: FormData | null; type?: string }> {
  if (body === undefined || body === null) return { bytes: null, form: null };
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body), form: null };
  if (body instanceof Uint8Array) return { bytes: body.slice(), form: null };
  if (body instanceof ArrayBuffer) return { bytes: new Uint8Array(body.slice(0)), form: null };
  if (ArrayBuffer.isView(body)) {
    // Only the window the view covers is taken: a DataView at offset 4 with length 8 over a
    // 16-byte buffer gives bytes 4 to 11.
    return { bytes: new Uint8Array(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength)), form: null };
  }
  if (body instanceof URLSearchParams) {
    return { bytes: new TextEncoder().encode(body.toString()), form: null, type: 'application/x-www-form-urlencoded' };
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) return { bytes: null, form: body };
  if (typeof Blob !== 'undefined' && body instanceof Blob) {
    return { bytes: new Uint8Array(await body.arrayBuffer()), form: null, type: body.type || undefined };
  }
  throw new TypeError('Unsupported request body for the in-process fetch');
}

async function toEngineRequest(input: RequestInfo | URL, init: RequestInit | undefined): Promise<EngineRequest> {
  if (typeof input === 'string' || input instanceof URL) {
    const { bytes, form, type } = await bodyOf(init?.body);
    const headers = headerRecord(init?.headers);
    if (type && !headers['content-type']) headers['content-type'] = type;
    return { method: (init?.method ?? 'GET').toUpperCase(), url: new URL(String(input)), headers, body: bytes, form };
  }
  // An init beside a Request overrides parts of it, which the Request constructor works out by its
  // own rules.
  const request = init ? new Request(input, init) : input;
  const headers = headerRecord(request.headers);
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && request.body !== null;
  const isForm = (headers['content-type'] ?? '').startsWith('multipart/form-data');
  // A Request body can be read only once, so the two conditions below exclude each other:
  // multipart goes to formData(), anything else to arrayBuffer().
  return {
    method: request.method.toUpperCase(),
    url: new URL(request.url),
    headers,
    body: hasBody && !isForm ? new Uint8Array(await request.arrayBuffer()) : null,
    form: hasBody && isForm ? await request.formData() : null,
  };
}

/**
 * A fetch that hands requests straight to the engine. It settles through promises only, so it
 * works under fake timers, and it honours AbortSignal like the real one.
 */
export function createInProcessFetch(engine: RequestHandler, isClosed: () => boolean): typeof fetch {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // As with the real fetch, a signal in init takes precedence over the one a Request carries.
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (signal?.aborted) throw abortReason(signal);
    if (isClosed()) throw new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED (backend closed)') });
    const request = await toEngineRequest(input, init);
    const work = engine.handle(request);
    // An abort while the engine works rejects at once, which is the only way out of a hang fault,
    // whose promise never settles. The engine is not stopped: its work runs on and a late result
    // is ignored.
    const outcome = signal
      ? await new Promise<Awaited<typeof work>>((resolve, reject) => {
          const onAbort = () => reject(abortReason(signal));
          signal.addEventListener('abort', onAbort, { once: true });
          work.then(
            (v) => {
              // Removed on both outcomes, so that a long-lived signal shared by many requests does
              // not gather listeners.
              signal.removeEventListener('abort', onAbort);
              resolve(v);
            },
            (e: unknown) => {
              signal.removeEventListener('abort', onAbort);
              reject(e instanceof Error ? e : new Error(String(e)));
            },
          );
        })
      : await work;
    if (outcome === DROP_CONNECTION) {
      throw new TypeError('fetch failed', { cause: new Error('socket hang up (connection reset by the backend)') });
    }
    // The Response constructor throws when given a body with a status such as 204 or 304, even an
    // empty string, so null is passed. A HEAD answer keeps its status and headers but loses its
    // body.
    const nullBody = [101, 204, 205, 304].includes(outcome.status) || request.method === 'HEAD';
    return new Response(nullBody ? null : ((outcome.body ?? '') as BodyInit), {
      status: outcome.status,
      statusText: statusText(outcome.status),
      headers: outcome.headers,
    });
  };
}

type Listener = (ev: unknown) => void;

/**
 * A WebSocket-like class for realtime-js's `transport` option, wired to the realtime hub. It starts
 * connecting (readyState 0) and opens in a microtask; frames travel in microtasks too.
 */
export function createInProcessSocketClass(hub: () => RealtimeAcceptor | null) {
  // The hub is asked for when a socket opens, not when the class is made, so it may be created
  // later. In this class readyState goes from 0 to 1 to 3, or straight from 0 to 3; the closing
  // state 2 is not used.
  return class InProcessWebSocket {
    static readonly CONNECTING = 0;
    static readonly OPEN = 1;
    static readonly CLOSING = 2;
    static readonly CLOSED = 3;
    readonly CONNECTING = 0;
    readonly OPEN = 1;
    readonly CLOSING = 2;
    readonly CLOSED = 3;

    readonly url: string;
    readonly protocol = '';
    readyState = 0;
    binaryType = 'arraybuffer';
    bufferedAmount = 0;
    timeout = 0;
    onopen: Listener | null = null;
    onmessage: Listener | null = null;
    onclose: Listener | null = null;
    onerror: Listener | null = null;
    private readonly listeners = new Map<string, Set<Listener>>();
    private connection: RealtimeEndpoint | null = null;

    constructor(url: string, _protocols?: string | string[]) {
      this.url = url;
      // Delayed so that the code calling new can attach its handlers before open or error is
      // emitted.
      queueMicrotask(() => this.open());
    }

    send(data: unknown): void {
      if (this.readyState !== 1) throw new DOMException('WebSocket is not open', 'InvalidStateError');
      const text = typeof data === 'string' ? data : new TextDecoder().decode(data as ArrayBuffer);
      // Held in a local because close() clears the field, possibly before the microtask runs. A
      // frame sent just before closing is therefore still handed to the endpoint.
      const connection = this.connection;
      queueMicrotask(() => connection?.receive(text));
    }

    close(code = 1000, reason = ''): void {
      if (this.readyState >= 2) return;
      // Closed at once, so that realtime-js's teardown does not poll with timers.
      this.readyState = 3;
      // readyState is already 3 here, so if the endpoint answers by calling the peer's close, that
      // returns at its guard and only one close event is emitted.
      this.connection?.closedByPeer();
      this.connection = null;
      queueMicrotask(() => this.emit('close', { type: 'close', code, reason, wasClean: true }));
    }

    addEventListener(type: string, listener: Listener): void {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)?.add(listener);
    }

    removeEventListener(type: string, listener: Listener): void {
      this.listeners.get(type)?.delete(listener);
    }

    private open(): void {
      // A socket closed right after construction is already at 3 when this microtask runs, and
      // must not connect any more.
      if (this.readyState !== 0) return;
      const h = hub();
      const connection = h?.connect(new URL(this.url), {
        send: (frame) =>
          queueMicrotask(() => {
            // Checked on delivery, not on sending: a frame sent during connect() arrives after the
            // open event, and one still queued when the socket closes is dropped.
            if (this.readyState === 1) this.emit('message', { type: 'message', data: frame });
          }),
        close: (code, reason) => {
          if (this.readyState >= 2) return;
          this.readyState = 3;
          this.connection = null;
          queueMicrotask(() => this.emit('close', { type: 'close', code, reason, wasClean: code === 1000 }));
        },
      });
      // Having no hub and being turned away by it look the same to the client: an error, then a
      // close with code 1006. Both are emitted directly, as open() already runs in a microtask.
      if (!connection) {
        this.readyState = 3;
        this.emit('error', { type: 'error', message: 'connection refused' });
        this.emit('close', { type: 'close', code: 1006, reason: 'connection refused', wasClean: false });
        return;
      }
      this.connection = connection;
      this.readyState = 1;
      this.emit('open', { type: 'open' });
    }

    private emit(type: 'open' | 'message' | 'close' | 'error', ev: unknown): void {
      // The on... property is read at emit time, so the handler set last is the one called, ahead
      // of the added listeners.
      const handler = { open: this.onopen, message: this.onmessage, close: this.onclose, error: this.onerror }[type];
      handler?.(ev);
      for (const l of this.listeners.get(type) ?? []) l(ev);
    }
  };
}
