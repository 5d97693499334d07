/*
 * Checks who may switch the app-update campaign on and off, and what a switch leaves in the stored
 * rows. A test must first put its own backend in the shared `b`; the hook closes it afterwards.
 * Signed-in calls go through `toggle`, and `activeRows` then reads the table itself, so a reply
 * that claims success is not enough.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../../src/index';
import { clientAs } from '../clients';

const APK = 'https://kalvo.example/download/app-kalvo.apk';

let b: LocalBackend;

afterEach(async () => {
  await b.close();
});

function activeRows() {
  return b.db.filter('app_update_campaigns', (r) => r.is_active === true);
}

async function toggle(phone: string, active: boolean, apkUrl: string = APK) {
  const client = await clientAs(b, phone);
  return client.rpc('admin_toggle_app_update_campaign', { p_is_active: active, p_apk_url: apkUrl });
}

describe('admin_toggle_app_update_campaign', () => {
  it.each(['0901000002', '0901000003', '0902000001', '0903000001'])(
    'refuses %s (not an administrator) with 403 and changes nothing',
    async (phone) => {
      b = createLocalBackend();
      // The rows are copied one by one, so that a change made in place to a stored row could not
      // alter the expected value as well.
      const before = b.db.rows('app_update_campaigns').map((r) => ({ ...r }));
      const { error, status } = await toggle(phone, true);
      expect(status).toBe(403);
      expect(error?.code).toBe('42501');
      expect(b.db.rows('app_update_campaigns')).toEqual(before);
    },
  );

  it('refuses the anonymous key', async () => {
    b = createLocalBackend();
    // A raw request with the key alone and no Authorization header, so no account stands behind
    // the call.
    const res = await b.fetch(`${b.url}/rest/v1/rpc/admin_toggle_app_update_campaign`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_is_active: true, p_apk_url: APK }),
    });
    expect(res.status).toBe(401);
    expect(activeRows()).toEqual([]);
  });

  it('on leaves exactly one active campaign with the address; off leaves none', async () => {
    b = createLocalBackend();
    expect(activeRows()).toEqual([]);

    const on = await toggle('0901000001', true);
    expect(on.error).toBeNull();
    expect(on.data).toMatchObject({ ok: true });
    expect(activeRows()).toEqual([expect.objectContaining({ apk_url: APK, is_active: true })]);

    // A second "on" keeps the running campaign (and the answers given to it).
    const first = activeRows()[0].id;
    // A different address is sent so that an updated row can be told from an untouched one; the
    // same id shows that no row was added.
    await toggle('0901000001', true, 'https://kalvo.example/download/v2.apk');
    expect(activeRows().map((r) => [r.id, r.apk_url])).toEqual([[first, 'https://kalvo.example/download/v2.apk']]);

    const off = await toggle('0901000001', false);
    expect(off.data).toMatchObject({ ok: true });
    expect(activeRows()).toEqual([]);
  });

  it('switching on again starts a new campaign, newer than the one accounts answered', async () => {
    b = createLocalBackend();
    await toggle('0901000001', true);
    const first = activeRows()[0];
    await toggle('0901000001', false);
    // Moves the backend's clock on a minute; with equal creation times the strict comparison below
    // would fail.
    b.clock.advance(60_000);
    await toggle('0901000001', true);

    const [second] = activeRows();
    expect(second.id).not.toBe(first.id);
    expect(String(second.created_at) > String(first.created_at)).toBe(true);
    expect(b.db.find('app_update_campaigns', (r) => r.id === first.id)?.is_active).toBe(false);
  });
});
