// Accounts, sessions and refresh tokens of the auth service, kept in auth.users, auth.sessions and
// auth.refresh_tokens as the hosted auth service keeps them; passwords as bcrypt hashes.
import { randomBytes } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { BackendDatabase } from '../pg/database';
import type { AuthStore, AuthUser, Clock, Row } from '../types';
import type { TokenSigner } from '../engine/jwt';

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
  user: Row;
}

export type RefreshResult = { ok: true; session: SessionJson } | { ok: false; code: string; message: string };

/**
 * 18 random bytes encode to exactly 24 URL-safe characters, with no padding.
 */
function newRefreshToken(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * The routes compare an error's message with this constant to answer email_exists, so both sides
 * must keep using it.
 */
export const EMAIL_TAKEN_MSG = 'A user with this email address has already been registered';

/**
 * The shape of the object USER_JSON builds; a key changed in one has to change in the other.
 * Timestamps arrive as text, or null where the column is null.
 */
interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  raw_user_meta_data: Row;
  raw_app_meta_data: Row;
  created_at: string;
  updated_at: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
}

/**
 * The expression refers to the table as u, so each statement that embeds it must give auth.users
 * that alias, the insert included. Times are converted to UTC and written with milliseconds and a
 * Z, the form toISOString gives, whatever time zone the database session uses.
 */
const USER_JSON = `json_build_object(
  'id', u.id, 'email', u.email, 'encrypted_password', u.encrypted_password,
  'raw_user_meta_data', u.raw_user_meta_data, 'raw_app_meta_data', u.raw_app_meta_data,
  'created_at', to_char(u.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  'updated_at', to_char(u.updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  'email_confirmed_at', to_char(u.email_confirmed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  'last_sign_in_at', to_char(u.last_sign_in_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))::text`;

/**
 * A null e-mail or hash becomes an empty string. The password checks treat an empty hash as no
 * password and fail before calling bcrypt.
 */
function toAuthUser(r: UserRow): AuthUser {
  return {
    id: r.id,
    email: r.email ?? '',
    password: r.encrypted_password ?? '',
    userMetadata: { ...(r.raw_user_meta_data ?? {}) },
    createdAt: r.created_at,
  };
}

/**
 * A session lives as long as its row in auth.sessions: sign-in inserts it, refresh and
 * sessionActive look for it, and logout or revokeSessions deletes it. Each refresh token works
 * once and is replaced by a successor in the same session. Access tokens are signed but not
 * stored, so ending a session shows only where sessionActive is asked.
 */
export class AuthService implements AuthStore {
  constructor(
    private readonly db: BackendDatabase,
    private readonly clock: Clock,
    private readonly signer: TokenSigner,
    private readonly ttlSeconds: number,
    /** bcrypt cost of the hashes this service writes. */
    private readonly hashCost: number,
  ) {}

