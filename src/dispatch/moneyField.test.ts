/*
 * Checks the money field's formatting with its caret, and the conversion between field texts,
 * template prices and whole đồng. The typing test feeds each result into the next edit, as a live
 * field would; the tables cover single edits and values.
 */
import { formatMoneyField, priceFromField, templateMoney, templatePriceText } from './moneyField';

describe('formatMoneyField', () => {
  it('keeps the caret after the last digit while 1, 2, 3 and 4 are typed', () => {
    let text = '';
    let caret = 0;
    const shown: string[] = [];
    // Each digit is inserted at the current caret, as a browser would do. A null edit keeps the
    // typed text and moves the caret one place on.
    for (const digit of '1234') {
      const typed = text.slice(0, caret) + digit + text.slice(caret);
      const edit = formatMoneyField(typed, caret + 1);
      text = edit === null ? typed : edit.text;
      caret = edit === null ? caret + 1 : edit.caret;
      shown.push(`${text}|${caret}`);
    }
    expect(shown).toEqual(['1 đồng|1', '12 đồng|2', '123 đồng|3', '1.234 đồng|5']);
  });

  // The caret is placed by counting digits before it. In '1.23 đồng' at 3 there are two, so it
  // lands after the second digit of '123 đồng'. For '007' three are sought but only one is left,
  // so it goes to the end.
  it.each<[string, number, ReturnType<typeof formatMoneyField>]>([
    ['', 0, null], // every digit deleted: the field is empty
    ['007', 3, { text: '7 đồng', caret: 6 }], // fewer digits than before the caret: the end
    ['1.234 đồn', 9, { text: '1.234 đồng', caret: 5 }], // a deleted suffix letter comes back
    ['1.234 đồng5', 11, { text: '12.345 đồng', caret: 6 }], // digits behind the suffix join the number
    ['1.23 đồng', 3, { text: '123 đồng', caret: 2 }],
    ['x1', 1, { text: '1 đồng', caret: 0 }],
    ['12', -1, { text: '12 đồng', caret: 2 }],
    ['12', 40, { text: '12 đồng', caret: 2 }],
    ['1.000 đồng', 2, null],
  ])('%o with the caret at %i', (text, selection, expected) => {
    expect(formatMoneyField(text, selection)).toEqual(expected);
  });
});

describe('prices', () => {
  it.each<[string, number]>([
    ['200.000 đồng', 200000],
    ['', 0],
  ])('field %o is %i', (text, value) => {
    expect(priceFromField(text)).toBe(value);
  });

  // Halves round away from zero, so -2.5 gives -3 where Math.round alone gives -2. '200000.00' is
  // read as a decimal, since its digits alone would give 20000000; '200.000 đ' is not a decimal,
  // so its digits are used.
  it.each<[unknown, number]>([
    ['12.6', 13],
    ['1,5', 2],
    [null, 0],
    [150000.5, 150001],
    [-2.5, -3],
    ['  ', 0],
    ['200000.00', 200000],
    ['200.000 đ', 200000],
    ['abc', 0],
  ])('template price %o is %i', (value, expected) => {
    expect(templateMoney(value)).toBe(expected);
  });

  it('leaves a template price below 1 đồng empty', () => {
    expect(templatePriceText(0)).toBe('');
    expect(templatePriceText(-5)).toBe('');
    expect(templatePriceText(200000)).toBe('200.000 đồng');
  });
});
