/*
 * Follows the trip opening fee percentages through their use: a seat count picks a tier, the
 * tier's percentage of the seat price gives the fee, and the three rates are loaded as texts,
 * checked as typed, turned into call parameters and confirmed after saving. Loading and saving
 * fail by throwing, while a bad typed rate comes back as a result with a message.
 */
import {
  DEFAULT_FEE_RATES,
  RATES_INVALID_MESSAGE,
  checkRateTexts,
  currentRatesText,
  feeRatesParams,
  ratesSavedText,
  seatTierOf,
  tripOpenFee,
  type SeatTier,
} from './tripOpenFees';
import { decode, okLenient } from '../common/schemas';
import { rateTextsFromAnswer } from './feeReplies';

const saved = (answer: unknown) => decode('admin_set_trip_open_fee_rates', okLenient, answer);

describe('seat tiers and fees', () => {
  // The cases sit on both sides of each boundary: 7 and 16 seats already belong to the higher
  // tier.
  it.each<[number, SeatTier]>([
    [0, 'under7'],
    [4, 'under7'],
    [6, 'under7'],
    [7, 'from7To15'],
    [15, 'from7To15'],
    [16, 'from16'],
    [45, 'from16'],
  ])('%i seats are %s', (seats, tier) => {
    expect(seatTierOf(seats)).toBe(tier);
  });

  // These fees rest on the default rates: 10,000 of 200,000 is 5%, 20,000 of 200,000 is 10%, and
  // 22,500 of 150,000 is 15%. Changing a default means changing these numbers.
  it.each<[number, number, number]>([
    [200_000, 4, 10_000],
    [200_000, 7, 20_000],
    [150_000, 16, 22_500],
    [99_999, 4, 5_000], // 4 999.95 rounds up
    [0, 7, 0],
  ])('a seat of %i đồng on %i seats costs %i đồng', (price, seats, fee) => {
    expect(tripOpenFee(price, seats, DEFAULT_FEE_RATES)).toBe(fee);
  });
});

describe('loading the rates', () => {
  it('shows each value as its own text', () => {
    const texts = rateTextsFromAnswer({ ok: true, fee_percent_under_7: 5, fee_percent_7_to_15: 7.5, fee_percent_16_plus: '15' });
    expect(texts).toEqual({ under7: '5', from7To15: '7.5', from16: '15' });
    expect(currentRatesText(texts)).toBe('Mức phí hiện tại: xe dưới 7 chỗ 5%; xe 7–15 chỗ 7.5%; xe từ 16 chỗ 15%.');
  });

  // All three rates must be present and readable; one missing or bad value fails the whole load
  // instead of showing a partial set. The answer's own `msg` replaces the general message.
  it.each<[unknown, string]>([
    [{}, 'Không tải được cấu hình phí.'],
    [{ fee_percent_under_7: 5, fee_percent_7_to_15: 10 }, 'Không tải được cấu hình phí.'],
    [{ fee_percent_under_7: 5, fee_percent_7_to_15: 10, fee_percent_16_plus: 'x' }, 'Không tải được cấu hình phí.'],
    [{ ok: false, msg: 'Chưa cấu hình' }, 'Chưa cấu hình'],
    ['text', 'Không tải được cấu hình phí.'],
  ])('an answer %o fails with %o', (answer, message) => {
    expect(() => rateTextsFromAnswer(answer)).toThrow(message);
  });
});

describe('saving the rates', () => {
  const good = { under7: '5', from7To15: '7,5', from16: '100' };

  it('reads "7,5" as 7.5 and accepts 0 and 100', () => {
    expect(checkRateTexts(good)).toEqual({ ok: true, rates: { under7: 5, from7To15: 7.5, from16: 100 } });
    expect(checkRateTexts({ ...good, under7: '0' }).ok).toBe(true);
    expect(feeRatesParams({ under7: 5, from7To15: 7.5, from16: 15 })).toEqual({ p_under_7: 5, p_7_to_15: 7.5, p_16_plus: 15 });
  });

  // One bad text refuses all three rates. The upper bound is inclusive: 100 passes above, 100.5
  // does not.
  it.each<string>(['', 'a', '-1', '100.5'])('refuses %o', (text) => {
    expect(checkRateTexts({ ...good, from16: text })).toEqual({ ok: false, message: RATES_INVALID_MESSAGE });
  });

  // Neither `{}` nor null says `ok` false, so both count as saved and get the general text.
  it.each<[unknown, string]>([
    [{ ok: true, msg: 'Đã lưu.' }, 'Đã lưu.'],
    [{}, 'Đã lưu 3 mức phí mở chuyến.'],
    [null, 'Đã lưu 3 mức phí mở chuyến.'],
  ])('a saved answer %o returns home with %o', (answer, text) => {
    expect(ratesSavedText(saved(answer))).toBe(text);
  });

  // Decoding happens inside the function given to `expect`, so an error from either step is
  // caught. A text given to `toThrow` needs only to be contained in the error's message.
  it('fails on `ok` false', () => {
    expect(() => ratesSavedText(saved({ ok: false }))).toThrow('Không lưu được phí.');
    expect(() => ratesSavedText(saved({ ok: false, msg: 'Chỉ Admin' }))).toThrow('Chỉ Admin');
  });
});
