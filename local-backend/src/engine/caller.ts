import type { Caller, Clock } from '../types';
import type { MemoryDb } from './db';
import type { TokenSigner } from './jwt';

export const ANON: Caller = Object.freeze({ userId: null, sessionId: null, role: 'ANON', email: null });

export type CallerResult = { ok: true; caller: Caller } | { ok: false; reason: 'invalid' | 'expired' };

/** Turns a bearer token (or the public key, or nothing) into the caller the rules see. */
export class CallerResolver {
  constructor(
    private readonly signer: TokenSigner,
    private readonly clock: Clock,
    private readonly db: MemoryDb,
    private readonly anonKey: string,
  ) {}

  resolve(token: string | null): CallerResult {
    if (!token || token === this.anonKey) return { ok: true, caller: ANON };
    const check = this.signer.verify(token, this.clock.now());
    if (!check.ok) return check;
    const { sub, session_id: sessionId, email } = check.payload;
    if (typeof sub !== 'string' || !sub) return { ok: false, reason: 'invalid' };
    return {
      ok: true,
      caller: {
        userId: sub,
        sessionId: typeof sessionId === 'string' ? sessionId : null,
        email: typeof email === 'string' ? email : null,
        role: this.roleOf(sub),
      },
    };
  }

  /** The caller's profile role, read afresh so that a role change applies at once. */
  roleOf(userId: string): string {
    if (!this.db.hasTable('profiles')) return 'CUSTOMER';
    const row = this.db.stored('profiles').find((r) => r.id === userId);
    const role = typeof row?.role === 'string' ? row.role.trim().toUpperCase() : '';
    return role || 'CUSTOMER';
  }
}
