// Who makes a request, from its bearer token (the public key, or nothing, is the anonymous caller): the
// caller the JavaScript functions see, and the role and claims the database runs the request as.
import type { BackendDatabase, RequestIdentity } from '../pg/database';
import type { Caller, Clock } from '../types';
import type { TokenSigner } from '../engine/jwt';

export const ANON: Caller = Object.freeze({ userId: null, sessionId: null, role: 'ANON', email: null });
export const ANON_IDENTITY: RequestIdentity = Object.freeze({ role: 'anon', claims: { role: 'anon' } });

export type CallerResult =
  | { ok: true; caller: Caller; identity: RequestIdentity }
  | { ok: false; reason: 'invalid' | 'expired' };

export class CallerResolver {
  constructor(
    private readonly signer: TokenSigner,
    private readonly clock: Clock,
    private readonly db: BackendDatabase,
    private readonly anonKey: string,
  ) {}

  resolve(token: string | null): CallerResult {
    if (!token || token === this.anonKey) return { ok: true, caller: ANON, identity: ANON_IDENTITY };
    const check = this.signer.verify(token, this.clock.now());
    if (!check.ok) return check;
    const { sub, session_id: sessionId, email, role } = check.payload;
    if (typeof sub !== 'string' || !/^[0-9a-f-]{36}$/i.test(sub)) return { ok: false, reason: 'invalid' };
    const dbRole = role === 'service_role' ? 'service_role' : 'authenticated';
    // The profile role is read only when something asks for it (the JavaScript functions): most requests
    // leave it to the database's own rules.
    let profileRole: string | undefined;
    const readRole = () => this.roleOf(sub);
    const caller: Caller = {
      userId: sub,
      sessionId: typeof sessionId === 'string' ? sessionId : null,
      email: typeof email === 'string' ? email : null,
      get role() {
        profileRole ??= readRole();
        return profileRole;
      },
    };
    return { ok: true, caller, identity: { role: dbRole, claims: check.payload } };
  }

  /** The caller's profile role (trimmed, upper-cased; CUSTOMER when missing), read afresh each time. */
  roleOf(userId: string): string {
    const profiles = this.db.relation('profiles');
    if (!profiles?.columns.some((c) => c.name === 'role') || !profiles.columns.some((c) => c.name === 'id')) return 'CUSTOMER';
    const role = this.db.value(`select upper(btrim(role::text)) from public.profiles where id::text = $1`, [userId]);
    return role || 'CUSTOMER';
  }
}
