import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { currentSnack, hideCurrentSnack } from '../platform/messenger';
import { advance, openInApp, screenTestEnv, until } from '../test/screenKit';
import { RULE_NOT_CHANGED_MESSAGE } from './api';
import { SalaryConfigPage } from './SalaryConfigPage';
import { RULE_REQUIRED_MESSAGE, RULE_VALUE_MESSAGE } from './salaryRules';

const ADMIN = '0901000001';
const VIEW = '0901000003';
const HOME = 'TRANG CHỦ';
// The card's title as read (white space collapsed).
const SEEDED = 'Hà Nội - Hải Phòng / Hải Phòng - Hà Nội • HAI_PHONG_HA_NOI';

screenTestEnv();

/**
 * Opens the page as the given phone's account and hands back the backend for assertions on stored
 * rows. `before` runs against the backend ahead of the first load. The rules heading serves as the
 * ready signal because it is drawn even when the load failed, which the wrong-shape test relies
 * on.
 */
async function openPage(as = ADMIN, before?: (b: LocalBackend) => void) {
  const { t } = await openInApp(<SalaryConfigPage />, {
    as,
    before,
    over: <div>{HOME}</div>,
    name: 'SalaryConfigPage',
    ready: () => screen.getByText(/^BẢNG QUY TẮC LƯƠNG/),
  });
  // Empties the queue of bars left over from opening, so a later check of the current bar sees the
  // one raised by the tested action.
  act(() => {
    while (currentSnack()) hideCurrentSnack();
  });
  return t.backend;
}

/**
 * Replaces the field's whole content in one change event, so passing '' clears a default value.
 */
function typeIn(label: string, value: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
}

/**
 * The select opens on mouse down, not on click, and its list is drawn outside the form, hence the
 * lookup through `screen`. The two waits give the menu time to open before the option is sought
 * and to close before the next step.
 */
async function choose(label: string, option: RegExp | string): Promise<void> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await advance(300);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  await advance(300);
}

/**
 * `within_` narrows the search where the same button name may occur more than once, as with the
 * delete button each card carries.
 */
async function press(name: string | RegExp, within_: HTMLElement = document.body): Promise<void> {
  fireEvent.click(within(within_).getByRole('button', { name }));
  await advance(300);
}

/**
 * Looks at the backend table, not at the cards, so a test can tell a real write from a mere change
 * on screen.
 */
const rules = (b: LocalBackend): readonly Row[] => b.db.rows('salary_route_rules');
const alertText = () => screen.queryByRole('alert')?.textContent ?? '';

/**
 * Both conditions are needed: the missing heading proves the page was left, the bar's text proves
 * which action ended it.
 */
async function backHomeWith(text: string): Promise<void> {
  await until(() => {
    expect(screen.queryByText(/^BẢNG QUY TẮC LƯƠNG/)).toBeNull();
    expect(currentSnack()?.text).toBe(text);
  });
}

