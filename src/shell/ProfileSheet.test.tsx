/*
 * Opens the account sheet from a rendered home and checks its entries, its re-read of the profile,
 * the administrator's campaign switch and the update download. Most tests go through startHome,
 * which signs in on the test backend and renders the home, then change tables or set faults before
 * openSheet, because the sheet reads its data at opening. Outcomes are read from the backend's
 * rows and recorded requests, the navigator and the current snack bar.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ProfileRow } from '../common/records';
import { overrideConfig } from '../platform/config';
import { setOpenExternalForTests } from '../platform/links';
import { currentSnack } from '../platform/messenger';
import { startTestBackend, type TestBackend } from '../test/backend';
import { sessionOf } from '../test/session';
import { renderWithApp, type AppRenderResult } from '../test/render';
import { HomePage } from './HomePage';

// Campaign ids as the table keys them (uuids).
const CAMPAIGN_ID = '6d1f3c2a-0000-4000-8000-000000000001';
/**
 * Two further ids for the test in which an answered campaign is followed by a newer one.
 */
const OLD_CAMPAIGN_ID = '6d1f3c2a-0000-4000-8000-000000000002';
const NEW_CAMPAIGN_ID = '6d1f3c2a-0000-4000-8000-000000000003';

const WEB_HOST = 'https://kalvo.vn';
/**
 * The configured fallback, which differs from the campaign's own installer so that a test can tell
 * which of the two was opened.
 */
const DEFAULT_APK = 'https://kalvo.vn/download/app-kalvo.apk';
const CAMPAIGN_APK = 'https://kalvo.vn/download/app-kalvo-1.0.2.apk';

/**
 * Phones of accounts the test backend already holds; signInAs and userIdByPhone find the user by
 * them.
 */
const ADMIN = '0901000001';
const DRIVER = '0902000001';
const DRIVER_VIEW = '0902000003';
const CUSTOMER = '0903000001';

interface Home {
  t: TestBackend;
  app: AppRenderResult;
  profile: ProfileRow;
}

/**
 * The phone chooses the backend account and the role sets the on-screen session, so callers must
 * pass a matching pair. The profile is empty by default, which means that names seen in the sheet
 * then come from its own read of the stored row.
 */
async function startHome(phone: string, role: string, profile: ProfileRow = {}): Promise<Home> {
  const t = await startTestBackend();
  // overrideConfig returns its undo function, and registering it here restores the configuration
  // when the test ends, even a failed one.
  onTestFinished(overrideConfig({ webHost: WEB_HOST, defaultApkUrl: DEFAULT_APK }));
  await t.signInAs(phone);
  const app = renderWithApp(<HomePage />, { session: sessionOf(profile, role) });
  return { t, app, profile };
}

function activateCampaign(t: TestBackend, id: string, apkUrl: string | null, minutesAgo = 0): void {
  // One campaign is active at a time, as the administrator's switch leaves it.
  t.backend.db.update('app_update_campaigns', (row) => row.is_active === true, { is_active: false });
  // The creation time comes from the backend's clock and not the machine's. With minutesAgo at 60
  // the campaign is dated 3,600,000 ms back, which gives two campaigns a definite order.
  t.backend.db.insert('app_update_campaigns', {
    id,
    version_name: '1.0.2',
    apk_url: apkUrl,
    is_active: true,
    created_at: new Date(t.backend.clock.now() - minutesAgo * 60_000).toISOString(),
  });
}

/**
 * The button and the dialog share the same name, so the role tells them apart. The dialog is
 * awaited because it does not appear within the click.
 */
async function openSheet(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: 'Tài khoản' }));
  return screen.findByRole('dialog', { name: 'Tài khoản' });
}

/**
 * Uses the query form, which returns null for a missing dialog where the get form would throw.
 */
function sheetShown(): boolean {
  return screen.queryByRole('dialog', { name: 'Tài khoản' }) !== null;
}

