/*
 * Checks the bulk close rules without a backend or a rendered dialog: default options, day
 * changes, request parameters, labels, preview counts and texts. Drivers and replies start as raw
 * server-shaped objects and pass through the real schemas before reaching the functions, so a
 * schema change can fail these cases too. Dates are built and compared as local days, which keeps
 * the results independent of the machine's time zone. The shared fixtures are only read, so the
 * cases can run in any order.
 */
import { decode } from '../common/schemas';
import { bulkCloseReply, driverRows } from './replies';
import {
  bulkCloseDefaults,
  bulkCloseDoneText,
  bulkCloseParams,
  bulkCloseQuestion,
  canPreview,
  confirmationDriverLabel,
  dayButtonText,
  driverOptionLabel,
  previewCounts,
  withEndDay,
  withStartDay,
} from './bulkClose';

const readReply = (reply: unknown) => decode('admin_bulk_close_driver_trips', bulkCloseReply, reply);

/**
 * The second name is a single space on purpose: `driverOptionLabel` falls back to the code only
 * for an exactly empty name, so the label expected below also relies on decoding to blank it.
 */
const DRIVERS = decode('drivers', driverRows, [
  { id: 'd1', full_name: 'An', driver_code: 'TX1', license_plate: '92A-1' },
  { id: 'd2', full_name: ' ', driver_code: 'TX2', license_plate: '92A-2' },
]);
/**
 * Months count from 0, so this is 10 March 2025. The 15:45 shows that the defaults drop the time
 * of day.
 */
const BOARD_DAY = new Date(2025, 2, 10, 15, 45);

describe('bulk close options', () => {
  it('starts on the board day for seven days with the board driver', () => {
    // Both ends count: the 10th plus six days is the 16th, seven days in all.
    expect(bulkCloseDefaults(DRIVERS, 'd2', BOARD_DAY)).toEqual({
      driverId: 'd2',
      from: new Date(2025, 2, 10),
      to: new Date(2025, 2, 16),
    });
  });

  it.each<[string | null, string]>([
    ['d9', 'd1'],
    [null, 'd1'],
  ])('a board driver %o that is not loaded starts on the first driver', (selected, expected) => {
    expect(bulkCloseDefaults(DRIVERS, selected, BOARD_DAY).driverId).toBe(expected);
  });

  it('crosses a month end by calendar days', () => {
    // 25 February plus 6 gives day 31; with 28 days in February 2025, that rolls over to 3 March.
    expect(bulkCloseDefaults(DRIVERS, 'd1', new Date(2025, 1, 25)).to).toEqual(new Date(2025, 2, 3));
  });

  it('moves the end day along when the start passes it, and refuses an end before the start', () => {
    const options = bulkCloseDefaults(DRIVERS, 'd1', BOARD_DAY);
    // The 20th lies past the old end, the 16th, so the end becomes the 20th too. A one-day range
    // can still be previewed.
    const later = withStartDay(options, new Date(2025, 2, 20));
    expect(later.to).toEqual(new Date(2025, 2, 20));
    expect(canPreview(later)).toBe(true);
    // The 12th is before the end, so the end stays put and the range shrinks to five days instead
    // of sliding along.
    const inside = withStartDay(options, new Date(2025, 2, 12));
    expect(inside.to).toEqual(new Date(2025, 2, 16));
    // Moving the end never pulls the start back: the reversed range is kept as chosen, and
    // `canPreview` is what refuses it.
    const reversed = withEndDay(options, new Date(2025, 2, 9));
    expect(canPreview(reversed)).toBe(false);
    expect(canPreview({ ...options, driverId: ' ' })).toBe(false);
  });

  it('sends the dates year first and shows them day first', () => {
    const options = bulkCloseDefaults(DRIVERS, 'd1', BOARD_DAY);
    expect(bulkCloseParams(options)).toEqual({ p_driver_id: 'd1', p_from_date: '2025-03-10', p_to_date: '2025-03-16' });
    expect(dayButtonText(options.to)).toBe('16/03/2025');
  });

  it('labels drivers by name, else code', () => {
    expect(DRIVERS.map(driverOptionLabel)).toEqual(['An • 92A-1', 'TX2 • 92A-2']);
    expect(confirmationDriverLabel(DRIVERS, 'd2')).toBe('TX2');
    expect(confirmationDriverLabel(DRIVERS, 'd9')).toBe('');
  });
});

describe('preview and result', () => {
  // 3.9 becomes 3 because counts are truncated, not rounded. Missing counts read as 0, and an
  // empty list decodes as a reply without counts.
  it.each<[unknown, ReturnType<typeof previewCounts>]>([
    [{ ok: true, eligible_count: 3.9, skipped_active_count: 1, already_closed_count: 0 }, { eligible: 3, skippedActive: 1, alreadyClosed: 0 }],
    [{ ok: true }, { eligible: 0, skippedActive: 0, alreadyClosed: 0 }],
    [[], { eligible: 0, skippedActive: 0, alreadyClosed: 0 }],
  ])('counts of %o', (reply, expected) => {
    expect(previewCounts(readReply(reply))).toEqual(expected);
  });

  it('fails on a count that is not a number', () => {
    // Decoding happens inside the callback, so a throw from either the schema or the count reading
    // satisfies the case.
    expect(() => previewCounts(readReply({ ok: true, eligible_count: '3' }))).toThrow();
  });

  it('asks with every count, also when nothing is eligible', () => {
    expect(bulkCloseQuestion('An', '2025-03-10', '2025-03-16', { eligible: 0, skippedActive: 2, alreadyClosed: 1 })).toBe(
      'Tài xế: An\nKhoảng ngày: 2025-03-10 đến 2025-03-16\n\nCó thể đóng: 0 chuyến\n' +
        'Bỏ qua vì còn khách/hàng hoạt động: 2 chuyến\nĐã đóng hoặc không mở: 1 chuyến\n\n' +
        'Không thay đổi booking và lịch sử khách. Tiếp tục đóng các chuyến đủ điều kiện?',
    );
  });

  it.each<[unknown, string]>([
    [{ ok: true, closed_count: 4 }, 'Đã đóng 4 chuyến. Chuyến có khách/hàng hoạt động được giữ nguyên.'],
    [{ ok: true }, 'Đã đóng 0 chuyến. Chuyến có khách/hàng hoạt động được giữ nguyên.'],
  ])('ends %o with %o', (reply, text) => {
    expect(bulkCloseDoneText(readReply(reply))).toBe(text);
  });
});
