/*
 * Drives the customer's bookings page against a local backend. A fixture callback writes trips and
 * bookings before the page opens; the test then works the screen through accessible roles and
 * names, and checks what is drawn, which RPC bodies the backend received and which rows it holds.
 * The clock is simulated and starts at eight in the morning, so a test can step over the 30-minute
 * cut-off while a card or dialog is still on screen. Failures are injected per RPC name, mostly
 * after the page has opened, so that the first load succeeds and the action under test meets the
 * fault.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Fault, LocalBackend, Row } from '../../local-backend/src/index';
import { localDate, localTime } from '../../local-backend/src/seed';
import { setOpenExternalForTests } from '../platform/links';
import { currentSnack } from '../platform/messenger';
import type { TestBackend } from '../test/backend';
import { aBooking, aTrip } from '../test/fixtures';
import type { AppRenderResult } from '../test/render';
import {
  advance,
  openInApp,
  pasteInto,
  rpcBodies,
  screenTestEnv,
  until,
  tomorrowAtEight,
} from '../test/screenKit';
import { BOOKING_COLORS } from './bookingRows';
import { MyBookingsPage } from './MyBookingsPage';

/**
 * The account that signs in. Bookings go to this phone unless a test names another, which is why
 * they turn up in its list.
 */
const CUSTOMER = '0903000001';
const OTHER_CUSTOMER = '0903000002';
/**
 * The driver of the trips the fixtures create: the cards print this phone, the dial test expects
 * it in the `tel:` link, and the cancellation notice must be addressed to its user.
 */
const DRIVER_PHONE = '0902000001';
const MINUTE = 60_000;

/**
 * Pins the clock at 08:00, so a trip 120 minutes ahead departs at 10:00 on the same day. The card
 * test relies on both the hour and the date. The environment also collects the debug lines that
 * the error tests search.
 */
const env = screenTestEnv({ now: tomorrowAtEight });

/** A booking of `phone` (the signed-in customer unless told) on a new trip `minutesAhead` from now. */
function addBooking(b: LocalBackend, minutesAhead: number, patch: Row = {}, phone = CUSTOMER): Row {
  // Each booking gets a trip of its own, so its departure, and with it the cut-off, is set
  // independently of the other bookings in the test.
  return aBooking(b, { trip: aTrip(b, { minutesAhead }), phone, patch });
}

/**
 * What a test needs after opening. `loads` and `calls` are functions because the request log keeps
 * growing: they count at the moment of asking, not at the moment the page opened.
 */
interface Opened {
  t: TestBackend;
  app: AppRenderResult;
  loads: () => number;
  calls: (rpc: string) => unknown[];
}

/**
 * Signs the customer in, lays out the bookings and opens the page: as the first route, or over a home
 * page when the test follows a return home.
 */
async function openPage(fixtures: (b: LocalBackend) => void = () => undefined, overHome = false): Promise<Opened> {
  // The fixtures run through `before`, so the rows exist when the page makes its first request.
  // With `over`, the page lies on top of a home route; a successful edit or cancellation can then
  // be seen to go back to it, leaving a depth of 1.
  const { t, app } = await openInApp(<MyBookingsPage />, {
    as: CUSTOMER,
    before: fixtures,
    over: overHome ? <div>TRANG CHỦ</div> : undefined,
    name: 'MyBookingsPage',
    ready: 'idle',
  });
  const calls = (rpc: string) => rpcBodies(t.backend, rpc);
  // The load made on opening is included, so a count of 2 means exactly one reload since then.
  return { t, app, loads: () => calls('get_my_bookings').length, calls };
}

/**
 * The pattern is anchored at the end because codes can share a beginning: without the `$`, looking
 * up CHIP1 would also match CHIP10, and `getByRole` throws on two matches.
 */
function card(code: string): HTMLElement {
  return screen.getByRole('article', { name: new RegExp(`${code}$`) });
}

/**
 * The colour is read from a data attribute rather than from computed styles. A card without a chip
 * gives an empty text and a null colour, so the comparison fails with a readable difference
 * instead of an exception.
 */
function chipOf(code: string): { text: string; color: string | null } {
  const chip = card(code).querySelector('[data-chip-color]');
  return { text: chip?.textContent ?? '', color: chip?.getAttribute('data-chip-color') ?? null };
}

