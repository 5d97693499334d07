/*
 * Pins the parcel form's rules: which trips accept parcels, how the fee field groups digits, the
 * order of the checks, and the request and success text. Typed fields go through `readPackageForm`
 * first, and its result feeds the check, the payload and the summary. Cases start from one valid
 * trip and one filled form and patch just what they need, against a fixed `NOW`.
 */
import { describe, expect, it } from 'vitest';
import { tripFixture } from '../test/tripFixture';
import { createBookingArgs } from './api';
import {
  MSG_BAD_PHONE,
  MSG_DEPARTED,
  MSG_NO_AMOUNT,
  MSG_NO_DEPARTURE,
  MSG_NO_DROPOFF,
  MSG_NO_PACKAGES,
  MSG_NO_PICKUP,
  MSG_TOO_LATE,
  groupFeeDigits,
  initialFee,
  isPackageTripReadOnly,
  packageCheck,
  packagePayload,
  packageSuccessText,
  readPackageForm,
  takesPackages,
  type PackageFields,
} from './packageForm';
import type { Trip } from './tripListing';

// 12:00 on 7 March 2025, local.
const NOW = new Date(2025, 2, 7, 12, 0, 0);

/**
 * Leaves three hours after `NOW`, well clear of the 30-minute limit, so a refusal comes from a
 * case's patch.
 */
const TRIP: Trip = tripFixture({ id: 't1', date: '07/03/2025', time: '15:00', parcelPrice: 50000 });
/**
 * Valid but untidy on purpose: the separators in the phone and fee and the outer spaces must be
 * gone from the request.
 */
const FILLED: PackageFields = {
  phone: '0903 000.001',
  amount: '50.000',
  pickup: ' Số 1 Tràng Tiền ',
  dropoff: 'Số 5 Lạch Tray',
  note: '  Hộp bánh ',
};

describe('the trip', () => {
  // The marker in the notes wins even when `takesParcels` is true.
  it.each<[Partial<Trip>, boolean]>([
    [{}, true],
    [{ takesParcels: false }, false],
    [{ takesParcels: true, notes: 'Xe kín [KALVO_NO_PACKAGE]' }, false],
  ])('%j takes parcels: %s', (trip, expected) => {
    expect(takesPackages({ ...TRIP, ...trip })).toBe(expected);
  });

  // Exactly 30 minutes ahead is still open here, whereas changing an existing booking is refused
  // at that moment. An unreadable time closes the trip.
  it.each<[string, boolean]>([
    ['12:29', true],
    ['12:30', false],
    ['ngày mai', true],
  ])('a trip at %s is closed for parcels: %s', (time, readOnly) => {
    expect(isPackageTripReadOnly({ ...TRIP, time }, NOW)).toBe(readOnly);
  });
});

describe('the fee field', () => {
  it('regroups while the digits are typed', () => {
    const shown: string[] = [];
    let text = '';
    for (const key of '12000') {
      // Each key is appended to text that is already grouped, so old dots must be dropped first:
      // '1.200' plus '0' becomes '12.000'.
      text = groupFeeDigits(text + key);
      shown.push(text);
    }
    expect(shown).toEqual(['1', '12', '120', '1.200', '12.000']);
  });

  // Leading zeros survive the grouping, as '0012' shows; characters other than digits disappear.
  it.each([
    ['1234567', '1.234.567'],
    ['0012', '0.012'],
    ['abc', ''],
    ['1.2a34', '1.234'],
  ])('%s shows as %s', (typed, grouped) => {
    expect(groupFeeDigits(typed)).toBe(grouped);
  });

  // A price of 0 leaves the field empty instead of showing '0', and an empty fee is refused on
  // sending.
  it('starts with the trip price, or empty without one', () => {
    expect(initialFee(50000)).toBe('50.000');
    expect(initialFee(0)).toBe('');
  });
});

describe('the checks before sending, in their order', () => {
  // Several cases also break a later rule, which proves the order: with no pickup and no drop-off,
  // the pickup message wins. A fee of '0.000' is refused like an empty one.
  it.each<[string, Partial<Trip>, Partial<PackageFields>, string | null]>([
    [
      'a trip without parcels comes first',
      { takesParcels: false, time: 'x' },
      { phone: '' },
      MSG_NO_PACKAGES,
    ],
    ['the marker', { notes: '[KALVO_NO_PACKAGE]' }, {}, MSG_NO_PACKAGES],
    ['an unreadable departure', { time: '' }, { phone: '' }, MSG_NO_DEPARTURE],
    [
      'a trip that has left, before the empty form',
      { time: '11:59' },
      { phone: '', pickup: '', amount: '' },
      MSG_DEPARTED,
    ],
    ['a trip inside the 30 minutes', { time: '12:29' }, { phone: '' }, MSG_TOO_LATE],
    ['ten digits without a leading 0', {}, { phone: '9030000011' }, MSG_BAD_PHONE],
    ['twelve digits', {}, { phone: '090300000111' }, MSG_BAD_PHONE],
    ['no pickup', {}, { pickup: '  ', dropoff: '' }, MSG_NO_PICKUP],
    ['no drop-off', {}, { dropoff: ' ', amount: '' }, MSG_NO_DROPOFF],
    ['no fee', {}, { amount: '' }, MSG_NO_AMOUNT],
    ['a fee of zeros', {}, { amount: '0.000' }, MSG_NO_AMOUNT],
    ['a filled form, 30 minutes ahead', { time: '12:30' }, {}, null],
  ])('%s', (_case, tripPatch, fieldPatch, expected) => {
    expect(packageCheck({ ...TRIP, ...tripPatch }, NOW, readPackageForm({ ...FILLED, ...fieldPatch }))).toBe(
      expected,
    );
  });
});

describe('the request', () => {
  it('sends the digits of the phone, the trimmed texts, the fee as typed and the parcel sign before the note', () => {
    // Running the payload through `createBookingArgs` checks the argument names too. A parcel
    // sends no seats and no promotion code, and its fee goes out as a number.
    expect(createBookingArgs(packagePayload('t1', readPackageForm(FILLED)))).toEqual({
      p_trip_id: 't1',
      p_pickup: 'Số 1 Tràng Tiền',
      p_dropoff: 'Số 5 Lạch Tray',
      p_phone: '0903000001',
      p_note: '📦 Hộp bánh',
      p_seats: [],
      p_total_amount: 50000,
      p_promo_code: '',
      p_booking_type: 'PACKAGE',
    });
  });

  // The space after the sign stays, so the finished note must not be trimmed again.
  it('sends the parcel sign and one space for an empty note', () => {
    expect(packagePayload('t1', readPackageForm({ ...FILLED, note: '   ' })).note).toBe('📦 ');
  });

  // The summary shows the fee grouped, unlike the plain number in the request, and uses the
  // trimmed addresses.
  it('sums the parcel up on success', () => {
    expect(packageSuccessText(readPackageForm({ ...FILLED, amount: '12.000' }))).toBe(
      'Gửi hàng thành công. Phí: 12.000 đồng. Điểm lấy: Số 1 Tràng Tiền. Điểm trả: Số 5 Lạch Tray.',
    );
  });
});
