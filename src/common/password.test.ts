/*
 * Checks which message a password gets and which passwords give null.
 */
import { passwordPolicyMessage } from './password';

const LENGTH = 'Mật khẩu phải có ít nhất 6 ký tự.';
const UPPER = 'Mật khẩu phải có ít nhất 1 chữ in hoa (A-Z).';
const LOWER = 'Mật khẩu phải có ít nhất 1 chữ thường (a-z).';
const DIGIT = 'Mật khẩu phải có ít nhất 1 chữ số (0-9).';
const SPECIAL = 'Mật khẩu phải có ít nhất 1 ký tự đặc biệt.';

describe('passwordPolicyMessage', () => {
  // Rules are tried in order and the first broken one answers: 'abcdef' also lacks a digit and a
  // special character, yet reports only the capital. 'ă' and 'é' count as special, not as letters.
  it.each<[string, string | null]>([
    ['', LENGTH],
    ['Ab1!x', LENGTH],
    ['     ', LENGTH],
    ['abcdef', UPPER],
    ['ĐĂNGabc1!', null],
    ['ăbcdef1!', UPPER],
    ['ABCDEF', LOWER],
    ['Abcdef', DIGIT],
    ['Abcde1', SPECIAL],
    ['Abcde1 ', null],
    ['Abcdé1', null],
    ['Abcde1Đ', null],
    ['Abc!e1', null],
    // Not trimmed: surrounding spaces count toward the length and as special characters.
    ['  Ab1 ', null],
  ])('%o gives %o', (password, expected) => {
    expect(passwordPolicyMessage(password)).toBe(expected);
  });
});
