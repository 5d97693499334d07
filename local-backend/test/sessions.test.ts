/*
 * Checks that the latest session claim of an account wins, by asking the backend's two session
 * procedures through its client interface. Each test creates a backend in the shared `b`, which
 * the hook closes afterwards, so no claim carries over to the next test. Two clients signed in
 * with one phone number play two devices of one account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../src/index';
import { anonClient, clientAs } from './clients';

let b: LocalBackend;
afterEach(async () => {
  await b.close();
});

describe('one active session per account', () => {
  it('answers true before any claim, then only for the latest claimer', async () => {
    b = createLocalBackend();
    const phoneA = await clientAs(b, '0903000001');
    const phoneB = await clientAs(b, '0903000001');
    const active = async (c: typeof phoneA) => (await c.rpc('is_my_active_session')).data as unknown;

    // A first sign-in may ask before its claim has been recorded.
    expect(await active(phoneA)).toBe(true);
    expect(await active(phoneB)).toBe(true);

    expect((await phoneA.rpc('claim_my_active_session')).data).toEqual({ ok: true });
    expect(await active(phoneA)).toBe(true);
    expect(await active(phoneB)).toBe(false);

    await phoneB.rpc('claim_my_active_session');
    // The answer moves with the claim alone: neither client has signed out, yet phoneA loses its
    // place.
    expect(await active(phoneA)).toBe(false);
    expect(await active(phoneB)).toBe(true);
  });

  it('keeps accounts apart', async () => {
    b = createLocalBackend();
    const one = await clientAs(b, '0903000001');
    const two = await clientAs(b, '0903000002');
    await one.rpc('claim_my_active_session');
    // Were the latest claim kept across accounts, this second one would turn the first client's
    // answer false.
    await two.rpc('claim_my_active_session');
    expect((await one.rpc('is_my_active_session')).data).toBe(true);
    expect((await two.rpc('is_my_active_session')).data).toBe(true);
  });

  it.each(['claim_my_active_session', 'is_my_active_session'])(
    '%s refuses the anonymous key',
    async (name) => {
      b = createLocalBackend();
      const { data, error } = await anonClient(b).rpc(name);
      expect(data).toBeNull();
      expect(error?.message).toMatch(/permission denied/);
    },
  );
});
