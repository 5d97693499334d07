// What the wallet screens read from the backend: the driver's own record and balance, the driver's own
// top-up requests and the requests waiting for review, and the verdicts of a request and a decision.
import * as z from 'zod/mini';
import { readDecimal } from '../common/decimalText';
import { textForm } from '../common/format';
import { isMap, map, money, reading, text, type Schema } from '../common/schemas';

const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** Backend money as whole đồng: numbers and numeric texts rounded, else the digits of the text. */
export function moneyFromDatabase(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAway(value) : 0;
  const text = textForm(value).trim();
  const number = text.includes(',') ? null : readDecimal(text);
  if (number !== null) return roundHalfAway(number);
  const digits = text.replace(/[^0-9-]/g, '');
  return /^-?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
}

const walletMoney = reading(moneyFromDatabase);

/** The rows of a list answer that are maps; an answer that is not a list has none. */
function mapsOfList<T>(row: Schema<T>): Schema<T[]> {
  return z.pipe(
    reading((value): unknown[] => (Array.isArray(value) ? (value as unknown[]).filter(isMap) : [])),
    z.array(row),
  );
}

/** The signed-in driver's own `drivers` record. */
export interface OwnDriver {
  readonly id: string;
  readonly licensePlate: string;
}

export const ownDriver: Schema<OwnDriver> = z.pipe(
  map({ id: text, license_plate: text }),
  z.transform((r) => ({ id: r.id, licensePlate: r.license_plate })),
);

/** A `driver_wallets` row's balance in whole đồng. */
export const walletBalance: Schema<number> = z.pipe(
  map({ balance: walletMoney }),
  z.transform((r) => r.balance),
);

/** One of the driver's own top-up requests. */
export interface OwnDeposit {
  /** Upper-cased. */
  readonly status: string;
  /** Whole đồng. */
  readonly amount: number;
  readonly reviewNote: string;
}

export const ownDeposit: Schema<OwnDeposit> = z.pipe(
  map({ status: text, amount: walletMoney, review_note: text }),
  z.transform((r) => ({ status: r.status.toUpperCase(), amount: r.amount, reviewNote: r.review_note })),
);

/** The driver's own requests in the backend's order; elements that are not maps are left out. */
export const ownDeposits = mapsOfList(ownDeposit);

/** A top-up request waiting for a decision. */
export interface WaitingDeposit {
  readonly id: string;
  readonly driverName: string;
  readonly phone: string;
  readonly licensePlate: string;
  /** Whole đồng. */
  readonly amount: number;
  readonly transferContent: string;
  readonly proofPath: string;
}

export const waitingDeposit: Schema<WaitingDeposit> = z.pipe(
  map({
    id: text,
    driver_name: text,
    phone: text,
    license_plate: text,
    amount: money,
    transfer_content: text,
    proof_path: text,
  }),
  z.transform((r) => ({
    id: r.id,
    driverName: r.driver_name,
    phone: r.phone,
    licensePlate: r.license_plate,
    amount: r.amount,
    transferContent: r.transfer_content,
    proofPath: r.proof_path,
  })),
);

/** The waiting requests in the backend's order; elements that are not maps are left out. */
export const waitingDeposits = mapsOfList(waitingDeposit);
