// Every backend call of the administration screens, each reply read into the records their pure modules use.
import { AppError } from '../common/errors';
import {
  backendClient,
  callRpc,
  currentSession,
  invokeFunction,
  removeObjects,
  runQuery,
  signedUrl,
  uploadObject,
  type ProcedureArgs,
} from '../platform/backend';
import type { StaffAccountBody } from '../platform/backendContract';
import { ACCOUNT_FUNCTION } from './accountFunction';
import {
  accountSuccess,
  driversFromList,
  internalAccounts,
  pendingApplications,
  unwrapAccountAnswer,
  customers,
  type AccountSuccess,
  type Customer,
  type DriverAccount,
  type DriverApplication,
  type InternalAccount,
} from './accountReplies';
import { reviewDoneText, reviewParams, type ApplicationDecision } from './driverAccounts';
import { driverUpdatedText, updateDriverParams, type DriverUpdate } from './driverDialogs';
import { tripHistoryRows, type TripHistory } from './hotlineReplies';
import { decode, isMap, okLenient, okStrict } from '../common/schemas';
import { readFeeReport, rateTextsFromAnswer, type FeeReport } from './feeReplies';
import type { SeatFilter } from './feeReport';
import { type FeeRates, feeRatesParams, ratesSavedText, type RateTexts } from './tripOpenFees';
import {
  checkDepositSubmitted,
  type DepositDecision,
  depositReviewedText,
  PROOF_BUCKET,
  PROOF_URL_SECONDS,
  proofContentType,
} from './wallet';
import {
  ownDeposits,
  ownDriver,
  walletBalance,
  waitingDeposits,
  type OwnDeposit,
  type OwnDriver,
  type WaitingDeposit,
} from './walletReplies';
import { readReportAnswer, type RevenueSalary } from './reportReplies';
import {
  routeRows,
  salaryRules,
  salarySettings,
  type RouteRow,
  type SalaryRule,
  type SalarySetting,
} from './salaryReplies';
import type { SalaryRuleRow } from './salaryRules';

// ---------- the account function ----------

/** The success of one action of the account function; a refusal fails with its message, else `fallback`. */
async function successOf(body: StaffAccountBody, fallback: string): Promise<Record<string, unknown>> {
  const { data } = await invokeFunction(ACCOUNT_FUNCTION, body);
  return unwrapAccountAnswer(data, fallback);
}

/** Runs one action of the account function; a refusal fails with its message, else `fallback`. */
export async function runAccountAction(body: StaffAccountBody, fallback: string): Promise<AccountSuccess> {
  return decode(ACCOUNT_FUNCTION, accountSuccess, await successOf(body, fallback));
}

// ---------- customers ----------

const CUSTOMER_COLUMNS = 'id,full_name,phone,role,account_type,is_active,status,created_at';
export const CUSTOMER_NOT_UPDATED_MESSAGE = 'Không có hồ sơ khách hàng nào được cập nhật.';

/** The customer accounts, newest first. */
export async function readCustomers(): Promise<Customer[]> {
  const answer: unknown = await runQuery(
    backendClient()
      .from('profiles')
      .select(CUSTOMER_COLUMNS)
      .eq('role', 'CUSTOMER')
      .order('created_at', { ascending: false, nullsFirst: false }),
  );
  return decode('profiles', customers, answer);
}

/** Writes a customer's name and phone; a write that reached no row (gone, or not allowed) fails. */
export async function updateCustomer(id: string, fullName: string, phone: string): Promise<void> {
  const answer: unknown = await runQuery(
    backendClient().from('profiles').update({ full_name: fullName, phone }).eq('id', id).select('id'),
  );
  if (!Array.isArray(answer) || answer.length === 0) throw new AppError(CUSTOMER_NOT_UPDATED_MESSAGE);
}

// ---------- the hotline's customer lookup ----------

/** The customer's booked trips for a full phone or its last four digits (digits only). */
export async function searchCustomerTripHistory(phoneDigits: string): Promise<TripHistory[]> {
  const answer = await callRpc('admin_search_customer_trip_history_by_phone', { p_phone: phoneDigits });
  return decode('admin_search_customer_trip_history_by_phone', tripHistoryRows, answer);
}

// ---------- trip-open fees ----------

/** The three rates as the fields show them; an answer without them fails. */
export async function readTripOpenFeeRates(): Promise<RateTexts> {
  return rateTextsFromAnswer(await callRpc('get_trip_open_fee_rates'));
}