/**
 * Returns null for a missing button instead of throwing, since several tests assert that the
 * button is gone. The search stays inside one card because other cards carry buttons of the same
 * name.
 */
function button(code: string, name: string): HTMLElement | null {
  return within(card(code)).queryByRole('button', { name });
}

/**
 * Accepts null so the result of `button` can be passed straight in; a missing button then fails
 * here, at the click, rather than in a later assertion.
 */
async function click(element: HTMLElement | null): Promise<void> {
  if (!element) throw new Error('Nothing to click');
  fireEvent.click(element);
  await advance(300); // dialog transitions
}

/**
 * Throws unless exactly one dialog is open, so tests that expect a closed dialog query the role
 * themselves.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

function field(label: string): HTMLInputElement {
  return within(dialog()).getByLabelText(label);
}

/**
 * Replaces the whole value in a single change event, as a paste over the full field would; there
 * are no separate keystrokes.
 */
function type(label: string, value: string): void {
  fireEvent.change(field(label), { target: { value } });
}

function snackText(): string | null {
  return currentSnack()?.text ?? null;
}

/**
 * The target has the form `rpc:<name>`. The fault stays in force until it is replaced, and null
 * removes it.
 */
function setFault(t: TestBackend, target: string, fault: Fault | null): void {
  t.backend.setFault(target, fault);
}

