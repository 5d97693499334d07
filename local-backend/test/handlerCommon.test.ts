/*
 * Exercises the helpers that handlers use to check their caller and read loosely typed arguments.
 * They are called directly with a hand-built context, so no request or sign-in is involved. One
 * unseeded backend supplies the services for the whole run and is closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createLocalBackend, RestError, type Caller, type HandlerContext } from '../src/index';
import { bool, num, requireRole, requireUser, str, strList, toLocalPhone } from '../src/functions/common';

const b = createLocalBackend({ seed: 'none' });
afterAll(async () => {
  await b.close();
});

/**
 * Starts from a signed-out caller and lays the given fields over it, so ctxAs({}) is the anonymous
 * case.
 */
function ctxAs(caller: Partial<Caller>): HandlerContext {
  return {
    db: b.db,
    auth: b.auth,
    storage: b.storage,
    clock: b.clock,
    log: () => undefined,
    caller: { userId: null, sessionId: null, role: 'ANON', email: null, ...caller },
  };
}

describe('caller checks', () => {
  it('refuses the anonymous key with 401', () => {
    expect(() => requireUser(ctxAs({}))).toThrow(
      expect.objectContaining({ status: 401, message: 'permission denied: sign-in required' }),
    );
  });

  it.each([
    ['ADMIN', true],
    ['VIEW', true],
    ['HOTLINE', false],
    ['CUSTOMER', false],
  ])('requireRole(ADMIN, VIEW) for %s: %s', (role, allowed) => {
    const ctx = ctxAs({ userId: 'u1', sessionId: 's1', role });
    if (allowed) {
      expect(requireRole(ctx, ['ADMIN', 'VIEW'])).toBe('u1');
      return;
    }
    // Stays undefined if requireRole lets the role through, which then fails the instance check.
    let error: unknown;
    try {
      requireRole(ctx, ['ADMIN', 'VIEW']);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RestError);
    // The details carry the words that make the app show its no-rights message.
    expect(error).toMatchObject({
      status: 403,
      message: 'Tài khoản chưa được cấp quyền thực hiện thao tác này.',
      details: expect.stringContaining('permission denied'),
    });
  });
});

describe('argument readers', () => {
  it.each([
    [{ a: ' x ' }, 'x'],
    [{ a: 12 }, '12'],
    [{ a: null }, ''],
    [{}, ''],
    [{ a: { b: 1 } }, ''],
  ])('str(%j) = %j', (args, out) => {
    expect(str(args, 'a')).toBe(out);
  });

  // Number(' ') would be 0 in JavaScript, so the blank case pins that empty text counts as no
  // number.
  it.each([
    [{ a: 5 }, 5],
    [{ a: '150000' }, 150000],
    [{ a: ' ' }, null],
    [{ a: 'abc' }, null],
    [{ a: Number.NaN }, null],
    [{}, null],
  ])('num(%j) = %j', (args, out) => {
    expect(num(args, 'a')).toBe(out);
  });

  // The third argument is the fallback for a missing key; the text 'false' must win over a
  // fallback of true. Lists drop entries that are not text and trim the rest, and a bare string
  // gives an empty list.
  it('reads booleans and text lists', () => {
    expect(bool({ a: true }, 'a')).toBe(true);
    expect(bool({ a: 'false' }, 'a', true)).toBe(false);
    expect(bool({}, 'a', true)).toBe(true);
    expect(strList({ a: ['G1', 2, ' G2 '] }, 'a')).toEqual(['G1', 'G2']);
    expect(strList({ a: 'G1' }, 'a')).toEqual([]);
  });

  // A leading +84 or 84 becomes 0, and spaces go: 84903000001 reads as 0903000001.
  it.each([
    ['0903000001', '0903000001'],
    ['+84903000001', '0903000001'],
    ['84903000001', '0903000001'],
    ['090 300 0001', '0903000001'],
    ['', ''],
  ])('toLocalPhone(%s) = %s', (input, out) => {
    expect(toLocalPhone(input)).toBe(out);
  });
});
