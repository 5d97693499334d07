/*
 * Exercises the dialog queue, the dialog built from a notification, the new-booking details and
 * the small choices behind the buttons, with no navigator or backend. Raw rows keyed by column
 * name first pass through the same schemas the follow-ups use, so trimming, alias keys and empty
 * defaults are tested together with the functions that receive the typed records. The queue tests
 * use bare objects instead, because the queue never looks inside a row. They depend on call order:
 * an offered row takes the slot, and only closing or putting back frees it.
 */
import {
  DialogQueue,
  bookingOfNotice,
  mayOpenWalletReview,
  newBookingDetails,
  noticeTripTitle,
  notificationDialog,
  tripOfNotice,
} from './notificationDialogs';
import { decode, type Schema } from '../common/schemas';
import { noticeBookingRow, noticeRouteRow, noticeTripRow, notificationRow } from './noticeReplies';

/** A row read as the notice's follow-ups read it. */
const read =
  <T,>(schema: Schema<T>) =>
  (map: Record<string, unknown>): T =>
    decode('test', schema, map);
/**
 * Columns left out of a test row decode to empty text, which is why the cases below can name just
 * the fields they are about.
 */
const notificationOf = read(notificationRow);
const bookingOf = read(noticeBookingRow);
const tripOf = read(noticeTripRow);
const routeOf = read(noticeRouteRow);

