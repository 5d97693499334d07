// The changes of the internal accounts screen: password, lock and role of an account, and a new account.
// Each goes through the account administration function, then reloads the list and returns home.
import { friendlyError } from '../common/errors';
import type { JsonRecord } from '../common/records';
import { useAction } from '../common/useAction';
import { useShownRef } from '../common/useShownRef';
import { FALLBACK, accountActionBody, createInternalBody } from './accountFunction';
import { callAccountFunction } from './api';
import { askNewStaffAccount, type NewStaffAccount } from './CreateStaffDialog';
import { accountRole, accountRoleChange, accountStatusQuestion, type InternalAccountRow } from './internalAccounts';
import { _v } from '../common/format';
import { askNewPassword } from './PasswordResetDialog';
import { askYesNo } from '../ui/QuestionDialog';
import { chooseRole } from './RoleChoiceDialog';

const STAFF_ROLE_CHOICES = [{ value: 'HOTLINE' }, { value: 'VIEW' }] as const;

export interface StaffActions {
  /** A change runs (the refresh and the new-account button wait; the card buttons do not). */
  busy: boolean;
  resetPassword: (account: InternalAccountRow) => Promise<void>;
  toggleStatus: (account: InternalAccountRow) => Promise<void>;
  changeRole: (account: InternalAccountRow) => Promise<void>;
  createAccount: () => Promise<void>;
}

export function useStaffActions(reload: () => Promise<void>): StaffActions {
  const shown = useShownRef();
  const change = (body: JsonRecord) => callAccountFunction(body, FALLBACK.internalAction);
  const changeSpec = {
    send: change,
    onDone: async () => {
      await reload();
      return 'Đã cập nhật tài khoản.';
    },
    failureMessage: (error: unknown) => `Thao tác thất bại: ${friendlyError(error)}`,
  };
  const password = useAction(changeSpec);
  const status = useAction(changeSpec);
  const role = useAction(changeSpec);
  const create = useAction({
    send: (account: NewStaffAccount) =>
      callAccountFunction(
        createInternalBody(account.fullName, account.phone, account.password, account.role),
        FALLBACK.createInternal,
      ),
    onDone: async () => {
      await reload();
      return 'Đã tạo tài khoản nội bộ thành công.';
    },
    failureMessage: (error: unknown) => `Không thể tạo tài khoản: ${friendlyError(error)}`,
  });

  return {
    busy: password.busy || status.busy || role.busy || create.busy,
    resetPassword: async (account) => {
      const newPassword = await askNewPassword();
      if (newPassword === null || !shown.current) return;
      await password.run(accountActionBody('reset_password', _v(account.id), { password: newPassword }));
    },
    toggleStatus: async (account) => {
      const question = accountStatusQuestion(account);
      if (!(await askYesNo(question)) || !shown.current) return;
      await status.run(accountActionBody('set_status', _v(account.id), { status: question.status }));
    },
    changeRole: async (account) => {
      const picked = await chooseRole('ĐỔI QUYỀN TÀI KHOẢN', STAFF_ROLE_CHOICES, accountRole(account));
      const next = accountRoleChange(account, picked);
      if (next === null || !shown.current) return;
      await role.run(accountActionBody('change_role', _v(account.id), { role: next }));
    },
    createAccount: async () => {
      const account = await askNewStaffAccount();
      if (account === null || !shown.current) return;
      await create.run(account);
    },
  };
}
