/*
 * Runs the announcement admin page on top of a home page against a local backend whose rows,
 * requests and faults the tests control. Input goes through the visible labels, buttons and
 * dialogs; results are read from the page, the snack message, the navigator depth and the stored
 * rows. Time moves by explicit advances, which is how the 45-second reloads are reached without
 * real waiting. The tests cover composing, the list with its readers, and closing.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { currentSnack } from '../platform/messenger';
import { anAccount } from '../test/fixtures';
import { advance, backendIdle, openInApp, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { AnnouncementAdminPage, CLOSED_TEXT, SENT_TEXT } from './AnnouncementAdminPage';
import { ADMIN_PHONE as ADMIN, anAnnouncement as aLiveAnnouncement } from './announcementsTestKit';

/**
 * The clock starts at eight in the morning, which the composer test relies on when it expects
 * 08:00 in both moment rows.
 */
const env = screenTestEnv({ now: tomorrowAtEight });
const MINUTE = 60_000;

// Loading the picker module up front puts it in the module cache, so a later import need not load
// it while a test waits for a dialog.
beforeAll(async () => {
  await import('../platform/pickerDialogs');
});

/**
 * The patch is spread last, so a test can override the DRIVER audience as well as the dates and
 * the active flag.
 */
function anAnnouncement(b: LocalBackend, title: string, patch: Row = {}): Row {
  return aLiveAnnouncement(b, title, { audience: 'DRIVER', ...patch });
}

/**
 * Adds a row on each call, even for a pair already marked; the list test uses that to check that
 * readers are counted by account.
 */
function markRead(b: LocalBackend, row: Row, phone: string): void {
  b.db.insert('announcement_reads', { announcement_id: row.id, user_id: b.userIdByPhone(phone) });
}

/**
 * The callback seeds the backend before the page opens. The home page lies underneath, so depth 2
 * means this page is still open and depth 1 that it returned home.
 */
async function openPage(before?: (b: LocalBackend) => void) {
  return openInApp(<AnnouncementAdminPage />, {
    as: ADMIN,
    before,
    over: <div>TRANG CHỦ</div>,
    name: 'AnnouncementAdminPage',
    ready: 'idle',
  });
}

/**
 * The query form gives an empty array when there are no cards, so a test can expect zero; the
 * single-card lookup below throws instead.
 */
function cards(): HTMLElement[] {
  return screen.queryAllByRole('article');
}

function card(title: string): HTMLElement {
  return screen.getByRole('article', { name: title });
}

function typeInto(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Gives an empty string while no status is shown, so polling with a pattern fails the match rather
 * than the lookup.
 */
function status(): string {
  return screen.queryByRole('status')?.textContent ?? '';
}

/**
 * The container matters once a dialog is open: the card and its confirmation both have a button
 * named ĐÓNG THÔNG BÁO, and a search of the whole body could match both.
 */
async function press(name: string, inside: HTMLElement = document.body): Promise<void> {
  fireEvent.click(within(inside).getByRole('button', { name }));
  await advance(300);
}

/** Opens a moment row's pickers, keeps the day shown and picks hour and minute. */
async function pickTime(row: RegExp, hour: number, minute: number): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: row }));
  await until(() => screen.getByRole('dialog', { name: 'Chọn ngày' }));
  // The day is confirmed unchanged, and that opens the time dialog; the moment takes its new value
  // only after the second OK.
  await press('OK', screen.getByRole('dialog', { name: 'Chọn ngày' }));
  const clock = await until(() => screen.getByRole('dialog', { name: 'Chọn giờ' }));
  const [hours, minutes] = within(clock).getAllByRole('listbox');
  // Allows one leading zero and requires a non-digit or the end after the number: 5 matches "5"
  // and "05", but not "15" or "50".
  const named = (value: number) => new RegExp(`^0?${value}(\\D|$)`);
  fireEvent.click(within(hours).getByRole('option', { name: named(hour) }));
  fireEvent.click(within(minutes).getByRole('option', { name: named(minute) }));
  await press('OK', clock);
}

