/*
 * Checks how the first usable value is picked from a record when several keys may hold it.
 */
import { firstFilledText, firstPresentValue } from './recordValues';

describe('firstPresentValue', () => {
  // Only null and absent are passed over, so 0 counts as a value.
  it.each<[Record<string, unknown>, unknown]>([
    [{ a: null, b: 'x' }, 'x'],
    [{ b: 0 }, 0],
    [{ a: '', b: 'x' }, ''], // an empty text is present and decides
    [{ c: 'x' }, undefined],
  ])('%o gives %o', (row, expected) => {
    expect(firstPresentValue(row, ['a', 'b'])).toBe(expected);
  });
});

describe('firstFilledText', () => {
  // Blank texts and "null" in any case are skipped, and the number 7 becomes text.
  it.each<[Record<string, unknown>, string]>([
    [{ a: '  ', b: ' x ' }, 'x'],
    [{ a: 'NULL', b: 'Null', c: 7 }, '7'],
    [{ a: null }, '—'],
    [{}, '—'],
  ])('%o gives %o', (row, expected) => {
    expect(firstFilledText(row, ['a', 'b', 'c'], '—')).toBe(expected);
  });
});
