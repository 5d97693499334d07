// Wallet top-up requests: the driver's request with its proof, the staff notices and the own list.
import { describe, expect, it } from 'vitest';
import { migratedTestDb, type JsonMap } from './dispatchDb';
import { NOW, account, driverAccount } from './dispatchFixtures';

const db = migratedTestDb();

/**
 * Adds only the storage row, with no file content behind it. The path begins with the owner's
 * account id, the folder that the procedure compares with the caller.
 */
async function uploaded(owner: string, name: string): Promise<string> {
  const path = `${owner}/${name}`;
  await db.sql(
    `insert into storage.objects (bucket_id, name, owner) values ('wallet-deposit-proofs', $1, $2)`,
    [path, owner],
  );
  return path;
}

async function setup() {
  await db.setNow(NOW);
  // The padded lower-case ' view ' is deliberate input: the first test expects this account to be
  // told, so the role must match regardless of case and outer spaces. HOTLINE is there to be left
  // out.
  const staff = {
    admin: await account(db, 'ADMIN'),
    view: await account(db, ' view '),
    hotline: await account(db, 'HOTLINE'),
  };
  // Not returned, since it only has to exist: a notice sent to customers would show up as an extra
  // target.
  await account(db, 'CUSTOMER');
  const me = await driverAccount(db, 'DRIVER', { name: 'Lái Xe A', plate: '92A-11111' });
  const proof = await uploaded(me.user, '1741575600000-IMG_01.JPG');
  return { staff, me, proof };
}

/**
 * Passes the path untouched, so tests can send one that was never uploaded or that belongs to
 * someone else.
 */
const submit = (
  who: string | null,
  amount: number,
  path: string,
  content = 'BSK: 92A-11111 - Số TK: 0902555666 nộp ví',
) =>
  db.rpc(who, 'driver_submit_wallet_deposit', {
    p_amount: amount,
    p_proof_path: path,
    p_transfer_content: content,
  });

/**
 * Counts whole tables, which works because setup writes to neither of them. count(*) is a bigint
 * that a database client may return as text, hence the conversion to numbers.
 */
const written = async () => {
  const [row] = await db.sql<{ deposits: string; notices: string }>(
    `select (select count(*) from public.wallet_deposits) as deposits,
            (select count(*) from public.notifications) as notices`,
  );
  return { deposits: Number(row.deposits), notices: Number(row.notices) };
};

