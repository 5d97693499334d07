// Realtime over Phoenix (vsn 2.0.0 array frames), fed by the changes the database captured. As hosted:
// only tables in the publication; an insert or update reaches a subscriber only if its row rules let it
// read that row (re-read as the subscriber's role and claims); `old` carries the primary key only; a join
// with a malformed or expired token is refused.
import { ident, qualified, type Relation } from '../pg/catalog';
import type { BackendDatabase, CapturedChange, RequestIdentity } from '../pg/database';
import type { CallerResolver } from '../auth/callers';
import type { Clock } from '../types';
import { parseCondition, type Condition } from '../rest/params';
import { SqlBuilder } from '../rest/sql';

/** The server side of one socket, whichever transport carries it. */
export interface RealtimePeer {
  /**
   * Receives a frame already serialized as JSON text. RealtimeConnection stops calling it once the
   * connection is marked closed.
   */
  send(frame: string): void;
  close(code: number, reason: string): void;
}

type Row = Record<string, unknown>;

/**
 * One change subscription within a channel. `condition` is the parsed form of `filter`, and it is
 * null only when no filter was given, because join refuses the whole request when a filter cannot
 * be used.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
  condition: Condition | null;
}

interface Channel {
  topic: string;
  /**
   * Kept from the join so that frames the server starts itself in refuseToken can still name the
   * join they belong to.
   */
  joinRef: string | null;
  bindings: Binding[];
  token: string | null;
}

/**
 * In order: join ref, message ref, topic, event, payload. The message ref is null on frames that
 * answer no request.
 */
type Frame = [string | null, string | null, string, string, unknown];

/** Filters realtime accepts on a binding. */
const FILTER_OPERATORS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/**
 * Only the array length and the topic and event strings are checked here. The two refs and the
 * payload keep whatever the client sent, which is why receive passes payloads through `record`
 * before reading properties.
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
 * Turns null, arrays and primitives into an empty object, so that reading a property of client
 * input yields undefined instead of throwing.
 */
function record(value: unknown): Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};
}

/** Timestamps of a captured row in the form every other answer gives them. */
function shaped(rel: Relation, row: Row | null): Row {
  if (!row) return {};
  const out: Row = {};
  for (const c of rel.columns) {
    const v = row[c.name];
    // Only string values of timestamptz columns are rewritten, to UTC with milliseconds:
    // 2024-01-02T03:04:05+02:00 becomes 2024-01-02T01:04:05.000Z. A column missing from the
    // captured row is sent as null, so the record has an entry for each column of the relation.
    out[c.name] = c.udt === 'timestamptz' && typeof v === 'string' ? new Date(v).toISOString() : (v ?? null);
  }
  return out;
}

/**
 * A table without a primary key gives an empty object, and a missing old row gives null for each
 * key column.
 */
function primaryKeyOf(rel: Relation, row: Row | null): Row {
  const out: Row = {};
  for (const k of rel.primaryKey) out[k] = row?.[k] ?? null;
  return out;
}

