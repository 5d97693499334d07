// Every backend call of the administration screens, each answer read once here.
import { callRpc, invokeFunction, type ProcedureArgs } from '../platform/backend';
import type { StaffAccountBody } from '../platform/backendContract';
import { readReply } from '../common/decode';
import type { JsonRecord } from '../common/records';
import { ACCOUNT_FUNCTION, driversFromList, listDriversBody, unwrapAccountAnswer } from './accountFunction';
import { pendingApplications, reviewDoneText, reviewParams, type ApplicationDecision } from './driverAccounts';
import type { DriverAccountRow, DriverApplicationRow } from './driverAccounts';
import { driverUpdatedText, updateDriverParams, type DriverUpdate } from './driverDialogs';
import { internalAccounts, type InternalAccountRow } from './internalAccounts';

// ---------- account administration function ----------

/**
 * Sends one body to the account administration function and unwraps its answer: a copy of a success,
 * else an error with the answer's message or `fallback`. The bodies are built by ./accountFunction.
 */
export async function callAccountFunction(body: JsonRecord, fallback: string): Promise<JsonRecord> {
  const { data } = await invokeFunction(ACCOUNT_FUNCTION, body as StaffAccountBody);
  return unwrapAccountAnswer(data, fallback);
}

/** The driver accounts, in the order of the answer. */
export async function listDriverAccounts(fallback: string): Promise<DriverAccountRow[]> {
  const answer = await callAccountFunction(listDriversBody(), fallback);
  return driversFromList(answer);
}

// ---------- drivers and applications ----------

/** Saves an edit; answers the text to return home with, or fails with the refusal. */
export async function updateDriver(driver: DriverAccountRow, update: DriverUpdate): Promise<string> {
  const params = updateDriverParams(driver, update) as ProcedureArgs<'admin_update_driver'>;
  return driverUpdatedText(await callRpc('admin_update_driver', params));
}

export async function listPendingApplications(): Promise<DriverApplicationRow[]> {
  const answer = await callRpc('staff_list_pending_driver_applications');
  return readReply('staff_list_pending_driver_applications', pendingApplications, answer);
}

/** Decides an application; answers the text to show, or fails when the answer's `ok` is false. */
export async function reviewApplication(
  application: DriverApplicationRow,
  decision: ApplicationDecision,
): Promise<string> {
  // The note is sent as null on purpose: the decision carries none.
  const params = reviewParams(application, decision) as unknown as ProcedureArgs<'admin_review_driver_application'>;
  return reviewDoneText(await callRpc('admin_review_driver_application', params), decision);
}

// ---------- internal accounts ----------

export async function listInternalAccounts(): Promise<InternalAccountRow[]> {
  const answer = await callRpc('admin_list_internal_accounts');
  return readReply('admin_list_internal_accounts', internalAccounts, answer);
}