/**
 * Counts the insert requests rather than stored rows, so a refused form is shown to have sent
 * nothing at all.
 */
const inserted = (b: LocalBackend) => b.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/system_announcements'));

describe('the composer', () => {
  it.each([
    ['a title of spaces', '   ', 'Nội dung'],
    ['a body of spaces', 'Tiêu đề', '  \n '],
  ])('refuses %s and sends nothing', async (_case, title, body) => {
    const { t } = await openPage();
    typeInto('Tiêu đề', title);
    typeInto('Nội dung thông báo', body);
    await press('GỬI THÔNG BÁO');
    expect(status()).toBe('Vui lòng nhập tiêu đề và nội dung.');
    expect(inserted(t.backend)).toHaveLength(0);
  });

  it('starts with "Thông báo!!" for everyone from now for 7 days', async () => {
    await openPage();
    expect(screen.getByLabelText('Tiêu đề')).toHaveValue('Thông báo!!');
    expect(screen.getByRole('radio', { name: 'Tất cả' })).toBeChecked();
    const now = new Date(Date.now());
    const day = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    expect(screen.getByRole('button', { name: /^Bắt đầu hiệu lực/ })).toHaveTextContent(`${day(now)} 08:00`);
    // The default end is the same clock time seven days on, so both rows read 08:00 with different
    // dates.
    const week = new Date(now.getTime() + 7 * 24 * 60 * MINUTE);
    expect(screen.getByRole('button', { name: /^Hết hiệu lực/ })).toHaveTextContent(`${day(week)} 08:00`);
  });

  it('refuses an end equal to the start, takes one five minutes later, stores UTC and returns home', async () => {
    const { t, app } = await openPage();
    // The start moved to 09:00 of its day; the end to 09:00 of the same day, then 09:05.
    const start = new Date(Date.now());
    await pickTime(/^Bắt đầu hiệu lực/, 9, 0);
    // The end's day was not touched, so it is still seven days after the start; the start is moved
    // onto this day below.
    const endDay = new Date(start.getTime() + 7 * 24 * 60 * MINUTE);
    await pickTime(/^Hết hiệu lực/, 9, 0);
    typeInto('Nội dung thông báo', '  Nghỉ Tết từ 28/12  ');
    fireEvent.click(screen.getByRole('radio', { name: 'Lái xe' }));

    // A start of the same moment as the end: refused.
    fireEvent.click(screen.getByRole('button', { name: /^Bắt đầu hiệu lực/ }));
    const dayDialog = await until(() => screen.getByRole('dialog', { name: 'Chọn ngày' }));
    // The calendar opens on the start's month. Seven days on can fall in the next one, as from the
    // 28th of January to the 4th of February, and then the month must be turned first.
    if (endDay.getMonth() !== start.getMonth()) {
      fireEvent.click(within(dayDialog).getByRole('button', { name: /next|sau|tiếp/i }));
      // The month's change slides: both months are drawn until it has settled.
      await advance(1000);
    }
    fireEvent.click(within(dayDialog).getByRole('gridcell', { name: String(endDay.getDate()) }));
    await press('OK', dayDialog);
    // The time is confirmed as it stands, 09:00, which makes start and end the same minute of the
    // same day.
    await press('OK', screen.getByRole('dialog', { name: 'Chọn giờ' }));
    await press('GỬI THÔNG BÁO');
    expect(status()).toBe('Thời điểm hết hiệu lực phải sau thời điểm bắt đầu.');
    expect(inserted(t.backend)).toHaveLength(0);

    // Only the end moves, to 09:05, so the send now passes the check that just refused it.
    await pickTime(/^Hết hiệu lực/, 9, 5);
    await press('GỬI THÔNG BÁO');
    await until(() => expect(app.navigator().depth).toBe(1));
    expect(currentSnack()?.text).toBe(SENT_TEXT);
    const rows = t.backend.db.rows('system_announcements');
    expect(rows).toHaveLength(1);
    // Builds the expected moments in local time and compares them as epoch milliseconds, so the
    // text format of the stored timestamps does not matter.
    const at = (h: number, m: number) =>
      new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), h, m).getTime();
    // The body was typed with spaces around it and is stored trimmed; the choice "Lái xe" is
    // stored as DRIVER.
    expect(rows[0]).toMatchObject({
      title: 'Thông báo!!',
      body: 'Nghỉ Tết từ 28/12',
      audience: 'DRIVER',
      created_by: t.backend.userIdByPhone(ADMIN),
      is_active: true,
    });
    expect(new Date(String(rows[0].starts_at)).getTime()).toBe(at(9, 0));
    expect(new Date(String(rows[0].expires_at)).getTime()).toBe(at(9, 5));
  });

  it('cancelling the day or the time leaves the moment as it was', async () => {
    await openPage();
    const before = screen.getByRole('button', { name: /^Hết hiệu lực/ }).textContent;
    // Two ways out are tried in turn: cancelling the day dialog, then accepting the day but
    // cancelling the time. The second must not keep the accepted day on its own.
    fireEvent.click(screen.getByRole('button', { name: /^Hết hiệu lực/ }));
    await press('Hủy', await until(() => screen.getByRole('dialog', { name: 'Chọn ngày' })));
    fireEvent.click(screen.getByRole('button', { name: /^Hết hiệu lực/ }));
    await press('OK', await until(() => screen.getByRole('dialog', { name: 'Chọn ngày' })));
    await press('Hủy', await until(() => screen.getByRole('dialog', { name: 'Chọn giờ' })));
    expect(screen.getByRole('button', { name: /^Hết hiệu lực/ }).textContent).toBe(before);
  });

  it('tells a refused send under the button and stays', async () => {
    const { t, app } = await openPage();
    typeInto('Nội dung thông báo', 'Nội dung');
    t.backend.setFault('rest:system_announcements', { kind: 'error', status: 500, message: 'boom' });
    await press('GỬI THÔNG BÁO');
    await until(() => expect(status()).toMatch(/^Gửi thất bại: /));
    expect(app.navigator().depth).toBe(2);
    // The button has to be usable again after the failure, so that the same text can be sent once
    // more.
    expect(screen.getByRole('button', { name: 'GỬI THÔNG BÁO' })).toBeEnabled();
  });
});

