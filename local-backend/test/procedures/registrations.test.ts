/*
 * Checks how accounts come into being: `create-customer` makes a customer with an initial
 * password, and `submit_driver_application` lets a customer ask to become a driver. Both have to
 * agree on phone numbers, which may arrive or be stored in the "+84" form but are used for sign-in
 * in the form with a leading 0. Tests call `start` first, act through `createCustomer` or `apply`,
 * and then look at the stored profiles and applications or try to sign in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../../src/index';
import { createAccount } from '../../src/seed';
import { clientAs } from '../clients';
import { callFunction, signsIn as signsInTo } from '../handlerKit';
import { MSG, PENDING } from '../../src/functions/createCustomer';

// The app's own test for an existing account.
const DUPLICATE = /already|exist|duplicate|unique|đã có|tồn tại/i;

let b: LocalBackend;

afterEach(async () => {
  await b.close();
});

function start(): LocalBackend {
  b = createLocalBackend();
  return b;
}

/**
 * Sends no token, so these calls reach the function without a signed-in user.
 */
async function createCustomer(body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await callFunction(b, 'create-customer', body);
  return { status: reply.status, body: reply.body as Record<string, unknown> };
}

const signsIn = (phone: string, password: string) => signsInTo(b, phone, password);

/**
 * Finds the profile through the user id and not through its `phone` column, so it still works when
 * the profile keeps the number in the "+84" form.
 */
function profileOf(phone: string) {
  const id = b.userIdByPhone(phone);
  return b.db.find('profiles', (r) => r.id === id);
}

describe('create-customer', () => {
  it('creates a customer from the "+84" number with the 0-form sign-in and profile phone', async () => {
    start();
    const reply = await createCustomer({ phone: '+84904100001', full_name: 'Nguyễn Văn An' });

    expect(reply.status).toBe(200);
    expect(reply.body.success).toBe(true);
    const password = reply.body.initial_password as string;
    // Four lookaheads ask for an upper-case letter, a lower-case letter, a digit and some other
    // character, and `.{10}` fixes the length at exactly ten.
    expect(password).toMatch(/^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[^A-Za-z0-9]).{10}$/);
    // "+84904100001" becomes "0904100001": the country code is replaced by a single 0.
    expect(profileOf('0904100001')).toMatchObject({
      full_name: 'Nguyễn Văn An',
      phone: '0904100001',
      role: 'CUSTOMER',
      status: 'ON',
      approval_status: null,
    });
    expect(await signsIn('0904100001', password)).toBe(true);
  });

  it('gives every account its own initial password', async () => {
    start();
    const first = await createCustomer({ phone: '+84904100001', full_name: 'Khách A' });
    const second = await createCustomer({ phone: '+84904100002', full_name: 'Khách B' });
    expect(first.body.initial_password).not.toBe(second.body.initial_password);
  });

  it('uses a given password, exactly as sent, as the initial one', async () => {
    start();
    // The spaces at both ends belong to the password; if they were trimmed, the sign-in below with
    // the same text would fail.
    const reply = await createCustomer({ phone: '+84904100003', full_name: 'Tài Xế Mới', password: ' Moi@2026 ' });
    expect(reply.body).toMatchObject({ success: true, initial_password: ' Moi@2026 ' });
    expect(await signsIn('0904100003', ' Moi@2026 ')).toBe(true);
  });

  // In the second case the profile holds the "+84" form although the account signs in with the
  // 0-form, so the phone must be recognised as taken whichever way it is stored.
  it.each([
    ['a demo account', '+84903000001', () => undefined],
    [
      'a profile stored in the "+84" form',
      '+84904100009',
      () => createAccount(b, { phone: '0904100009', password: 'x', role: 'CUSTOMER', fullName: 'Khách', extra: { phone: '+84904100009' } }),
    ],
  ])('refuses a phone that has an account (%s) in words the app recognises', async (_case, phone, arrange) => {
    start();
    arrange();
    // Counted after `arrange`, which may add an account itself; counting earlier would make that
    // one look like the refused one.
    const before = b.db.rows('profiles').length;
    const reply = await createCustomer({ phone, full_name: 'Người Thứ Hai' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, message: MSG.phoneTaken });
    expect(reply.body.message).toMatch(DUPLICATE);
    expect(b.db.rows('profiles')).toHaveLength(before);
  });

  // The name " A " is three characters long but has one letter once trimmed. "+8490410000" gives
  // 090410000 in the 0-form, nine digits and so one too few.
  it.each([
    ['a body that is not a map', ['+84904100001'], MSG.badRequest],
    ['a one-letter name', { phone: '+84904100001', full_name: ' A ' }, MSG.badName],
    ['a number too short', { phone: '+8490410000', full_name: 'Khách A' }, MSG.badPhone],
    ['no number', { full_name: 'Khách A' }, MSG.badPhone],
    ['a given password under 6 characters', { phone: '+84904100001', full_name: 'Khách A', password: 'abc' }, MSG.weakPassword],
  ])('refuses %s and creates nothing', async (_case, body, message) => {
    start();
    const before = b.db.rows('profiles').length;
    const reply = await createCustomer(body);
    expect(reply.body).toEqual({ success: false, message });
    // Other refusals must stay clear of the app's pattern, or a bad name or number would be taken
    // for an existing account.
    expect(reply.body.message).not.toMatch(DUPLICATE);
    expect(b.db.rows('profiles')).toHaveLength(before);
  });
});

