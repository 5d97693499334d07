// Submitting a trip batch: the form's checks in order, the assignments sent, the promotion, the readings
// of each reply and what the user is told at the end.
import { readDecimal } from '../common/decimalText';
import { AppError, errorText, friendlyError } from '../common/errors';
import { dayKeyOf, localDateTime } from '../common/format';
import { moneyFromDigits } from '../common/moneyDigits';
import { ROLE_DRIVER } from '../common/records';
import type { Profile } from '../shell';
import { namedRoute, type Driver, type Route } from './replies';
import type { OkReply } from '../common/decode';
import type { BatchReply, EnsuredRoute } from './creationReplies';
import { reverseRoute } from './routeTemplates';
import { driverRowById, fitsVehicleGroup, seatCountOf, vehicleGroupLabel, type VehicleGroup } from './vehicleGroups';
import type { VehicleRow } from './vehicleRows';

export type DiscountType = 'PERCENT' | 'FIXED';
export type DiscountScope = 'PER_SEAT' | 'PER_TRIP';

/** Trips open at least this long ahead. */
export const OPENING_MARGIN_MINUTES = 60;

/** What the submission reads of the form. */
export interface TripBatchForm {
  role: string;
  routeText: string;
  rows: readonly VehicleRow[];
  seatPriceText: string;
  packagePriceText: string;
  wholeCarPriceText: string;
  acceptPackages: boolean;
  promoEnabled: boolean;
  promoCodeText: string;
  discountType: DiscountType;
  discountValueText: string;
  discountScope: DiscountScope;
  vehicleGroup: VehicleGroup | null;
  createReturn: boolean;
  /** The departure day of every new trip (only its calendar date counts). */
  departureDay: Date;
  drivers: readonly Driver[];
}

export interface Promotion {
  code: string;
  discountType: DiscountType;
  /** A whole number of đồng for FIXED, a percentage otherwise. */
  value: number;
  scope: DiscountScope;
}

/** One vehicle of a checked batch: its ids and its "HH:MM" times. */
export interface BatchVehicle {
  driverId: string;
  vehicleId: string;
  outbound: string[];
  /** Empty unless the return direction is created. */
  return: string[];
}

/** A form that passed every check, ready to send. */
export interface CheckedBatch {
  route: string;
  /** The reversed route, or null without a return direction. */
  returnRoute: string | null;
  departureDate: string;
  seatPrice: number;
  packagePrice: number;
  wholeCarPrice: number;
  acceptPackages: boolean;
  promotion: Promotion | null;
  vehicles: BatchVehicle[];
}

export type BatchCheck = { ok: true; batch: CheckedBatch } | { ok: false; message: string };

const TIME = /^\d{1,2}:\d{2}$/;

/** The times of a comma list: pieces that are not H:MM or HH:MM are dropped, hours padded to two digits. */
export function parseTimeList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => TIME.test(piece))
    .map((piece) => piece.padStart(5, '0'));
}

function isClockTime(time: string): boolean {
  const [hour, minute] = time.split(':').map(Number);
  return hour <= 23 && minute <= 59;
}

function firstRepeat(times: readonly string[]): string | undefined {
  return times.find((time, i) => times.indexOf(time) !== i);
}

/** A list's own fault: a time outside 00:00-23:59, then a time given twice. */
function timeListFault(times: readonly string[], direction: 'đi' | 'về', n: number): string | null {
  const invalid = times.find((time) => !isClockTime(time));
  if (invalid !== undefined) {
    return `Giờ ${direction} ${invalid} của xe số ${n} không hợp lệ. Giờ phải từ 00:00 đến 23:59.`;
  }
  const repeated = firstRepeat(times);
  if (repeated !== undefined) return `Giờ ${direction} ${repeated} của xe số ${n} bị lặp lại. Mỗi giờ chỉ nhập một lần.`;
  return null;
}

function isSet(id: string | null): id is string {
  return id !== null && id !== '';
}