describe('the cards', () => {
  // Stored status, minutes until departure, expected text, expected colour. Case is ignored and
  // two spellings of cancelled are accepted. An unknown status is shown trimmed but otherwise as
  // stored, in grey. Departure counts from minute 0 and overrides pending and confirmed, but not
  // cancelled: at -600 minutes CANCELLED is still red.
  const CHIPS: [string, number, string, string][] = [
    ['PENDING', 120, 'ĐANG XỬ LÝ', BOOKING_COLORS.orange],
    ['CONFIRMED', 120, 'ĐÃ ĐẶT', BOOKING_COLORS.green],
    ['booked', 120, 'ĐÃ ĐẶT', BOOKING_COLORS.green],
    ['cancelled', 120, 'ĐÃ HỦY', BOOKING_COLORS.red],
    ['CANCELED', 120, 'ĐÃ HỦY', BOOKING_COLORS.red],
    ['CLOSE', 120, 'ĐÃ HỦY', BOOKING_COLORS.red],
    [' closed ', 120, 'closed', BOOKING_COLORS.grey],
    ['', 120, 'KHÔNG RÕ', BOOKING_COLORS.grey],
    ['CONFIRMED', 0, 'ĐÃ XỬ LÝ', BOOKING_COLORS.blueGrey],
    ['PENDING', -600, 'ĐÃ XỬ LÝ', BOOKING_COLORS.blueGrey],
    ['CANCELLED', -600, 'ĐÃ HỦY', BOOKING_COLORS.red],
  ];

  it('show each status as its chip, and a departed booking as handled', async () => {
    await openPage((b) => {
      CHIPS.forEach(([status, minutes], i) => addBooking(b, minutes, { status, booking_code: `CHIP${i}` }));
    });
    // Read in table order through the index in the booking code, not in screen order, so the test
    // says nothing about how the page sorts its cards.
    const seen = CHIPS.map((_c, i) => chipOf(`CHIP${i}`));
    expect(seen).toEqual(CHIPS.map(([, , text, color]) => ({ text, color })));
  });

  it('carry the seat line only for seat bookings, and their lines in order', async () => {
    // The five rows separate the type label from the seat line. A lower-case type still counts as
    // a seat booking, and with no seats it says they are undetermined. An empty type is labelled
    // as a seat booking yet gets no seat line. A private hire gets none either, even though seats
    // are stored for it.
    await openPage((b) => {
      addBooking(b, 120, { booking_code: 'SEATS', seats: ['G1', 'G3'], total_amount: '150000.00', note: 'Có vali' });
      addBooking(b, 120, { booking_code: 'LOWER', booking_type: 'seat', seats: [] });
      addBooking(b, 120, { booking_code: 'UNTYPED', booking_type: '' });
      addBooking(b, 120, { booking_code: 'WHOLE', booking_type: 'PRIVATE', seats: ['G1', 'G2'] });
      addBooking(b, 120, { booking_code: 'PARCEL', booking_type: 'PACKAGE', seats: [], pickup_address: '' });
    });
    const text = (code: string) => card(code).textContent ?? '';
    expect(text('SEATS')).toContain('ĐẶT GHẾ');
    expect(text('SEATS')).toContain('Ghế: G1, G3');
    expect(text('LOWER')).toContain('Ghế: chưa xác định');
    expect(text('UNTYPED')).toContain('ĐẶT GHẾ');
    expect(text('UNTYPED')).not.toContain('Ghế:');
    expect(text('WHOLE')).toContain('BAO XE');
    expect(text('WHOLE')).not.toContain('Ghế:');
    expect(text('PARCEL')).toContain('GỬI HÀNG');
    expect(text('PARCEL')).not.toContain('Ghế:');

    // Route, code, date and time, type, seats, driver, plate, phone, pickup, drop-off, note, amount.
    const lines = within(card('SEATS'))
      .getAllByText(/./, { selector: 'p, span, button' })
      .map((el) => el.textContent);
    // Turns the ISO date into day/month/year: 2031-05-09 splits into three parts, is reversed and
    // joins as 09/05/2031.
    const day = localDate(Date.now()).split('-').reverse().join('/');
    // Testing Library returns matches in document order, so comparing the whole array checks the
    // order of the lines and also that no unexpected line appears among them.
    expect(lines).toEqual([
      'Hà Nội - Hải Phòng',
      'SEATS',
      'ĐÃ ĐẶT',
      `${day}  •  10:00`,
      'ĐẶT GHẾ',
      'Ghế: G1, G3',
      'Tài xế Một',
      '29A-123.45',
      DRIVER_PHONE,
      'Đón: Số 1 Tràng Tiền',
      'Trả: Số 5 Lạch Tray',
      'Có vali',
      // A database decimal: the fraction is cents.
      '150.000 đồng',
      'SỬA THÔNG TIN',
      'HỦY CHUYẾN',
    ]);
    // An empty pickup still shows its line; an empty note shows none.
    expect(text('PARCEL')).toContain('Đón: Trả:');
  });

  // The limit lies between the first two rows: at 31 minutes both buttons are there, at exactly 30
  // they are gone. Being cancelled hides them at any distance, whereas CLOSED, which is not
  // treated as cancelled, keeps them.
  it.each([
    [31, 'CONFIRMED', true],
    [30, 'CONFIRMED', false],
    [10, 'CONFIRMED', false],
    [120, 'CANCELLED', false],
    [120, 'CLOSED', true],
  ])('a booking %d minutes before departure, %s, shows the buttons: %s', async (minutes, status, shown) => {
    await openPage((b) => addBooking(b, minutes, { status, booking_code: 'ONE' }));
    expect(button('ONE', 'SỬA THÔNG TIN') !== null).toBe(shown);
    expect(button('ONE', 'HỦY CHUYẾN') !== null).toBe(shown);
  });

  it('dial the driver on a tap of the phone, and say so when the device cannot', async () => {
    const opened: string[] = [];
    let canOpen = true;
    // The replacement reads `canOpen` at each call, so changing the variable between the two taps
    // is enough to make the second one fail.
    setOpenExternalForTests(async (url) => {
      opened.push(url);
      return canOpen;
    });
    await openPage((b) => addBooking(b, 120, { booking_code: 'ONE' }));
    await click(within(card('ONE')).getByRole('button', { name: DRIVER_PHONE }));
    expect(opened).toEqual([`tel:${DRIVER_PHONE}`]);
    canOpen = false;
    await click(within(card('ONE')).getByRole('button', { name: DRIVER_PHONE }));
    expect(snackText()).toBe('Thiết bị không mở được ứng dụng gọi điện.');
  });
});

