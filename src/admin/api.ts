// Every backend call of the administration screens, each reply read into the records their pure modules use.
import { AppError } from '../common/errors';
import { isRecord } from '../common/records';
import { backendClient, callRpc, invokeFunction, runQuery } from '../platform/backend';
import type { StaffAccountBody } from '../platform/backendContract';
import { ACCOUNT_FUNCTION, unwrapAccountAnswer } from './accountFunction';
import type { CustomerRow } from './customerDirectory';
import { historyRows, type TripHistoryRow } from './hotlineLookup';

// ---------- the account function ----------

/** Runs one action of the account function; a refusal fails with its message, else `fallback`. */
export async function runAccountAction(body: StaffAccountBody, fallback: string): Promise<Record<string, unknown>> {
  const { data } = await invokeFunction(ACCOUNT_FUNCTION, body);
  return unwrapAccountAnswer(data, fallback);
}

// ---------- customers ----------

const CUSTOMER_COLUMNS = 'id,full_name,phone,role,account_type,is_active,status,created_at';
export const CUSTOMER_NOT_UPDATED_MESSAGE = 'Không có hồ sơ khách hàng nào được cập nhật.';

function rowsOf(source: string, answer: unknown): Record<string, unknown>[] {
  if (!Array.isArray(answer)) throw new TypeError(`${source}: expected a list of rows`);
  return answer.map((row: unknown) => {
    if (!isRecord(row)) throw new TypeError(`${source}: a row is not a map`);
    return { ...row };
  });
}

/** The customer accounts, newest first. */
export async function readCustomers(): Promise<CustomerRow[]> {
  const answer: unknown = await runQuery(
    backendClient()
      .from('profiles')
      .select(CUSTOMER_COLUMNS)
      .eq('role', 'CUSTOMER')
      .order('created_at', { ascending: false, nullsFirst: false }),
  );
  return rowsOf('profiles', answer);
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
export async function searchCustomerTripHistory(phoneDigits: string): Promise<TripHistoryRow[]> {
  return historyRows(await callRpc('admin_search_customer_trip_history_by_phone', { p_phone: phoneDigits }));
}
