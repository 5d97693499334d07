/*
 * Checks how roles are normalised and grouped, and how procedure replies are decoded under a
 * strict and a lenient schema. The role groups compare normalised text, so case and surrounding
 * spaces don't affect access.
 */
import { decode, isMap, okLenient, okStrict } from './schemas';
import { isDriverRole, isStaffRole, normalizeRole } from './records';

describe('normalizeRole', () => {
  // Only a missing role defaults to CUSTOMER; a blank one stays blank and so belongs to no group.
  it.each<[unknown, string]>([
    [' driver ', 'DRIVER'],
    ['d.view', 'D.VIEW'],
    ['Admin', 'ADMIN'],
    [undefined, 'CUSTOMER'],
    [null, 'CUSTOMER'],
    ['', ''],
    ['  ', ''],
  ])('%o gives %o', (raw, expected) => {
    expect(normalizeRole(raw)).toBe(expected);
  });
});

describe('role groups', () => {
  // An unknown role such as MANAGER is neither staff nor driver.
  it.each<[unknown, boolean, boolean]>([
    ['ADMIN', true, false],
    [' hotline ', true, false],
    ['VIEW', true, false],
    ['DRIVER', false, true],
    ['D.VIEW', false, true],
    ['CUSTOMER', false, false],
    [undefined, false, false],
    ['', false, false],
    ['MANAGER', false, false],
  ])('%o: staff %s, driver %s', (role, staff, driver) => {
    expect(isStaffRole(role)).toBe(staff);
    expect(isDriverRole(role)).toBe(driver);
  });
});

describe('procedure replies', () => {
  // Strict accepts only a map whose `ok` is the boolean true, so 'true' and 1 fail. Lenient
  // refuses just the map with `ok: false`; a list containing such a map still passes.
  it.each<[unknown, boolean, boolean]>([
    [{ ok: true }, true, true],
    [{ ok: false, msg: 'Hết ghế' }, false, false],
    [{ ok: 'true' }, false, true],
    [{ ok: 1 }, false, true],
    [{}, false, true],
    [null, false, true],
    [true, false, true],
    [[{ ok: false }], false, true],
    ['ok', false, true],
  ])('%o: strict %s, lenient %s', (reply, strict, lenient) => {
    expect(decode('a_procedure', okStrict, reply).ok).toBe(strict);
    expect(decode('a_procedure', okLenient, reply).ok).toBe(lenient);
  });

  // The message is trimmed and a number becomes text; a reply that isn't a map gives '' instead of
  // failing.
  it.each<[unknown, string]>([
    [{ ok: false, msg: ' Hết ghế ' }, 'Hết ghế'],
    [{ ok: false }, ''],
    [{ ok: false, msg: null }, ''],
    [{ ok: false, msg: 42 }, '42'],
    [null, ''],
    [['Hết ghế'], ''],
  ])('msg of %o is %o', (reply, expected) => {
    expect(decode('a_procedure', okStrict, reply).msg).toBe(expected);
  });

  it('tells a map from a list or a value', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isMap)).toEqual([true, true, false, false, false, false]);
  });
});
