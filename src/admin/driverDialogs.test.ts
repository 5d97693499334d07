/*
 * Checks both driver dialogs from opening texts to the values sent, plus the reading of the edit's
 * answer. The edit path runs prefill, check, then parameters, and the check gives null when it
 * refuses; the create path goes straight from fields to a body or the name of the faulty field.
 * Each dialog has its own `good` form, and the refusal cases change one field of it, so a failure
 * points at a single rule.
 */
import { AppError } from '../common/errors';
import {
  CREATE_DRIVER_START,
  checkEditDriver,
  createDriverBody,
  driverUpdatedText,
  editDriverPrefill,
  updateDriverParams,
  type CreateDriverFields,
  type EditDriverFields,
} from './driverDialogs';
import { decode, okStrict } from '../common/schemas';
import { driverAccount } from './accountReplies';

const asDriver = (row: Record<string, unknown>) => decode('list_drivers', driverAccount, row);

describe('edit dialog', () => {
  const stored = asDriver({ id: 'd1', full_name: 'An', phone: '+84905111222', license_plate: '92A-1', vehicle_model: 'Vios', seat_capacity: 7 });

  it('opens a "+84" phone in its local form, so an unchanged form saves', () => {
    const fields = editDriverPrefill(stored);
    // Seats change from the number 7 to the text "7" for the form and back to 7 in the check. The
    // row has no parcel count, so the form opens with "0".
    expect(fields).toEqual({ name: 'An', phone: '0905111222', plate: '92A-1', model: 'Vios', seats: '7', parcels: '0' });
    expect(checkEditDriver(fields)).toEqual({ fullName: 'An', phone: '0905111222', plate: '92A-1', model: 'Vios', seats: 7, parcels: 0 });
    expect(editDriverPrefill(asDriver({})).seats).toBe('4');
  });

  // The least the edit dialog accepts: one seat, with phone, model and parcels left empty.
  const good: EditDriverFields = { name: 'An', phone: '', plate: '92A', model: '', seats: '1', parcels: '' };

  it.each<[Partial<EditDriverFields>, boolean]>([
    [{}, true],
    [{ parcels: '0' }, true],
    [{ phone: 'abc' }, true], // no digit: an empty phone
    [{ name: 'A' }, false],
    [{ plate: ' ' }, false],
    [{ seats: '0' }, false],
    [{ seats: '1.5' }, false],
    [{ parcels: '-1' }, false],
    [{ phone: '0905' }, false],
    [{ phone: '+84905111222' }, false], // the international form is not the local one
  ])('%o is accepted: %s', (change, accepted) => {
    // "1.5" fails the whole-number pattern, while "-1" passes it and is refused by the range test.
    // Empty parcels count as 0, but seats have no such default.
    expect(checkEditDriver({ ...good, ...change }) !== null).toBe(accepted);
  });

  it('sends whole numbers and the phone digits', () => {
    const update = checkEditDriver({ ...good, phone: '0905 111 222', parcels: ' 5 ' })!;
    // `updateDriverParams` copies the id unchanged, so " d1 " is trimmed by decoding. Inner spaces
    // in the phone are dropped by the check before it is sent.
    expect(updateDriverParams(asDriver({ id: ' d1 ' }), update)).toEqual({
      p_driver_id: 'd1',
      p_full_name: 'An',
      p_phone: '0905111222',
      p_license_plate: '92A',
      p_vehicle_model: '',
      p_seat_capacity: 1,
      p_package_capacity: 5,
    });
  });

  it.each<[unknown, string | AppError]>([
    [{ ok: true, msg: 'Đã lưu.' }, 'Đã lưu.'],
    [{ ok: true }, 'Đã cập nhật tài xế.'],
    [{ ok: 'true' }, new AppError('Không cập nhật được thông tin tài xế.')],
    [null, new AppError('Không cập nhật được thông tin tài xế.')],
    [{ ok: false, msg: 'Biển số trùng' }, new AppError('Biển số trùng')],
  ])('answer %o', (answer, expected) => {
    // Read ok-strict, the text "true" and a null answer are both failures; a refusal's own `msg`
    // replaces the fallback text.
    if (expected instanceof AppError) expect(() => driverUpdatedText(decode('admin_update_driver', okStrict, answer))).toThrow(expected);
    else expect(driverUpdatedText(decode('admin_update_driver', okStrict, answer))).toBe(expected);
  });
});

describe('create dialog', () => {
  const good: CreateDriverFields = { ...CREATE_DRIVER_START, name: 'Ba', phone: '0905111222', password: 'Abc@12', plate: '92A12' };

  it('sends the account with 3 parcels and the chosen role', () => {
    // No field of the dialog sets `package_capacity`; the body has a fixed 3.
    expect(createDriverBody({ ...good, model: ' Innova ', seats: ' 7 ' })).toEqual({
      ok: true,
      body: {
        action: 'create_driver',
        full_name: 'Ba',
        phone: '0905111222',
        password: 'Abc@12',
        license_plate: '92A12',
        vehicle_model: 'Innova',
        seat_capacity: 7,
        package_capacity: 3,
        role: 'DRIVER',
      },
    });
  });

  it.each<[Partial<CreateDriverFields>, string]>([
    [{ name: 'B' }, 'name'],
    [{ phone: '090511122' }, 'phone'],
    [{ password: 'abcdef' }, 'password'],
    [{ plate: '92 A' }, 'plate'],
    [{ seats: 'bốn' }, 'seats'],
    [{ seats: '0' }, 'seats'],
    [{ seats: '' }, 'seats'],
  ])('%o stays open at %s', (change, fault) => {
    // A plate needs more than three characters besides whitespace, so "92 A" counts as three and
    // is refused. Empty seats are a fault too, not a return to the starting "4".
    expect(createDriverBody({ ...good, ...change })).toEqual({ ok: false, fault });
  });
});
