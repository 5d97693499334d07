/*
 * Checks that only digits count in a money field, up to the largest signed 64-bit value; one above
 * gives 0.
 */
import { moneyFromDigits } from './moneyDigits';

describe('moneyFromDigits', () => {
  it.each<[string, number]>([
    ['200.000 đồng', 200000],
    ['', 0],
    ['đồng', 0],
    ['-1.500', 1500], // no sign
    ['12,5', 125], // no decimals
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['9223372036854775808', 0],
  ])('%o is %o', (text, expected) => {
    expect(moneyFromDigits(text)).toBe(expected);
  });
});