/** Stores the rates; answers the text to return home with. */
export async function saveTripOpenFeeRates(rates: FeeRates): Promise<string> {
  const answer = await callRpc('admin_set_trip_open_fee_rates', feeRatesParams(rates));
  return ratesSavedText(decode('admin_set_trip_open_fee_rates', okLenient, answer));
}

export interface FeeReportRequest {
  fromDate: string;
  toDate: string;
  seatTier: SeatFilter;
  limit: number;
  offset: number;
}

/** The window's sums and one page of the tier's debits, aggregated by the backend. */
export async function readTripOpenFeeReport(request: FeeReportRequest): Promise<FeeReport> {
  const answer = await callRpc('admin_trip_open_fee_report', {
    p_from_date: request.fromDate,
    p_to_date: request.toDate,
    p_seat_tier: request.seatTier,
    p_limit: request.limit,
    p_offset: request.offset,
  });
  return readFeeReport(answer);
}

// ---------- wallet top-up review ----------

/** The top-up requests waiting for a decision, in the backend's order; a non-list answer has none. */
export async function listWaitingDeposits(): Promise<WaitingDeposit[]> {
  const answer = await callRpc('admin_list_driver_wallet_deposits');
  return decode('admin_list_driver_wallet_deposits', waitingDeposits, answer);
}

/** Decides one request; answers the text to show, or fails with the backend's refusal. */
export async function reviewDeposit(requestId: string, decision: DepositDecision, note: string | null): Promise<string> {
  const answer = await callRpc('admin_review_driver_wallet_deposit', {
    p_request_id: requestId,
    p_decision: decision,
    ...(note === null ? {} : { p_note: note }),
  });
  return depositReviewedText(decode('admin_review_driver_wallet_deposit', okLenient, answer), decision);
}

/** A 300-second address of a request's receipt picture. */
export function depositProofUrl(proofPath: string): Promise<string> {
  return signedUrl(PROOF_BUCKET, proofPath, PROOF_URL_SECONDS);
}

// ---------- the driver wallet ----------

/** The signed-in account's id; fails when the session has ended. */
export function signedInUserId(): string {
  const id = currentSession()?.user.id;
  if (id === undefined) throw new AppError('Phiên đăng nhập đã hết hạn.');
  return id;
}

/** The signed-in driver's own `drivers` record; more than one is an error of the backend client. */
export async function readOwnDriver(userId: string): Promise<OwnDriver> {
  const row: unknown = await runQuery(
    backendClient().from('drivers').select('id,license_plate').eq('auth_user_id', userId).maybeSingle(),
  );
  if (!isMap(row)) throw new AppError('Không tìm thấy hồ sơ tài xế đã được duyệt.');
  return decode('drivers', ownDriver, row);
}

/** The wallet's balance in whole đồng; no wallet row is 0. */
export async function readWalletBalance(driverId: string): Promise<number> {
  const row: unknown = await runQuery(
    backendClient().from('driver_wallets').select('balance').eq('driver_id', driverId).maybeSingle(),
  );
  return isMap(row) ? decode('driver_wallets', walletBalance, row) : 0;
}

/** The driver's own requests in the backend's order; an answer that is not a list is none. */
export async function listOwnWalletDeposits(): Promise<OwnDeposit[]> {
  const answer = await callRpc('driver_list_own_wallet_deposits');
  return decode('driver_list_own_wallet_deposits', ownDeposits, answer);
}

/** Stores the receipt picture, never over an existing object. */
export async function uploadDepositProof(path: string, fileName: string, bytes: Uint8Array): Promise<void> {
  await uploadObject(PROOF_BUCKET, path, bytes, {
    contentType: proofContentType(fileName),
    cacheControl: '3600',
    upsert: false,
  });
}

/** Removes a receipt picture no request was made of. */
export async function removeDepositProof(path: string): Promise<void> {
  await removeObjects(PROOF_BUCKET, [path]);
}

export async function submitWalletDeposit(amount: number, proofPath: string, transferContent: string): Promise<void> {
  const answer = await callRpc('driver_submit_wallet_deposit', {
    p_amount: amount,
    p_proof_path: proofPath,
    p_transfer_content: transferContent,
  });
  checkDepositSubmitted(decode('driver_submit_wallet_deposit', okLenient, answer));
}

// ---------- driver accounts and applications ----------

/** The driver accounts, in the order of the answer. */
export async function listDriverAccounts(fallback: string): Promise<DriverAccount[]> {
  return driversFromList(await successOf({ action: 'list_drivers' }, fallback));
}

