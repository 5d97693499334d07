// A money field's text as whole đồng: only its digits count ("200.000 đồng" is 200000).

const INT64_MAX = 2n ** 63n - 1n;

/** The digits of the text read as a whole number; 0 without digits or when they overflow 64 bits. */
export function moneyFromDigits(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const value = BigInt(digits);
  return value > INT64_MAX ? 0 : Number(value);
}