  /**
   * Times come from the injected clock and not from the database's now(), so stored times and
   * token times agree when the clock is set elsewhere.
   */
  private nowIso(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /**
   * The where text becomes part of the SQL, so it must be a fixed condition written in this class;
   * the variable value goes through $1.
   */
  private userRow(where: string, param: string): UserRow | undefined {
    return this.db.json<UserRow>(`select ${USER_JSON} from auth.users u where ${where}`, [param])[0];
  }

  /**
   * bcrypt stores the salt and cost inside the hash, so hashes written at another cost still
   * verify after hashCost changes. The call is synchronous and holds up the event loop, twice as
   * long for each step of cost.
   */
  hash(password: string): string {
    return bcrypt.hashSync(password, this.hashCost);
  }

  createUser(input: { email: string; password: string; id?: string; userMetadata?: Row }): AuthUser {
    const email = input.email.trim().toLowerCase();
    if (this.findByEmail(email)) throw new Error(EMAIL_TAKEN_MSG);
    const now = this.nowIso();
    const rows = this.db.json<UserRow>(
      `insert into auth.users as u (id, email, encrypted_password, raw_user_meta_data, email_confirmed_at, created_at, updated_at)
       values (coalesce($1::uuid, gen_random_uuid()), $2, $3, $4::jsonb, $5::timestamptz, $5::timestamptz, $5::timestamptz)
       returning ${USER_JSON}`,
      [input.id ?? null, email, this.hash(input.password), JSON.stringify(input.userMetadata ?? {}), now],
    );
    return toAuthUser(rows[0]);
  }

  /**
   * Both sides are lowered in SQL, so a row stored with capitals is found as well.
   */
  findByEmail(email: string): AuthUser | undefined {
    const r = this.userRow('lower(u.email) = lower($1)', email.trim());
    return r ? toAuthUser(r) : undefined;
  }

  findById(id: string): AuthUser | undefined {
    // Text of another length or with other characters returns undefined here; passed on, it would
    // make the uuid cast raise a database error.
    if (!/^[0-9a-f-]{36}$/i.test(id)) return undefined;
    const r = this.userRow('u.id = $1::uuid', id);
    return r ? toAuthUser(r) : undefined;
  }

  /**
   * An unknown id updates no row and raises nothing. Existing sessions stay open; ending them
   * takes a separate call to revokeSessions.
   */
  setPassword(userId: string, password: string): void {
    this.db.query(`update auth.users set encrypted_password = $2, updated_at = $3::timestamptz where id = $1::uuid`, [
      userId,
      this.hash(password),
      this.nowIso(),
    ]);
  }

  checkPassword(userId: string, password: string): boolean {
    const u = this.findById(userId);
    return Boolean(u?.password && bcrypt.compareSync(password, u.password));
  }

  revokeSessions(userId: string): void {
    this.db.query(`delete from auth.sessions where user_id = $1::uuid`, [userId]);
  }

  /** Changes e-mail, password or metadata; a taken e-mail throws EMAIL_TAKEN_MSG. */
  updateUser(userId: string, patch: { email?: string; password?: string; userMetadata?: Row }): AuthUser {
    if (patch.email !== undefined) {
      const email = patch.email.trim().toLowerCase();
      const holder = this.findByEmail(email);
      // Finding the user's own row is no conflict, so resubmitting the current address, or
      // changing only its capitals, is accepted. The throw comes before any write of this method.
      if (holder && holder.id !== userId) throw new Error(EMAIL_TAKEN_MSG);
      this.db.query(`update auth.users set email = $2, updated_at = $3::timestamptz where id = $1::uuid`, [userId, email, this.nowIso()]);
    }
    if (patch.password !== undefined) this.setPassword(userId, patch.password);
    if (patch.userMetadata) {
      // The || operator merges top-level keys: {a: 1, b: 2} patched with {b: 3} gives {a: 1, b:
      // 3}. A nested object is replaced whole, not merged.
      this.db.query(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = $3::timestamptz where id = $1::uuid`,
        [userId, JSON.stringify(patch.userMetadata), this.nowIso()],
      );
    }
    const u = this.findById(userId);
    // For an unknown id the updates above match no row, and the missing user surfaces here.
    if (!u) throw new Error(`No user ${userId}`);
    return u;
  }

  /** A new session after a password check, or null when the e-mail or password is wrong. */
  signInWithPassword(email: string, password: string): SessionJson | null {
    const user = this.findByEmail(email);
    if (!user?.password || !bcrypt.compareSync(password, user.password)) return null;
    const refreshToken = newRefreshToken();
    // The session, the sign-in time and the first refresh token in one statement: all of them or none.
    const sessionId = this.db.value(
      `with s as (insert into auth.sessions (user_id, created_at, updated_at) values ($1::uuid, $2::timestamptz, $2::timestamptz) returning id),
            u as (update auth.users set last_sign_in_at = $2::timestamptz where id = $1::uuid),
            r as (insert into auth.refresh_tokens (token, user_id, session_id, created_at, updated_at)
                  select $3, $1::uuid, s.id, $2::timestamptz, $2::timestamptz from s)
       select id::text from s`,
      [user.id, this.nowIso(), refreshToken],
    ) as string;
    return this.issue(sessionId, user, refreshToken);
  }

  refresh(refreshToken: string): RefreshResult {
    // The inner joins drop a token whose session or user is gone, so after sign-out it is reported
    // as not found.
    const row = this.db
      .query(
        `select rt.id::text, rt.revoked::text, rt.session_id::text, rt.user_id::text
         from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id join auth.users u on u.id = rt.user_id
         where rt.token = $1`,
        [refreshToken],
      )
      .rows[0];
    if (!row) return { ok: false, code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' };
    const [id, revoked, sessionId, userId] = row as string[];
    // The column was cast to text in the query, so it is compared with a string; the bare value
    // "false" would be truthy.
    if (revoked === 'true') return { ok: false, code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' };
    const user = this.findById(userId);
    if (!user) return { ok: false, code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' };
    const next = newRefreshToken();
    // The spent token and its successor in one statement: a token is never spent without a new one.
    this.db.query(
      `with spent as (update auth.refresh_tokens set revoked = true, updated_at = $2::timestamptz where id = $1::bigint)
       insert into auth.refresh_tokens (token, user_id, session_id, parent, created_at, updated_at)
       values ($3, $4::uuid, $5::uuid, $6, $2::timestamptz, $2::timestamptz)`,
      [id, this.nowIso(), next, userId, sessionId, refreshToken],
    );
    // The session id stays the same across refreshes, while the user was read afresh, so the new
    // access token carries the current e-mail and metadata.
    return { ok: true, session: this.issue(sessionId, user, next) };
  }

  /**
   * A null or malformed id is simply inactive and never reaches the uuid cast.
   */
  sessionActive(sessionId: string | null): boolean {
    if (!sessionId || !/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
    return this.db.value(`select 1 from auth.sessions where id = $1::uuid`, [sessionId]) !== null;
  }

  logout(sessionId: string, scope: string): void {
    const userId = this.db.value(`select user_id::text from auth.sessions where id = $1::uuid`, [sessionId]);
    // A session already ended has no row to name its owner, so a repeated sign-out does nothing.
    if (!userId) return;
    // With sessions A, B and C and A signing out, global deletes all three, others deletes B and
    // C, and any other scope deletes A alone.
    if (scope === 'global') this.db.query(`delete from auth.sessions where user_id = $1::uuid`, [userId]);
    else if (scope === 'others') this.db.query(`delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid`, [userId, sessionId]);
    else this.db.query(`delete from auth.sessions where id = $1::uuid`, [sessionId]);
  }

  /**
   * The fields are picked one by one and user.password is left out, so the hash does not reach the
   * client.
   */
  userJson(user: AuthUser): Row {
    const now = this.nowIso();
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      phone: '',
      email_confirmed_at: user.createdAt,
      confirmed_at: user.createdAt,
      last_sign_in_at: now,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { ...user.userMetadata },
      identities: [],
      created_at: user.createdAt,
      updated_at: now,
      is_anonymous: false,
    };
  }

  /** The session answer for a refresh token already stored. */
  private issue(sessionId: string, user: AuthUser, refreshToken: string): SessionJson {
    // The clock runs in milliseconds and JWT times in whole seconds: 1700000000999 gives iat
    // 1700000000, and a lifetime of 3600 gives exp 1700003600.
    const iat = Math.floor(this.clock.now() / 1000);
    const accessToken = this.signer.sign({
      aud: 'authenticated',
      iss: 'kalvo-local-backend',
      sub: user.id,
      email: user.email,
      phone: '',
      role: 'authenticated',
      aal: 'aal1',
      session_id: sessionId,
      is_anonymous: false,
      iat,
      exp: iat + this.ttlSeconds,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { ...user.userMetadata },
    });
    // No expires_at: the client derives it from expires_in on its own clock, which keeps sessions
    // usable when the backend clock is set apart from the device's.
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.ttlSeconds,
      refresh_token: refreshToken,
      user: this.userJson(user),
    };
  }
}
