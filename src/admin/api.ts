// Every backend call of the administration screens, each reply read into the records their pure modules use.
import { AppError } from '../common/errors';
import { isRecord } from '../common/records';
import { backendClient, callRpc, invokeFunction, runQuery } from '../platform/backend';
import type { StaffAccountBody } from '../platform/backendContract';
import { ACCOUNT_FUNCTION, unwrapAccountAnswer } from './accountFunction';
import type { CustomerRow } from './customerDirectory';
import { historyRows, type TripHistoryRow } from './hotlineLookup';
import { readReportAnswer } from './reportValues';
import type { RevenueSalaryRow } from './revenueReport';
import type { SalaryRuleRow } from './salaryRules';

// ---------- the account function ----------

/** Runs one action of the account function; a refusal fails with its message, else `fallback`. */
export async function runAccountAction(
  body: StaffAccountBody,
  fallback: string,
): Promise<Record<string, unknown>> {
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

// ---------- salary rules and settings ----------

export const RULE_NOT_CHANGED_MESSAGE = 'Không có dòng khai báo lương nào được thay đổi.';

export interface SalaryTables {
  routes: Record<string, unknown>[];
  rules: Record<string, unknown>[];
  settings: Record<string, unknown>[];
}

/** The routes, then the rules (by code, mode, condition, descending), then the settings (by key, descending). */
export async function readSalaryTables(): Promise<SalaryTables> {
  const client = backendClient();
  const down = { ascending: false, nullsFirst: false };
  const routes = rowsOf('routes', await runQuery(client.from('routes').select('*')));
  const rules = rowsOf(
    'salary_route_rules',
    await runQuery(
      client
        .from('salary_route_rules')
        .select('*')
        .order('route_code', down)
        .order('mode', down)
        .order('condition', down),
    ),
  );
  const settings = rowsOf(
    'salary_global_settings',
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
export async function readStaffReport(days: ReportDays): Promise<RevenueSalaryRow[]> {
  const answer = readReportAnswer(await callRpc('staff_revenue_salary_report', { ...days }), REPORT_REFUSED);
  if (!answer.ok) throw new AppError(answer.message);
  return answer.rows;
}

/** The signed-in driver's row of the period, or null; a refusal fails with its message. */
export async function readDriverReport(days: ReportDays): Promise<RevenueSalaryRow | null> {
  const answer = readReportAnswer(
    await callRpc('driver_my_revenue_salary_report', { ...days }),
    REPORT_REFUSED,
  );
  if (!answer.ok) throw new AppError(answer.message);
  return answer.rows[0] ?? null;
}