function rowFault(form: TripBatchForm, row: VehicleRow, n: number, outbound: string[], back: string[]): string | null {
  if (!isSet(row.driverId)) return `Vui lòng chọn lái xe cho xe số ${n}.`;
  if (!isSet(row.vehicleId)) return `Vui lòng chọn biển số xe cho xe số ${n}.`;
  const seats = seatCountOf(driverRowById(form.drivers, row.vehicleId));
  if (form.vehicleGroup !== null && !fitsVehicleGroup(seats, form.vehicleGroup)) {
    return `Biển số xe số ${n} không thuộc nhóm ${vehicleGroupLabel(form.vehicleGroup)} đã chọn.`;
  }
  if (form.role.toUpperCase() === ROLE_DRIVER && row.driverId !== row.vehicleId) {
    return 'Tài xế chỉ được mở chuyến cho xe của chính mình.';
  }
  if (outbound.length === 0) return `Vui lòng nhập giờ đi cho xe số ${n}. Ví dụ: 07:30,11:00,23:00`;
  if (form.createReturn && back.length === 0) return `Đã bật chiều về, vui lòng nhập giờ về cho xe số ${n}.`;
  return timeListFault(outbound, 'đi', n) ?? (form.createReturn ? timeListFault(back, 'về', n) : null);
}

const two = (value: number): string => String(value).padStart(2, '0');

function tooEarlyFault(form: TripBatchForm, vehicles: readonly BatchVehicle[], now: Date): string | null {
  const earliest = new Date(now.getTime() + OPENING_MARGIN_MINUTES * 60_000);
  const day = form.departureDay;
  for (const [i, vehicle] of vehicles.entries()) {
    for (const time of [...vehicle.outbound, ...vehicle.return]) {
      const [hour, minute] = time.split(':').map(Number);
      const departure = localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour, minute);
      if (departure.getTime() < earliest.getTime()) {
        return (
          `Xe số ${i + 1}: chỉ được mở chuyến trước ít nhất 60 phút. Giờ sớm nhất hiện tại là ` +
          `${two(earliest.getHours())}:${two(earliest.getMinutes())}.`
        );
      }
    }
  }
  return null;
}

function readPromotion(form: TripBatchForm): Promotion | null {
  const code = form.role.toUpperCase() !== ROLE_DRIVER || form.promoEnabled ? form.promoCodeText.trim().toUpperCase() : '';
  if (code === '') return null;
  const value =
    form.discountType === 'FIXED' ? moneyFromDigits(form.discountValueText) : (readDecimal(form.discountValueText) ?? 0);
  return { code, discountType: form.discountType, value, scope: form.discountScope };
}

function promotionFault(promotion: Promotion | null): string | null {
  if (promotion === null) return null;
  if (!(Number.isFinite(promotion.value) && promotion.value > 0)) {
    return promotion.discountType === 'FIXED'
      ? 'Vui lòng nhập số tiền giảm lớn hơn 0.'
      : 'Vui lòng nhập mức giảm khuyến mãi lớn hơn 0.';
  }
  if (promotion.discountType === 'PERCENT' && promotion.value > 100) return 'Mức giảm phần trăm không được vượt quá 100%.';
  return null;
}

/** The form's checks in order; the first that fails is the message, and nothing is sent. */
export function checkTripBatch(form: TripBatchForm, now: Date): BatchCheck {
  const route = form.routeText.trim();
  if (route === '') return { ok: false, message: 'Vui lòng nhập tuyến đi.' };
  if (form.rows.length === 0) return { ok: false, message: 'Vui lòng thêm ít nhất một xe.' };
  const seatPrice = moneyFromDigits(form.seatPriceText);
  if (seatPrice <= 0) return { ok: false, message: 'Vui lòng nhập giá ghế.' };
  const promotion = readPromotion(form);
  const promoFault = promotionFault(promotion);
  if (promoFault !== null) return { ok: false, message: promoFault };

  const vehicles: BatchVehicle[] = [];
  for (const [i, row] of form.rows.entries()) {
    const outbound = parseTimeList(row.outboundTimes);
    const back = form.createReturn ? parseTimeList(row.returnTimes) : [];
    const fault = rowFault(form, row, i + 1, outbound, back);
    if (fault !== null) return { ok: false, message: fault };
    vehicles.push({ driverId: row.driverId ?? '', vehicleId: row.vehicleId ?? '', outbound, return: back });
  }
  const early = tooEarlyFault(form, vehicles, now);
  if (early !== null) return { ok: false, message: early };
  const returnRoute = form.createReturn ? reverseRoute(route) : null;
  if (returnRoute === '') return { ok: false, message: 'Không thể tự đảo tuyến. Hãy nhập dạng: Tam Kỳ - Đà Nẵng' };

  return {
    ok: true,
    batch: {
      route,
      returnRoute,
      departureDate: dayKeyOf(form.departureDay),
      seatPrice,
      packagePrice: form.acceptPackages ? moneyFromDigits(form.packagePriceText) : 0,
      wholeCarPrice: moneyFromDigits(form.wholeCarPriceText),
      acceptPackages: form.acceptPackages,
      promotion,
      vehicles,
    },
  };
}