describe('driver_submit_wallet_deposit', () => {
  it('writes a waiting request and tells every ADMIN and VIEW account', async () => {
    const s = await setup();
    expect(await submit(s.me.user, 500000, s.proof)).toMatchObject({
      ok: true,
      msg: 'Đã gửi yêu cầu nạp ví.',
    });
    expect(
      await db.sql(
        `select driver_id, user_id, amount::int, proof_path, transfer_content, status from public.wallet_deposits`,
      ),
    ).toEqual([
      {
        driver_id: s.me.driver,
        user_id: s.me.user,
        amount: 500000,
        proof_path: s.proof,
        transfer_content: 'BSK: 92A-11111 - Số TK: 0902555666 nộp ví',
        status: 'PENDING',
      },
    ]);
    const notices = await db.sql<JsonMap>(
      `select target_user_id, title, body from public.notifications where notification_type = 'WALLET_DEPOSIT_REQUEST'`,
    );
    // Sorting both sides leaves the order of the notices open but still fixes their number: one
    // for each of the two accounts and none for anybody else.
    expect(notices.map((n) => n.target_user_id).sort()).toEqual([s.staff.admin, s.staff.view].sort());
    expect(notices[0]).toMatchObject({
      title: 'CÓ YÊU CẦU NẠP VÍ MỚI',
      body: 'Lái xe Lái Xe A (92A-11111) gửi yêu cầu nạp 500.000 đồng vào ví. Vui lòng kiểm tra ảnh chuyển khoản và duyệt.',
    });
  });

  it('refuses a proof outside the own folder or not uploaded, a used proof, no amount and other callers', async () => {
    const s = await setup();
    const other = await driverAccount(db, 'DRIVER');
    // Really uploaded, so the refusal comes from the folder and not from a missing file.
    const othersProof = await uploaded(other.user, 'a.png');
    // Has a storage row under the caller's own prefix, yet the ".." in the path must get it
    // refused.
    const nested = await uploaded(s.me.user, 'x/../b.png');
    const noRow = await account(db, 'DRIVER');
    // Some rows break two rules and so fix the order of the checks. The account without a drivers
    // row sends another user's proof and must hear about the missing driver profile, not the
    // folder; for ADMIN and HOTLINE the role is answered first.
    const refused: [string, number, string, RegExp][] = [
      [s.me.user, 500000, othersProof, /thư mục của chính bạn/],
      [s.me.user, 500000, nested, /thư mục của chính bạn/],
      [s.me.user, 500000, 'top-level.png', /thư mục của chính bạn/],
      [s.me.user, 500000, `${s.me.user}/never-uploaded.png`, /Không tìm thấy ảnh/],
      [s.me.user, 0, s.proof, /lớn hơn 0/],
      [s.me.user, -1000, s.proof, /lớn hơn 0/],
      [noRow, 500000, s.proof, /Không tìm thấy hồ sơ tài xế/],
      [s.staff.admin, 500000, s.proof, /Chỉ tài khoản lái xe/],
      [s.staff.hotline, 500000, s.proof, /Chỉ tài khoản lái xe/],
    ];
    for (const [who, amount, path, msg] of refused) {
      expect(await submit(who, amount, path)).toEqual({ ok: false, msg: expect.stringMatching(msg) });
    }
    expect(await written()).toEqual({ deposits: 0, notices: 0 });
    // The same proof passed through refused calls above and is still accepted, so a refusal does
    // not use it up. Only the repeat after this success is turned away.
    expect(await submit(s.me.user, 1000, s.proof)).toMatchObject({ ok: true });
    expect(await submit(s.me.user, 1000, s.proof)).toMatchObject({
      ok: false,
      msg: expect.stringMatching(/đã được dùng/),
    });
    expect((await written()).deposits).toBe(1);
    await expect(submit(null, 1000, s.proof)).rejects.toThrow(/permission denied/);
  });

  it('accepts a D.VIEW driver under his own folder', async () => {
    const viewer = await driverAccount(db, 'D.VIEW');
    // The upload is awaited while the arguments are evaluated, so the storage row exists before
    // the request is sent.
    expect(await submit(viewer.user, 200000, await uploaded(viewer.user, 'p.webp'))).toMatchObject({
      ok: true,
    });
  });
});

describe('driver_list_own_wallet_deposits', () => {
  it("answers only the caller's own requests, newest first, amounts as numbers", async () => {
    const s = await setup();
    await submit(s.me.user, 300000, s.proof);
    // Inserted directly to get a reviewed request with a fixed earlier date, 1 March 2026, so it
    // has to come after the one just submitted.
    await db.sql(
      `insert into public.wallet_deposits (driver_id, user_id, amount, status, review_note, created_at)
       values ($1, $2, 150000, 'REJECTED', 'Ảnh mờ', '2026-03-01T08:00:00+07:00')`,
      [s.me.driver, s.me.user],
    );
    const other = await driverAccount(db, 'DRIVER');
    // A driver without requests gets an empty list, not null, even though other drivers' rows
    // exist.
    expect(await db.rpc(other.user, 'driver_list_own_wallet_deposits')).toEqual([]);
    const rows = (await db.rpc(s.me.user, 'driver_list_own_wallet_deposits')) as JsonMap[];
    expect(rows.map((r) => [r.status, r.amount, r.review_note])).toEqual([
      ['PENDING', 300000, ''],
      ['REJECTED', 150000, 'Ảnh mờ'],
    ]);
  });
});
