// A typed decimal number, written with "," or "." as its point ("7,5" and "7.5" are both 7.5).

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The trimmed text read as a finite decimal number; null when it is not one. */
export function readDecimal(text: string): number | null {
  const decimal = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(decimal)) return null;
  const number = Number(decimal);
  return Number.isFinite(number) ? number : null;
}