describe('the salary rules', () => {
  it('add a rule for a known route, reading the value as a decimal number, and return home', async () => {
    const b = await openPage();
    expect(screen.getByText('BẢNG QUY TẮC LƯƠNG (1 dòng)')).toBeTruthy();
    expect(screen.getByRole('article', { name: SEEDED })).toBeTruthy();

    // Saving the untouched form has to stop at the required fields, before the value is looked at.
    await press('Thêm / lưu dòng');
    expect(alertText()).toBe(RULE_REQUIRED_MESSAGE);

    await choose('Chọn tuyến có sẵn', /\(HAI_PHONG_HA_NOI\)$/);
    // Picking a known route fills both text fields; the picker itself keeps no value.
    expect(screen.getByRole('textbox', { name: 'MÃ TUYẾN' })).toHaveValue('HAI_PHONG_HA_NOI');
    expect(screen.getByRole('textbox', { name: 'TUYẾN' })).toHaveValue(
      'Hà Nội - Hải Phòng / Hải Phòng - Hà Nội',
    );
    await choose('CHẾ ĐỘ', 'THEO_DOANH_THU');
    // The surrounding spaces must be gone in the stored row, which is expected to hold '3'.
    typeIn('ĐIỀU KIỆN', ' 3 ');
    // A word is no number, so the save is refused and the table still has its one seeded row.
    typeIn('GIÁ TRỊ', 'mười');
    await press('Thêm / lưu dòng');
    expect(alertText()).toBe(RULE_VALUE_MESSAGE);
    expect(rules(b)).toHaveLength(1);

    // A comma followed by one digit is a decimal mark here: '12,5' has to be stored as 12.5.
    typeIn('GIÁ TRỊ', '12,5');
    typeIn('NGÀY ÁP DỤNG (YYYY-MM-DD)', '2026-05-01');
    await press('Thêm / lưu dòng');
    await backHomeWith('Đã lưu dòng khai báo lương.');
    const added = rules(b).find((r) => r.mode === 'THEO_DOANH_THU');
    expect(added).toMatchObject({
      route_code: 'HAI_PHONG_HA_NOI',
      route_name: 'Hà Nội - Hải Phòng / Hải Phòng - Hà Nội',
      condition: '3',
      effective_date: '2026-05-01',
    });
    expect(Number(added?.value)).toBe(12.5);
  });

  // Separators followed by groups of three digits count as thousands, whether dot or comma:
  // '50.000' and '50,000' both give 50000. Other digit counts make the dot a decimal mark, so
  // '1.5' stays 1.5 and '50000.0' gives 50000.
  it.each([
    ['50.000', 50000],
    ['50,000', 50000],
    ['1.234.567', 1234567],
    ['1.5', 1.5],
    ['50000.0', 50000],
  ])('store the value %s as %d', async (typed, stored) => {
    const b = await openPage();
    // Typed in lower case on purpose: the row is later looked up as 'VINH_HUE', so the save must
    // upper-case the code.
    typeIn('MÃ TUYẾN', 'vinh_hue');
    typeIn('TUYẾN', 'Vinh - Huế');
    // Clears the form's default '0'. An empty condition is allowed and must be stored as '', not
    // turned back into the default.
    typeIn('ĐIỀU KIỆN', '');
    typeIn('GIÁ TRỊ', typed);
    await press('Thêm / lưu dòng');
    await backHomeWith('Đã lưu dòng khai báo lương.');
    const added = rules(b).find((r) => r.route_code === 'VINH_HUE');
    expect(Number(added?.value)).toBe(stored);
    expect(added?.condition).toBe('');
  });

  it('edit a rule from its card; an update that reached no row is a failure', async () => {
    // The inserted rule has an empty mode, which the form has to show as THEO_KHACH because the
    // select needs one of its options.
    const b = await openPage(ADMIN, (db) => {
      db.db.insert('salary_route_rules', {
        route_code: 'VINH_HUE',
        route_name: 'Vinh - Huế',
        mode: '',
        condition: '2',
        value: 70000,
      });
    });
    fireEvent.click(screen.getByText('Vinh - Huế • VINH_HUE'));
    await advance(0);
    expect(screen.getByText('Sửa quy tắc lương')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'CHẾ ĐỘ' }).textContent).toBe('THEO_KHACH');
    expect(screen.getByRole('textbox', { name: 'GIÁ TRỊ' })).toHaveValue('70000');

    // Removes the row behind the open form, so the following update matches nothing although the
    // request itself goes through.
    b.db.delete('salary_route_rules', (r) => r.route_code === 'VINH_HUE');
    typeIn('GIÁ TRỊ', '80000');
    await press('Cập nhật dòng');
    await until(() =>
      expect(alertText()).toBe(
        `Lưu dòng lương chưa thành công. Kiểm tra bảng/kiểu dữ liệu Supabase.\n${RULE_NOT_CHANGED_MESSAGE}`,
      ),
    );
    // The form keeps what was typed.
    expect(screen.getByRole('textbox', { name: 'GIÁ TRỊ' })).toHaveValue('80000');

    // Clearing leaves edit mode as well: the heading returns to the adding one and the condition
    // to its default '0'.
    await press('Làm mới');
    expect(screen.getByText('Thêm quy tắc lương')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'ĐIỀU KIỆN' })).toHaveValue('0');
  });

  it('update the edited rule in place', async () => {
    const b = await openPage();
    fireEvent.click(screen.getByText(SEEDED));
    await advance(0);
    typeIn('GIÁ TRỊ', '60.000');
    await press('Cập nhật dòng');
    await backHomeWith('Đã lưu dòng khai báo lương.');
    // Still one row: the edit changed the existing rule instead of adding a second one beside it.
    expect(rules(b)).toHaveLength(1);
    expect(Number(rules(b)[0].value)).toBe(60000);
  });

  it('delete a rule only once confirmed', async () => {
    const b = await openPage();
    const card = screen.getByRole('article', { name: SEEDED });
    // Cancelling the question must leave the row alone; the same button is then pressed again and
    // confirmed.
    await press('Xóa dòng', card);
    await press('HỦY', screen.getByRole('dialog'));
    expect(rules(b)).toHaveLength(1);
    await press('Xóa dòng', card);
    await press('XÓA', screen.getByRole('dialog'));
    await backHomeWith('Đã xóa dòng khai báo lương.');
    expect(rules(b)).toHaveLength(0);
  });

  it('are written by ADMIN alone: a VIEW save shows the refusal', async () => {
    // The page opens for this role too; the refusal comes back from the write, so the row count
    // stays at one and the page stays open.
    const b = await openPage(VIEW);
    typeIn('MÃ TUYẾN', 'VINH_HUE');
    typeIn('TUYẾN', 'Vinh - Huế');
    typeIn('GIÁ TRỊ', '1000');
    await press('Thêm / lưu dòng');
    await until(() => expect(alertText()).toMatch(/^Lưu dòng lương chưa thành công\./));
    expect(rules(b)).toHaveLength(1);
    expect(screen.getByText(/^BẢNG QUY TẮC LƯƠNG/)).toBeTruthy();
  });
});