describe('the list', () => {
  it('says there is no booking, with no statistics, when there is none', async () => {
    await openPage();
    expect(screen.getByText('Bạn chưa có vé nào.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Thống kê cá nhân' })).toBeNull();
  });

  // The first two replies look alike but are read differently: a body that is not a list counts as
  // no bookings and is not logged, while a list with a malformed row is a failed load, with the
  // error view and a log line.
  it.each([
    ['a reply that is not a list', { kind: 'reply', body: { ok: true } }, 'Bạn chưa có vé nào.', false],
    ['a row that is not an object', { kind: 'reply', body: [1] }, 'Không thể tải vé. Vui lòng thử lại.', true],
    ['a server error', { kind: 'error', status: 500, message: 'boom' }, 'Không thể tải vé. Vui lòng thử lại.', true],
  ] as [string, Fault, string, boolean][])('shows %s as %j', async (_name, fault, text, logged) => {
    const { t } = await openPage();
    // Set after opening, so the first load is good and only the manual reload meets the fault.
    setFault(t, 'rpc:get_my_bookings', fault);
    await click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(env.debugLines.some((l) => l.startsWith('GET MY BOOKINGS ERROR: '))).toBe(logged);
  });

  it('keeps the rows behind the error view, and THỬ LẠI loads again', async () => {
    const { t, loads } = await openPage((b) => addBooking(b, 120, { booking_code: 'ONE' }));
    setFault(t, 'rpc:get_my_bookings', { kind: 'network' });
    await click(screen.getByRole('button', { name: 'Tải lại' }));
    // The error view takes the place of the cards even though the earlier load had succeeded.
    expect(screen.queryByRole('article')).toBeNull();
    setFault(t, 'rpc:get_my_bookings', null);
    await click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    expect(card('ONE')).toBeInTheDocument();
    // Three requests: the opening load, the reload that failed on the network, and the retry.
    expect(loads()).toBe(3);
  });

  it('disables the refresh action while a load runs', async () => {
    const { t } = await openPage();
    // A reply held back for 1000 ms leaves a window in which the loading state can be observed;
    // the advance further down closes it.
    setFault(t, 'rpc:get_my_bookings', { kind: 'delay', ms: 1000 });
    fireEvent.click(screen.getByRole('button', { name: 'Tải lại' }));
    await until(() => expect(screen.getByRole('button', { name: 'Tải lại' })).toBeDisabled());
    expect(screen.getByRole('progressbar', { name: 'Đang tải vé' })).toBeInTheDocument();
    await advance(1000);
    await until(() => expect(screen.getByRole('button', { name: 'Tải lại' })).toBeEnabled());
  });

  // Simulates the gesture with a 90-pixel downward drag on the scroll container. The second
  // request shows that releasing the finger started a reload.
  it('reloads on a pull from the top', async () => {
    const { loads } = await openPage();
    const scroller = screen.getByTestId('trip-list-scroller');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 90 }] });
    fireEvent.touchEnd(scroller);
    await until(() => expect(loads()).toBe(2), { steady: true });
  });

  it('sums the tiles and switches the chart between weeks and months', async () => {
    // Trips and parcels are summed apart: 150,000 + 900,000 gives 1,050,000 over 2 trips, and the
    // parcel gives 50,000 over 1. The cancelled 999,000 must appear in neither. One amount is a
    // decimal string, to prove that numbers and text add up together.
    await openPage((b) => {
      addBooking(b, 120, { total_amount: 150000 });
      addBooking(b, 120, { booking_type: 'PRIVATE', total_amount: '900000.00' });
      addBooking(b, 120, { booking_type: 'PACKAGE', total_amount: 50000 });
      addBooking(b, 120, { status: 'CANCELLED', total_amount: 999000 });
    });
    const stats = screen.getByRole('region', { name: 'Thống kê cá nhân' });
    const tile = (caption: string) => within(stats).getByRole('group', { name: caption }).textContent;
    expect([tile('Số chuyến'), tile('Tiền đặt xe'), tile('Số lần gửi hàng'), tile('Tiền gửi hàng')]).toEqual([
      'Số chuyến2',
      'Tiền đặt xe1.050.000 đồng',
      'Số lần gửi hàng1',
      'Tiền gửi hàng50.000 đồng',
    ]);
    expect(within(stats).getByText('Theo tuần · 2 kỳ gần nhất')).toBeInTheDocument();
    fireEvent.click(within(stats).getByRole('button', { name: 'Tháng' }));
    expect(within(stats).getByText('Theo tháng · 6 kỳ gần nhất')).toBeInTheDocument();
    // The chart labels months as month/year, so 2031-05 becomes 05/2031. The bookings depart two
    // hours after 08:00 and therefore fall in the current month.
    const month = localDate(Date.now()).slice(0, 7).split('-').reverse().join('/');
    await vi.waitFor(() =>
      expect(within(stats).getByRole('img', { name: new RegExp(`${month}: 1.050.000 đồng, 2 chuyến$`) })).toBeTruthy(),
    );
  });
});

