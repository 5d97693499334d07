// The one active session per account, the driver application and the update campaign.
import { describe, expect, it } from 'vitest';
import { TEN_AM, sharedTestDb, type Row, type Tx } from './testDb';

/**
 * The campaign test expects `created_at` to equal this instant exactly, so the database clock has
 * to start here.
 */
const db = sharedTestDb(TEN_AM);

describe('active session', () => {
  it('answers true before any claim, then only for the latest claimer', async () => {
    await db.tx(async (t) => {
      // Both sessions belong to one account and differ only in their session id, so a different
      // answer can come only from that id.
      const phoneA = t.as('customer1', { session: 'a' });
      const phoneB = t.as('customer1', { session: 'b' });
      // With no claim recorded, both sessions count as active, so an account that has never
      // claimed is not shut out.
      expect(await phoneA.rpc('is_my_active_session')).toBe(true);
      expect(await phoneB.rpc('is_my_active_session')).toBe(true);

      expect(await phoneA.rpc('claim_my_active_session')).toEqual({ ok: true });
      expect(await phoneA.rpc('is_my_active_session')).toBe(true);
      expect(await phoneB.rpc('is_my_active_session')).toBe(false);
      // Another account is not touched.
      expect(await t.as('customer2').rpc('is_my_active_session')).toBe(true);

      // A new claim replaces the earlier one without any release by the first phone: the last
      // claimer wins.
      await phoneB.rpc('claim_my_active_session');
      expect(await phoneA.rpc('is_my_active_session')).toBe(false);
      expect(await phoneB.rpc('is_my_active_session')).toBe(true);
    });
  });

  it.each(['claim_my_active_session', 'is_my_active_session'])(
    '%s refuses a token without a session',
    async (name) => {
      await db.tx(async (t) => {
        // A missing session is an error with the code for insufficient privilege, not a `false`
        // answer, so a client can tell it from having lost the session to another phone.
        await expect(t.as('customer1', { session: null }).rpc(name)).rejects.toMatchObject({
          code: '42501',
          message: 'permission denied: the token carries no session',
        });
      });
    },
  );
});

describe('submit_driver_application', () => {
  // Overrides are spread last, so a case changes one field of an otherwise valid form. The padded
  // texts and a phone that is not the account's are there to show that texts are trimmed and the
  // sent phone is ignored.
  const application = (overrides: Row = {}): Row => ({
    p_full_name: ' Khách Một ',
    p_phone: '0999999999',
    p_license_plate: ' 29A 999.99 ',
    p_vehicle_model: 'Kia Morning',
    p_seat_capacity: 4,
    p_package_capacity: 9999,
    p_note: ' Chạy cuối tuần ',
    ...overrides,
  });

  it("records a waiting application with the account's own phone, and marks the profile", async () => {
    await db.tx(async (t) => {
      expect(await t.as('customer1').rpc('submit_driver_application', application())).toEqual({
        ok: true,
        msg: 'Đã gửi hồ sơ đăng ký lái xe. Vui lòng chờ Admin duyệt.',
      });
      // The query has no filter, so the expected single row also shows that nothing is left over
      // from another test.
      const rows = await t.owner.query(
        `select full_name, phone, license_plate, vehicle_model, seat_capacity, package_capacity, note, status
         from driver_applications`,
      );
      expect(rows).toEqual([
        {
          full_name: 'Khách Một',
          phone: '0903000001',
          license_plate: '29A 999.99',
          vehicle_model: 'Kia Morning',
          seat_capacity: 4,
          package_capacity: 9999,
          note: 'Chạy cuối tuần',
          status: 'PENDING',
        },
      ]);
      expect(
        await t.owner.query(`select approval_status from profiles where id = $1`, [db.userId('customer1')]),
      ).toEqual([{ approval_status: 'PENDING' }]);
      // While the first application is PENDING, a repeat gets an ordinary `ok: false` reply
      // instead of a unique-key error.
      expect(await t.as('customer1').rpc('submit_driver_application', application())).toEqual({
        ok: false,
        msg: 'Driver application already submitted and waiting for review.',
      });
    });
  });

  it('takes the phone from the sign-in e-mail when the profile has none, and the defaults of missing numbers', async () => {
    await db.tx(async (t) => {
      // A phone of one space has to count as missing, otherwise the blank would be copied into the
      // application.
      await t.owner.query(`update profiles set phone = ' ' where id = $1`, [db.userId('customer2')]);
      // Null seats become 4 and a package capacity of 0 becomes 9999. Zero seats get no such
      // default: the cases below refuse them.
      const reply = await t
        .as('customer2')
        .rpc('submit_driver_application', application({ p_seat_capacity: null, p_package_capacity: 0 }));
      expect(reply).toMatchObject({ ok: true });
      expect(
        await t.owner.query(`select phone, seat_capacity, package_capacity from driver_applications`),
      ).toEqual([{ phone: '0903000002', seat_capacity: 4, package_capacity: 9999 }]);
    });
  });

  // ' A ' is long enough only with its padding, and '2 9 A' holds just three characters besides
  // spaces. The seat cases 4.5 and 1e308 must come back as a normal reply, so the number has to be
  // checked before a conversion to integer could round it or overflow.
  it.each<[string, Row, string]>([
    ['a short name', { p_full_name: ' A ' }, 'Vui lòng nhập họ tên.'],
    ['a short plate', { p_license_plate: '2 9 A' }, 'Vui lòng nhập biển số xe.'],
    ['no seats', { p_seat_capacity: 0 }, 'Số chỗ không hợp lệ.'],
    ['too many seats', { p_seat_capacity: 61 }, 'Số chỗ không hợp lệ.'],
    ['part of a seat', { p_seat_capacity: 4.5 }, 'Số chỗ không hợp lệ.'],
    ['a huge seat count', { p_seat_capacity: 1e308 }, 'Số chỗ không hợp lệ.'],
  ])('refuses %s', async (_name, overrides, msg) => {
    await db.tx(async (t) => {
      expect(await t.as('customer1').rpc('submit_driver_application', application(overrides))).toEqual({
        ok: false,
        msg,
      });
      // A refusal must leave no application behind.
      expect(await t.owner.query(`select 1 from driver_applications`)).toEqual([]);
    });
  });

  // Staff and drivers are signed in correctly, so they get a reply to show on screen; the campaign
  // procedure below raises an error for the wrong role instead.
  it.each(['driver1', 'dview', 'hotline', 'admin'] as const)(
    'refuses %s, who is no customer',
    async (who) => {
      await db.tx(async (t) => {
        expect(await t.as(who).rpc('submit_driver_application', application())).toEqual({
          ok: false,
          msg: 'Chỉ tài khoản khách hàng mới gửi được hồ sơ lái xe.',
        });
      });
    },
  );

  it('refuses an account without a phone', async () => {
    await db.tx(async (t) => {
      await t.owner.query(`update profiles set phone = null where id = $1`, [db.userId('customer1')]);
      // The address is replaced in the account row and in the session options alike, so neither
      // source can still supply a phone number.
      await t.owner.query(`update auth.users set email = 'khach@kalvo.local' where id = $1`, [
        db.userId('customer1'),
      ]);
      expect(
        await t
          .as('customer1', { email: 'khach@kalvo.local' })
          .rpc('submit_driver_application', application()),
      ).toEqual({
        ok: false,
        msg: 'Tài khoản chưa có số điện thoại.',
      });
    });
  });
});