export class RealtimeConnection {
  /**
   * Keyed by topic, so a second successful join on a topic replaces the first one with its
   * bindings and token.
   */
  private readonly channels = new Map<string, Channel>();
  /**
   * Goes from false to true once and is never reset. From then on receive, deliver and send do
   * nothing.
   */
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
    if (topic === 'phoenix' && event === 'heartbeat') {
      this.reply(null, ref, 'phoenix', 'ok', {});
      return;
    }
    switch (event) {
      case 'phx_join':
        this.join(joinRef, ref, topic, record(payload));
        return;
      case 'phx_leave':
        // Leaving is answered with ok even when the topic was never joined, since deleting an
        // absent key has no effect.
        this.channels.delete(topic);
        this.reply(joinRef, ref, topic, 'ok', {});
        return;
      case 'access_token': {
        const channel = this.channels.get(topic);
        const token = record(payload).access_token;
        if (channel && typeof token === 'string') {
          // The new token is resolved before it is stored, so a channel never takes over one that
          // fails. The socket's own key is resolved as null, meaning no user token, as in join and
          // identityOf. Success gets no reply; failure closes this channel but leaves the socket
          // and its other channels open.
          if (this.hub.callers.resolve(token === this.apiKey ? null : token).ok) channel.token = token;
          else this.refuseToken(channel);
        }
        return;
      }
      default:
        // Broadcast and presence are not served; acknowledge so that the client does not time out.
        if (ref) this.reply(joinRef, ref, topic, 'ok', {});
    }
  }

  /** The identity the channel reads as now, or null when its token no longer holds. */
  private identityOf(channel: Channel): RequestIdentity | null {
    // Resolved again for each delivery instead of being remembered from the join, so a token that
    // has expired since then stops granting reads.
    const who = this.hub.callers.resolve(channel.token === this.apiKey ? null : channel.token);
    return who.ok ? who.identity : null;
  }

  deliver(changes: CapturedChange[]): void {
    if (this.closed || changes.length === 0) return;
    // Iterates over a copy, because sending to the peer could lead back to closedByPeer, which
    // clears the map.
    for (const channel of [...this.channels.values()]) {
      const identity = this.identityOf(channel);
      // A channel whose token no longer resolves stays joined but receives nothing. A later
      // access_token message with a valid token resumes delivery; changes skipped meanwhile are
      // not kept.
      if (!identity) continue;
      for (const [change, ids] of this.hub.visible(changes, channel.bindings, identity)) {
        const rel = this.hub.relationOf(change);
        if (!rel) continue;
        this.send([
          null,
          null,
          channel.topic,
          'postgres_changes',
          {
            ids,
            data: {
              schema: change.schema,
              table: change.table,
              commit_timestamp: change.commitTimestamp,
              type: change.type,
              columns: rel.columns.map((c) => ({ name: c.name, type: c.udt })),
              record: change.type === 'DELETE' ? {} : shaped(rel, change.record),
              old_record: change.type === 'INSERT' ? {} : primaryKeyOf(rel, change.oldRecord),
              errors: null,
            },
          },
        ]);
      }
    }
  }

  /**
   * Ends the connection without touching the peer: later calls become no-ops, the channels are
   * dropped and the hub forgets the socket. Running it twice is harmless.
   */
  closedByPeer(): void {
    this.closed = true;
    this.channels.clear();
    this.hub.forget(this);
  }

  shutDown(): void {
    if (this.closed) return;
    // State is cleared before the peer is closed, so a closedByPeer call triggered by that close
    // finds nothing left to do.
    this.closedByPeer();
    this.peer.close(1001, 'server shutting down');
  }

  private refuseToken(channel: Channel): void {
    // Removed first, so no further change is delivered on the topic. The client then gets the
    // reason as a system message, followed by phx_close; for topic realtime:room the message names
    // the channel room.
    this.channels.delete(channel.topic);
    this.send([channel.joinRef, null, channel.topic, 'system', { channel: channel.topic.replace(/^realtime:/, ''), extension: 'system', message: 'Invalid token', status: 'error' }]);
    this.send([channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  /**
   * Validates everything before storing anything: a bad token or a single bad filter answers with
   * an error and returns before the channel is set, so a channel never exists with only part of
   * its bindings.
   */
  private join(joinRef: string | null, ref: string | null, topic: string, payload: Row): void {
    const token = typeof payload.access_token === 'string' ? payload.access_token : this.apiKey;
    const who = this.hub.callers.resolve(token === this.apiKey ? null : token);
    if (!who.ok) {
      this.reply(joinRef, ref, topic, 'error', {
        reason: who.reason === 'expired' ? 'Token has expired' : 'Invalid token: the token could not be verified',
      });
      return;
    }
    const config = record(payload.config);
    const wanted = Array.isArray(config.postgres_changes) ? config.postgres_changes.map(record) : [];
    const bindings: Binding[] = [];
    const echoed: Row[] = [];
    for (const w of wanted) {
      // Taken from the hub's counter, so ids are unique across all sockets of the hub. A refused
      // join uses up the ids it has drawn, so gaps are normal.
      const id = this.hub.nextBindingId();
      const table = typeof w.table === 'string' ? w.table : undefined;
      const filter = typeof w.filter === 'string' && w.filter ? w.filter : undefined;
      let condition: Condition | null = null;
      if (filter) {
        // Splits at the first equals sign: id=eq.5 gives column id and expression eq.5. A filter
        // with no equals sign, or with nothing before it, leaves the condition null and is refused
        // below.
        const eq = filter.indexOf('=');
        try {
          condition = eq > 0 ? parseCondition(filter.slice(0, eq), filter.slice(eq + 1)) : null;
        } catch {
          condition = null;
        }
        const rel = table ? this.hub.db.relation(table) : undefined;
        // A filter needs a named table with a known relation, because its column is checked
        // against that table's columns. Negated conditions and operators outside FILTER_OPERATORS
        // are refused even though parseCondition accepts them.
        if (!condition || condition.negate || !FILTER_OPERATORS.has(condition.op) || !rel?.columns.some((c) => c.name === condition?.column)) {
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
        condition,
      });
      // Returns the client's own entry with the assigned id added. The same ids come back in the
      // `ids` list of each postgres_changes frame, which ties a change to its bindings.
      echoed.push({ ...w, id });
    }
    this.channels.set(topic, { topic, joinRef, bindings, token });
    this.reply(joinRef, ref, topic, 'ok', wanted.length > 0 ? { postgres_changes: echoed } : {});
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

/** All realtime sockets of one backend. */
export class RealtimeHub {
  private readonly connections = new Set<RealtimeConnection>();
  /**
   * The next id to hand out; the first binding gets 1000.
   */
  private bindingIds = 1000;

  constructor(
    readonly db: BackendDatabase,
    readonly callers: CallerResolver,
    private readonly anonKey: string,
    private readonly clock: Clock,
  ) {}

  /**
   * Returns null, and registers nothing, when the key in the address differs from the configured
   * one. Otherwise the socket stays registered until it calls forget.
   */
  connect(url: URL, peer: RealtimePeer): RealtimeConnection | null {
    const key = url.searchParams.get('apikey') ?? '';
    if (key !== this.anonKey) return null;
    const connection = new RealtimeConnection(this, peer, key);
    this.connections.add(connection);
    return connection;
  }

  /** Hands committed changes of published tables to every socket. */
  publish(changes: CapturedChange[]): void {
    const published = changes.filter((c) => this.db.catalog.published.has(`${c.schema}.${c.table}`));
    if (published.length === 0) return;
    // Iterates over a copy, since a socket that closes during delivery removes itself from the
    // set.
    for (const c of [...this.connections]) c.deliver(published);
  }

  relationOf(change: CapturedChange): Relation | undefined {
    // The lookup goes by table name alone, so the schema is tested first. Without that test a
    // change in another schema could be matched to a public table of the same name.
    return change.schema === 'public' ? this.db.relation(change.table) : undefined;
  }

  /** The changes the identity may see, each with the ids of the bindings it matches. */
  visible(changes: CapturedChange[], bindings: Binding[], identity: RequestIdentity): [CapturedChange, number[]][] {
    const candidates: { change: CapturedChange; rel: Relation; bindings: Binding[] }[] = [];
    for (const change of changes) {
      const rel = this.relationOf(change);
      if (!rel) continue;
      const matching = bindings.filter(
        (b) =>
          (b.schema === change.schema || b.schema === '*') &&
          (b.table === undefined || b.table === '*' || b.table === change.table) &&
          (b.event === '*' || b.event.toUpperCase() === change.type),
      );
      if (matching.length > 0) candidates.push({ change, rel, bindings: matching });
    }
    // Without candidates there would be no probes to join, and the query text would be empty.
    if (candidates.length === 0) return [];
    // One query as the subscriber for all candidate (change, binding) pairs.
    const b = new SqlBuilder(this.db.catalog);
    const probes: string[] = [];
    const owners: { change: CapturedChange; binding: Binding }[] = [];
    for (const { change, rel, bindings: matching } of candidates) {
      for (const binding of matching) {
        // A probe's index is its position in `owners`. If bindings 1000 and 1001 match the first
        // change and 1001 the second, the probes are 0, 1 and 2; when the query returns 0 and 2,
        // the result is the first change with [1000] and the second with [1001].
        const index = owners.length;
        owners.push({ change, binding });
        probes.push(this.probe(b, rel, change, binding, index));
      }
    }
    // The query runs in a read-only transaction under the subscriber's identity, so the table's
    // own row rules decide which indexes come back. All probes share one builder, which keeps
    // their parameter numbers consistent with the single list passed here.
    const shown = new Set(
      this.db
        .transaction(identity, new Date(this.clock.now()).toISOString(), () => this.db.column(probes.join(' union all '), b.params.list), {
          readOnly: true,
        })
        .value.map(Number),
    );
    // Filled in the order of `owners`, so the changes come out in the order they were published. A
    // change with no visible binding gets no entry.
    const out = new Map<CapturedChange, number[]>();
    owners.forEach((o, i) => {
      if (!shown.has(i)) return;
      out.set(o.change, [...(out.get(o.change) ?? []), o.binding.id]);
    });
    return [...out.entries()];
  }

  /** `select <index>` when the subscriber may see the change under this binding. */
  private probe(b: SqlBuilder, rel: Relation, change: CapturedChange, binding: Binding, index: number): string {
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    const data = `${b.params.add(JSON.stringify(row ?? {}))}::json`;
    // The filter tests `_r`, the row as captured, not the row as it stands in the table now.
    const filter = binding.condition ? ` and ${b.condition(rel, '_r', binding.condition)}` : '';
    if (change.type !== 'DELETE') {
      // A table without a primary key is matched on all its columns. The comparison treats two
      // nulls as equal, so a null column does not stop the row from being found. A row that has
      // gone from the table by now is not found, and its change is not delivered.
      const keys = rel.primaryKey.length > 0 ? rel.primaryKey : rel.columns.map((c) => c.name);
      const match = keys.map((k) => `_s.${ident(k)} is not distinct from _r.${ident(k)}`).join(' and ');
      return `(select ${index} from json_populate_record(null::${qualified(rel)}, ${data}) _r where exists (select 1 from ${qualified(rel)} _s where ${match})${filter})`;
    }
    // A deleted row cannot be read back: its old values are put to the table's read rules instead.
    return `(select ${index} from json_populate_record(null::${qualified(rel)}, ${data}) _r where ${this.readRule(rel)}${filter})`;
  }

  /**
   * Holds rule texts by schema and table. The role is tested inside the SQL through current_user,
   * so one text serves subscribers of different roles.
   */
  private rules = new Map<string, string>();

  /** The table's select policies for the current role, as one condition on the record `_r`. */
  private readRule(rel: Relation): string {
    const key = `${rel.schema}.${rel.name}`;
    const cached = this.rules.get(key);
    if (cached) return cached;
    // Runs while the probes are being built, before the subscriber's transaction opens. Each
    // policy comes back as its expression, a marker and its comma-separated role names; a policy
    // without an expression counts as true.
    const info = this.db.json<{ rls: boolean; permissive: string[]; restrictive: string[]; roles: string[][] }>(
      `select json_build_object(
         'rls', c.relrowsecurity,
         'permissive', coalesce((select json_agg(coalesce(pg_get_expr(p.polqual, p.polrelid), 'true') || ' @@' || array_to_string(p.polroles::regrole[]::text[], ',')) from pg_policy p where p.polrelid = c.oid and p.polcmd in ('r', '*') and p.polpermissive), '[]'),
         'restrictive', coalesce((select json_agg(coalesce(pg_get_expr(p.polqual, p.polrelid), 'true') || ' @@' || array_to_string(p.polroles::regrole[]::text[], ',')) from pg_policy p where p.polrelid = c.oid and p.polcmd in ('r', '*') and not p.polpermissive), '[]')
       )::text from pg_class c where c.oid = $1::regclass`,
      [`${qualified(rel)}`],
    )[0];
    const forRole = (entry: string): string => {
      // The last marker is used, so an expression that happens to contain the same characters is
      // not cut short.
      const at = entry.lastIndexOf(' @@');
      const expr = entry.slice(0, at);
      const roles = entry.slice(at + 3).split(',').filter(Boolean);
      // Policies "to public" list role 0, which regrole prints as "-".
      const applies = roles.length === 0 || roles.includes('-') ? 'true' : `current_user = any(array[${roles.map((r) => `'${r.replace(/'/g, "''")}'`).join(',')}]::name[])`;
      return `(${applies} and (${expr}))`;
    };
    let rule: string;
    if (!info?.rls) rule = 'true';
    else {
      const permissive = info.permissive.map(forRole);
      const restrictive = info.restrictive.map(forRole);
      // One matching permissive policy is enough to read a row. With row security on and no
      // permissive policy, nothing is readable, hence false.
      rule = permissive.length === 0 ? 'false' : `(${permissive.join(' or ')})${restrictive.map((r) => ` and ${r}`).join('')}`;
    }
    // Table grants still apply, as for any read.
    rule = `has_table_privilege(${`'${qualified(rel).replace(/'/g, "''")}'`}, 'SELECT') and ${rule}`;
    this.rules.set(key, rule);
    return rule;
  }

  forget(connection: RealtimeConnection): void {
    this.connections.delete(connection);
  }

  nextBindingId(): number {
    return this.bindingIds++;
  }

  get size(): number {
    return this.connections.size;
  }

  close(): void {
    // Iterates over a copy, because each shutDown removes its connection from the set.
    for (const c of [...this.connections]) c.shutDown();
  }
}