/**
 * The phone here belongs to none of the accounts that apply below, so a stored application shows
 * whether the number came from the account or from the form.
 */
const APPLICATION = {
  p_full_name: 'Khách Một',
  p_phone: '0999999999',
  p_license_plate: '29A 123.45',
  p_vehicle_model: 'Kia Morning',
  p_seat_capacity: 4,
  p_package_capacity: 9999,
  p_note: 'Chạy tuyến Hà Nội',
};

/**
 * `phone` decides who is signed in and does not touch `p_phone` in the arguments, so the two can
 * differ.
 */
async function apply(phone: string, args: Record<string, unknown> = APPLICATION) {
  const client = await clientAs(b, phone);
  return client.rpc('submit_driver_application', args);
}

describe('submit_driver_application', () => {
  it("records a pending application under the account's own phone and marks the profile pending", async () => {
    start();
    const { data, error } = await apply('0903000001');

    expect(error).toBeNull();
    expect(data).toEqual({ ok: true, msg: MSG.applied });
    const userId = b.userIdByPhone('0903000001');
    expect(b.db.filter('driver_applications', (r) => r.user_id === userId)).toEqual([
      expect.objectContaining({
        full_name: 'Khách Một',
        phone: '0903000001',
        license_plate: '29A 123.45',
        vehicle_model: 'Kia Morning',
        seat_capacity: 4,
        package_capacity: 9999,
        note: 'Chạy tuyến Hà Nội',
        status: PENDING,
      }),
    ]);
    // Applying does not change the role: the account remains a customer while the application
    // waits.
    expect(profileOf('0903000001')).toMatchObject({ approval_status: PENDING, role: 'CUSTOMER' });
  });

  it('takes the phone of a profile stored in the "+84" form in its 0-form', async () => {
    start();
    // Changes the profile before applying, while the sign-in number stays as it was; the account
    // is therefore still found by its 0-form below.
    b.db.update('profiles', (r) => r.phone === '0903000002', { phone: '+84903000002' });
    await apply('0903000002');
    const userId = b.userIdByPhone('0903000002');
    expect(b.db.find('driver_applications', (r) => r.user_id === userId)?.phone).toBe('0903000002');
  });

  it('refuses a second application while one waits, in words the app shows as "already applied"', async () => {
    start();
    await apply('0903000001');
    const { data } = await apply('0903000001');
    expect(data).toEqual({ ok: false, msg: MSG.alreadyApplied });
    // The refused application must leave the first row as the only one in the table.
    expect(b.db.rows('driver_applications')).toHaveLength(1);
  });

  // The plate "2 9 A" is five characters long with its spaces and three without them, so spaces do
  // not count towards the minimum length.
  it.each([
    ['a driver account', '0902000001', APPLICATION, MSG.notCustomer],
    ['a staff account', '0901000001', APPLICATION, MSG.notCustomer],
    ['a plate of three characters', '0903000001', { ...APPLICATION, p_license_plate: '2 9 A' }, MSG.badPlate],
    ['a one-letter name', '0903000001', { ...APPLICATION, p_full_name: 'K' }, MSG.badName],
    ['no seats', '0903000001', { ...APPLICATION, p_seat_capacity: 0 }, MSG.badSeats],
  ])('refuses %s', async (_case, phone, args, msg) => {
    start();
    const { data } = await apply(phone, args);
    expect(data).toEqual({ ok: false, msg });
    expect(b.db.rows('driver_applications')).toHaveLength(0);
  });

  it('refuses the anonymous key', async () => {
    start();
    // The anonymous key is sent both as the API key and as the bearer token, so the request does
    // carry an Authorization header, but no user.
    const res = await b.fetch(`${b.url}/rest/v1/rpc/submit_driver_application`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: b.anonKey, Authorization: `Bearer ${b.anonKey}` },
      body: JSON.stringify(APPLICATION),
    });
    expect(res.status).toBe(401);
    expect(b.db.rows('driver_applications')).toHaveLength(0);
  });
});
