/*
 * Checks that readDecimal accepts either point and an exponent, and answers null for other text or
 * an overflowing number.
 */
import { readDecimal } from './decimalText';

describe('readDecimal', () => {
  it.each<[string, number | null]>([
    [' 7,5 ', 7.5],
    ['12.5', 12.5],
    ['10', 10],
    ['-1', -1],
    ['.5', 0.5],
    ['1e2', 100],
    ['10%', null],
    ['1.000,5', null],
    ['', null],
    ['abc', null],
    ['1e999', null],
  ])('%o reads %o', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});
