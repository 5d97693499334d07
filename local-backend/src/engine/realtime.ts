/*
 * Serves database change subscriptions over sockets that speak Phoenix channel frames. The hub
 * admits a socket by its key and passes each database change to the open connections; a connection
 * keeps its joined channels by topic and turns matching changes into frames for its peer. Incoming
 * text goes through frame parsing to a switch on the event name, and joins build the bindings that
 * later deliveries are tested against. Once a connection is marked closed it neither handles nor
 * sends anything.
 */
import type { ChangeEvent, Row } from '../types';
import { ANON, type CallerResolver } from './caller';
import type { MemoryDb } from './db';
import { parseFilter, type Predicate } from './rest/query';

/** The server side of one socket, whichever transport carries it. */
export interface RealtimePeer {
  send(frame: string): void;
  close(code: number, reason: string): void;
}

interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
  match: Predicate;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  token: string | null;
}

/**
 * Order on the wire: join ref, message ref, topic, event, payload.
 */
type Frame = [string | null, string | null, string, string, unknown];

/**
 * Checks only the array length and that topic and event are strings; the refs and the payload stay
 * unchecked, which is why receive passes payloads through record before reading fields.
 */
function readFrame(text: string): Frame | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (Array.isArray(parsed) && parsed.length === 5 && typeof parsed[2] === 'string' && typeof parsed[3] === 'string') {
      return parsed as Frame;
    }
  } catch {
    // Not a frame of ours; ignored like any other noise.
  }
  return null;
}

/**
 * Turns anything but a plain object into an empty row, so callers can read optional fields without
 * testing for null, arrays or primitives.
 */
function record(value: unknown): Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};
}

export class RealtimeConnection {
  private readonly channels = new Map<string, Channel>();
  private closed = false;

  constructor(
    private readonly hub: RealtimeHub,
    private readonly peer: RealtimePeer,
    /** The key from the socket address: the token of channels that join without one. */
    private readonly apiKey: string,
  ) {}

