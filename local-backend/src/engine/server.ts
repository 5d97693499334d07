/*
 * Turns Node's HTTP requests into engine requests, hands them to the engine and writes back its
 * outcome, while WebSocket upgrades on the same port go to the realtime hub. A request passes
 * through readBody and toEngineRequest before the engine sees it, so an oversized body is refused
 * without the engine. The handlers share the base address and the set of open sockets, which
 * closing needs. The promise of startServer resolves only after the port is bound, because the
 * returned address is read from the listening server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { DROP_CONNECTION, statusText, type EngineRequest, type RealtimeAcceptor, type RequestHandler } from './http';

/** The largest body read; the rest of a larger one is never buffered. */
const MAX_BODY_BYTES = 16 * 1024 * 1024;

/**
 * A type of its own, so the request handler can tell a 413 from an unexpected failure.
 */
class BodyTooLarge extends Error {}

async function readBody(req: IncomingMessage): Promise<Uint8Array> {
  const declared = Number(req.headers['content-length'] ?? 0);
  // A declared length over the limit is refused before anything is read. A chunked request
  // declares none and counts as 0 here, so the loop below has to count as well.
  if (declared > MAX_BODY_BYTES) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

async function toEngineRequest(req: IncomingMessage, base: string): Promise<EngineRequest> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  let url: URL;
  try {
    url = new URL(req.url ?? '/', base);
  } catch {
    // This path has no "v1" segment, so the router answers it with 404 instead of the request
    // ending as a server error.
    url = new URL('/malformed-address', base);
  }
  const method = (req.method ?? 'GET').toUpperCase();
  const bytes = await readBody(req);
  // The inner Request is a POST whatever the real method, because a GET Request may not carry a
  // body. The content type is passed on unchanged since it holds the boundary.
  if ((headers['content-type'] ?? '').startsWith('multipart/form-data') && bytes.length > 0) {
    // Let the platform's multipart parser split the form.
    const form = await new Request(url, { method: 'POST', headers: { 'content-type': headers['content-type'] }, body: bytes as BodyInit }).formData();
    return { method, url, headers, body: null, form };
  }
  return { method, url, headers, body: bytes.length > 0 ? bytes : null, form: null };
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the engine over HTTP and the realtime hub over WebSocket on one port. */
export async function startServer(
  engine: RequestHandler,
  hub: RealtimeAcceptor,
  port: number,
  host: string,
  log: (line: string) => void,
): Promise<RunningServer> {
  const sockets = new Set<Socket>();
  // Provisional: with port 0 the system picks the port, so this is replaced once the server
  // listens.
  let base = `http://${host}:${port}`;

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      try {
        const request = await toEngineRequest(req, base);
        const outcome = await engine.handle(request);
        if (outcome === DROP_CONNECTION) {
          req.socket.destroy();
          return;
        }
        res.writeHead(outcome.status, statusText(outcome.status), outcome.headers);
        res.end(request.method === 'HEAD' || outcome.body === null ? undefined : outcome.body);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          // The router never saw this request, so its CORS header is written here by hand. The
          // connection closes because the rest of the body is left unread.
          res.writeHead(413, { 'content-type': 'application/json', 'access-control-allow-origin': '*', connection: 'close' });
          res.end(JSON.stringify({ code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' }));
          // destroySoon lets the written answer go out first; destroy could cut it off.
          req.socket.destroySoon();
          return;
        }
        log(`server error: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        // A failure after the headers went out can no longer change the status.
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: 'internal error' }));
      }
    })();
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const wss = new WebSocketServer({
    noServer: true,
    // Phoenix may offer the "phoenix" subprotocol; accept it, refuse none.
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', base);
    if (url.pathname.replace(/\/+$/, '') !== '/realtime/v1/websocket') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const connection = hub.connect(url, {
        send: (frame) => {
          if (ws.readyState === ws.OPEN) ws.send(frame);
        },
        close: (code, reason) => ws.close(code, reason),
      });
      // The hub refused the connection, so no message handlers are attached.
      if (!connection) {
        ws.close(4001, 'invalid api key');
        return;
      }
      ws.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
        if (isBinary) return;
        const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        connection.receive(buf.toString('utf8'));
      });
      // `ws` emits "close" after "error" too, so closedByPeer can run twice for one connection.
      ws.on('close', () => connection.closedByPeer());
      ws.on('error', () => connection.closedByPeer());
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  base = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  let closing: Promise<void> | null = null;
  return {
    url: base,
    close() {
      // A second call gets the same promise. server.close waits for open connections to end, so
      // the sockets are destroyed to let it finish.
      closing ??= new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      return closing;
    },
  };
}
