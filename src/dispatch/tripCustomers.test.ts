/*
 * Checks how raw booking rows decode into customers and which of them still count. Each row goes
 * through the decoder first, so the cancelled flag, booking id and parcel flag are settled there,
 * and the filter reads nothing but the flag.
 */
import { decode } from '../common/schemas';
import { tripCustomer, tripCustomers } from './replies';
import { activeCustomers } from './tripCustomers';

const asCustomer = (row: object) => decode('driver_trip_customers', tripCustomer, row);

describe('trip customers', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{ booking_status: 'Cancelled' }, true],
    [{ booking_status: null, status: 'closed' }, true],
    [{ status: 'CLOSE' }, true],
    [{ order_status: 'CANCELED' }, true],
    [{ booking_status: '', status: 'CANCELLED' }, false], // the first present key decides
    [{}, false],
    [{ booking_status: 'CONFIRMED' }, false],
  ])('%o is cancelled: %s', (row, cancelled) => {
    expect(asCustomer(row).cancelled).toBe(cancelled);
  });

  it('reads the booking id and the kind', () => {
    // A blank id counts as missing, so the numeric `id` is taken and turned into text.
    expect(asCustomer({ booking_id: ' ', id: 5 }).bookingId).toBe('5');
    expect(asCustomer({ booking_id: 'b1', id: 5 }).bookingId).toBe('b1');
    expect(asCustomer({}).bookingId).toBe('');
    expect(asCustomer({ booking_type: ' package ' }).parcel).toBe(true);
    expect(asCustomer({ booking_type: 'SEAT' }).parcel).toBe(false);
  });

  it('keeps the active maps of a list answer', () => {
    // Decoding drops the string and the null, the filter drops b.
    const answer = [{ id: 'a' }, 'x', null, { id: 'b', status: 'CANCELLED' }, { id: 'c' }];
    const read = (value: unknown) => activeCustomers(decode('driver_trip_customers', tripCustomers, value) ?? []);
    expect(read(answer).map((r) => r.bookingId)).toEqual(['a', 'c']);
    // A lone map is not a list, so it gives no customers.
    expect(read({ id: 'a' })).toEqual([]);
  });
});
