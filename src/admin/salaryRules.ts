// The salary page's two forms: a route rule (code, route, mode, condition, value, first day) and a
// global KEY / VALUE setting, as the rows they write; and how loaded rows read back.
import { formatViDate } from '../common/format';
import type { SalaryRule, SalarySetting } from './salaryReplies';

export type SalaryMode = 'THEO_KHACH' | 'THEO_CHUYEN' | 'THEO_DOANH_THU';
export const SALARY_MODES: readonly SalaryMode[] = ['THEO_KHACH', 'THEO_CHUYEN', 'THEO_DOANH_THU'];

export const RULE_REQUIRED_MESSAGE = 'Ông nhập Mã tuyến, Tuyến và Giá trị trước khi lưu nhé.';
export const RULE_VALUE_MESSAGE = 'Giá trị phải là một số, ví dụ 50000 hoặc 1,5.';

/** The rule form's texts as typed. */
export interface SalaryRuleForm {
  routeCode: string;
  routeName: string;
  mode: SalaryMode;
  condition: string;
  value: string;
  effectiveDate: string;
}

export const EMPTY_RULE_FORM: SalaryRuleForm = {
  routeCode: '',
  routeName: '',
  mode: 'THEO_KHACH',
  condition: '0',
  value: '',
  effectiveDate: '',
};

/** A `salary_route_rules` row as written. */
export interface SalaryRuleRow {
  route_code: string;
  route_name: string;
  mode: SalaryMode;
  condition: string;
  value: number;
  effective_date: string | null;
  updated_at: string;
}

const NUMBER_WITH_MARKS = /^([+-]?)(\d+(?:[.,]\d+)*)$/;

/**
 * "GIÁ TRỊ" as a number: a point or comma followed by one or two digits at the end is the decimal mark
 * ("1,5", "50000.0"); every other point or comma groups thousands ("50.000", "1.234.567"). Anything that
 * is not such a number is null.
 */
export function readSalaryValue(text: string): number | null {
  const match = NUMBER_WITH_MARKS.exec(text.trim());
  if (match === null) return null;
  const [, sign, body] = match;
  const decimal = /[.,](\d{1,2})$/.exec(body);
  const whole = (decimal === null ? body : body.slice(0, decimal.index)).replace(/[.,]/g, '');
  const number = Number(`${sign}${whole}${decimal === null ? '' : `.${decimal[1]}`}`);
  return Number.isFinite(number) ? number : null;
}

export type RuleSave = { ok: true; row: SalaryRuleRow } | { ok: false; message: string };

/** The row a rule save writes, or the message that stops it. */
export function salaryRuleRow(form: SalaryRuleForm, now: Date): RuleSave {
  const code = form.routeCode.trim();
  const name = form.routeName.trim();
  if (code === '' || name === '' || form.value.trim() === '') return { ok: false, message: RULE_REQUIRED_MESSAGE };
  const value = readSalaryValue(form.value);
  if (value === null) return { ok: false, message: RULE_VALUE_MESSAGE };
  const effective = form.effectiveDate.trim();
  return {
    ok: true,
    row: {
      route_code: code.toUpperCase(),
      route_name: name,
      mode: form.mode,
      condition: form.condition.trim(),
      value,
      effective_date: effective === '' ? null : effective,
      updated_at: now.toISOString(),
    },
  };
}

/** The rule form filled from a loaded row, and the id it edits. */
export function ruleFormFrom(row: SalaryRule): { editingId: string; form: SalaryRuleForm } {
  const mode = row.mode;
  return {
    editingId: row.id,
    form: {
      routeCode: row.routeCode,
      routeName: row.routeName,
      mode: SALARY_MODES.includes(mode as SalaryMode) ? (mode as SalaryMode) : 'THEO_KHACH',
      condition: row.condition,
      value: row.value,
      effectiveDate: row.effectiveDate,
    },
  };
}

/** A `salary_global_settings` row as upserted; null when KEY or VALUE is blank (nothing is saved). */
export function salarySettingRow(
  key: string,
  value: string,
  now: Date,
): { setting_key: string; value: string; effective_date: null; updated_at: string } | null {
  if (key.trim() === '' || value.trim() === '') return null;
  return { setting_key: key.trim().toUpperCase(), value: value.trim(), effective_date: null, updated_at: now.toISOString() };
}

/** A rule card's two lines. */
export function ruleLines(row: SalaryRule): [string, string] {
  const effective = formatViDate(row.effectiveDate);
  return [
    `${row.routeName}  •  ${row.routeCode}`,
    `${row.mode} | Điều kiện: ${row.condition} | Giá trị: ${row.value} | Áp dụng: ${effective === '' ? 'Ngay' : effective}`,
  ];
}

/** A setting line: its key, then its value and first day. */
export function settingLines(row: SalarySetting): [string, string] {
  return [row.key, `VALUE: ${row.value} | Ngày áp dụng: ${formatViDate(row.effectiveDate)}`];
}

export function rulesHeading(count: number): string {
  return `BẢNG QUY TẮC LƯƠNG (${count} dòng)`;
}
