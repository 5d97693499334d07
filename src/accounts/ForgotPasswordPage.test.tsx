import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Fault } from '../../local-backend/src/index';
import { MSG, latestRecoveryCode } from '../../local-backend/src/functions/passwords';
import { invokeFunction } from '../platform/backend';
import { startTestBackend, type TestBackend } from '../test/backend';
import { DEMO_PASSWORD } from '../test/fixtures';
import { GENERIC_ERROR_MESSAGE } from '../common/errors';
import { renderWithApp } from '../test/render';
import { pasteInto } from '../test/screenKit';
import { routeNames, snackText } from './accountsTestKit';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import {
  RECOVERY_CODE_MESSAGE,
  RECOVERY_DEFAULT_DONE,
  RECOVERY_MISMATCH_MESSAGE,
  RECOVERY_PHONE_MESSAGE,
} from './passwordForms';

/**
 * The digits-only form that must reach the backend: the spaced ' 090 300 00 02 ' typed in the full
 * run has to reduce to exactly this.
 */
const PHONE = '0903000002';
const NEW_PASSWORD = 'Moi@2026x';
/**
 * Expected before failures of a sent request only; input-check messages and success texts are
 * compared without it.
 */
const PREFIX = 'Không xử lý được: ';

/** A stand-in sign-in screen as the first route, the recovery page pushed over it. */
async function openPage(): Promise<TestBackend> {
  const t = await startTestBackend();
  const app = renderWithApp(<h1>Đăng nhập</h1>);
  // act flushes the pushed page's render, so a caller can query its fields as soon as this
  // function returns.
  act(() => {
    void app.navigator().push(<ForgotPasswordPage />, { name: 'ForgotPasswordPage' });
  });
  return t;
}

/** A required field by its label, which ends in the required mark. */
function field(label: string): HTMLElement {
  // A string label is matched whole, so the field for the new password is not confused with the
  // one that repeats it.
  return screen.getByLabelText(`${label} *`, { selector: 'input' });
}

/**
 * Sets the whole value in one change event, so the page's input rule sees the full raw text at
 * once, as with a paste.
 */
function type(label: string, value: string): void {
  fireEvent.change(field(label), { target: { value } });
}

/**
 * Sends nothing; it only swaps this button for the code and password fields, so it must run before
 * fillStepTwo.
 */
function approvedStep(): void {
  fireEvent.click(screen.getByRole('button', { name: 'TÔI ĐÃ ĐƯỢC ADMIN DUYỆT' }));
}

/**
 * The repeat defaults to the password, so passing just a code gives a matching pair.
 */
function fillStepTwo(code: string, password = NEW_PASSWORD, confirm = password): void {
  type('Mã khôi phục do Admin cung cấp', code);
  type('Mật khẩu mới', password);
  type('Nhập lại mật khẩu mới', confirm);
}

/**
 * Keeps the recorded order and leaves out other traffic such as sign-ins, so index 1 is the second
 * reset call.
 */
function resetCalls(t: TestBackend): unknown[] {
  return t.backend.requests.filter((r) => r.path === '/functions/v1/password-reset-flow').map((r) => r.body);
}

/** Taps the main button (its label says the step) and waits for the page to be idle again. */
async function submit(label: 'GỬI YÊU CẦU DUYỆT' | 'ĐẶT MẬT KHẨU MỚI'): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
  // Passes at once when the input check refused the form, because the busy label never appeared.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'ĐANG XỬ LÝ...' })).toBeNull());
}

