/*
 * Pins the sign-in form's input check and the address built from a phone number, both without a
 * backend. The table fixes the order of the checks as well as their limits.
 */
import { overrideConfig } from '../platform/config';
import { INVALID_PHONE_MESSAGE, SHORT_PASSWORD_MESSAGE, loginInputError, signInEmail } from './login';

describe('loginInputError', () => {
  it.each([
    ['0903000001', 'abcd', null],
    ['09030000011', 'abcd', null],
    ['090300000', 'abcd', INVALID_PHONE_MESSAGE],
    ['9903000001', 'abcd', INVALID_PHONE_MESSAGE],
    ['99030000011', 'abcd', INVALID_PHONE_MESSAGE],
    ['', '', INVALID_PHONE_MESSAGE],
    // The phone is checked before the password.
    ['123', 'ab', INVALID_PHONE_MESSAGE],
    ['0903000001', 'abc', SHORT_PASSWORD_MESSAGE],
    ['0903000001', '   ', SHORT_PASSWORD_MESSAGE],
    // Spaces count as characters.
    ['0903000001', '    ', null],
  ])('phone %j with password %j gives %j', (phone, password, expected) => {
    expect(loginInputError(phone, password)).toBe(expected);
  });
});

describe('signInEmail', () => {
  it('joins the phone digits and the sign-in domain', () => {
    // The override changes shared configuration, so `finally` puts it back even when the
    // expectation fails; otherwise later tests would see `example.vn`.
    const restore = overrideConfig({ signInEmailDomain: 'example.vn' });
    try {
      expect(signInEmail('0903000001')).toBe('0903000001@example.vn');
    } finally {
      restore();
    }
  });
});
