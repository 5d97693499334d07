/*
 * Decodes raw `get_my_bookings` rows and checks what the own-bookings screen makes of them:
 * departure, past or changeable, amount, status chip, and the type, seat and time texts.
 * Expectations cover the `bookingRow` schema and the row helpers together, since each row passes
 * through `decode` first. The moment of "now" is passed in wherever a result depends on it, so
 * outcomes don't shift with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../common/schemas';
import { localDateTime } from '../common/format';
import {
  BOOKING_COLORS,
  _bookingDate,
  _canChangeBooking,
  _departureDateTime,
  _displayTime,
  _isPastTrip,
  _typeText,
  hasSeatLine,
  isCancelledBooking,
  seatLine,
  statusChip,
} from './bookingRows';
import { bookingRow } from './replies';

/** A booking row as `get_my_bookings` sends it, read as the screen reads it. */
const b = (row: Record<string, unknown>) => decode('get_my_bookings', bookingRow, row);
/**
 * Holds just the two departure keys, so a case can spread it beside a status; the keys left out
 * are for the schema to fill.
 */
const at = (date: string, time: string) => ({ departure_date: date, departure_time: time });

describe('departure', () => {
  // The date is cut to ten characters, which drops the time and zone of a full timestamp, and must
  // then have two-digit months and days: '2025-3-7' gives null. The time is looser: '7:5' reads as
  // 07:05, and a third part such as ':45' is ignored, but a text without a colon gives null.
  it.each([
    ['2025-03-07', '07:05', localDateTime(2025, 3, 7, 7, 5)],
    ['2025-03-07', '7:5', localDateTime(2025, 3, 7, 7, 5)],
    ['2025-03-07T00:00:00+07:00', '18:30:45', localDateTime(2025, 3, 7, 18, 30)],
    [' 2025-03-07 ', ' 18:30 ', localDateTime(2025, 3, 7, 18, 30)],
    ['', '07:00', null],
    ['2025-03-07', '', null],
    ['07/03/2025', '07:00', null],
    ['2025-3-7', '07:00', null],
    ['2025-03-07', '0700', null],
    ['2025-03-07', 'ab:00', null],
    ['2025-03-07', '07:xx', null],
  ])('%j at %j departs %s', (date, time, expected) => {
    expect(_departureDateTime(b(at(date, time)))).toEqual(expected);
  });

  // The statistics chart places trips by this day alone, so a bad time must not lose the date.
  it('reads the day even when the time cannot be read', () => {
    expect(_bookingDate(b(at('2025-03-07 10:00', 'later')))).toEqual(localDateTime(2025, 3, 7));
    expect(_bookingDate(b(at('tomorrow', '07:00')))).toBeNull();
    expect(_bookingDate(b({}))).toBeNull();
  });

  // The comparison includes the departure minute itself: 07:04:59 is still ahead, 07:05:00 is
  // past.
  it.each([
    ['a minute before the departure minute', localDateTime(2025, 3, 7, 7, 4, 59), false],
    ['at the departure minute', localDateTime(2025, 3, 7, 7, 5), true],
    ['after it', localDateTime(2025, 3, 8), true],
  ])('is past %s: %s', (_what, now, past) => {
    expect(_isPastTrip(b(at('2025-03-07', '07:05')), now)).toBe(past);
  });

  // A null departure yields false even years later, so such a booking keeps the chip of its own
  // status.
  it('never calls an unreadable departure past', () => {
    expect(_isPastTrip(b(at('2025-03-07', 'soon')), localDateTime(2030, 1, 1))).toBe(false);
  });
});

describe('change cut-off', () => {
  const departure = localDateTime(2025, 3, 7, 12, 0);
  // A negative count lands after departure: -5 gives 12:05.
  const minutesBefore = (m: number) => new Date(departure.getTime() - m * 60_000);
  const row = (status: string, time = '12:00') => ({ booking_status: status, ...at('2025-03-07', time) });

  // The margin is strict. 30.01 minutes is 11:29:59.4 and still allowed, while exactly 30 is
  // 11:30:00 and refused. Status is trimmed and upper-cased before the lookup, so ' close ' counts
  // as cancelled.
  it.each([
    ['CONFIRMED', 31, true],
    ['CONFIRMED', 30.01, true],
    ['CONFIRMED', 30, false],
    ['CONFIRMED', 29, false],
    ['CONFIRMED', -5, false],
    ['CLOSED', 60, true],
    ['PENDING', 60, true],
    ['cancelled', 60, false],
    ['CANCELED', 60, false],
    [' close ', 60, false],
  ])('%s booking, %s minutes before departure: %s', (status, minutes, can) => {
    expect(_canChangeBooking(b(row(status)), minutesBefore(minutes))).toBe(can);
  });

  it('refuses a departure it cannot read', () => {
    expect(_canChangeBooking(b(row('CONFIRMED', '')), minutesBefore(600))).toBe(false);
  });
});