describe('editing', () => {
  it('sends the changed details, reloads and returns home with its text', async () => {
    let booking: Row = {};
    const { t, app, loads } = await openPage((b) => {
      // The phone is stored in its 84 form on purpose. The dialog must show it as 0903000001, and
      // saving must write that local form back even though the user never touched the field.
      booking = addBooking(b, 120, { booking_code: 'ONE', customer_phone: '84903000001', note: 'Cũ' });
    }, true);
    await click(button('ONE', 'SỬA THÔNG TIN'));
    expect(within(dialog()).getByText('SỬA THÔNG TIN CHUYẾN')).toBeInTheDocument();
    expect([field('Điểm đón').value, field('Điểm trả').value, field('Số điện thoại').value, field('Ghi chú').value]).toEqual(
      ['Số 1 Tràng Tiền', 'Số 5 Lạch Tray', '0903000001', 'Cũ'],
    );
    // The surrounding spaces must not reach the database. The note is emptied as well, to show
    // that an empty text is sent and replaces the old note rather than being taken as unchanged.
    type('Điểm trả', '  Cảng Đình Vũ ');
    type('Ghi chú', '');
    await click(within(dialog()).getByRole('button', { name: 'LƯU THAY ĐỔI' }));
    await advance(16);

    expect(t.backend.db.find('bookings', (r) => r.id === booking.id)).toMatchObject({
      dropoff_address: 'Cảng Đình Vũ',
      customer_phone: '0903000001',
      note: '',
    });
    expect(loads()).toBe(2);
    // Only the home route is left, so the page closed itself; the message is read after that and
    // must outlive the page.
    expect(app.navigator().depth).toBe(1);
    expect(screen.getByText('TRANG CHỦ')).toBeVisible();
    expect(snackText()).toBe('Đã cập nhật thông tin chuyến.');
  });

  it('takes a phone pasted with spaces whole and sends its digits', async () => {
    let booking: Row = {};
    const { t } = await openPage((b) => {
      booking = addBooking(b, 120, { booking_code: 'ONE' });
    });
    await click(button('ONE', 'SỬA THÔNG TIN'));
    // The pasted text has 12 characters but 10 digits. If it were cut to 11 characters before the
    // spaces were removed, only 090300000 would remain, so the order of those two steps matters.
    await pasteInto(field('Số điện thoại'), '0903 000 002');
    expect(field('Số điện thoại').value).toBe('0903000002');
    await click(within(dialog()).getByRole('button', { name: 'LƯU THAY ĐỔI' }));
    expect(t.backend.db.find('bookings', (r) => r.id === booking.id)).toMatchObject({ customer_phone: '0903000002' });
  });

  it('keeps what the user typed when the details cannot be sent, and sends nothing until they can', async () => {
    let booking: Row = {};
    const { t, calls } = await openPage((b) => {
      booking = addBooking(b, 120, { booking_code: 'ONE' });
    });
    await click(button('ONE', 'SỬA THÔNG TIN'));
    // Looks the button up again at each call, so it acts on the dialog as it is drawn at that
    // moment.
    const save = () => click(within(dialog()).getByRole('button', { name: 'LƯU THAY ĐỔI' }));

    // Spaces alone count as an empty address. The note typed alongside must survive the refusal.
    type('Điểm đón', '   ');
    type('Ghi chú', 'Đón ở cổng sau');
    await save();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Vui lòng nhập điểm đón và điểm trả.');
    expect(field('Ghi chú').value).toBe('Đón ở cổng sau');

    type('Điểm đón', '12 Hàng Bài');
    // Eleven digits long, and still refused: length alone does not make a phone valid here. The 84
    // form is converted when the dialog opens, not when the user types it.
    type('Số điện thoại', '84903000001');
    await save();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Bạn vui lòng nhập đúng số điện thoại 10 hoặc 11 số.');
    expect(field('Điểm đón').value).toBe('12 Hàng Bài');
    expect(calls('update_booking_customer_with_note')).toEqual([]);

    // Pasted letters and dashes leave only the digits, at most 11.
    type('Số điện thoại', '09-12a345.678 999');
    // The input holds 13 digits, 0912345678999, and the field keeps the first 11: 09123456789.
    expect(field('Số điện thoại').value).toBe('09123456789');
    await save();
    // Comparing the whole list shows that the two refused attempts sent nothing and that the valid
    // one was sent once, with the untouched drop-off included.
    expect(calls('update_booking_customer_with_note')).toEqual([
      {
        p_booking_id: booking.id,
        p_pickup: '12 Hàng Bài',
        p_dropoff: 'Số 5 Lạch Tray',
        p_phone: '09123456789',
        p_note: 'Đón ở cổng sau',
      },
    ]);
    expect(t.backend.db.find('bookings', (r) => r.id === booking.id)).toMatchObject({ pickup_address: '12 Hàng Bài' });
  });

  it('sends nothing when the dialog is closed', async () => {
    const { calls } = await openPage((b) => addBooking(b, 120, { booking_code: 'ONE' }));
    await click(button('ONE', 'SỬA THÔNG TIN'));
    type('Điểm đón', 'Khác');
    await click(within(dialog()).getByRole('button', { name: 'ĐÓNG' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls('update_booking_customer_with_note')).toEqual([]);
    expect(snackText()).toBeNull();
  });

  it('sends nothing when the cut-off passes while the dialog is open, and reloads', async () => {
    // At 31 minutes the dialog may still open. One minute later fewer than 30 remain, so saving
    // has to check the time again instead of relying on the check made at opening.
    const { calls, loads } = await openPage((b) => addBooking(b, 31, { booking_code: 'ONE' }));
    await click(button('ONE', 'SỬA THÔNG TIN'));
    await advance(MINUTE);
    await click(within(dialog()).getByRole('button', { name: 'LƯU THAY ĐỔI' }));
    expect(snackText()).toBe('Đã qua thời hạn sửa thông tin chuyến.');
    expect(calls('update_booking_customer_with_note')).toEqual([]);
    // The reload redraws the card with the current time, which is what removes its edit button.
    expect(loads()).toBe(2);
    expect(button('ONE', 'SỬA THÔNG TIN')).toBeNull();
  });

  // The reply may be an object or a list, of which the first element counts. Only a boolean true
  // is a success: the text 'true' is a refusal, shown with its own message. A blank message falls
  // back to the default. A refusal is an ordinary answer and is not logged; a list whose element
  // is no object is an error and is.
  it.each([
    ['a list holding a success', [{ ok: true }], 'Đã cập nhật thông tin chuyến.', false],
    ['an empty list', [], 'Không thể cập nhật thông tin.', false],
    ['ok as text', { ok: 'true', msg: 'Vé đã khóa.' }, 'Vé đã khóa.', false],
    ['a refusal without a message', { ok: false, msg: '  ' }, 'Không thể cập nhật thông tin.', false],
    [
      'a list of non-objects',
      [true],
      'Chưa cập nhật được thông tin. Vui lòng thử lại hoặc báo quản trị viên.',
      true,
    ],
  ])('reads %s as %j', async (_name, body, text, logged) => {
    const { t } = await openPage((b) => addBooking(b, 120, { booking_code: 'ONE' }));
    setFault(t, 'rpc:update_booking_customer_with_note', { kind: 'reply', body });
    await click(button('ONE', 'SỬA THÔNG TIN'));
    await click(within(dialog()).getByRole('button', { name: 'LƯU THAY ĐỔI' }));
    await advance(16);
    expect(snackText()).toBe(text);
    expect(env.debugLines.some((l) => l.startsWith('UPDATE BOOKING DETAILS ERROR: '))).toBe(logged);
  });

  it('says so when the call fails, and logs it', async () => {
    const { t } = await openPage((b) => addBooking(b, 120, { booking_code: 'ONE' }));
    setFault(t, 'rpc:update_booking_customer_with_note', { kind: 'network' });
    await click(button('ONE', 'SỬA THÔNG TIN'));
    await click(within(dialog()).getByRole('button', { name: 'LƯU THAY ĐỔI' }));
    expect(snackText()).toBe('Chưa cập nhật được thông tin. Vui lòng thử lại hoặc báo quản trị viên.');
    expect(env.debugLines.filter((l) => l.startsWith('UPDATE BOOKING DETAILS ERROR: '))).toHaveLength(1);
    // The failure must release the button again, so the user can try once more.
    expect(button('ONE', 'SỬA THÔNG TIN')).toBeEnabled();
  });
});

describe('cancelling', () => {
  it('cancels against the backend: the seats are free, the driver is told, and home shows its text', async () => {
    let booking: Row = {};
    const { t, app } = await openPage((b) => {
      booking = addBooking(b, 120, { booking_code: 'ONE', seats: ['G2'] });
    }, true);
    await click(button('ONE', 'HỦY CHUYẾN'));
    expect(within(dialog()).getByText('XÁC NHẬN HỦY CHUYẾN')).toBeInTheDocument();
    expect(within(dialog()).getByText('Sau khi hủy, ghế sẽ được giải phóng theo trạng thái booking.')).toBeInTheDocument();
    await click(within(dialog()).getByRole('button', { name: 'HỦY VÉ' }));
    await advance(16);

    const db = t.backend.db;
    expect(db.find('bookings', (r) => r.id === booking.id)).toMatchObject({ status: 'CANCELLED' });
    // Asks the backend for the seats instead of trusting the status column: G2 was the trip's only
    // booked seat, so the list must now be empty.
    const seatStatus = (await t.client.rpc('get_seat_status', { p_trip_id: booking.trip_id as string })).data as Row;
    expect(seatStatus.bookedSeats).toEqual([]);
    // The filter is by booking, and the expected array has one element: exactly one notice,
    // addressed to the driver.
    expect(db.filter('notifications', (n) => n.booking_id === booking.id)).toEqual([
      expect.objectContaining({
        notification_type: 'BOOKING_CANCELLED',
        target_user_id: t.backend.userIdByPhone(DRIVER_PHONE),
      }),
    ]);
    expect(app.navigator().depth).toBe(1);
    expect(snackText()).toBe('Đã hủy chuyến thành công.');
  });

  // The dismissals are functions because the dialog does not exist yet when the table is built.
  // The second one closes it through the Escape key.
  it.each([
    ['KHÔNG', () => fireEvent.click(within(dialog()).getByRole('button', { name: 'KHÔNG' }))],
    ['a tap outside', () => fireEvent.keyDown(dialog(), { key: 'Escape' })],
  ])('sends nothing after %s', async (_name, dismiss) => {
    const { calls } = await openPage((b) => addBooking(b, 120, { booking_code: 'ONE' }));
    await click(button('ONE', 'HỦY CHUYẾN'));
    dismiss();
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls('cancel_booking')).toEqual([]);
    expect(snackText()).toBeNull();
  });

  // The same reading of replies as for an edit. A null body does not stand for a reply: it selects
  // the injected server error, the one case here that must be logged.
  it.each([
    ['a list whose first element succeeded', [{ ok: true }], 'Đã hủy chuyến thành công.', false],
    ['a refusal with a message', { ok: false, msg: 'Vé đã khóa.' }, 'Vé đã khóa.', false],
    ['ok as text', { ok: 'true' }, 'Không thể hủy vé.', false],
    ['an empty list', [], 'Không thể hủy vé.', false],
    ['a server error', null, 'Không thể hủy vé. Vui lòng thử lại.', true],
  ])('reads %s as %j', async (_name, body, text, logged) => {
    const { t } = await openPage((b) => addBooking(b, 120, { booking_code: 'ONE' }));
    setFault(
      t,
      'rpc:cancel_booking',
      body === null ? { kind: 'error', status: 500, message: 'boom' } : { kind: 'reply', body },
    );
    await click(button('ONE', 'HỦY CHUYẾN'));
    await click(within(dialog()).getByRole('button', { name: 'HỦY VÉ' }));
    await advance(16);
    expect(snackText()).toBe(text);
    expect(env.debugLines.some((l) => l.startsWith('CANCEL BOOKING ERROR: '))).toBe(logged);
  });

  it('disables HỦY CHUYẾN on every card while a cancellation is in flight', async () => {
    const { t } = await openPage((b) => {
      addBooking(b, 120, { booking_code: 'ONE' });
      addBooking(b, 120, { booking_code: 'TWO' });
    });
    setFault(t, 'rpc:cancel_booking', { kind: 'delay', ms: 2000 });
    await click(button('ONE', 'HỦY CHUYẾN'));
    await click(within(dialog()).getByRole('button', { name: 'HỦY VÉ' }));
    // The click helper advances 300 ms of the 2000 ms delay, so the request is still pending at
    // these checks. The lock on cancelling covers the other card too, while editing there stays
    // available.
    expect(button('ONE', 'HỦY CHUYẾN')).toBeDisabled();
    expect(button('TWO', 'HỦY CHUYẾN')).toBeDisabled();
    expect(button('TWO', 'SỬA THÔNG TIN')).toBeEnabled();
    await advance(2000);
    await advance(16);
    expect(snackText()).toBe('Đã hủy chuyến thành công.');
  });
});

describe('the cut-off on a card drawn earlier', () => {
  it.each([
    ['SỬA THÔNG TIN', 'Chỉ được sửa thông tin trước giờ khởi hành ít nhất 30 phút.'],
    ['HỦY CHUYẾN', 'Đã qua thời hạn hủy chuyến.'],
  ])('%s refuses with %j and reloads the list', async (action, text) => {
    const { loads, calls } = await openPage((b) => addBooking(b, 31, { booking_code: 'ONE' }));
    // Time passes without a redraw, so the card still offers a button that is no longer allowed.
    // The press itself must check the cut-off, before any dialog opens.
    await advance(MINUTE);
    await click(button('ONE', action));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackText()).toBe(text);
    expect(loads()).toBe(2);
    // After the reload the card is drawn for the new time, without the button.
    expect(button('ONE', action)).toBeNull();
    expect([...calls('cancel_booking'), ...calls('update_booking_customer_with_note')]).toEqual([]);
  });
});

