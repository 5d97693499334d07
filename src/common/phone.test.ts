/*
 * Covers phone numbers from typed text to the dialler. The checking, display, international and
 * dialling functions all reduce their input to ASCII digits first, so spaces and punctuation never
 * decide a result; the tables then fix how the leading 0 or 84 is treated. The callPhone tests
 * replace the external launcher with a fake that records the URLs it receives.
 */
import { setOpenExternalForTests } from '../platform/links';
import { AppError, friendlyError } from './errors';
import {
  callPhone,
  cleanVietnamPhone,
  displayPhone,
  formatPhoneInput,
  isValidVietnamPhone,
  normalizeVietnamPhone,
  phoneInputFormatters,
} from './phone';

describe('cleanVietnamPhone', () => {
  // Full-width digits are dropped, not converted, and a leading "+" goes too.
  it.each([
    [' 012 345 67 89 ', '0123456789'],
    ['(012) 345-67-89', '0123456789'],
    ['+84 123 456 789', '84123456789'],
    ['０１２', ''],
    ['', ''],
  ])('%o gives %o', (text, expected) => {
    expect(cleanVietnamPhone(text)).toBe(expected);
  });
});

describe('isValidVietnamPhone', () => {
  // The international form fails even when complete: cleaned, it begins with 84 instead of 0.
  it.each([
    ['012345678', false],
    ['0123456789', true],
    ['01234567890', true],
    ['012345678901', false],
    ['0123 456 789', true],
    ['+84 123 456 789', false],
    ['1234567890', false],
    ['', false],
  ])('%o is %s', (text, expected) => {
    expect(isValidVietnamPhone(text)).toBe(expected);
  });
});

describe('displayPhone', () => {
  // 84 is replaced by 0 only when a digit follows it, so '84' stays while '849' becomes '09'.
  it.each([
    ['+84 123 456 789', '0123456789'],
    ['84', '84'],
    ['849', '09'],
    ['084', '084'],
    ['0123456789', '0123456789'],
    ['', ''],
  ])('%o shows as %o', (text, expected) => {
    expect(displayPhone(text)).toBe(expected);
  });
});

describe('normalizeVietnamPhone', () => {
  // A number starting with neither 84 nor 0 gets no prefix, since its country can't be told; a
  // lone '0' also stays as it is.
  it.each([
    ['+84 123 456 789', '+84123456789'],
    ['0123456789', '+84123456789'],
    ['84', '+84'],
    ['123456789', '123456789'],
    ['0', '0'],
    ['', ''],
  ])('%o gives %o', (text, expected) => {
    expect(normalizeVietnamPhone(text)).toBe(expected);
  });
});

describe('phone input rules', () => {
  it.each([
    [' 012-345-678 9', '0123456789'],
    ['012345678901', '01234567890'],
    ['abc', ''],
    ['01234567890', '01234567890'],
  ])('an edit to %o leaves %o', (text, expected) => {
    expect(formatPhoneInput(text)).toBe(expected);
  });

  // The order matters for pasted text: cutting '0 1 2 3 4 5 6 7 8 9 0 1' to 11 characters first
  // would leave '0 1 2 3 4 5', only six digits.
  it('keeps digits first, then cuts to 11', () => {
    const [digits, maxLength] = phoneInputFormatters();
    expect(digits('0-1-2')).toBe('012');
    expect(maxLength('0123456789012')).toBe('01234567890');
    // Digits first: separators never use up the length.
    expect(formatPhoneInput('0 1 2 3 4 5 6 7 8 9 0 1')).toBe('01234567890');
  });
});

describe('callPhone', () => {
  let opened: string[];

  afterEach(() => {
    setOpenExternalForTests(null);
  });

  // Call this before callPhone: it gives the test a fresh `opened` list and a launcher that
  // answers as told.
  function launcherAnswering(answer: boolean): void {
    opened = [];
    setOpenExternalForTests(async (url) => {
      opened.push(url);
      return answer;
    });
  }

  it('opens the dialler on the digits', async () => {
    launcherAnswering(true);
    await callPhone(' 012 345-6789 ');
    expect(opened).toEqual(['tel:0123456789']);
  });

  // Nothing is left after cleaning, so callPhone returns before reaching the launcher, and without
  // an error.
  it.each(['', '---', '   '])('does nothing for %o', async (phone) => {
    launcherAnswering(true);
    await callPhone(phone);
    expect(opened).toEqual([]);
  });

  it('fails with the app error when no dialler opens', async () => {
    launcherAnswering(false);
    // The rejection is turned into a value so that one failure can be checked for its type, its
    // text and its user-facing message.
    const failure = await callPhone('0123456789').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect(String(failure)).toBe('Exception: Thiết bị không mở được ứng dụng gọi điện.');
    expect(friendlyError(failure)).toBe('Thiết bị không mở được ứng dụng gọi điện.');
  });

  it("passes the launcher's own failure through unchanged", async () => {
    const launcherFailure = new Error('launcher gone');
    setOpenExternalForTests(() => Promise.reject(launcherFailure));
    // `toBe` demands the very same error object, so wrapping it in an AppError would fail here.
    await expect(callPhone('0123456789')).rejects.toBe(launcherFailure);
  });
});
