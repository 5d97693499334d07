/*
 * Drives the notification dialogs from end to end: a row is put into the test backend, the real
 * feed service picks it up and raises a dialog over a plain home page, and the test presses
 * buttons by their labels. Rows seeded before the app opens are found by the service's first
 * reads, while rows added later may come by channel or poll. Outcomes are read from the dialog,
 * the snack bar, the dialled links and the navigator depth, where 1 is the home alone. Each test
 * ends by disposing the service, which otherwise keeps its poll timer and listeners.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { setAudioPlayerFactoryForTests } from '../platform/audio';
import { setOpenExternalForTests } from '../platform/links';
import { currentSnack } from '../platform/messenger';
import { aBooking, aTrip } from '../test/fixtures';
import { advance, backendIdle, openInApp, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { sessionOf } from '../test/session';
import { CustomerPickupNotificationService } from './CustomerPickupNotificationService';

const CUSTOMER = '0903000001';
const DRIVER = '0902000001';

screenTestEnv({ now: tomorrowAtEight, lifecycle: true });

/**
 * Inserts a notification addressed to the account with this phone. Each call takes a new id, which
 * matters because the feed shows an id once, and the backend clock stamps the row so that it
 * counts as recent. The patch is spread last and can override any default.
 */
function notice(b: LocalBackend, phone: string, type: string, patch: Row = {}): Row {
  return b.db.insert('notifications', {
    id: b.db.newId(),
    title: '',
    body: '',
    notification_type: type,
    target_user_id: b.userIdByPhone(phone),
    created_at: new Date(b.clock.now()).toISOString(),
    ...patch,
  });
}

/**
 * A phone outside this table, such as 0901000002 in the last test, gives undefined as the role
 * passed to the session.
 */
const ROLES: Record<string, string> = { [CUSTOMER]: 'CUSTOMER', [DRIVER]: 'DRIVER' };

async function feedOf(as: string, before: (b: LocalBackend) => void) {
  // Must come before the service is constructed, because the service creates its player in a field
  // initializer.
  setAudioPlayerFactoryForTests(() => ({
    play: async () => undefined,
    stop: async () => undefined,
    dispose: () => undefined,
  }));
  const opened = await openInApp(<div>TRANG CHỦ</div>, { as, before, session: sessionOf({ phone: as }, ROLES[as]) });
  const service = new CustomerPickupNotificationService();
  service.start();
  // start returns before the stored acknowledgements are read and the first poll is made, so the
  // helper waits for the backend to settle.
  await until(backendIdle(opened.t));
  return { ...opened, service };
}

/**
 * getByRole throws on no match and on several, so each use also asserts that exactly one dialog is
 * up; inside until the throw just means another try.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * The name becomes a regular expression, so part of a label is enough; a name with special
 * characters would need escaping.
 */
const press = (name: string) =>
  fireEvent.click(within(dialog()).getByRole('button', { name: new RegExp(name) }));

