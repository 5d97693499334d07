// Trip-open fees: a percentage of one seat's price, chosen by the vehicle's seat tier; the three rates as
// the settings page reads, checks and saves them.
import { readDecimal } from '../common/decimalText';
import { AppError } from '../common/errors';
import type { OkReply } from '../common/schemas';

/** Under 7 seats, 7 to 15, 16 and more. */
export type SeatTier = 'under7' | 'from7To15' | 'from16';

/** The tier of a seat count; a vehicle without a readable count (0) is in the smallest. */
export function seatTierOf(seats: number): SeatTier {
  if (seats < 7) return 'under7';
  return seats < 16 ? 'from7To15' : 'from16';
}

/** Percentages of one seat's price, per tier. */
export type FeeRates = Record<SeatTier, number>;

export const DEFAULT_FEE_RATES: FeeRates = { under7: 5, from7To15: 10, from16: 15 };

const TIERS: readonly SeatTier[] = ['under7', 'from7To15', 'from16'];

export const RATES_LOAD_FALLBACK = 'Không tải được cấu hình phí.';
export const RATES_LOAD_ERROR_PREFIX = 'Không tải được cấu hình phí: ';
export const RATES_INVALID_MESSAGE = 'Mỗi tỷ lệ phí phải là số từ 0% đến 100%.';
export const RATES_SAVE_ERROR_PREFIX = 'Lưu phí thất bại: ';

/** The fee of one trip in whole đồng (rounded half up). */
export function tripOpenFee(seatPrice: number, seats: number, rates: FeeRates): number {
  return Math.round((seatPrice * rates[seatTierOf(seats)]) / 100);
}

/** The three fields' texts, in tier order. */
export type RateTexts = Record<SeatTier, string>;

/** The line under the button after a load. */
export function currentRatesText(texts: RateTexts): string {
  return (
    `Mức phí hiện tại: xe dưới 7 chỗ ${texts.under7}%; xe 7–15 chỗ ${texts.from7To15}%; ` +
    `xe từ 16 chỗ ${texts.from16}%.`
  );
}

export type RatesCheck = { ok: true; rates: FeeRates } | { ok: false; message: string };

/** Each field a number from 0 to 100 ("7,5" is 7.5). */
export function checkRateTexts(texts: RateTexts): RatesCheck {
  const rates = {} as FeeRates;
  for (const tier of TIERS) {
    const rate = readDecimal(texts[tier]);
    if (rate === null || rate < 0 || rate > 100) return { ok: false, message: RATES_INVALID_MESSAGE };
    rates[tier] = rate;
  }
  return { ok: true, rates };
}

export function feeRatesParams(rates: FeeRates): { p_under_7: number; p_7_to_15: number; p_16_plus: number } {
  return { p_under_7: rates.under7, p_7_to_15: rates.from7To15, p_16_plus: rates.from16 };
}

/** The text a saved answer (read ok-lenient) returns home with; fails when the answer says `ok` false. */
export function ratesSavedText(answer: OkReply): string {
  const msg = answer.msg;
  if (!answer.ok) throw new AppError(msg === '' ? 'Không lưu được phí.' : msg);
  return msg === '' ? 'Đã lưu 3 mức phí mở chuyến.' : msg;
}
