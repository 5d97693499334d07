// What the account screens read from the backend: the account administration function's verdict and its
// driver list, the pending driver applications, the internal accounts and the customers, each decoded into
// typed records.
import * as z from 'zod/mini';
import { AppError } from '../common/errors';
import { _v, textForm } from '../common/format';
import {
  decode,
  exactlyTrue,
  isMap,
  list,
  listOrAbsent,
  listOrNone,
  map,
  optionalText,
  reading,
  text,
  wholeNumber,
  yesUnlessFalse,
  type Schema,
} from '../common/schemas';
import { ACCOUNT_FUNCTION, INVALID_ANSWER_MESSAGE } from './accountFunction';

/**
 * A success is an object whose `success` is exactly true; it is returned as a copy. Otherwise the call
 * fails with the answer's `message` (any value as its text), the caller's fallback when it has none, or
 * the invalid-answer text when the answer is not an object.
 */
export function unwrapAccountAnswer(answer: unknown, fallback: string): Record<string, unknown> {
  if (!isMap(answer)) throw new AppError(INVALID_ANSWER_MESSAGE);
  if (answer.success === true) return { ...answer };
  const message = textForm(answer.message).trim();
  throw new AppError(message === '' ? fallback : message);
}

/** What a success of the account function tells besides the drivers. */
export interface AccountSuccess {
  /** The answer's `message` in its text form, untrimmed; null when it has none. */
  readonly message: string | null;
}

export const accountSuccess: Schema<AccountSuccess> = z.pipe(
  map({ message: optionalText }),
  z.transform((r) => ({ message: r.message })),
);

/** One driver account as "list_drivers" answers it. */
export interface DriverAccount {
  readonly id: string;
  /** The sign-in account (`auth_user_id`); '' for a driver without one. */
  readonly accountId: string;
  readonly fullName: string;
  readonly phone: string;
  readonly plate: string;
  readonly vehicleModel: string;
  /** As sent, in its text form ('' when absent). */
  readonly seatCapacity: string;
  readonly parcelCapacity: string;
  /** Upper-cased. */
  readonly role: string;
  /** Only an `is_active` of exactly true. */
  readonly active: boolean;
}

const upperText = z.pipe(
  text,
  z.transform((value) => value.toUpperCase()),
);

export const driverAccount: Schema<DriverAccount> = z.pipe(
  map({
    id: text,
    auth_user_id: text,
    full_name: text,
    phone: text,
    license_plate: text,
    vehicle_model: text,
    seat_capacity: text,
    package_capacity: text,
    role: upperText,
    is_active: exactlyTrue,
  }),
  z.transform((r) => ({
    id: r.id,
    accountId: r.auth_user_id,
    fullName: r.full_name,
    phone: r.phone,
    plate: r.license_plate,
    vehicleModel: r.vehicle_model,
    seatCapacity: r.seat_capacity,
    parcelCapacity: r.package_capacity,
    role: r.role,
    active: r.is_active,
  })),
);

const driverListReply = z.pipe(
  map({ drivers: listOrAbsent(driverAccount) }),
  z.transform((r) => r.drivers),
);

/** The drivers of a "list_drivers" success: none gives an empty list; anything but a list of maps fails. */
export function driversFromList(answer: Record<string, unknown>): DriverAccount[] {
  return decode(ACCOUNT_FUNCTION, driverListReply, answer);
}

/** A pending driver application. */
export interface DriverApplication {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string;
  readonly plate: string;
  readonly vehicleModel: string;
  /** As sent, in its text form ('' when absent). */
  readonly seatCapacity: string;
  /** The parcel limit as sent, in its text form. */
  readonly parcelCapacityText: string;
  /** The parcel limit as a whole number (a number's whole part, or a text holding one); null otherwise. */
  readonly parcelCapacity: number | null;
  readonly note: string;
}

export const driverApplication: Schema<DriverApplication> = z.pipe(
  map({
    id: text,
    full_name: text,
    phone: text,
    license_plate: text,
    vehicle_model: text,
    seat_capacity: text,
    // Read twice: the text shown, and the whole number it is weighed by.
    package_capacity: reading((value) => ({ text: _v(value), count: wholeNumber.parse(value) })),
    note: text,
  }),
  z.transform((r) => ({
    id: r.id,
    fullName: r.full_name,
    phone: r.phone,
    plate: r.license_plate,
    vehicleModel: r.vehicle_model,
    seatCapacity: r.seat_capacity,
    parcelCapacityText: r.package_capacity.text,
    parcelCapacity: r.package_capacity.count,
    note: r.note,
  })),
);

/** The pending applications: anything but a list is none; an element that is not a map fails. */
export const pendingApplications = listOrNone(driverApplication);

/** One internal account as `admin_list_internal_accounts` answers it. */
export interface InternalAccount {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string;
  /** Upper-cased. */
  readonly role: string;
  /** Locked only by the status "OFF" (any case). */
  readonly active: boolean;
}

export const internalAccount: Schema<InternalAccount> = z.pipe(
  map({ id: text, full_name: text, phone: text, role: upperText, status: upperText }),
  z.transform((r) => ({ id: r.id, fullName: r.full_name, phone: r.phone, role: r.role, active: r.status !== 'OFF' })),
);

/** The list: every element a map, else the load fails. */
export const internalAccounts = list(internalAccount);

/** One `profiles` row of role CUSTOMER. */
export interface Customer {
  readonly id: string;
  readonly fullName: string;
  /** As stored. */
  readonly phone: string;
  /** Locked by `status` "OFF" (any case) or by an `is_active` of exactly false; a missing `is_active` is active. */
  readonly active: boolean;
}

export const customer: Schema<Customer> = z.pipe(
  map({ id: text, full_name: text, phone: text, status: upperText, is_active: yesUnlessFalse }),
  z.transform((r) => ({
    id: r.id,
    fullName: r.full_name,
    phone: r.phone,
    active: r.status !== 'OFF' && r.is_active,
  })),
);

/** The customer list: every element a map, else the load fails. */
export const customers = list(customer);
