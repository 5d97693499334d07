/*
 * Keeps accounts, sessions and refresh tokens in memory, so all of them vanish with the instance.
 * Sign-in checks the password, records a session and issues a signed access token with a refresh
 * token; refresh spends that token and issues the next pair for the same session. Three maps carry
 * the state: users by id, sessions by id, and refresh tokens pointing to their session. Ending a
 * session sets a flag on its record, which both refresh and the active-session check consult.
 */
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { AuthStore, AuthUser, Clock, Row } from '../types';
import type { TokenSigner } from './jwt';

/**
 * refreshToken holds the latest token issued for the session. Once revoked is set, nothing here
 * clears it.
 */
interface SessionRecord {
  id: string;
  userId: string;
  refreshToken: string;
  revoked: boolean;
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
  user: Row;
}

export type RefreshResult = { ok: true; session: SessionJson } | { ok: false; code: string; message: string };

// Passwords are kept as salted scrypt hashes even in memory; a low cost keeps the tests fast.
const SCRYPT = { N: 1024, r: 8, p: 1 };

/**
 * The result is three parts joined by $, a character base64 does not use, so splitting on it later
 * is unambiguous. A fresh salt gives equal passwords different hashes.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * A stored value not in the form hashPassword writes matches nothing. The key is derived at the
 * stored hash's length because timingSafeEqual throws on buffers of unequal length. SCRYPT is not
 * part of the stored text, so changing it would make existing hashes stop matching.
 */
function passwordMatches(stored: string, password: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, SCRYPT);
  return timingSafeEqual(expected, actual);
}

/** Accounts and sessions of the auth service. */
export class AuthService implements AuthStore {
  private readonly users = new Map<string, AuthUser>();
  private readonly sessions = new Map<string, SessionRecord>();
  /** Every refresh token ever issued, to its session; a token is spent once rotated. */
  private readonly refreshTokens = new Map<string, { sessionId: string; spent: boolean }>();

  constructor(
    private readonly clock: Clock,
    private readonly signer: TokenSigner,
    private readonly ttlSeconds: number,
  ) {}

  /**
   * Refuses a taken e-mail and a taken id alike; without the second check a supplied id could
   * overwrite another account in the map.
   */
  createUser(input: { email: string; password: string; id?: string; userMetadata?: Row }): AuthUser {
    const email = input.email.trim().toLowerCase();
    if (this.findByEmail(email)) throw new Error('A user with this email address has already been registered');
    const id = input.id ?? randomUUID();
    if (this.users.has(id)) throw new Error(`A user with id ${id} already exists`);
    const user: AuthUser = {
      id,
      email,
      password: hashPassword(input.password),
      userMetadata: { ...(input.userMetadata ?? {}) },
      createdAt: new Date(this.clock.now()).toISOString(),
    };
    this.users.set(id, user);
    // Callers get a copy, so assigning to its fields leaves the stored account alone. The copy is
    // shallow: userMetadata is still the stored object and must not be modified in place.
    return { ...user };
  }

