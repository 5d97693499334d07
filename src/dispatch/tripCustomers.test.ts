import { activeCustomers, bookingIdOf, isCancelledCustomer, isParcelBooking } from './tripCustomers';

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
    expect(isCancelledCustomer(row)).toBe(cancelled);
  });

  it('reads the booking id and the kind', () => {
    expect(bookingIdOf({ booking_id: ' ', id: 5 })).toBe('5');
    expect(bookingIdOf({ booking_id: 'b1', id: 5 })).toBe('b1');
    expect(bookingIdOf({})).toBe('');
    expect(isParcelBooking({ booking_type: ' package ' })).toBe(true);
    expect(isParcelBooking({ booking_type: 'SEAT' })).toBe(false);
  });

  it('keeps the active maps of a list answer', () => {
    const answer = [{ id: 'a' }, 'x', null, { id: 'b', status: 'CANCELLED' }, { id: 'c' }];
    expect(activeCustomers(answer).map((r) => r.id)).toEqual(['a', 'c']);
    expect(activeCustomers({ id: 'a' })).toEqual([]);
  });
});