/** One element of `p_assignments`. */
export interface TripAssignment {
  driver_id: string;
  vehicle_id: string;
  items: { route_id: string; departure_time: string }[];
}

/** Per vehicle: its outbound times on the outbound route, then its return times on the return route. */
export function batchAssignments(batch: CheckedBatch, outboundRouteId: string, returnRouteId: string | null): TripAssignment[] {
  return batch.vehicles.map((vehicle) => ({
    driver_id: vehicle.driverId,
    vehicle_id: vehicle.vehicleId,
    items: [
      ...vehicle.outbound.map((time) => ({ route_id: outboundRouteId, departure_time: time })),
      ...(returnRouteId === null ? [] : vehicle.return.map((time) => ({ route_id: returnRouteId, departure_time: time }))),
    ],
  }));
}

/** A discount value as the note writes it: 50000 for FIXED, 10.0 or 12.5 for PERCENT. */
export function discountValueText(promotion: Promotion): string {
  if (promotion.discountType === 'FIXED') return String(Math.trunc(promotion.value));
  return Number.isInteger(promotion.value) ? promotion.value.toFixed(1) : String(promotion.value);
}

/** `p_notes`: empty without a promotion. */
export function promotionNote(promotion: Promotion | null): string {
  if (promotion === null) return '';
  return (
    `Mã khuyến mãi: ${promotion.code} | Kiểu giảm: ${promotion.discountType} | ` +
    `Mức giảm: ${discountValueText(promotion)} | Phạm vi: ${promotion.scope}`
  );
}

function refusal(reply: OkReply, fallback: string): AppError {
  return new AppError(reply.msg === '' ? fallback : reply.msg);
}

/** The route id `ensure_route` answered; fails with the server's reason. */
export function ensuredRouteId(reply: EnsuredRoute): string {
  if (!reply.ok) throw refusal(reply, 'Không tạo được tuyến mới.');
  if (reply.routeId === '') throw new AppError('Máy chủ không trả về mã tuyến.');
  return reply.routeId;
}

/** The routes list with a route the server made, so a later batch finds it without asking. */
export function withRoute(routes: readonly Route[], id: string, name: string): Route[] {
  return routes.some((route) => route.id === id) ? [...routes] : [...routes, namedRoute(id, name.trim())];
}

/** The created batch: how many vehicles the server confirmed and the ids of exactly the trips it made. */
export interface CreatedBatch {
  count: number;
  tripIds: string[];
}

/**
 * Reads `create_trip_batch_atomic`'s answer. The trips made are the ones it names in `trip_ids`, so that
 * trips that stood at the same time before are never touched by the batch's parcel and promotion steps.
 */
export function createdBatch(reply: BatchReply): CreatedBatch {
  if (!reply.ok) throw refusal(reply, 'Máy chủ từ chối tạo chuyến. Không có chuyến nào được lưu.');
  const count = reply.count ?? 0;
  if (count < 1) throw new AppError('Máy chủ không xác nhận số chuyến đã tạo.');
  const tripIds = [...new Set(reply.tripIds.filter((id) => id !== ''))];
  if (tripIds.length === 0) {
    throw new AppError('Chuyến đã tạo nhưng chưa xác định được mã chuyến để lưu trạng thái nhận gửi hàng.');
  }
  return { count, tripIds };
}

/** Fails unless `set_trip_package_acceptance` answered `ok` true. */
export function checkPackageAcceptance(reply: OkReply): void {
  if (!reply.ok) throw refusal(reply, 'Chuyến đã tạo nhưng chưa lưu được trạng thái nhận gửi hàng.');
}

