// How a promotion code prices a booking: which code applies to which trip, and for how much.
import type { Db, Row } from '../types';
import { text } from './bookingTrip';

export type PromotionQuote = { ok: true; promotion: Row; discount: number } | { ok: false; msg: string };

export const PROMO_UNKNOWN_MSG = 'Mã khuyến mãi không tồn tại hoặc đã ngừng áp dụng.';
export const PROMO_NOT_STARTED_MSG = 'Mã khuyến mãi chưa đến thời gian áp dụng.';
export const PROMO_ENDED_MSG = 'Mã khuyến mãi đã hết hạn.';
export const PROMO_OTHER_TRIP_MSG = 'Mã khuyến mãi không áp dụng cho chuyến này.';

function amountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return 0;
}

/** An ISO instant in epoch ms; null for a missing or unreadable one (that side of the window is open). */
function instant(value: unknown): number | null {
  const ms = typeof value === 'string' && value.trim() !== '' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The discount a code gives on `amount` (the undiscounted figure) for `quantity` seats of the trip at `now`.
 * A percentage is taken of the amount (the same per seat or per trip); a fixed sum counts once per seat
 * for PER_SEAT and once for PER_TRIP. The discount never exceeds the amount.
 */
export function quotePromotion(
  db: Db,
  code: string,
  tripId: string,
  amount: number,
  quantity: number,
  now: number,
): PromotionQuote {
  const wanted = code.trim().toUpperCase();
  const promotion = db.find(
    'promotions',
    (p) => text(p.code).toUpperCase() === wanted && p.is_active === true,
  );
  if (wanted === '' || !promotion) return { ok: false, msg: PROMO_UNKNOWN_MSG };
  const start = instant(promotion.start_at);
  const end = instant(promotion.end_at);
  if (start !== null && now < start) return { ok: false, msg: PROMO_NOT_STARTED_MSG };
  if (end !== null && now > end) return { ok: false, msg: PROMO_ENDED_MSG };
  const tripIds = Array.isArray(promotion.applicable_trip_ids) ? promotion.applicable_trip_ids : [];
  if (!tripIds.some((id) => String(id) === tripId)) return { ok: false, msg: PROMO_OTHER_TRIP_MSG };

  const type = text(promotion.discount_type).toUpperCase();
  const value = Math.max(0, amountOf(promotion.discount_value));
  let discount: number;
  if (type === 'PERCENT' || type === 'PERCENTAGE') {
    discount = Math.round((amount * Math.min(value, 100)) / 100);
  } else {
    const perSeat = text(promotion.discount_scope).toUpperCase() !== 'PER_TRIP';
    discount = Math.round(perSeat ? value * Math.max(0, quantity) : value);
  }
  return { ok: true, promotion, discount: Math.min(Math.max(0, discount), Math.max(0, amount)) };
}