  /**
   * Scans all accounts, comparing exactly; that works because e-mails are stored trimmed and in
   * lower case, on creation and on update.
   */
  findByEmail(email: string): AuthUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === wanted) return { ...u };
    return undefined;
  }

  findById(id: string): AuthUser | undefined {
    const u = this.users.get(id);
    return u ? { ...u } : undefined;
  }

  /**
   * Throws for an unknown user, whereas checkPassword just answers false. Open sessions are left
   * as they are.
   */
  setPassword(userId: string, password: string): void {
    const u = this.users.get(userId);
    if (!u) throw new Error(`No user ${userId}`);
    u.password = hashPassword(password);
  }

  checkPassword(userId: string, password: string): boolean {
    const u = this.users.get(userId);
    return Boolean(u && passwordMatches(u.password, password));
  }

  /**
   * The records stay in the map with the flag set, and refresh rejects their tokens because of it.
   */
  revokeSessions(userId: string): void {
    for (const s of this.sessions.values()) if (s.userId === userId) s.revoked = true;
  }

  /** Removes a user and ends their sessions. */
  deleteUser(userId: string): void {
    this.revokeSessions(userId);
    this.users.delete(userId);
  }

  updateUser(userId: string, patch: { email?: string; password?: string; userMetadata?: Row }): AuthUser {
    const u = this.users.get(userId);
    if (!u) throw new Error(`No user ${userId}`);
    if (patch.email !== undefined) u.email = patch.email.trim().toLowerCase();
    if (patch.password !== undefined) u.password = hashPassword(patch.password);
    // Builds a new object, so copies handed out earlier keep their old metadata. Only top-level
    // keys merge; a nested object is replaced whole.
    if (patch.userMetadata) u.userMetadata = { ...u.userMetadata, ...patch.userMetadata };
    return { ...u };
  }

  /** A new session after a password check, or null when the e-mail or password is wrong. */
  signInWithPassword(email: string, password: string): SessionJson | null {
    const user = this.findByEmail(email);
    if (!user || !passwordMatches(user.password, password)) return null;
    // The refresh token is blank only until issue fills it in just below.
    const session: SessionRecord = { id: randomUUID(), userId: user.id, refreshToken: '', revoked: false };
    this.sessions.set(session.id, session);
    return this.issue(session);
  }

  refresh(refreshToken: string): RefreshResult {
    const entry = this.refreshTokens.get(refreshToken);
    const session = entry ? this.sessions.get(entry.sessionId) : undefined;
    // Tested before the spent flag, so a used token of a signed-out session is reported as not
    // found, not as already used.
    if (!entry || !session || session.revoked || !this.users.has(session.userId)) {
      return { ok: false, code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' };
    }
    if (entry.spent) {
      return { ok: false, code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' };
    }
    // The spent entry stays in the map; that is how a second use is recognised and told apart from
    // an unknown token.
    entry.spent = true;
    return { ok: true, session: this.issue(session) };
  }

  sessionActive(sessionId: string | null): boolean {
    if (!sessionId) return false;
    const s = this.sessions.get(sessionId);
    return Boolean(s && !s.revoked && this.users.has(s.userId));
  }

  logout(sessionId: string, scope: string): void {
    const current = this.sessions.get(sessionId);
    if (!current) return;
    for (const s of this.sessions.values()) {
      if (s.userId !== current.userId) continue;
      // With A signing out among A, B and C, global revokes all three, others B and C, and any
      // other scope A alone.
      if (scope === 'global' || (scope === 'others' ? s.id !== sessionId : s.id === sessionId)) s.revoked = true;
    }
  }

  userJson(user: AuthUser): Row {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      phone: '',
      email_confirmed_at: user.createdAt,
      confirmed_at: user.createdAt,
      last_sign_in_at: new Date(this.clock.now()).toISOString(),
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { ...user.userMetadata },
      identities: [],
      created_at: user.createdAt,
      updated_at: new Date(this.clock.now()).toISOString(),
      is_anonymous: false,
    };
  }

  /**
   * The user must exist, as the cast skips the check: sign-in has just found it and refresh has
   * tested for it.
   */
  private issue(session: SessionRecord): SessionJson {
    const user = this.users.get(session.userId) as AuthUser;
    // Milliseconds are cut to the whole seconds JWT times use: 1700000000999 becomes 1700000000,
    // and exp adds the lifetime in seconds.
    const iat = Math.floor(this.clock.now() / 1000);
    const accessToken = this.signer.sign({
      aud: 'authenticated',
      iss: 'kalvo-local-backend',
      sub: user.id,
      email: user.email,
      phone: '',
      role: 'authenticated',
      aal: 'aal1',
      session_id: session.id,
      is_anonymous: false,
      iat,
      exp: iat + this.ttlSeconds,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { ...user.userMetadata },
    });
    session.refreshToken = randomBytes(18).toString('base64url');
    // The token must be registered here before it is handed out, since refresh accepts only tokens
    // found in this map.
    this.refreshTokens.set(session.refreshToken, { sessionId: session.id, spent: false });
    // No expires_at: the client derives it from expires_in on its own clock, which keeps sessions
    // usable when the backend clock is set apart from the device's.
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.ttlSeconds,
      refresh_token: session.refreshToken,
      user: this.userJson(user),
    };
  }
}
