// Money fields of the trip creation form: the text shown while typing ("200.000 đồng" with the caret kept
// after the digit just typed) and template prices read into whole đồng.
import { formatVnd, textForm } from '../common/format';
import { readDecimal } from '../common/decimalText';
import { moneyFromDigits } from '../common/moneyDigits';

/** The field after an edit: its new text and caret, or null when it already reads right. */
export interface MoneyFieldEdit {
  text: string;
  caret: number;
}

const isDigit = (char: string): boolean => char >= '0' && char <= '9';

/**
 * Formats a money field after an edit. `selection` is the caret as the field reports it (negative when it
 * has none). Digits typed after the suffix join the number; a deleted suffix letter comes back.
 */
export function formatMoneyField(text: string, selection: number): MoneyFieldEdit | null {
  const digits = text.replace(/[^0-9]/g, '');
  const formatted = digits === '' ? '' : formatVnd(digits);
  if (formatted === text) return null;

  const caret = selection < 0 ? text.length : Math.min(selection, text.length);
  const before = [...text.slice(0, caret)].filter(isDigit).length;
  if (before === 0) return { text: formatted, caret: 0 };
  let seen = 0;
  for (let i = 0; i < formatted.length; i += 1) {
    if (isDigit(formatted[i])) seen += 1;
    if (seen === before) return { text: formatted, caret: i + 1 };
  }
  return { text: formatted, caret: formatted.length };
}

/** A price field's value: its digits alone (the field text "200.000 đồng" is 200000). */
export function priceFromField(text: string): number {
  return moneyFromDigits(text);
}

const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/**
 * A template price as whole đồng: a number rounded (halves away from zero); a text read as a decimal
 * number with "," or "." as its point and rounded; failing that, its digits.
 */
export function templateMoney(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAway(value) : 0;
  const text = textForm(value).trim();
  if (text === '') return 0;
  const number = readDecimal(text);
  return number === null ? moneyFromDigits(text) : roundHalfAway(number);
}

/** A template price in its field: empty below 1 đồng. */
export function templatePriceText(value: number): string {
  return value < 1 ? '' : formatVnd(value);
}
