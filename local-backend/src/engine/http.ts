import { STATUS_CODES } from 'node:http';

/** A request as the engine sees it, whichever transport brought it. */
export interface EngineRequest {
  method: string;
  url: URL;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Raw body bytes (null without a body, or when the body came as form data). */
  body: Uint8Array | null;
  /** Multipart body already split into fields (in-process FormData, or parsed in server mode). */
  form: FormData | null;
}

export interface EngineResponse {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array | null;
}

/** What serves requests, whichever transport brings them. */
export interface RequestHandler {
  handle(req: EngineRequest): Promise<EngineOutcome>;
}

/** The server side of one realtime socket. */
export interface RealtimeEndpoint {
  receive(text: string): void;
  closedByPeer(): void;
}

/** What accepts realtime sockets. */
export interface RealtimeAcceptor {
  connect(url: URL, peer: { send(frame: string): void; close(code: number, reason: string): void }): RealtimeEndpoint | null;
}

/** Returned instead of a response when a fault asks for the connection to drop. */
export const DROP_CONNECTION = Symbol('drop-connection');
export type EngineOutcome = EngineResponse | typeof DROP_CONNECTION;

export function statusText(status: number): string {
  return STATUS_CODES[status] ?? '';
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): EngineResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: body === undefined ? '' : JSON.stringify(body),
  };
}

export function empty(status: number, headers: Record<string, string> = {}): EngineResponse {
  return { status, headers, body: null };
}

export function bodyText(req: EngineRequest): string {
  return req.body ? Buffer.from(req.body).toString('utf8') : '';
}

/** The JSON body, `undefined` when empty; throws SyntaxError when unreadable. */
export function bodyJson(req: EngineRequest): unknown {
  const text = bodyText(req).trim();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/** The bearer token of the request, or null. */
export function bearer(req: EngineRequest): string | null {
  const value = req.headers.authorization ?? '';
  const m = /^bearer\s+(.+)$/i.exec(value.trim());
  return m ? m[1].trim() : null;
}

/** A readable form of the body for the request log. */
export function describeBody(req: EngineRequest): unknown {
  if (req.form) {
    const out: Record<string, unknown> = {};
    req.form.forEach((value, key) => {
      out[key] =
        typeof value === 'string' ? value : { name: value.name, size: value.size, type: value.type };
    });
    return out;
  }
  if (!req.body || req.body.length === 0) return undefined;
  const type = req.headers['content-type'] ?? '';
  if (type.includes('json')) {
    try {
      return bodyJson(req);
    } catch {
      return bodyText(req);
    }
  }
  if (type.startsWith('text/')) return bodyText(req);
  return req.body;
}