/** The parameters of `save_trip_promotion`. */
export interface PromotionParams {
  p_code: string;
  p_description: string;
  p_discount_type: DiscountType;
  p_discount_value: number;
  p_start_at: string;
  p_end_at: string;
  p_applicable_trip_ids: string[];
  p_discount_scope: DiscountScope;
}

/** The promotion of the batch's trips, valid from now to the end of the departure day. */
export function promotionParams(
  promotion: Promotion,
  tripIds: readonly string[],
  departureDay: Date,
  now: Date,
): PromotionParams {
  const end = localDateTime(departureDay.getFullYear(), departureDay.getMonth() + 1, departureDay.getDate(), 23, 59, 59);
  return {
    p_code: promotion.code,
    p_description: `Mã khuyến mãi cho ${tripIds.length} chuyến mở ngày ${dayKeyOf(departureDay)}`,
    p_discount_type: promotion.discountType,
    p_discount_value: promotion.discountType === 'FIXED' ? Math.trunc(promotion.value) : promotion.value,
    p_start_at: now.toISOString(),
    p_end_at: end.toISOString(),
    p_applicable_trip_ids: [...tripIds],
    p_discount_scope: promotion.scope,
  };
}

/** Fails unless `save_trip_promotion` answered `ok` true. */
export function checkPromotionSaved(reply: OkReply): void {
  if (!reply.ok) throw refusal(reply, 'Không lưu được mã khuyến mãi vào hệ thống.');
}

export function batchSuccessText(count: number, promotion: Promotion | null): string {
  const saved = promotion === null ? '' : ` Đã lưu mã ${promotion.code} vào hệ thống khuyến mãi.`;
  return `✅ Đã tạo chuyến cho ${count} xe.${saved}`;
}

const WALLET_SHORTAGE = /số dư ví không đủ mở chuyến|không đủ tiền trong ví|insufficient.*wallet/i;

/** Whether a failure is the server refusing the batch for the driver's wallet. */
export function isWalletShortage(error: unknown): boolean {
  return WALLET_SHORTAGE.test(errorText(error));
}

/** How far the submission had got when it failed. */
export type BatchStage = 'before-creation' | 'package-acceptance' | 'promotion';

/** What the user is told, and for a driver short of wallet money, the notice the top-up page shows. */
export interface BatchFailure {
  message: string;
  /** Set when a driver is sent to the wallet top-up page. */
  walletNotice?: string;
}

const AFTER_CREATION_LEAD: Readonly<Record<Exclude<BatchStage, 'before-creation'>, string>> = {
  'package-acceptance': 'Chuyến đã tạo nhưng chưa lưu được trạng thái nhận gửi hàng.',
  promotion: 'Chuyến đã tạo nhưng chưa lưu được mã khuyến mãi.',
};

/**
 * The failure text. Once the batch exists the user is told so and what was not saved, never "Lỗi tạo
 * chuyến"; the wallet page gets the server's reason as shown by `friendlyError`, never the raw error.
 */
export function batchFailure(error: unknown, role: string, stage: BatchStage): BatchFailure {
  if (stage === 'before-creation' && isWalletShortage(error)) {
    if (role.toUpperCase() === ROLE_DRIVER) {
      return {
        message: 'Ví không đủ phí mở chuyến. Đang mở trang nộp ví để ông bổ sung tiền.',
        walletNotice: friendlyError(error),
      };
    }
    return {
      message:
        'Không thể mở chuyến: ví của tài xế được phân công không đủ phí. Yêu cầu tài xế nộp thêm tiền và chờ ADMIN/VIEW duyệt.',
    };
  }
  const reason = friendlyError(error);
  if (stage === 'before-creation') return { message: `Lỗi tạo chuyến: ${reason}` };
  if (reason.startsWith('Chuyến đã tạo')) return { message: reason };
  return { message: `${AFTER_CREATION_LEAD[stage]} ${reason}` };
}

/** The profile the wallet page gets after a fee refusal: the page's, named as the account's metadata names it. */
export function walletProfileAfterRefusal(metadataFullName: unknown, profile: Profile): Profile {
  return { ...profile, fullName: typeof metadataFullName === 'string' ? metadataFullName : '' };
}