describe('ForgotPasswordPage', () => {
  // The last row has every field wrong, yet expects the phone message: the phone is checked first.
  // The +84 form is refused, not converted to a leading 0.
  it.each([
    ['step one, too short', false, '090300000', '', '', ''],
    ['step one, international form', false, '+84903000002', '', '', ''],
    ['step two, the phone before the code', true, '123', 'xyz', 'a', 'b'],
  ])('%s: the phone message, nothing sent', async (_case, stepTwo, phone, code, password, confirm) => {
    const t = await openPage();
    type('Số điện thoại', phone);
    if (stepTwo) {
      approvedStep();
      fillStepTwo(code, password, confirm);
    }
    await submit(stepTwo ? 'ĐẶT MẬT KHẨU MỚI' : 'GỬI YÊU CẦU DUYỆT');
    expect(snackText()).toBe(RECOVERY_PHONE_MESSAGE);
    expect(resetCalls(t)).toEqual([]);
  });

  // Fixes the order of the later checks: code, password rule, repeat. The first two rows also have
  // faults further down that must stay unreported. In the third the repeat differs by one trailing
  // space, so the comparison must not trim.
  it.each([
    ['nine code characters', 'ABCDEF012', 'abc', 'x', RECOVERY_CODE_MESSAGE],
    [
      'a password that breaks the rule',
      'ABCDEF0123',
      'abcdef1!',
      'x',
      'Mật khẩu phải có ít nhất 1 chữ in hoa (A-Z).',
    ],
    ['a repeat that differs', 'ABCDEF0123', NEW_PASSWORD, `${NEW_PASSWORD} `, RECOVERY_MISMATCH_MESSAGE],
  ])(
    'step two with %s shows its message and sends nothing',
    async (_case, code, password, confirm, message) => {
      const t = await openPage();
      type('Số điện thoại', PHONE);
      approvedStep();
      fillStepTwo(code, password, confirm);
      await submit('ĐẶT MẬT KHẨU MỚI');
      expect(snackText()).toBe(message);
      expect(resetCalls(t)).toEqual([]);
    },
  );

  it('the code field keeps hexadecimal characters only, at most ten', async () => {
    await openPage();
    approvedStep();
    // Dropping the dash, the space and 'zz' leaves the 13 characters abcdef0123456, which are then
    // cut to ten. Letter case is kept here.
    type('Mã khôi phục do Admin cung cấp', 'ab-cd ef0123456zz');
    expect(field('Mã khôi phục do Admin cung cấp')).toHaveValue('abcdef0123');
  });

  // Filtering must come before cutting: the dashed code is 12 characters long, and cutting first
  // would leave 'ab12-cd34-', just eight usable characters.
  it.each([
    ['dashes', 'ab12-cd34-ef', 'ab12cd34ef'],
    ['spaces, too long', 'AB12 CD34 EF56', 'AB12CD34EF'],
  ])('the code field keeps a code pasted with %s, up to ten characters', async (_case, pasted, kept) => {
    await openPage();
    approvedStep();
    await pasteInto(field('Mã khôi phục do Admin cung cấp'), pasted);
    expect(field('Mã khôi phục do Admin cung cấp')).toHaveValue(kept);
  });

  it('requests with the phone digits only, then completes with the code upper-cased; only the new password signs in', async () => {
    const t = await openPage();
    type('Số điện thoại', ' 090 300 00 02 ');
    await submit('GỬI YÊU CẦU DUYỆT');
    expect(resetCalls(t)).toEqual([{ action: 'request', phone: PHONE }]);
    expect(snackText()).toBe(MSG.requestRecorded);
    // Still step one.
    expect(screen.getByRole('button', { name: 'TÔI ĐÃ ĐƯỢC ADMIN DUYỆT' })).toBeInTheDocument();

    const code = latestRecoveryCode(t.backend.db, PHONE)!;
    approvedStep();
    // Typed in lower case, while the body below must carry the code as the database holds it.
    fillStepTwo(code.toLowerCase());
    await submit('ĐẶT MẬT KHẨU MỚI');

    expect(resetCalls(t)[1]).toEqual({
      action: 'complete',
      phone: PHONE,
      password: NEW_PASSWORD,
      confirm_password: NEW_PASSWORD,
      recovery_code: code,
    });
    await waitFor(() => expect(snackText()).toBe(MSG.resetDone));
    // One route left means the recovery page was removed, not covered by another screen.
    expect(routeNames()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Đăng nhập' })).toBeVisible();

    // Both sign-ins are needed: the old password failing and the new one working together show
    // that it was replaced.
    await expect(t.signInAs(PHONE, DEMO_PASSWORD)).rejects.toThrow(
      /invalid_credentials|Invalid login credentials/,
    );
    await expect(t.signInAs(PHONE, NEW_PASSWORD)).resolves.toBeTruthy();
  });

  it('a wrong code shows the backend’s refusal behind the prefix and stays in step two', async () => {
    const t = await openPage();
    // Requested earlier (on another visit of the page).
    await invokeFunction('password-reset-flow', { action: 'request', phone: PHONE });
    const code = latestRecoveryCode(t.backend.db, PHONE)!;
    type('Số điện thoại', PHONE);
    approvedStep();
    // Picks another guess if the generated code happens to equal the first. Both guesses are ten
    // hexadecimal characters, so they pass the page's own check and the refusal comes from the
    // backend.
    fillStepTwo(code === 'ABCDEF0123' ? 'ABCDEF0124' : 'ABCDEF0123');
    await submit('ĐẶT MẬT KHẨU MỚI');

    await waitFor(() => expect(snackText()).toBe(`${PREFIX}${MSG.wrongCode}`));
    expect(routeNames()).toEqual([undefined, 'ForgotPasswordPage']);
    expect(screen.getByRole('button', { name: 'ĐẶT MẬT KHẨU MỚI' })).toBeEnabled();
  });

  // The flag selects the step that meets the fault. The `error` text of the 500 reply must not be
  // shown; the generic message replaces it. The last row is a success, so its text has no prefix,
  // and step one stays open even then.
  it.each<[string, boolean, Fault, string]>([
    [
      'unreachable',
      false,
      { kind: 'network' },
      `${PREFIX}Không thể kết nối máy chủ. Bạn vui lòng kiểm tra kết nối Internet rồi thử lại.`,
    ],
    [
      'a refusal without message',
      false,
      { kind: 'reply', body: { success: false } },
      `${PREFIX}Không xử lý được yêu cầu.`,
    ],
    [
      'a server error whose body has no message',
      true,
      { kind: 'reply', status: 500, body: { error: 'Lỗi máy chủ nội bộ' } },
      `${PREFIX}${GENERIC_ERROR_MESSAGE}`,
    ],
    [
      'a body that is not an object',
      true,
      { kind: 'reply', body: 'OK' },
      `${PREFIX}Phản hồi máy chủ không hợp lệ.`,
    ],
    [
      'an accepted request without message',
      false,
      { kind: 'reply', body: { success: true } },
      RECOVERY_DEFAULT_DONE,
    ],
  ])('%s (step two: %s) shows its text and stays', async (_case, stepTwo, fault, shown) => {
    const t = await openPage();
    t.backend.setFault('fn:password-reset-flow', fault);
    type('Số điện thoại', PHONE);
    if (stepTwo) {
      approvedStep();
      fillStepTwo('ABCDEF0123');
    }
    await submit(stepTwo ? 'ĐẶT MẬT KHẨU MỚI' : 'GỬI YÊU CẦU DUYỆT');
    await waitFor(() => expect(snackText()).toBe(shown));
    expect(routeNames()).toEqual([undefined, 'ForgotPasswordPage']);
  });

  it('an accepted completion with status 201 and no message returns to the sign-in screen with the default text', async () => {
    const t = await openPage();
    // The same body leaves the page open in step one; here the accepted action is a completion, so
    // the page closes.
    t.backend.setFault('fn:password-reset-flow', { kind: 'reply', status: 201, body: { success: true } });
    type('Số điện thoại', PHONE);
    approvedStep();
    fillStepTwo('ABCDEF0123');
    await submit('ĐẶT MẬT KHẨU MỚI');
    await waitFor(() => expect(snackText()).toBe(RECOVERY_DEFAULT_DONE));
    expect(routeNames()).toHaveLength(1);
  });

  it('sends one request for a double tap', async () => {
    const t = await openPage();
    type('Số điện thoại', PHONE);
    // Both clicks fire inside one act, so the second can arrive before the button is redrawn as
    // busy; the page must refuse it by itself.
    await act(async () => {
      const button = screen.getByRole('button', { name: 'GỬI YÊU CẦU DUYỆT' });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(snackText()).toBe(MSG.requestRecorded));
    expect(resetCalls(t)).toHaveLength(1);
  });
});