describe('DialogQueue', () => {
  it('shows rows one at a time in arrival order', () => {
    const queue = new DialogQueue<{ id: string }>();
    const [a, b, c] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(queue.offer(a)).toBe(a);
    expect(queue.offer(b)).toBeNull();
    expect(queue.offer(c)).toBeNull();
    // Asking for the next row while a dialog is up must not consume it: "b" is still there once
    // the slot is freed.
    expect(queue.next()).toBeNull(); // the slot is taken
    queue.closed();
    expect(queue.next()).toBe(b);
    queue.closed();
    expect(queue.next()).toBe(c);
    queue.closed();
    expect(queue.next()).toBeNull();
    // An empty queue must not take the slot, or the next offered row would wait behind a dialog
    // that does not exist.
    expect(queue.isOpen).toBe(false);
  });

  it('puts a row that could not be raised back at the head', () => {
    const queue = new DialogQueue<{ id: string }>();
    queue.offer({ id: 'a' });
    queue.offer({ id: 'b' });
    // Offering "a" took the slot without listing it as waiting, so putting it back adds the only
    // copy, ahead of "b". Rows are not compared by identity, hence a fresh object works here.
    queue.putBack({ id: 'a' });
    expect(queue.isOpen).toBe(false);
    expect(queue.pending.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('lets a row that arrives during a follow-up open at once, and keeps the waiting ones in order', () => {
    const queue = new DialogQueue<{ id: string }>();
    queue.offer({ id: 'a' });
    queue.offer({ id: 'b' });
    queue.closed(); // "a" closed, its follow-up runs
    // An offer looks only at the slot, not at the waiting rows, so "c" overtakes "b" here.
    expect(queue.offer({ id: 'c' })).toEqual({ id: 'c' });
    expect(queue.next()).toBeNull(); // the follow-up ends while "c" is up: "b" still waits first
    queue.closed();
    expect(queue.next()).toEqual({ id: 'b' });
  });

  it('drops the waiting rows on sign-out', () => {
    const queue = new DialogQueue<{ id: string }>();
    queue.offer({ id: 'a' });
    queue.offer({ id: 'b' });
    queue.clear();
    expect(queue.pending).toEqual([]);
    // The slot stays taken because the dialog is still on screen; its own closing frees it later.
    expect(queue.isOpen).toBe(true);
  });
});

describe('notificationDialog', () => {
  // Only the fields named in each expectation are compared. A blank title decodes to empty text
  // and gets the type's fallback, and an empty body gets the same one; BOOKING_CANCELED has no
  // entry of its own, so the general title appears. A given title is upper-cased while the body
  // keeps its case.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof notificationDialog>>]>([
    [{ notification_type: 'WALLET_DEPOSIT_REJECTED' }, { title: 'YÊU CẦU NẠP VÍ BỊ TỪ CHỐI', body: 'YÊU CẦU NẠP VÍ BỊ TỪ CHỐI', action: null, dismissible: true }],
    [{ notification_type: 'BOOKING_CANCELED', title: ' ', body: '' }, { title: 'THÔNG BÁO APP KALVO', body: 'THÔNG BÁO APP KALVO' }],
    [{ notification_type: 'new_booking', title: 'khách mới đặt ghế', body: 'Ghế A1' }, { type: 'NEW_BOOKING', title: 'KHÁCH MỚI ĐẶT GHẾ', body: 'Ghế A1', action: { kind: 'new-booking-details', label: 'XEM KHÁCH VỪA ĐẶT' } }],
    [{ notification_type: 'DRIVER_PICKUP' }, { title: 'XE SẮP ĐẾN ĐÓN BẠN', action: { kind: 'call-driver', label: 'GỌI LÁI XE' }, dismissible: false }],
    [{ notification_type: 'WALLET_DEPOSIT_REQUEST' }, { title: 'CÓ YÊU CẦU NẠP VÍ MỚI', action: { kind: 'wallet-review', label: 'ĐẾN DUYỆT NẠP VÍ' } }],
    [{ notification_type: 'DRIVER_APPLICATION_APPROVED' }, { title: 'HỒ SƠ LÁI XE ĐÃ ĐƯỢC DUYỆT' }],
    [{ notification_type: 'WALLET_DEPOSIT_APPROVED' }, { title: 'YÊU CẦU NẠP VÍ ĐÃ ĐƯỢC DUYỆT' }],
  ])('%o', (row, expected) => {
    expect(notificationDialog(notificationOf(row))).toMatchObject(expected);
  });
});

describe('new-booking details', () => {
  it('finds the booking by booking_id, else id', () => {
    // The blank booking_id of the second row trims to nothing, so its id "b2" counts. The first
    // row has a booking_id, which hides its id, so looking for "x" finds nothing.
    const customers = [{ id: 'x', booking_id: 'b1' }, { id: 'b2', booking_id: ' ' }].map(bookingOf);
    expect(bookingOfNotice(customers, 'b2')).toBe(customers[1]);
    expect(bookingOfNotice(customers, 'x')).toBeNull();
  });

  it('reads each line from its first filled key, money grouped with " đ"', () => {
    // Each item is given under one of its alternative keys, and the amounts come once as text and
    // once as a number, since both must end up as the same grouped form.
    const details = newBookingDetails(bookingOf({
      tuyen: 'Huế - Vinh',
      gio_di: '07:30',
      pickup: 'Chợ Đông Ba',
      seat_names: 'A1,A2',
      phu_thu: '20000',
      total: 420000,
      booking_status: 'CONFIRMED',
      creator_full_name: 'Lan',
      created_at: '2025-03-10T01:00:00Z',
    }));
    expect(details).toEqual({
      heading: '🚐 Tuyến: Huế - Vinh · 07:30',
      lines: [
        { label: '📍 Điểm đón', value: 'Chợ Đông Ba' },
        { label: '🏁 Điểm trả', value: '—' },
        { label: '💺 Ghế / loại đơn', value: 'A1,A2' },
        { label: '📝 Ghi chú', value: '—' },
        { label: '➕ Phụ thu', value: '20.000 đ' },
        { label: '💰 Tổng thu (đã gồm phụ thu)', value: '420.000 đ' },
        { label: '📌 Trạng thái', value: 'CONFIRMED' },
        { label: '👤 Người tạo', value: 'Lan' },
        { label: '🕒 Ngày tạo', value: '2025-03-10T01:00:00Z' },
      ],
    });
  });

  it('shows no heading and "0 đ" for a missing fee when only a note is known', () => {
    const details = newBookingDetails(bookingOf({ note: 'Gọi trước' }));
    expect(details.heading).toBeNull();
    // A missing fee turns from "—" into "0" before formatting and so reads "0 đ". A missing total
    // has no digits left after stripping, fails the number check and stays "—".
    expect(details.lines.map((line) => line.value)).toEqual(['—', '—', '—', 'Gọi trước', '0 đ', '—', '—', '—', '—']);
  });

  it('shows the route even as "—" when only the date is known', () => {
    // The heading disappears only when route, time and date are all missing. With just a date, the
    // route keeps its dash while the missing time is left out together with its separator.
    expect(newBookingDetails(bookingOf({ date: '2025-03-10' })).heading).toBe('🚐 Tuyến: — · 2025-03-10');
  });
});

describe('follow-ups', () => {
  it('finds the trip by trip_id, else by id', () => {
    // The whole list is searched by trip_id before id is tried, so the third trip, whose id is
    // "t2", loses to the second. The first has no trip_id and is reached by the id search.
    const trips = [{ id: 't1' }, { trip_id: 't2' }, { trip_id: 'tx', id: 't2' }].map(tripOf);
    expect(tripOfNotice(trips, 't2')).toBe(trips[1]);
    expect(tripOfNotice(trips, 't1')).toBe(trips[0]);
    expect(tripOfNotice(trips, 't9')).toBeNull();
  });

  // A null route means the row was not read, so the trip's own name is used. An empty route row
  // was read but has no name, and then the general title wins even though the trip is called "A -
  // B".
  it.each<[Record<string, unknown>, Record<string, unknown> | null, string]>([
    [{ route_name: 'A - B' }, null, 'A - B'],
    [{ route_name: '', route: 'C - D' }, null, 'C - D'],
    [{ route_name: 'A - B' }, { name: '', route_name: 'E - F' }, 'E - F'],
    [{ route_name: 'A - B' }, {}, 'Chuyến xe'],
    [{}, null, 'Chuyến xe'],
  ])('trip %o with route row %o is titled %o', (trip, route, title) => {
    expect(noticeTripTitle(tripOf(trip), route === null ? null : routeOf(route))).toBe(title);
  });

  // The stored role is trimmed and upper-cased before comparison, so " view " passes; a missing
  // role becomes empty text and is refused.
  it.each<[string | null, boolean]>([
    ['ADMIN', true],
    [' view ', true],
    ['HOTLINE', false],
    [null, false],
  ])('role %o opens the top-up review: %s', (role, allowed) => {
    expect(mayOpenWalletReview(role)).toBe(allowed);
  });
});
