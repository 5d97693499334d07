/*
 * Checks the salary page's texts in both directions: typed forms become rows to write or are
 * refused, and loaded rows, decoded first, become form texts and display lines. The time is passed
 * in rather than read from the clock, so the written `updated_at` can be compared exactly.
 */
import {
  EMPTY_RULE_FORM,
  RULE_REQUIRED_MESSAGE,
  RULE_VALUE_MESSAGE,
  readSalaryValue,
  ruleFormFrom,
  ruleLines,
  rulesHeading,
  salaryRuleRow,
  salarySettingRow,
  settingLines,
} from './salaryRules';
import { decode } from '../common/schemas';
import { salaryRule, salarySetting } from './salaryReplies';

const asRule = (row: Record<string, unknown>) => decode('salary_route_rules', salaryRule, row);

/**
 * Months count from 0, so 2 is March; building the date in UTC gives the same ISO text in every
 * time zone.
 */
const NOW = new Date(Date.UTC(2025, 2, 10, 1, 2, 3));

describe('readSalaryValue', () => {
  // The digits after the last mark decide. In '1.234,5' one digit follows the comma, so it is the
  // decimal mark and the point is dropped: 1234.5. In '50.000' three digits follow, so the point
  // only groups. A mark needs digits on both sides, which rules out '.5' and '5.'.
  it.each<[string, number | null]>([
    ['50000', 50000],
    ['50.000', 50000],
    ['50,000', 50000],
    ['1.234.567', 1234567],
    ['1.5', 1.5],
    ['1,5', 1.5],
    ['12,50', 12.5],
    ['1.234,5', 1234.5],
    ['50000.0', 50000], // a whole amount loaded back with its fraction
    [' -2,5 ', -2.5],
    ['0', 0],
    ['abc', null],
    ['50k', null],
    ['1..5', null],
    ['.5', null],
    ['5.', null],
    ['1e5', null],
    ['', null],
  ])('%o reads %o', (text, value) => {
    expect(readSalaryValue(text)).toBe(value);
  });
});

describe('salaryRuleRow', () => {
  // The padding and lower case are there to show what the save cleans up; the condition keeps the
  // empty form's '0'.
  const form = { ...EMPTY_RULE_FORM, routeCode: ' da_nang_tam_ky ', routeName: ' Đà Nẵng - Tam Kỳ ', value: '50.000' };

  it('writes the seven columns', () => {
    expect(salaryRuleRow({ ...form, condition: ' BAOXE4C ', effectiveDate: ' 2025-04-01 ' }, NOW)).toEqual({
      ok: true,
      row: {
        route_code: 'DA_NANG_TAM_KY',
        route_name: 'Đà Nẵng - Tam Kỳ',
        mode: 'THEO_KHACH',
        condition: 'BAOXE4C',
        value: 50000,
        effective_date: '2025-04-01',
        updated_at: '2025-03-10T01:02:03.000Z',
      },
    });
  });

  // A null message means the save goes through. Blanks are checked before the number is read, so '
  // ' gets the required message, not the number one.
  it.each<[Partial<typeof form>, string | null]>([
    [{ routeCode: ' ' }, RULE_REQUIRED_MESSAGE],
    [{ routeName: '' }, RULE_REQUIRED_MESSAGE],
    [{ value: '  ' }, RULE_REQUIRED_MESSAGE],
    [{ value: 'năm mươi' }, RULE_VALUE_MESSAGE],
    [{ condition: '' }, null],
  ])('%o', (change, message) => {
    const save = salaryRuleRow({ ...form, ...change }, NOW);
    expect(save.ok ? null : save.message).toBe(message);
  });

  it('stores a blank first day as none and an empty condition as empty', () => {
    const save = salaryRuleRow({ ...form, condition: ' ', effectiveDate: ' ' }, NOW);
    // A refused save would make this expression `false`, which fails the match, so the test cannot
    // pass without a row.
    expect(save.ok && save.row).toMatchObject({ condition: '', effective_date: null });
  });
});

describe('loaded rows', () => {
  it('fills the form from a row, an empty mode reading THEO_KHACH', () => {
    // The id and value come back as text. '1.5' would be read as 1.5 again, so saving an untouched
    // form keeps the amount.
    expect(ruleFormFrom(asRule({ id: 7, route_code: 'A_B', route_name: 'A - B', mode: '', condition: 1, value: 1.5, effective_date: null }))).toEqual({
      editingId: '7',
      form: { routeCode: 'A_B', routeName: 'A - B', mode: 'THEO_KHACH', condition: '1', value: '1.5', effectiveDate: '' },
    });
  });

  it('reads rules and settings as their lines', () => {
    expect(ruleLines(asRule({ route_code: 'A_B', route_name: 'A - B', mode: 'THEO_CHUYEN', condition: '0', value: 50000, effective_date: '2025-04-01' }))).toEqual([
      'A - B  •  A_B',
      'THEO_CHUYEN | Điều kiện: 0 | Giá trị: 50000 | Áp dụng: 01/04/2025',
    ]);
    // A rule without a first day says "Ngay"; a setting's line leaves that place empty.
    expect(ruleLines(asRule({ route_code: 'A_B', route_name: 'A - B', mode: 'THEO_KHACH', condition: '', value: 1 }))[1]).toBe(
      'THEO_KHACH | Điều kiện:  | Giá trị: 1 | Áp dụng: Ngay',
    );
    expect(settingLines(decode('salary_global_settings', salarySetting, { setting_key: 'TY_LE_PHU_THU', value: '10' }))).toEqual(['TY_LE_PHU_THU', 'VALUE: 10 | Ngày áp dụng: ']);
    expect(rulesHeading(0)).toBe('BẢNG QUY TẮC LƯƠNG (0 dòng)');
  });
});

describe('salarySettingRow', () => {
  it('upper-cases the key, trims the value and clears the first day', () => {
    // The value stays text here, while a rule's value is written as a number.
    expect(salarySettingRow(' ty_le_phu_thu ', ' 10 ', NOW)).toEqual({
      setting_key: 'TY_LE_PHU_THU',
      value: '10',
      effective_date: null,
      updated_at: '2025-03-10T01:02:03.000Z',
    });
  });

  it.each<[string, string]>([
    ['', '10'],
    ['KEY', ' '],
  ])('saves nothing for %o / %o', (key, value) => {
    // A blank key or value gives null with no message, unlike a rule, which says why it was
    // stopped.
    expect(salarySettingRow(key, value, NOW)).toBeNull();
  });
});
