// The driver's wallet: its load (driver record, transfer content, balance, own requests) and the sending of
// a top-up request with its receipt picture.
import { useState } from 'react';
import { friendlyError } from '../common/errors';
import { finishActionAndReturnHome, showPlainMessage } from '../common/feedback';
import { AppError } from '../common/errors';
import { useLiveQuery } from '../common/useLiveQuery';
import { useShownRef } from '../common/useShownRef';
import { currentSession } from '../platform/backend';
import type { PickedImage } from '../platform/imagePicker';
import {
  listOwnWalletDeposits,
  readOwnDriver,
  readWalletBalance,
  removeDepositProof,
  signedInUserId,
  submitWalletDeposit,
  uploadDepositProof,
} from './api';
import type { OwnDeposit } from './walletReplies';
import { SUBMIT_FAILURE_PREFIX, checkDepositAmount, proofFault, proofObjectPath, transferContent } from './wallet';

export interface WalletData {
  driverId: string;
  licensePlate: string;
  transferContent: string;
  balance: number;
  history: OwnDeposit[];
}

export const DEPOSIT_SENT_TEXT = 'Đã gửi yêu cầu nạp ví. Chờ ADMIN/VIEW kế toán xác nhận.';

/**
 * The reads run one after another and the result is put together at the end, so one failing read
 * fails the whole load and no half-filled wallet is returned.
 */
async function loadWallet(phone: string): Promise<WalletData> {
  const userId = signedInUserId();
  const driver = await readOwnDriver(userId);
  // Only digits count: '+84 905' passes as 84905, while 'abc' leaves nothing and is refused. The
  // test stands after the driver read, so a failure of that read is reported first.
  if (phone.replace(/[^0-9]/g, '') === '') {
    throw new AppError('Bạn vui lòng điền đúng số điện thoại đã đăng ký.');
  }
  const content = transferContent(driver.licensePlate, phone);
  // The balance is looked up by the id of the driver record, not the user id, which is why the
  // driver has to be read before it.
  const balance = await readWalletBalance(driver.id);
  const history = await listOwnWalletDeposits();
  return { driverId: driver.id, licensePlate: driver.licensePlate, transferContent: content, balance, history };
}

export interface WalletDeposit {
  loading: boolean;
  /** The last failed load's message, '' otherwise. */
  error: string;
  /** The last good load; none before the first has succeeded. */
  data: WalletData | undefined;
  reload: () => Promise<void>;
  submitting: boolean;
  /** Sends the request; answers whether it was sent. */
  submit: (amountText: string, proof: PickedImage | null) => Promise<boolean>;
}

export function useWalletDeposit(phone: string): WalletDeposit {
  const shown = useShownRef();
  const [submitting, setSubmitting] = useState(false);
  // User id and phone are both in the key, so a wallet loaded for one account or phone is not
  // taken for that of another.
  const wallet = useLiveQuery<WalletData>({
    queryKey: ['own-wallet', currentSession()?.user.id ?? '', phone],
    load: () => loadWallet(phone),
    onError: (err) => console.debug(`WALLET LOAD ERROR: ${friendlyError(err)}`),
  });
  const reload = async () => {
    await wallet.reload({ showLoading: true });
  };

  /** Uploads the picture and sends the request; a picture no request was made of is removed again. */
  const send = async (amount: number, proof: PickedImage): Promise<void> => {
    // The order matters: the picture is checked before the upload, so a refused one is not stored,
    // and the request comes last because it names the stored path.
    const userId = signedInUserId();
    const fault = proofFault(proof.fileName, proof.bytes.byteLength);
    if (fault !== null) throw new AppError(fault);
    // The time in milliseconds is part of the path, so the same file name sent again later gets a
    // path of its own.
    const path = proofObjectPath(userId, Date.now(), proof.fileName);
    await uploadDepositProof(path, proof.fileName, proof.bytes);
    try {
      await submitWalletDeposit(amount, path, wallet.latest()?.transferContent ?? '');
    } catch (error) {
      // The removal has its own catch: if it fails too, that is only logged, and the error
      // rethrown below is still the one of the request.
      await removeDepositProof(path).catch((removal: unknown) =>
        console.debug(`WALLET PROOF REMOVAL ERROR: ${friendlyError(removal)}`),
      );
      throw error;
    }
  };

  const submit = async (amountText: string, proof: PickedImage | null): Promise<boolean> => {
    if (submitting) return false;
    // The amount is judged before the picture, so with both missing the user is told about the
    // amount first.
    const amount = checkDepositAmount(amountText);
    if (!amount.ok) {
      showPlainMessage(amount.message, shown);
      return false;
    }
    if (proof === null) {
      showPlainMessage('Bạn vui lòng gửi kèm ảnh chuyển khoản.', shown);
      return false;
    }
    setSubmitting(true);
    try {
      await send(amount.amount, proof);
      await reload();
      // Only the return home depends on the screen still being there. The answer stays true
      // without it, since it tells about the sending.
      if (shown.current) finishActionAndReturnHome(DEPOSIT_SENT_TEXT);
      return true;
    } catch (error) {
      showPlainMessage(`${SUBMIT_FAILURE_PREFIX}${friendlyError(error)}`, shown);
      return false;
    } finally {
      // Runs after success and failure alike, so the flag does not stay set after an error; a
      // screen that is gone has no state left to update.
      if (shown.current) setSubmitting(false);
    }
  };

  return {
    loading: wallet.loading,
    error: wallet.error ? friendlyError(wallet.error) : '',
    data: wallet.data,
    reload,
    submitting,
    submit,
  };
}
