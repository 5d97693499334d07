// `/auth/v1/...`: password and refresh grants, the current user (read and change) and sign-out, answered
// as the hosted auth service answers them.
import type { Row } from '../types';
import { AUTH_HEADERS, applyFault, authErrorBody, type FaultTable } from '../engine/faults';
import { bearer, bodyJson, empty, json, type EngineOutcome, type EngineRequest, type EngineResponse } from '../engine/http';
import type { CallerResolver } from './callers';
import { EMAIL_TAKEN_MSG, type AuthService } from './service';
import { passwordProblem } from './passwordRule';

/**
 * Fields in extra are spread last, so they add to the standard error body and replace a key of the
 * same name; the weak-password refusal passes its reasons this way.
 */
function authError(status: number, code: string, message: string, extra: Row = {}): EngineResponse {
  return json(status, { ...authErrorBody(code, message), ...extra }, AUTH_HEADERS);
}

function ok(body: unknown): EngineResponse {
  return json(200, body, AUTH_HEADERS);
}

/**
 * Anything but a JSON object, and any error thrown while parsing, becomes null. handleAuth then
 * substitutes {}, so a malformed body reads as one whose fields are all missing.
 */
function readObject(req: EngineRequest): Row | null {
  try {
    const body = bodyJson(req);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : null;
  } catch {
    return null;
  }
}

interface Deps {
  auth: AuthService;
  callers: CallerResolver;
  faults: FaultTable;
}

/** The user behind the request's access token, or the auth service's refusal. */
function currentUser(deps: Deps, req: EngineRequest): { userId: string; sessionId: string | null } | EngineResponse {
  const result = deps.callers.resolve(bearer(req));
  if (!result.ok) {
    return authError(
      403,
      'bad_jwt',
      result.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  const { userId, sessionId } = result.caller;
  // A missing token or the public key resolves successfully to the anonymous caller, whose userId
  // is null; it is told to authenticate (401), whereas a bad token gets 403.
  if (!userId) return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  // A signed, unexpired token is still refused once its session or user is gone, so sign-out takes
  // effect before the token's own expiry. A token without a session_id claim has a null sessionId
  // and fails here too.
  if (!deps.auth.sessionActive(sessionId) || !deps.auth.findById(userId)) {
    return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { userId, sessionId };
}

/**
 * Separates the two results of currentUser by shape alone: the user result must never gain both a
 * status and a headers field, or it would be sent as the answer.
 */
function isResponse(v: unknown): v is EngineResponse {
  return typeof v === 'object' && v !== null && 'status' in v && 'headers' in v;
}

/**
 * Returns null on success and the refusal otherwise. Format, strength and same-password checks run
 * here and the service tests for a taken e-mail before writing, so a refused request changes
 * nothing. An e-mail or password that is not a string counts as absent.
 */
function updateUser(deps: Deps, userId: string, body: Row): EngineResponse | null {
  const email = typeof body.email === 'string' ? body.email : undefined;
  const password = typeof body.password === 'string' ? body.password : undefined;
  if (email !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) {
    return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  if (password !== undefined) {
    const problem = passwordProblem(password);
    if (problem) return authError(422, 'weak_password', problem.message, { weak_password: { reasons: problem.reasons, message: problem.message } });
    if (deps.auth.checkPassword(userId, password)) {
      return authError(422, 'same_password', 'New password should be different from the old password.');
    }
  }
  try {
    deps.auth.updateUser(userId, {
      email,
      password,
      userMetadata: typeof body.data === 'object' && body.data !== null ? (body.data as Row) : undefined,
    });
  } catch (e) {
    // The error is recognised by its exact text, so the service has to throw this same constant;
    // any other error goes on to the caller.
    if (e instanceof Error && e.message === EMAIL_TAKEN_MSG) return authError(422, 'email_exists', EMAIL_TAKEN_MSG);
    throw e;
  }
  return null;
}

export async function handleAuth(deps: Deps, req: EngineRequest, path: string): Promise<EngineOutcome> {
  const grant = req.url.searchParams.get('grant_type') ?? '';
  const route = path.replace(/^\/+|\/+$/g, '');
  // A token request can be faulted by grant or as a whole: a password grant looks up auth:password
  // and auth:token, while /user/ looks up just auth:user.
  const targets = route === 'token' ? [`auth:${grant}`, 'auth:token'] : [`auth:${route}`];
  const faulted = await applyFault(deps.faults.find(...targets), 'auth');
  // A fault ends the request before any account work, so a faulted refresh leaves its token
  // unspent.
  if (faulted) return faulted;

  if (route === 'token' && req.method === 'POST') {
    const body = readObject(req) ?? {};
    if (grant === 'password') {
      const email = typeof body.email === 'string' ? body.email : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (!email || !password) return authError(400, 'validation_failed', 'missing email or phone');
      const session = deps.auth.signInWithPassword(email, password);
      // An unknown e-mail and a wrong password get the same answer, so neither reveals whether the
      // account exists.
      if (!session) return authError(400, 'invalid_credentials', 'Invalid login credentials');
      return ok(session);
    }
    if (grant === 'refresh_token') {
      const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      if (!token) return authError(400, 'validation_failed', 'Refresh Token is required');
      const result = deps.auth.refresh(token);
      return result.ok ? ok(result.session) : authError(400, result.code, result.message);
    }
    return authError(400, 'unsupported_grant_type', `Unsupported grant type: ${grant}`);
  }

  if (route === 'user' && (req.method === 'GET' || req.method === 'PUT')) {
    const who = currentUser(deps, req);
    if (isResponse(who)) return who;
    if (req.method === 'PUT') {
      const refused = updateUser(deps, who.userId, readObject(req) ?? {});
      if (refused) return refused;
    }
    // Read again after the update so that a PUT answers with the new values; a GET takes the same
    // path.
    const user = deps.auth.findById(who.userId);
    return user ? ok(deps.auth.userJson(user)) : authError(404, 'user_not_found', 'User not found');
  }

  if (route === 'logout' && req.method === 'POST') {
    const scope = req.url.searchParams.get('scope') ?? 'global';
    // Checked here because the service treats every scope other than global and others as local.
    if (!['global', 'local', 'others'].includes(scope)) {
      return authError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
    }
    const who = currentUser(deps, req);
    if (isResponse(who)) return who;
    if (who.sessionId) deps.auth.logout(who.sessionId, scope);
    return empty(204, AUTH_HEADERS);
  }

  if (route === 'settings' && req.method === 'GET') {
    return ok({ external: { email: true, phone: false }, disable_signup: true, mailer_autoconfirm: true });
  }
  if (route === 'signup') return authError(422, 'signup_disabled', 'Signups not allowed for this instance');
  if (route === 'health') return ok({ name: 'GoTrue', description: 'local stand-in' });
  // A known route with an unsupported method, such as GET /token, also ends here.
  return authError(404, 'not_found', `No auth route ${req.method} /${route}`);
}