/** The sheet's entry whose title is `title`. */
function entry(sheet: HTMLElement, title: string): HTMLElement {
  // Climbs from the title text to the nearest element with an explicit role attribute. The exact
  // match keeps "Update App" from also matching "Tắt thông báo Update App".
  const button = within(sheet).getByText(title, { exact: true }).closest<HTMLElement>('[role="button"]');
  if (!button) throw new Error(`No entry "${title}"`);
  return button;
}

/**
 * Lists the entries in screen order. Buttons with an aria-label, such as the one for changing the
 * avatar, are left out, and only the primary text is taken, so an entry's subtitle does not end up
 * in its title.
 */
function entryTitles(sheet: HTMLElement): string[] {
  return within(sheet)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') === null)
    .map((b) => b.querySelector('.MuiListItemText-primary')?.textContent ?? '');
}

/**
 * Returns the request bodies in the order sent, so the last element belongs to the latest call.
 */
function rpcCalls(t: TestBackend, name: string): unknown[] {
  return t.backend.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`).map((r) => r.body);
}

function actionRows(t: TestBackend) {
  return t.backend.db.rows('app_update_user_actions');
}

describe('profile sheet', () => {
  // An administrator has "Update App" even with no campaign running, because there it is the
  // switch; the other roles get it only while one is active. The session's profile is empty here,
  // so the expected names prove that the sheet read the stored row.
  it.each([
    ['ADMIN', ADMIN, 'Quản trị Demo', 'Quản trị viên', false, ['Update App', 'Đổi mật khẩu', 'Đăng xuất']],
    ['DRIVER', DRIVER, 'Tài xế Một', 'Tài xế', false, ['Nộp tiền ví tài xế', 'Đổi mật khẩu', 'Đăng xuất']],
    ['D.VIEW', DRIVER_VIEW, 'Tài xế Xem', 'Tài xế xem', false, ['Nộp tiền ví tài xế', 'Đổi mật khẩu', 'Đăng xuất']],
    ['CUSTOMER', CUSTOMER, 'Khách Một', 'Khách hàng', false, ['Đổi mật khẩu', 'Đăng xuất']],
    ['CUSTOMER', CUSTOMER, 'Khách Một', 'Khách hàng', true, ['Update App', 'Đổi mật khẩu', 'Đăng xuất']],
    ['DRIVER', DRIVER, 'Tài xế Một', 'Tài xế', true, ['Update App', 'Nộp tiền ví tài xế', 'Đổi mật khẩu', 'Đăng xuất']],
  ])('%s %s: %s, %s, campaign running %s, entries %j', async (role, phone, name, label, campaign, titles) => {
    const { t } = await startHome(phone, role);
    // Must come before the sheet opens, since the campaign is read at that point.
    if (campaign) activateCampaign(t, CAMPAIGN_ID, CAMPAIGN_APK);
    const sheet = await openSheet();

    expect(within(sheet).getByRole('heading', { name })).toBeInTheDocument();
    expect(within(sheet).getByText(phone)).toBeInTheDocument();
    expect(within(sheet).getByText(label)).toBeInTheDocument();
    expect(within(sheet).getByText('Chạm vào ảnh để thay đổi')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Đổi ảnh đại diện' })).toBeInTheDocument();
    // Compares the whole list, so a missing, extra or reordered entry fails.
    expect(entryTitles(sheet)).toEqual(titles);
  });

  // The spaces and small letters of " pending " must not hide the waiting banner. The approved
  // banner is for DRIVER alone: D.VIEW and CUSTOMER with the same stored value get none.
  it.each([
    ['CUSTOMER', CUSTOMER, ' pending ', 'Hồ sơ lái xe đang chờ duyệt'],
    ['DRIVER', DRIVER, 'APPROVED', 'Hồ sơ lái xe đã được duyệt'],
    ['D.VIEW', DRIVER_VIEW, 'APPROVED', null],
    ['CUSTOMER', CUSTOMER, 'APPROVED', null],
  ])('%s %s with the stored approval %j shows the banner %j', async (role, phone, approval, banner) => {
    const t = await startTestBackend();
    const id = t.backend.userIdByPhone(phone);
    t.backend.db.update('profiles', (r) => r.id === id, { approval_status: approval });
    await t.signInAs(phone);
    renderWithApp(<HomePage />, { session: sessionOf({}, role) });
    const sheet = await openSheet();

    // Checks both banners in each case, so the wrong one showing also fails. With null expected,
    // neither text equals it and both must be absent.
    for (const text of ['Hồ sơ lái xe đang chờ duyệt', 'Hồ sơ lái xe đã được duyệt']) {
      expect(within(sheet).queryByText(text) !== null).toBe(text === banner);
    }
  });

  // The stored role changes to DRIVER along with the name. It may reach the profile's storedRole,
  // but the session's role has to stay CUSTOMER, so a re-read never changes the home's modules
  // under the user.
  it('puts the re-read columns in the session\'s profile and redraws the home; the home keeps its role', async () => {
    const { t, app } = await startHome(CUSTOMER, 'CUSTOMER', { full_name: 'Tên cũ' });
    const id = t.backend.userIdByPhone(CUSTOMER);
    // Changed after the render, so the home still greets with the old name until the sheet's read
    // brings the new one.
    t.backend.db.update('profiles', (r) => r.id === id, { full_name: 'Tên mới', role: 'DRIVER' });
    expect(screen.getByText('Xin chào Tên cũ 👋')).toBeInTheDocument();

    const sheet = await openSheet();

    expect(within(sheet).getByRole('heading', { name: 'Tên mới' })).toBeInTheDocument();
    expect(app.session.current()).toMatchObject({
      profile: { id, fullName: 'Tên mới', phone: CUSTOMER, storedRole: 'DRIVER' },
      role: 'CUSTOMER',
    });
    expect(screen.getByText('Xin chào Tên mới 👋')).toBeInTheDocument();
    // The sheet still follows the home's own role.
    expect(within(sheet).getByText('Khách hàng')).toBeInTheDocument();
    // The home's other services read the account's role on their own; this is the sheet's re-read.
    const refresh = t.backend.requests.find(
      (r) => r.path === '/rest/v1/profiles' && r.method === 'GET' && String(r.query.select).includes('full_name'),
    );
    // Pins the exact columns and the filter on the user's own id; a column dropped from the select
    // would leave its profile field without fresh data.
    expect(refresh?.query).toMatchObject({ select: 'id,full_name,phone,avatar_url,role,approval_status', id: `eq.${id}` });
  });

  // The two reads may fail without blocking the sheet: it falls back to the session's profile and,
  // with no campaign known, leaves out the update entry.
  it('opens with what it knows when both reads fail, and logs them', async () => {
    // Silences the console and keeps the calls for the checks on the logged lines below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { t } = await startHome(CUSTOMER, 'CUSTOMER', { full_name: 'Tên cũ' });
    t.backend.setFault('rest:profiles', { kind: 'error', status: 500, message: 'boom' });
    t.backend.setFault('rest:app_update_campaigns', { kind: 'error', status: 500, message: 'down' });

    const sheet = await openSheet();

    expect(within(sheet).getByRole('heading', { name: 'Tên cũ' })).toBeInTheDocument();
    expect(entryTitles(sheet)).toEqual(['Đổi mật khẩu', 'Đăng xuất']);
    const lines = debug.mock.calls.map((c) => String(c[0]));
    // The fixed prefix and the backend's own message must both be in the line's first argument.
    expect(lines.some((l) => l.startsWith('Không tải được hồ sơ mới nhất từ Web/App: ') && l.includes('boom'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Không đọc được chiến dịch Update App: ') && l.includes('down'))).toBe(true);
  });

  // Without the user's own answer the campaign counts as unanswered, so the entry stays. A failed
  // read of the campaign itself, as in the test above, removes it.
  it('keeps the offer on when only the read of the own answer fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { t } = await startHome(CUSTOMER, 'CUSTOMER');
    activateCampaign(t, CAMPAIGN_ID, CAMPAIGN_APK);
    t.backend.setFault('rest:app_update_user_actions', { kind: 'error', status: 500, message: 'down' });

    expect(entryTitles(await openSheet())).toContain('Update App');
  });

  it('a driver\'s wallet entry closes the sheet and opens the wallet page', async () => {
    const { app } = await startHome(DRIVER, 'DRIVER');
    const sheet = await openSheet();
    await userEvent.click(entry(sheet, 'Nộp tiền ví tài xế'));

    // Checked straight after the click without waiting, so the sheet must already be closed by the
    // time the wallet page is on top.
    expect(sheetShown()).toBe(false);
    expect(app.navigator().routes.at(-1)?.name).toBe('WalletDepositPage');
    // The wallet page itself, loaded for the signed-in driver.
    await waitFor(() => expect(screen.getByRole('region', { name: 'SỐ DƯ VÍ HIỆN TẠI' })).toBeInTheDocument());
  });

  it('"Đổi mật khẩu" closes the sheet and opens the password page', async () => {
    const { app } = await startHome(CUSTOMER, 'CUSTOMER');
    await userEvent.click(entry(await openSheet(), 'Đổi mật khẩu'));
    expect(sheetShown()).toBe(false);
    expect(app.navigator().routes.at(-1)?.name).toBe('ChangePasswordPage');
  });
});

describe('the administrator\'s campaign switch', () => {
  // The value sent is the opposite of the state read at opening, so the sheet has to be opened
  // again before the second switch; the first sheet's entry knows only the old state.
  it('switches the offer on, then off, each time from the state read at opening', async () => {
    const { t } = await startHome(ADMIN, 'ADMIN');
    let sheet = await openSheet();
    expect(within(sheet).getByText('Thông báo phiên bản mới đến tất cả tài khoản')).toBeInTheDocument();
    await userEvent.click(entry(sheet, 'Update App'));

    expect(sheetShown()).toBe(false);
    await waitFor(() =>
      expect(currentSnack()).toMatchObject({ text: 'Đã bật thông báo Update App cho tất cả tài khoản.', floating: true }),
    );
    // The default installer's address is sent when switching on, and again below when switching
    // off.
    expect(rpcCalls(t, 'admin_toggle_app_update_campaign')).toEqual([{ p_is_active: true, p_apk_url: DEFAULT_APK }]);

    sheet = await openSheet();
    expect(within(sheet).getByText('Đang hiển thị yêu cầu cập nhật cho các tài khoản')).toBeInTheDocument();
    await userEvent.click(entry(sheet, 'Tắt thông báo Update App'));

    await waitFor(() => expect(currentSnack()?.text).toBe('Đã tắt thông báo Update App.'));
    // Calls pile up over the test, so the last one is the switch-off.
    expect(rpcCalls(t, 'admin_toggle_app_update_campaign').at(-1)).toEqual({ p_is_active: false, p_apk_url: DEFAULT_APK });
    expect(t.backend.db.filter('app_update_campaigns', (r) => r.is_active === true)).toEqual([]);
  });

  // A request can succeed and still mean failure: a plain false gets a general text, and a map
  // with ok false shows the server's own msg. A refusal with status 403 is turned into advice
  // about rights.
  it.each([
    ['a reply of false', { kind: 'reply', body: false }, 'Thao tác chưa thành công.'],
    ['a map with ok false', { kind: 'reply', body: { ok: false, msg: 'Chiến dịch đang bị khoá.' } }, 'Chiến dịch đang bị khoá.'],
    ['a refusal of rights', { kind: 'error', status: 403, message: 'permission denied for function' }, 'Tài khoản chưa được cấp quyền'],
  ] as const)('%s is reported as a failure, not as switched', async (_case, fault, advice) => {
    const { t } = await startHome(ADMIN, 'ADMIN');
    t.backend.setFault('rpc:admin_toggle_app_update_campaign', fault);
    await userEvent.click(entry(await openSheet(), 'Update App'));

    await waitFor(() => expect(currentSnack()?.text).toMatch(/^Cập nhật trạng thái thất bại: /));
    // Cuts off the common prefix and compares only the start of the rest, so further text after
    // the advice is allowed.
    expect(currentSnack()?.text.slice('Cập nhật trạng thái thất bại: '.length).startsWith(advice)).toBe(true);
    expect(currentSnack()?.floating).toBe(true);
  });

  // Calls the function through the client, past the sheet that hides the switch from a customer.
  // 42501 is PostgreSQL's code for insufficient privilege.
  it('refuses anyone else on the server, even when asked directly', async () => {
    const t = await startTestBackend();
    await t.signInAs(CUSTOMER);
    const { error } = await t.client.rpc('admin_toggle_app_update_campaign', { p_is_active: true, p_apk_url: DEFAULT_APK });
    expect(error?.code).toBe('42501');
  });
});

describe('the update download', () => {
  // Replaces the external opener. True means opened, false means the address could not be opened,
  // and an Error makes the call reject. The returned array is filled as calls arrive, so read it
  // only after the action has run.
  function recordOpens(answer: boolean | Error = true): string[] {
    const opened: string[] = [];
    setOpenExternalForTests((url) => {
      opened.push(url);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    });
    return opened;
  }

  it('opens the campaign\'s installer, records the answer once and drops the entry from the next opening', async () => {
    const { t } = await startHome(CUSTOMER, 'CUSTOMER');
    activateCampaign(t, CAMPAIGN_ID, CAMPAIGN_APK);
    const opened = recordOpens();
    const sheet = await openSheet();
    expect(within(sheet).getByText('Đã có phiên bản mới – nhấn để tải và cài đặt')).toBeInTheDocument();

    await userEvent.click(entry(sheet, 'Update App'));

    expect(sheetShown()).toBe(false);
    // The answer is written only after the address has opened, so once the row is there the list
    // of opened addresses can be checked without a further wait.
    await waitFor(() => expect(actionRows(t)).toHaveLength(1));
    expect(opened).toEqual([CAMPAIGN_APK]);
    expect(actionRows(t)[0]).toMatchObject({ campaign_id: CAMPAIGN_ID, user_id: t.backend.userIdByPhone(CUSTOMER) });
    const upsert = t.backend.requests.find((r) => r.path === '/rest/v1/app_update_user_actions' && r.method === 'POST');
    // The conflict key is the pair of campaign and user, and duplicates are ignored, so a repeated
    // answer neither fails nor overwrites the first one.
    expect(upsert?.query.on_conflict).toBe('campaign_id,user_id');
    expect(upsert?.headers.prefer).toContain('resolution=ignore-duplicates');
    expect(currentSnack()).toBeNull();

    // Opening again re-reads the answers; the recorded one now hides the entry although the
    // campaign is still active.
    expect(entryTitles(await openSheet())).toEqual(['Đổi mật khẩu', 'Đăng xuất']);
  });

  it('leaves an answer recorded meanwhile (another device) as it was', async () => {
    const { t } = await startHome(CUSTOMER, 'CUSTOMER');
    activateCampaign(t, CAMPAIGN_ID, CAMPAIGN_APK);
    recordOpens();
    const sheet = await openSheet();
    const earlier = { campaign_id: CAMPAIGN_ID, user_id: t.backend.userIdByPhone(CUSTOMER), clicked_at: '2020-01-01T00:00:00.000Z' };
    // Inserted after the sheet has opened, so the entry is still on offer and the tap sends a
    // write that meets an existing row.
    t.backend.db.insert('app_update_user_actions', earlier);

    await userEvent.click(entry(sheet, 'Update App'));

    // Waits for the request and not for a row, because one row exists before the tap and a row
    // count would pass too early.
    await waitFor(() =>
      expect(t.backend.requests.some((r) => r.path === '/rest/v1/app_update_user_actions' && r.method === 'POST')).toBe(true),
    );
    // Still a single row with its old clicked_at, so the later write was ignored and not merged.
    expect(actionRows(t)).toEqual([expect.objectContaining(earlier)]);
    expect(currentSnack()).toBeNull();
  });

  // Answers count per campaign. The older one, dated an hour back, is answered and switched off
  // when the newer one is activated, and that one has no answer yet.
  it('a newer campaign than the one answered brings the entry back', async () => {
    const { t } = await startHome(CUSTOMER, 'CUSTOMER');
    activateCampaign(t, OLD_CAMPAIGN_ID, CAMPAIGN_APK, 60);
    t.backend.db.insert('app_update_user_actions', { campaign_id: OLD_CAMPAIGN_ID, user_id: t.backend.userIdByPhone(CUSTOMER) });
    activateCampaign(t, NEW_CAMPAIGN_ID, CAMPAIGN_APK);

    expect(entryTitles(await openSheet())).toContain('Update App');
  });

  // Each address fails one requirement: it is missing, not https, or on a host other than the
  // configured one. The fallback still counts as an answer, so the row is recorded as usual.
  it.each([
    ['no address', null],
    ['plain http', 'http://kalvo.vn/download/app.apk'],
    ['another host', 'https://downloads.example/app.apk'],
  ])('a campaign with %s opens the default installer', async (_case, apkUrl) => {
    const { t } = await startHome(CUSTOMER, 'CUSTOMER');
    activateCampaign(t, CAMPAIGN_ID, apkUrl);
    const opened = recordOpens();
    await userEvent.click(entry(await openSheet(), 'Update App'));
    await waitFor(() => expect(actionRows(t)).toHaveLength(1));
    expect(opened).toEqual([DEFAULT_APK]);
  });

  // The opener reports false without throwing, which gives a fixed text in a bar that does not
  // float. With no answer recorded, the campaign stays open for the user.
  it('an address the launcher cannot open shows a plain bar and records nothing', async () => {
    const { t } = await startHome(CUSTOMER, 'CUSTOMER');
    activateCampaign(t, CAMPAIGN_ID, CAMPAIGN_APK);
    recordOpens(false);
    await userEvent.click(entry(await openSheet(), 'Update App'));

    await waitFor(() =>
      expect(currentSnack()).toMatchObject({ text: 'Không mở được liên kết tải ứng dụng.', floating: false, durationMs: 4000 }),
    );
    expect(actionRows(t)).toEqual([]);
  });

  // A rejected opening and a refused write share the same prefix, and the error's own text after
  // it tells them apart.
  it.each([
    ['the launcher fails', 'launcher', 'Error: no handler'],
    ['the record fails', 'record', 'PostgrestException(message: write refused'],
  ])('%s: the bar shows the error\'s own text', async (_case, where, text) => {
    const { t } = await startHome(CUSTOMER, 'CUSTOMER');
    activateCampaign(t, CAMPAIGN_ID, CAMPAIGN_APK);
    // In the record case the opening succeeds, so the error can only come from the write that
    // follows.
    recordOpens(where === 'launcher' ? new Error('no handler') : true);
    // The fault is set on the table, so it also meets the sheet's read of the own answer at
    // opening; that failure leaves the entry on, and the tap below can still find it.
    if (where === 'record') t.backend.setFault('rest:app_update_user_actions', { kind: 'error', status: 400, message: 'write refused' });
    const sheet = await openSheet();
    await userEvent.click(entry(sheet, 'Update App'));

    await waitFor(() => expect(currentSnack()?.text).toMatch(/^Mở liên kết tải ứng dụng thất bại: /));
    expect(currentSnack()?.text).toContain(text);
  });
});