describe("another account's booking", () => {
  it('is refused by the backend, whose message is shown, and stays booked', async () => {
    let theirs: Row = {};
    const { t } = await openPage((b) => {
      // The row really exists in the backend under the other account, so the refusal concerns
      // ownership and not an unknown id. The forged list is set before opening because the first
      // load must already carry it, and its departure lies 120 minutes ahead so that the cut-off
      // does not hide the buttons.
      theirs = addBooking(b, 120, { booking_code: 'THEIRS' }, OTHER_CUSTOMER);
      // A list that somehow carries another account's booking id.
      b.setFault('rpc:get_my_bookings', {
        kind: 'reply',
        body: [
          {
            booking_id: theirs.id,
            booking_code: 'THEIRS',
            booking_status: 'CONFIRMED',
            booking_type: 'SEAT',
            departure_date: localDate(Date.now() + 120 * MINUTE),
            departure_time: localTime(Date.now() + 120 * MINUTE),
            pickup_address: 'A',
            dropoff_address: 'B',
            customer_phone: OTHER_CUSTOMER,
          },
        ],
      });
    });
    await click(button('THEIRS', 'HỦY CHUYẾN'));
    await click(within(dialog()).getByRole('button', { name: 'HỦY VÉ' }));
    expect(snackText()).toBe('Không tìm thấy vé của bạn.');

    await click(button('THEIRS', 'SỬA THÔNG TIN'));
    type('Điểm đón', 'Chỗ khác');
    await click(within(dialog()).getByRole('button', { name: 'LƯU THAY ĐỔI' }));
    await advance(4000);
    expect(snackText()).toBe('Không tìm thấy vé của bạn.');

    // Reads the stored row, since the messages alone would not prove that neither the cancellation
    // nor the new pickup was applied.
    expect(t.backend.db.find('bookings', (r) => r.id === theirs.id)).toMatchObject({
      status: 'CONFIRMED',
      pickup_address: 'Số 1 Tràng Tiền',
    });
  });
});
