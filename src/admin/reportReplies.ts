// How the report pages read their answers: numbers that may come as numbers or numeric texts, and an
// answer that is a refusal rather than rows.
import { readDecimal } from '../common/decimalText';
import { _v, textForm } from '../common/format';
import { isRecord, type JsonRecord } from '../common/records';
import { reading } from '../common/schemas';

/** A number as it is; a text (trimmed) read as an integer or a decimal with "."; anything else 0. */
export function reportNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (text.includes(',')) return 0;
  return readDecimal(text) ?? 0;
}

/** A report's number, read as `reportNumber` reads it. */
export const reportAmount = reading(reportNumber);

export type ReportAnswer = { ok: true; rows: JsonRecord[] } | { ok: false; message: string };

/**
 * The rows of a report answer. A map that says `ok` false, or carries a `msg` without `ok` true, is a
 * refusal and shows as one, not as an empty report; any other answer that is not a list has no rows. An
 * element that is not a map fails the load.
 */
export function readReportAnswer(answer: unknown, refusalFallback: string): ReportAnswer {
  if (Array.isArray(answer)) {
    return {
      ok: true,
      rows: answer.map((row: unknown) => {
        if (!isRecord(row)) throw new TypeError('a report row is not a map');
        return { ...row };
      }),
    };
  }
  if (isRecord(answer)) {
    const msg = _v(answer.msg);
    if (answer.ok === false || (answer.ok !== true && msg !== '')) {
      return { ok: false, message: msg === '' ? refusalFallback : msg };
    }
  }
  return { ok: true, rows: [] };
}
