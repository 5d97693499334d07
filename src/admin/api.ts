// Every backend call of the administration screens, each answer read into what the screens show.
import { callRpc, signedUrl } from '../platform/backend';
import { isRecord, type JsonRecord } from '../common/records';
import { readReply } from '../common/decode';
import { readFeeReport, type FeeReport, type SeatFilter } from './feeReport';
import { feeRatesParams, rateTextsFromAnswer, ratesSavedText, type FeeRates, type RateTexts } from './tripOpenFees';
import { depositReviewedText, PROOF_BUCKET, PROOF_URL_SECONDS, type DepositDecision } from './wallet';

// ---------- trip-open fees ----------

/** The three rates as the fields show them; an answer without them fails. */
export async function readTripOpenFeeRates(): Promise<RateTexts> {
  return rateTextsFromAnswer(await callRpc('get_trip_open_fee_rates'));
}

/** Stores the rates; answers the text to return home with. */
export async function saveTripOpenFeeRates(rates: FeeRates): Promise<string> {
  return ratesSavedText(await callRpc('admin_set_trip_open_fee_rates', feeRatesParams(rates)));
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
  return readReply('admin_trip_open_fee_report', readFeeReport, answer);
}

// ---------- wallet top-up review ----------

/** The top-up requests waiting for a decision, in the backend's order; a non-list answer has none. */
export async function listWaitingDeposits(): Promise<JsonRecord[]> {
  const answer = await callRpc('admin_list_driver_wallet_deposits');
  if (!Array.isArray(answer)) return [];
  return (answer as unknown[]).filter(isRecord).map((row) => ({ ...row }));
}

/** Decides one request; answers the text to show, or fails with the backend's refusal. */
export async function reviewDeposit(requestId: string, decision: DepositDecision, note: string | null): Promise<string> {
  const answer = await callRpc('admin_review_driver_wallet_deposit', {
    p_request_id: requestId,
    p_decision: decision,
    ...(note === null ? {} : { p_note: note }),
  });
  return depositReviewedText(answer, decision);
}

/** A 300-second address of a request's receipt picture. */
export function depositProofUrl(proofPath: string): Promise<string> {
  return signedUrl(PROOF_BUCKET, proofPath, PROOF_URL_SECONDS);
}
