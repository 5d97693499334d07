// One active session per account: the latest sign-in claims it, earlier devices learn they were replaced.
import { RestError, type HandlerContext, type RpcHandler } from '../types';
import { nowIso } from '../schema';
import { ok, requireUser, type HandlerRegistry } from './common';

function sessionOf(ctx: HandlerContext): string {
  const userId = requireUser(ctx);
  if (ctx.caller.sessionId === null) {
    throw new RestError('permission denied: the token carries no session', 401, '42501');
  }
  return userId;
}

const claimMyActiveSession: RpcHandler = (ctx) => {
  const userId = sessionOf(ctx);
  const row = { user_id: userId, session_id: ctx.caller.sessionId, claimed_at: nowIso(ctx.db) };
  if (ctx.db.find('active_sessions', (r) => r.user_id === userId)) {
    ctx.db.update('active_sessions', (r) => r.user_id === userId, row);
  } else {
    ctx.db.insert('active_sessions', row);
  }
  return ok();
};

/** True while the caller's session is the claimed one, and before any claim is recorded (first sign-in races). */
const isMyActiveSession: RpcHandler = (ctx) => {
  const userId = sessionOf(ctx);
  const claim = ctx.db.find('active_sessions', (r) => r.user_id === userId);
  return claim === undefined || claim.session_id === ctx.caller.sessionId;
};

export function registerSessions(b: HandlerRegistry): void {
  b.registerRpc('claim_my_active_session', claimMyActiveSession);
  b.registerRpc('is_my_active_session', isMyActiveSession);
}