  receive(text: string): void {
    if (this.closed) return;
    const frame = readFrame(text);
    if (!frame) return;
    const [joinRef, ref, topic, event, payload] = frame;
    // Heartbeats belong to the socket and not to a channel, so they are answered before the event
    // switch and with no join ref.
    if (topic === 'phoenix' && event === 'heartbeat') {
      this.reply(null, ref, 'phoenix', 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join':
        this.join(joinRef, ref, topic, record(payload));
        return;
      case 'phx_leave':
        // Leaving a topic that was never joined gets the same ok, since deleting an absent key
        // does nothing.
        this.channels.delete(topic);
        this.reply(joinRef, ref, topic, 'ok', {});
        return;
      case 'access_token': {
        const channel = this.channels.get(topic);
        const token = record(payload).access_token;
        // Replaces the token in place; deliver reads it for each change, so the new identity
        // counts from the next change without a new join.
        if (channel && typeof token === 'string') channel.token = token;
        return;
      }
      default:
        // Broadcast and presence are not served; acknowledge so that the client does not time out.
        if (ref) this.reply(joinRef, ref, topic, 'ok', {});
    }
  }

  deliver(change: ChangeEvent): void {
    if (this.closed) return;
    const def = this.hub.db.table(change.table);
    // A delete has no new row to test, so bindings and the select rule are applied to the old one.
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    if (!row) return;
    for (const channel of this.channels.values()) {
      const ids = channel.bindings
        .filter(
          (b) =>
            (b.schema === 'public' || b.schema === '*') &&
            (b.table === undefined || b.table === '*' || b.table === change.table) &&
            (b.event === '*' || b.event.toUpperCase() === change.type) &&
            b.match(row),
        )
        .map((b) => b.id);
      // All matching bindings of a channel share one frame: if bindings 1000 and 1002 match, the
      // client gets a single message with ids [1000, 1002].
      if (ids.length === 0) continue;
      // The subscriber sees the change only if it could read that row (the old one for a delete).
      const who = this.hub.callers.resolve(channel.token);
      // A token that does not resolve leaves the channel joined but lowers it to the anonymous
      // caller for this change.
      const caller = who.ok ? who.caller : ANON;
      // A table without rules, or without a select rule, delivers nothing. The rule gets a clone,
      // so it cannot alter the record that goes into the frame or to other channels.
      if (!def.rules?.select?.(structuredClone(row), caller, this.hub.db)) continue;
      this.send([
        null,
        null,
        channel.topic,
        'postgres_changes',
        {
          ids,
          data: {
            schema: 'public',
            table: change.table,
            commit_timestamp: change.commitTimestamp,
            type: change.type,
            columns: def.columns.map((name) => ({ name, type: 'text' })),
            record: change.type === 'DELETE' ? {} : change.record,
            old_record: change.type === 'INSERT' ? {} : change.oldRecord,
            errors: null,
          },
        },
      ]);
    }
  }

  /** The transport went away. */
  closedByPeer(): void {
    // Set before the rest so that no later call can send. Running this twice is harmless, because
    // clearing the map and removing from the hub's set can both be repeated.
    this.closed = true;
    this.channels.clear();
    this.hub.forget(this);
  }

  /** The backend shuts down. */
  shutDown(): void {
    if (this.closed) return;
    // State is torn down before the peer is closed, so if closing makes the transport report back
    // through closedByPeer, nothing is left to undo.
    this.closedByPeer();
    this.peer.close(1001, 'server shutting down');
  }

  private join(joinRef: string | null, ref: string | null, topic: string, payload: Row): void {
    const config = record(payload.config);
    // A join without postgres_changes is valid: it gives a channel with no bindings, which deliver
    // skips.
    const wanted = Array.isArray(config.postgres_changes) ? config.postgres_changes.map(record) : [];
    const bindings: Binding[] = [];
    const echoed: Row[] = [];
    for (const w of wanted) {
      const id = this.hub.nextBindingId();
      const table = typeof w.table === 'string' ? w.table : undefined;
      const filter = typeof w.filter === 'string' && w.filter ? w.filter : undefined;
      let match: Predicate = () => true;
      // The filter is parsed only for a table the database knows, as its column is checked against
      // that table's definition.
      if (filter && table && this.hub.db.hasTable(table)) {
        const eq = filter.indexOf('=');
        try {
          // Splits at the first equals sign: `id=eq.5` becomes column `id` and expression `eq.5`.
          match = parseFilter(this.hub.db.table(table), filter.slice(0, eq), filter.slice(eq + 1));
        } catch {
          // One bad filter refuses the whole join. Nothing has been stored yet, so an earlier
          // channel on the same topic stays as it was.
          this.reply(joinRef, ref, topic, 'error', { reason: `invalid filter: ${filter}` });
          return;
        }
      }
      bindings.push({
        id,
        event: typeof w.event === 'string' ? w.event : '*',
        schema: typeof w.schema === 'string' ? w.schema : 'public',
        table,
        filter,
        match,
      });
      // Sends back each request with its assigned id, in the order asked, so the client can tie
      // the ids in later change frames to its own subscriptions.
      echoed.push({ ...w, id });
    }
    const token = typeof payload.access_token === 'string' ? payload.access_token : this.apiKey;
    // Joining a topic again replaces its earlier channel, bindings and token included.
    this.channels.set(topic, { topic, joinRef, bindings, token });
    this.reply(joinRef, ref, topic, 'ok', wanted.length > 0 ? { postgres_changes: echoed } : {});
    // Sent after the join reply, and only when changes were requested.
    if (wanted.length > 0) {
      this.send([
        joinRef,
        null,
        topic,
        'system',
        { channel: topic.replace(/^realtime:/, ''), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' },
      ]);
    }
  }

  private reply(joinRef: string | null, ref: string | null, topic: string, status: string, response: unknown): void {
    this.send([joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  private send(frame: Frame): void {
    if (!this.closed) this.peer.send(JSON.stringify(frame));
  }
}

/** All realtime sockets, fed by every write to the database. */
export class RealtimeHub {
  private readonly connections = new Set<RealtimeConnection>();
  private bindingIds = 1000;
  private readonly stop: () => void;

  constructor(
    readonly db: MemoryDb,
    readonly callers: CallerResolver,
    private readonly anonKey: string,
  ) {
    // Keeps the unsubscribe function for close. The loop runs over a copy, so connections added or
    // dropped while a change goes out do not disturb it.
    this.stop = db.onChange((change) => {
      for (const c of [...this.connections]) c.deliver(change);
    });
  }

  /** A new socket at `/realtime/v1/websocket?apikey=…`, or null when the key is wrong. */
  connect(url: URL, peer: RealtimePeer): RealtimeConnection | null {
    const key = url.searchParams.get('apikey') ?? '';
    if (key !== this.anonKey) return null;
    const connection = new RealtimeConnection(this, peer, key);
    this.connections.add(connection);
    return connection;
  }

  forget(connection: RealtimeConnection): void {
    this.connections.delete(connection);
  }

  /**
   * The counter belongs to the hub, so binding ids are unique across all its connections; the
   * first one is 1000.
   */
  nextBindingId(): number {
    return this.bindingIds++;
  }

  get size(): number {
    return this.connections.size;
  }

  close(): void {
    // Unsubscribes first, so no change is delivered while the sockets are being shut down.
    this.stop();
    for (const c of [...this.connections]) c.shutDown();
  }
}