describe('the list', () => {
  it('shows those in force newest first with one entry per reader account, and follows new reads', async () => {
    const { t } = await openPage((b) => {
      // This reader has no full name, so the card is expected to call the account "Tài khoản"
      // beside its phone number.
      anAccount(b, { phone: '0904000001', fullName: '' });
      const old = anAnnouncement(b, 'Cũ', { created_at: new Date(b.clock.now() - 10 * MINUTE).toISOString() });
      // Starts only in an hour, yet it belongs in the list: a future start does not hide an
      // announcement, while being closed or expired does.
      const soon = anAnnouncement(b, 'Sắp tới', { starts_at: new Date(b.clock.now() + 60 * MINUTE).toISOString() });
      anAnnouncement(b, 'Đã đóng', { is_active: false });
      anAnnouncement(b, 'Hết hạn', { expires_at: new Date(b.clock.now() - MINUTE).toISOString() });
      // Three marks from two accounts: the repeated one must not raise the count above 2.
      markRead(b, old, '0902000001');
      markRead(b, old, '0902000001');
      markRead(b, old, '0904000001');
      void soon;
    });
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Sắp tới', 'Cũ']);
    const old = card('Cũ');
    expect(old).toHaveTextContent('Đối tượng: DRIVER · Hết hạn:');
    expect(old).toHaveTextContent('Đã xem: 2 tài khoản');
    expect(old).toHaveTextContent('Tài xế Một (0902000001), Tài khoản (0904000001)');
    expect(card('Sắp tới')).toHaveTextContent('Đã xem: 0 tài khoản');

    // A new read mark reloads the list at once.
    const row = t.backend.db.find('system_announcements', (r) => r.title === 'Sắp tới')!;
    markRead(t.backend, row, '0903000001');
    await until(() => expect(card('Sắp tới')).toHaveTextContent('Đã xem: 1 tài khoản'));
  });

  it('drops an expired one at the next 45-second reload, and keeps the list when a load fails', async () => {
    const { t } = await openPage((b) => {
      // Expires after 30 seconds, before the first timed reload at 45, so it is already out of
      // date when that reload fails.
      anAnnouncement(b, 'Ngắn', { expires_at: new Date(b.clock.now() + 30_000).toISOString() });
      anAnnouncement(b, 'Dài');
    });
    expect(cards()).toHaveLength(2);
    t.backend.setFault('rest:system_announcements', { kind: 'error', status: 400, message: 'boom' });
    // The timer began a moment after the first frame.
    await advance(45_100);
    await until(() => expect(env.debugLines).toContainEqual(expect.stringMatching(/^Announcement history error: /)));
    // Both cards stay, even the expired one, because the failed load replaced nothing.
    expect(cards()).toHaveLength(2);
    t.backend.setFault('rest:system_announcements', null);
    await advance(45_100);
    await until(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Dài']));
  });

  it('keeps the list when the table answers in the wrong shape, and the log names the table', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { t } = await openPage((b) => anAnnouncement(b, 'Dài'));
    expect(cards()).toHaveLength(1);
    // Here the request is answered, but with a string where a row is expected, so the failure
    // comes from checking the reply rather than from an error status.
    t.backend.setFault('rest:system_announcements', { kind: 'reply', body: ['không phải một thông báo'] });
    await advance(45_100);
    await until(() => expect(env.debugLines).toContainEqual(expect.stringMatching(/^Announcement history error: /)));
    expect(warnings).toHaveBeenCalledWith(expect.stringMatching(/^BACKEND REPLY SHAPE ERROR: system_announcements: /));
    expect(cards()).toHaveLength(1);
  });
});

