/*
 * Signs and checks HS256 JSON Web Tokens with a key held only in memory. Signing and verifying
 * share one HMAC helper, so a token passes only if the same signer instance made its signature.
 * Failures come back as a result value with a reason.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type TokenCheck =
  | { ok: true; payload: Record<string, unknown> }
  | { ok: false; reason: 'invalid' | 'expired' };

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** HS256 tokens signed with a secret made per backend instance. */
export class TokenSigner {
  private readonly secret = randomBytes(32);

  sign(payload: Record<string, unknown>): string {
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(payload));
    return `${head}.${body}.${this.mac(`${head}.${body}`)}`;
  }

  /** Checks the signature and, when the payload has `exp`, the expiry against `nowMs`. */
  verify(token: string, nowMs: number): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'invalid' };
    // The MAC is computed over the received text of the first two parts, before any of it is
    // decoded, so the payload is parsed only after the signature has matched.
    const expected = Buffer.from(this.mac(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return { ok: false, reason: 'invalid' };
    }
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (typeof payload !== 'object' || payload === null) return { ok: false, reason: 'invalid' };
    const p = payload as Record<string, unknown>;
    // `exp` is in seconds and the boundary counts as expired: exp 100 fails from nowMs 100000 on.
    if (typeof p.exp === 'number' && p.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
    return { ok: true, payload: p };
  }

  private mac(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }
}