// The number is made while the row is decoded, so these cases pin the schema. '150.000' has a
// thousands separator, but in '150000.5' the dot starts a fraction, which is dropped and not
// rounded. Text without digits counts as 0.
describe('amounts', () => {
  const _amountValue = (value: unknown) => b({ total_amount: value }).totalAmount;
  it.each([
    [150000, 150000],
    [150000.9, 150000],
    ['150.000', 150000],
    ['150.000 đ', 150000],
    ['150,000', 150000],
    // A database decimal: the fraction is cents, not thousands.
    ['150000.00', 150000],
    ['150000.5', 150000],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['miễn phí', 0],
  ])('%j counts %d đồng', (value, amount) => {
    expect(_amountValue(value)).toBe(amount);
  });
});

describe('status chip', () => {
  const future = at('2030-01-01', '08:00');
  const past = at('2020-01-01', '08:00');
  const now = localDateTime(2025, 3, 7, 12, 0);

  // Cancelled is tested before past, which is why a cancelled trip from 2020 stays red while
  // others from that day turn blue-grey. An unknown status is shown trimmed but in its own letter
  // case.
  it.each([
    ['PENDING', future, 'ĐANG XỬ LÝ', BOOKING_COLORS.orange],
    ['confirmed', future, 'ĐÃ ĐẶT', BOOKING_COLORS.green],
    ['BOOKED', future, 'ĐÃ ĐẶT', BOOKING_COLORS.green],
    ['cancelled', future, 'ĐÃ HỦY', BOOKING_COLORS.red],
    ['CANCELED', future, 'ĐÃ HỦY', BOOKING_COLORS.red],
    ['CLOSE', future, 'ĐÃ HỦY', BOOKING_COLORS.red],
    [' closed ', future, 'closed', BOOKING_COLORS.grey],
    ['WAITING', future, 'WAITING', BOOKING_COLORS.grey],
    ['', future, 'KHÔNG RÕ', BOOKING_COLORS.grey],
    ['CONFIRMED', past, 'ĐÃ XỬ LÝ', BOOKING_COLORS.blueGrey],
    [' closed ', past, 'ĐÃ XỬ LÝ', BOOKING_COLORS.blueGrey],
    ['cancelled', past, 'ĐÃ HỦY', BOOKING_COLORS.red],
  ])('%j departing %j reads %s', (status, when, text, color) => {
    expect(statusChip(b({ booking_status: status, ...when }), now)).toEqual({ text, color });
  });

  // The list is matched by whole word; a prefix match would wrongly cancel "CLOSED".
  it('treats "CLOSED" as a live booking and "CLOSE" as cancelled', () => {
    expect(isCancelledBooking(b({ booking_status: 'CLOSED' }))).toBe(false);
    expect(isCancelledBooking(b({ booking_status: 'close' }))).toBe(true);
  });
});

describe('type and seat lines', () => {
  // An empty or unknown type falls back to the seat label yet gets no seat line, because that line
  // needs exactly SEAT.
  it.each([
    ['SEAT', 'ĐẶT GHẾ', true],
    ['seat', 'ĐẶT GHẾ', true],
    ['', 'ĐẶT GHẾ', false],
    ['PRIVATE', 'BAO XE', false],
    ['package', 'GỬI HÀNG', false],
    ['OTHER', 'ĐẶT GHẾ', false],
  ])('type %j reads %s; seat line %s', (type, text, seats) => {
    expect(_typeText(type)).toBe(text);
    expect(hasSeatLine(b({ booking_type: type }))).toBe(seats);
  });

  it('shows the seats as they arrive, or says they are not known', () => {
    expect(seatLine(b({ seats: 'G1, G2' }))).toBe('Ghế: G1, G2');
    expect(seatLine(b({ seats: '' }))).toBe('Ghế: chưa xác định');
  });

  // Text is cut after five characters and never padded, so '7:05' keeps its single-digit hour.
  it.each([
    ['07:05:00', '07:05'],
    ['7:05', '7:05'],
    ['', ''],
  ])('shows time %j as %j', (time, shown) => {
    expect(_displayTime(time)).toBe(shown);
  });
});