describe('closing', () => {
  it('HỦY changes nothing; ĐÓNG THÔNG BÁO closes it and returns home', async () => {
    const { t, app } = await openPage((b) => anAnnouncement(b, 'Nghỉ lễ'));
    await press('ĐÓNG THÔNG BÁO', card('Nghỉ lễ'));
    const ask = screen.getByRole('dialog', { name: 'ĐÓNG THÔNG BÁO?' });
    await press('HỦY', ask);
    // Waiting for the backend to settle gives a wrongly sent close time to arrive; checking at
    // once could miss it.
    await until(backendIdle(t));
    expect(t.backend.db.rows('system_announcements')[0].is_active).toBe(true);

    await press('ĐÓNG THÔNG BÁO', card('Nghỉ lễ'));
    await press('ĐÓNG THÔNG BÁO', screen.getByRole('dialog', { name: 'ĐÓNG THÔNG BÁO?' }));
    await until(() => expect(app.navigator().depth).toBe(1));
    expect(currentSnack()?.text).toBe(CLOSED_TEXT);
    expect(t.backend.db.rows('system_announcements')[0].is_active).toBe(false);
  });

  it('one closed meanwhile is told as a failure, not confirmed', async () => {
    const { t, app } = await openPage((b) => anAnnouncement(b, 'Nghỉ lễ'));
    // Changes the row directly in the database while the page still shows its card, as if someone
    // else had closed it first.
    t.backend.db.update('system_announcements', () => true, { is_active: false });
    await press('ĐÓNG THÔNG BÁO', card('Nghỉ lễ'));
    await press('ĐÓNG THÔNG BÁO', screen.getByRole('dialog', { name: 'ĐÓNG THÔNG BÁO?' }));
    await until(() => expect(currentSnack()?.text).toMatch(/^Đóng thông báo thất bại: /));
    // The page stays open after the failure, unlike a successful close, which returns home.
    expect(app.navigator().depth).toBe(2);
    // The list is reloaded after the setback: the closed one leaves it.
    await until(() => expect(cards()).toHaveLength(0));
  });
});