/** Saves an edit; answers the text to return home with, or fails with the refusal. */
export async function updateDriver(driver: DriverAccount, update: DriverUpdate): Promise<string> {
  const answer = await callRpc('admin_update_driver', updateDriverParams(driver, update));
  return driverUpdatedText(decode('admin_update_driver', okStrict, answer));
}

export async function listPendingApplications(): Promise<DriverApplication[]> {
  const answer = await callRpc('staff_list_pending_driver_applications');
  return decode('staff_list_pending_driver_applications', pendingApplications, answer);
}

/** Decides an application; answers the text to show, or fails when the answer's `ok` is false. */
export async function reviewApplication(application: DriverApplication, decision: ApplicationDecision): Promise<string> {
  // The note is sent as null on purpose: the decision carries none.
  const params = reviewParams(application, decision) as unknown as ProcedureArgs<'admin_review_driver_application'>;
  const answer = await callRpc('admin_review_driver_application', params);
  return reviewDoneText(decode('admin_review_driver_application', okLenient, answer), decision);
}

// ---------- internal accounts ----------

export async function listInternalAccounts(): Promise<InternalAccount[]> {
  const answer = await callRpc('admin_list_internal_accounts');
  return decode('admin_list_internal_accounts', internalAccounts, answer);
}

// ---------- salary rules and settings ----------

export const RULE_NOT_CHANGED_MESSAGE = 'Không có dòng khai báo lương nào được thay đổi.';

export interface SalaryTables {
  routes: RouteRow[];
  rules: SalaryRule[];
  settings: SalarySetting[];
}

/** The routes, then the rules (by code, mode, condition, descending), then the settings (by key, descending). */
export async function readSalaryTables(): Promise<SalaryTables> {
  const client = backendClient();
  const down = { ascending: false, nullsFirst: false };
  const routes = decode('routes', routeRows, await runQuery(client.from('routes').select('*')));
  const rules = decode(
    'salary_route_rules',
    salaryRules,
    await runQuery(
      client
        .from('salary_route_rules')
        .select('*')
        .order('route_code', down)
        .order('mode', down)
        .order('condition', down),
    ),
  );
  const settings = decode(
    'salary_global_settings',
    salarySettings,
    await runQuery(client.from('salary_global_settings').select('*').order('setting_key', down)),
  );
  return { routes, rules, settings };
}

function changedSome(answer: unknown): void {
  if (!Array.isArray(answer) || answer.length === 0) throw new AppError(RULE_NOT_CHANGED_MESSAGE);
}

/** Adds a rule, or rewrites the rule `id`; a rewrite that reached no row fails. */
export async function saveSalaryRule(id: string | null, row: SalaryRuleRow): Promise<void> {
  const table = backendClient().from('salary_route_rules');
  if (id === null) {
    await runQuery(table.insert(row));
    return;
  }
  changedSome(await runQuery(table.update(row).eq('id', id).select('id')));
}

/** Deletes the rule `id`; a delete that reached no row fails. */
export async function deleteSalaryRule(id: string): Promise<void> {
  changedSome(await runQuery(backendClient().from('salary_route_rules').delete().eq('id', id).select('id')));
}

/** Writes a global setting, overwriting the row of the same key. */
export async function saveSalarySetting(row: {
  setting_key: string;
  value: string;
  effective_date: null;
  updated_at: string;
}): Promise<void> {
  await runQuery(backendClient().from('salary_global_settings').upsert(row, { onConflict: 'setting_key' }));
}

// ---------- revenue and salary reports ----------

export interface ReportDays {
  p_from_date: string;
  p_to_date: string;
}

const REPORT_REFUSED = 'Báo cáo bị từ chối.';

/** Every driver's row of the period, in the backend's order; a refusal fails with its message. */
export async function readStaffReport(days: ReportDays): Promise<RevenueSalary[]> {
  const answer = readReportAnswer(
    await callRpc('staff_revenue_salary_report', { ...days }),
    REPORT_REFUSED,
    'staff_revenue_salary_report',
  );
  if (!answer.ok) throw new AppError(answer.message);
  return answer.rows;
}

/** The signed-in driver's row of the period, or null; a refusal fails with its message. */
export async function readDriverReport(days: ReportDays): Promise<RevenueSalary | null> {
  const answer = readReportAnswer(
    await callRpc('driver_my_revenue_salary_report', { ...days }),
    REPORT_REFUSED,
    'driver_my_revenue_salary_report',
  );
  if (!answer.ok) throw new AppError(answer.message);
  return answer.rows[0] ?? null;
}
