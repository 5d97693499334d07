// The driver wallet: money as the backend stores it, the transfer content, the receipt picture's checks
// and object path, the amount field, the request history, and the staff review's questions and texts.
import { AppError } from '../common/errors';
import { formatVnd, formatViNumber } from '../common/format';
import { moneyFromDigits } from '../common/moneyDigits';
import type { OkReply } from '../common/schemas';
import type { OwnDeposit, WaitingDeposit } from './walletReplies';

export const PROOF_BUCKET = 'wallet-deposit-proofs';
export const PROOF_MAX_BYTES = 5 * 1024 * 1024;
export const PROOF_URL_SECONDS = 300;
export const HISTORY_SHOWN = 8;
export const SUBMIT_FAILURE_PREFIX = 'Gửi yêu cầu thất bại: ';

/** "1.500.001 VNĐ". */
export function walletAmountText(amount: number): string {
  return `${formatViNumber(amount)} VNĐ`;
}

/** The bank transfer content the driver types: plate and registered phone. */
export function transferContent(licensePlate: string, profilePhone: string): string {
  const plate = licensePlate.trim();
  const phone = profilePhone.replace(/[^0-9]/g, '');
  return `BSK: ${plate === '' ? 'CHUA_CO_BIEN_SO' : plate} - Số TK: ${phone} nộp ví`;
}

/** The amount field after an edit: its digits grouped ("1.234.567"), empty without digits. */
export function amountFieldText(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? '' : formatViNumber(moneyFromDigits(digits));
}

/** The typed amount; below 1 000 đồng it is refused. */
export function checkDepositAmount(text: string): { ok: true; amount: number } | { ok: false; message: string } {
  const amount = moneyFromDigits(text);
  return amount < 1000 ? { ok: false, message: 'Số tiền phải từ 1.000đ trở lên.' } : { ok: true, amount };
}

/** The part after the last ".", lower-cased (the whole name when it has none). */
export function proofExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

const PROOF_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];

/** The picture's checks: at most 5 MB, then a JPG, JPEG, PNG or WEBP name; null when it passes. */
export function proofFault(fileName: string, byteLength: number): string | null {
  if (byteLength > PROOF_MAX_BYTES) return 'Ảnh tối đa 5MB.';
  if (!PROOF_EXTENSIONS.includes(proofExtension(fileName))) return 'Chỉ nhận ảnh JPG, JPEG, PNG hoặc WEBP.';
  return null;
}

export function proofContentType(fileName: string): string {
  const extension = proofExtension(fileName);
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** The object path under the driver's own id; the file name keeps only safe characters. */
export function proofObjectPath(userId: string, nowMs: number, fileName: string): string {
  return `${userId}/${nowMs}-${fileName.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

/** Fails when `driver_submit_wallet_deposit` answers (read ok-lenient) `ok` false; anything else is sent. */
export function checkDepositSubmitted(answer: OkReply): void {
  if (!answer.ok) throw new AppError(answer.msg === '' ? 'Không gửi được yêu cầu.' : answer.msg);
}

/** One line of the request history. */
export interface DepositHistoryLine {
  state: 'approved' | 'rejected' | 'waiting';
  amount: string;
  label: string;
}

export function depositHistoryLines(history: readonly OwnDeposit[]): DepositHistoryLine[] {
  return history.slice(0, HISTORY_SHOWN).map((row) => {
    const status = row.status;
    const state = status === 'APPROVED' ? 'approved' : status === 'REJECTED' ? 'rejected' : 'waiting';
    const label = state === 'approved' ? 'Đã duyệt' : state === 'rejected' ? 'Từ chối' : 'Đang chờ duyệt';
    const note = row.reviewNote;
    return { state, amount: walletAmountText(row.amount), label: note === '' ? label : `${label} · ${note}` };
  });
}

// ---- review ----

export function reviewCardLines(row: WaitingDeposit): string[] {
  const name = row.driverName;
  return [
    name === '' ? 'Tài xế' : name,
    `SĐT: ${row.phone} · Biển số: ${row.licensePlate}`,
    `Số tiền: ${formatVnd(row.amount)}`,
    `Nội dung: ${row.transferContent}`,
  ];
}

export function waitingCountLine(count: number): string {
  return `${count} yêu cầu đang chờ duyệt`;
}

export function approveQuestion(row: WaitingDeposit): string {
  return `Duyệt ${formatVnd(row.amount)} cho ${row.driverName}? Tiền sẽ được cộng vào ví tài xế.`;
}

/** A rejection needs a reason; it is sent trimmed. */
export function rejectReason(text: string): { ok: true; note: string } | { ok: false; message: string } {
  const note = text.trim();
  return note === '' ? { ok: false, message: 'Cần nhập lý do từ chối.' } : { ok: true, note };
}

export type DepositDecision = 'APPROVED' | 'REJECTED';

/** The text after a decision, whose answer is read ok-lenient: only `ok` false fails. */
export function depositReviewedText(answer: OkReply, decision: DepositDecision): string {
  if (!answer.ok) throw new AppError(answer.msg === '' ? 'Không xử lý được yêu cầu.' : answer.msg);
  return decision === 'APPROVED' ? 'Đã duyệt và cộng tiền vào ví.' : 'Đã từ chối yêu cầu nạp ví.';
}