describe('notification dialogs', () => {
  it('leads a driver from a new booking to its details and, with "ĐÓN KHÁCH", to the trip', async () => {
    const { service, app } = await feedOf(DRIVER, (b) => {
      const trip = aTrip(b);
      const booking = aBooking(b, { trip, patch: { note: 'Mang theo vali', total_amount: 250000 } });
      notice(b, DRIVER, 'NEW_BOOKING', { trip_id: trip.id, booking_id: booking.id });
    });
    await until(() => expect(within(dialog()).getByRole('heading').textContent).toBe('KHÁCH MỚI ĐẶT XE'));
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['ĐÃ XEM', 'XEM KHÁCH VỪA ĐẶT']);
    // This choice closes the notice, and the service then opens the details as a second dialog
    // once they are loaded, hence the until.
    press('XEM KHÁCH VỪA ĐẶT');
    await until(() => expect(within(dialog()).getByText('THÔNG TIN KHÁCH VỪA ĐẶT')).toBeTruthy());
    expect(dialog().textContent).toContain('📝 Ghi chú: Mang theo vali');
    // The booking's 250000 appears with a dot between the thousands.
    expect(dialog().textContent).toContain('💰 Tổng thu (đã gồm phụ thu): 250.000 đ');
    expect(dialog().textContent).toContain('🚐 Tuyến: Hà Nội - Hải Phòng');
    press('ĐÓN KHÁCH');
    // Depth 2 is the home with the trip page on top.
    await until(() => expect(app.navigator().depth).toBe(2));
    await until(() => expect(screen.getByText('Hà Nội - Hải Phòng')).toBeTruthy());
    service.dispose();
  });

  it('stays up while the launch router puts the home in place beneath it', async () => {
    const { app, service } = await feedOf(CUSTOMER, (b) => {
      const trip = aTrip(b);
      notice(b, CUSTOMER, 'DRIVER_PICKUP', { trip_id: trip.id, body: 'Xe đang tới' });
    });
    await until(() => expect(dialog()).toBeTruthy());
    const heading = within(dialog()).getByRole('heading').textContent;
    // Replaces the page under the open notice. The heading taken beforehand shows that the same
    // notice is still up afterwards.
    act(() => app.navigator().resetTo(<div>TRANG CHỦ MỚI</div>));
    expect(screen.getByText('TRANG CHỦ MỚI')).toBeTruthy();
    expect(within(dialog()).getByRole('heading').textContent).toBe(heading);
    service.dispose();
  });

  it('tells a customer list or a trip list of the wrong shape as the failure it is, naming the procedure', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Kept outside the callback because the second notice below points at the same trip and
    // booking.
    let ids: Row = {};
    const { t, service, app } = await feedOf(DRIVER, (b) => {
      const trip = aTrip(b);
      ids = { trip_id: trip.id, booking_id: aBooking(b, { trip }).id };
      notice(b, DRIVER, 'NEW_BOOKING', ids);
      // The procedure does answer, but with a string where a booking object belongs, so the
      // failure comes from checking the reply's shape and not from the connection.
      b.setFault('rpc:driver_trip_customers', { kind: 'reply', body: ['không phải một đơn'] });
    });
    await until(() => expect(within(dialog()).getByRole('heading').textContent).toBe('KHÁCH MỚI ĐẶT XE'));
    press('XEM KHÁCH VỪA ĐẶT');
    await until(() => expect(currentSnack()?.text).toMatch(/^Không tải được thông tin khách: .*driver_trip_customers/));
    expect(warnings).toHaveBeenCalledWith(expect.stringMatching(/^BACKEND REPLY SHAPE ERROR: driver_trip_customers: /));

    await advance(4500); // the snack bar's four seconds
    // With the first fault lifted the customer details load again, and the flow gets as far as the
    // trip list, which now holds a number in place of a trip.
    t.backend.setFault('rpc:driver_trip_customers', null);
    t.backend.setFault('rpc:get_my_driver_trips', { kind: 'reply', body: [42] });
    // Same trip and booking under a new notification id, so the feed does not drop it as already
    // seen.
    notice(t.backend, DRIVER, 'NEW_BOOKING', ids);
    await until(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    press('XEM KHÁCH VỪA ĐẶT');
    await until(() => expect(within(dialog()).getByText('THÔNG TIN KHÁCH VỪA ĐẶT')).toBeTruthy());
    press('ĐÓN KHÁCH');
    await until(() => expect(currentSnack()?.text).toMatch(/^Không mở được trang Khách & Ghế: /));
    expect(warnings).toHaveBeenCalledWith(expect.stringMatching(/^BACKEND REPLY SHAPE ERROR: get_my_driver_trips: /));
    // The failed trip list opened no page.
    expect(app.navigator().depth).toBe(1);
    service.dispose();
  });

  it('calls the driver from an undismissable pickup notice, and says so when no phone is on file', async () => {
    const dialled: string[] = [];
    // The comma expression records the link and then returns true, reporting it as opened.
    setOpenExternalForTests(async (url) => (dialled.push(url), true));
    let trip: Row = {};
    const { t, service } = await feedOf(CUSTOMER, (b) => {
      trip = aTrip(b);
      notice(b, CUSTOMER, 'DRIVER_PICKUP', { trip_id: trip.id, body: 'Xe đang tới' });
    });
    await until(() => expect(within(dialog()).getByRole('heading').textContent).toBe('XE SẮP ĐẾN ĐÓN BẠN'));
    press('GỌI LÁI XE');
    // The number comes from the trip's driver: 0902000001 turns into a tel: link.
    await until(() => expect(dialled).toEqual(['tel:0902000001']));
    // Calling is an action that leaves the notice open, unlike the buttons that close it with a
    // choice.
    expect(dialog()).toBeTruthy();

    // The notice is still the same one, so the different outcome of the second press shows that
    // the phone is looked up at each press.
    t.backend.db.update('profiles', (p) => p.id === t.backend.userIdByPhone(DRIVER), { phone: null });
    press('GỌI LÁI XE');
    await until(() =>
      expect(currentSnack()?.text).toBe('Chưa có số điện thoại tài xế trong hồ sơ của chuyến này.'),
    );
    expect(dialog()).toBeTruthy();
    service.dispose();
  });

  it('opens the top-up review only for administrators and view staff', async () => {
    const { t, service, app } = await feedOf('0901000002', (b) => {
      notice(b, '0901000002', 'WALLET_DEPOSIT_REQUEST');
    });
    await until(() =>
      expect(within(dialog()).getByRole('heading').textContent).toBe('CÓ YÊU CẦU NẠP VÍ MỚI'),
    );
    // Being the target of the notice is not enough: the role is checked after the press, and a
    // refusal is told in the snack bar with no page opened.
    press('ĐẾN DUYỆT NẠP VÍ');
    await until(() =>
      expect(currentSnack()?.text).toBe(
        'Không mở được mục duyệt nạp ví: Tài khoản không có quyền duyệt nạp ví.',
      ),
    );
    expect(app.navigator().depth).toBe(1);

    // A role stored in lower case with spaces is accepted.
    t.backend.db.update('profiles', (p) => p.id === t.backend.userIdByPhone('0901000002'), {
      role: ' view ',
    });
    // The first notice closed with its button, so a fresh row is needed. The session has not
    // changed in between, so the role now accepted is the one stored in the profile.
    notice(t.backend, '0901000002', 'WALLET_DEPOSIT_REQUEST');
    await until(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    press('ĐẾN DUYỆT NẠP VÍ');
    await until(() => expect(app.navigator().depth).toBe(2));
    service.dispose();
  });
});