describe('admin_toggle_app_update_campaign', () => {
  const APK = 'https://kalvo.example/download/app-kalvo.apk';
  // Returns every running campaign rather than the first, so the comparisons below would also fail
  // on a second active row.
  const active = (t: Tx) =>
    t.owner.query(`select id, apk_url, version_name, created_at from app_update_campaigns where is_active`);

  it.each(['hotline', 'view', 'driver1', 'customer1'] as const)(
    'refuses %s, who is no administrator',
    async (who) => {
      await db.tx(async (t) => {
        await expect(
          t.as(who).rpc('admin_toggle_app_update_campaign', { p_is_active: true, p_apk_url: APK }),
        ).rejects.toMatchObject({
          code: '42501',
          message: 'Tài khoản chưa được cấp quyền thực hiện thao tác này.',
          detail: 'permission denied for this role',
        });
        expect(await active(t)).toEqual([]);
      });
    },
  );

  it('on leaves one campaign running with the address, a second on keeps it, off leaves none', async () => {
    await db.tx(async (t) => {
      const admin = t.as('admin');
      const on = (await admin.rpc('admin_toggle_app_update_campaign', {
        p_is_active: true,
        p_apk_url: APK,
      })) as Row;
      expect(on).toEqual({ ok: true, msg: 'Đã bật thông báo Update App.', campaign_id: expect.any(String) });
      expect(await active(t)).toEqual([
        { id: on.campaign_id, apk_url: APK, version_name: '1.0.1', created_at: new Date(TEN_AM) },
      ]);

      const v2 = 'https://kalvo.example/download/v2.apk';
      // Switching on again returns the same reply, including the same `campaign_id`; only the
      // stored address changes to `v2`.
      expect(
        await admin.rpc('admin_toggle_app_update_campaign', { p_is_active: true, p_apk_url: v2 }),
      ).toEqual(on);
      expect((await active(t)).map((r) => [r.id, r.apk_url])).toEqual([[on.campaign_id, v2]]);

      // The reply to switching off carries the number of campaigns stopped in place of a
      // `campaign_id`.
      expect(
        await admin.rpc('admin_toggle_app_update_campaign', { p_is_active: false, p_apk_url: APK }),
      ).toEqual({
        ok: true,
        msg: 'Đã tắt thông báo Update App.',
        stopped: 1,
      });
      expect(await active(t)).toEqual([]);

      // Moving the clock by a minute makes the new campaign's `created_at` differ from the stopped
      // one's.
      await t.setNow(TEN_AM + 60_000);
      // Switching on after off starts a new row instead of reviving the old one, and a blank
      // address is stored as null.
      const again = (await admin.rpc('admin_toggle_app_update_campaign', {
        p_is_active: true,
        p_apk_url: ' ',
      })) as Row;
      expect(again.campaign_id).not.toBe(on.campaign_id);
      expect(await active(t)).toEqual([
        {
          id: again.campaign_id,
          apk_url: null,
          version_name: '1.0.1',
          created_at: new Date(TEN_AM + 60_000),
        },
      ]);
    });
  });
});