describe('the load', () => {
  it('shows a table of the wrong shape as the load failure', async () => {
    // The faulty reply is a single object where the table read expects a list of rows.
    await openPage(ADMIN, (b) => b.setFault('rest:salary_route_rules', { kind: 'reply', body: { id: 'r1' } }));
    expect(screen.getByText(/^Chưa tải được cấu hình\./)).toBeTruthy();
  });
});

describe('the global settings', () => {
  it('fill the form from a line, and overwrite a key typed in lower case', async () => {
    const b = await openPage(ADMIN, (db) => {
      // Gives the setting a date first, so the null expected at the end proves that saving
      // overwrote it.
      db.db.update('salary_global_settings', (r) => r.setting_key === 'TY_LE_PHU_THU', {
        effective_date: '2026-01-01',
      });
    });
    fireEvent.click(screen.getByText('TY_LE_PHU_THU'));
    await advance(0);
    expect(screen.getByRole('textbox', { name: 'KEY' })).toHaveValue('TY_LE_PHU_THU');
    expect(screen.getByRole('textbox', { name: 'VALUE' })).toHaveValue('100');

    // Lower case and spaces must still lead to the existing key, and with an empty value no POST
    // may be sent at all.
    typeIn('KEY', ' ty_le_phu_thu ');
    typeIn('VALUE', '');
    await press('Lưu tham số');
    expect(
      b.requests.filter((r) => r.path.endsWith('/salary_global_settings') && r.method === 'POST'),
    ).toHaveLength(0);

    // Now the save goes through: ' 80 ' is stored as '80' under the upper-case key.
    typeIn('VALUE', ' 80 ');
    await press('Lưu tham số');
    await backHomeWith('Đã lưu tham số chung.');
    expect(b.db.find('salary_global_settings', (r) => r.setting_key === 'TY_LE_PHU_THU')).toMatchObject({
      value: '80',
      effective_date: null,
    });
  });
});
