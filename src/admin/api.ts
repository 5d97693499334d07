// Every backend call of the driver wallet page.
import { AppError } from '../common/errors';
import { _v } from '../common/format';
import { isRecord, type JsonRecord } from '../common/records';
import {
  backendClient,
  callRpc,
  currentSession,
  removeObjects,
  runQuery,
  uploadObject,
} from '../platform/backend';
import { PROOF_BUCKET, checkDepositSubmitted, moneyFromDatabase, proofContentType } from './wallet';

export interface OwnDriver {
  id: string;
  licensePlate: string;
}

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
  if (!isRecord(row)) throw new AppError('Không tìm thấy hồ sơ tài xế đã được duyệt.');
  return { id: _v(row.id), licensePlate: _v(row.license_plate) };
}

/** The wallet's balance in whole đồng; no wallet row is 0. */
export async function readWalletBalance(driverId: string): Promise<number> {
  const row: unknown = await runQuery(
    backendClient().from('driver_wallets').select('balance').eq('driver_id', driverId).maybeSingle(),
  );
  return isRecord(row) ? moneyFromDatabase(row.balance) : 0;
}

/** The driver's own requests in the backend's order; an answer that is not a list is none. */
export async function listOwnWalletDeposits(): Promise<JsonRecord[]> {
  const answer = await callRpc('driver_list_own_wallet_deposits');
  return Array.isArray(answer) ? answer.filter(isRecord).map((row) => ({ ...row })) : [];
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
  checkDepositSubmitted(
    await callRpc('driver_submit_wallet_deposit', {
      p_amount: amount,
      p_proof_path: proofPath,
      p_transfer_content: transferContent,
    }),
  );
}
