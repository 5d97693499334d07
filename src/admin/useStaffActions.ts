// The changes of the internal accounts screen: password, lock and role of an account, and a new account.
// Each goes through the account administration function, then reloads the list and returns home.
import { friendlyError } from '../common/errors';
import { useAction } from '../common/useAction';
import { useShownRef } from '../common/useShownRef';
import { FALLBACK, accountActionBody, createInternalBody } from './accountFunction';
import { runAccountAction } from './api';
import type { InternalAccount } from './accountReplies';
import type { StaffAccountBody } from '../platform/backendContract';
import { askNewStaffAccount, type NewStaffAccount } from './CreateStaffDialog';
import { accountRoleChange, accountStatusQuestion } from './internalAccounts';
import { askNewPassword } from './PasswordResetDialog';
import { askYesNo } from '../ui/QuestionDialog';
import { chooseRole } from './RoleChoiceDialog';

/**
 * Values without a `detail`, unlike the driver roles; `as const` keeps them as literal types.
 */
const STAFF_ROLE_CHOICES = [{ value: 'HOTLINE' }, { value: 'VIEW' }] as const;

export interface StaffActions {
  /** A change runs (the refresh and the new-account button wait; the card buttons do not). */
  busy: boolean;
  resetPassword: (account: InternalAccount) => Promise<void>;
  toggleStatus: (account: InternalAccount) => Promise<void>;
  changeRole: (account: InternalAccount) => Promise<void>;
  createAccount: () => Promise<void>;
}

/**
 * The four methods share one course: ask, stop on an empty answer or a screen that is gone, build
 * the body, run. The screen's own `reload` is passed in and awaited before a success text is
 * given.
 */
export function useStaffActions(reload: () => Promise<void>): StaffActions {
  const shown = useShownRef();
  const change = (body: StaffAccountBody) => runAccountAction(body, FALLBACK.internalAction);
  // One recipe for password, lock and role. They differ only in the body passed to `run`, so they
  // can share the sender, the success text and the failure text.
  const changeSpec = {
    send: change,
    // The text is returned after the reload has finished; should `reload` reject, no success text
    // is returned.
    onDone: async () => {
      await reload();
      return 'Đã cập nhật tài khoản.';
    },
    failureMessage: (error: unknown) => `Thao tác thất bại: ${friendlyError(error)}`,
  };
  // The recipe is shared but the state is not: each call makes its own action with its own `busy`,
  // and the returned `busy` joins them.
  const password = useAction(changeSpec);
  const status = useAction(changeSpec);
  const role = useAction(changeSpec);
  // Creating needs its own recipe, because it takes the dialog's account instead of a finished
  // body and has its own fallback and texts.
  const create = useAction({
    send: (account: NewStaffAccount) =>
      runAccountAction(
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
      // Null ends the action without a request. `shown` is tested after the dialog, as the screen
      // may have been left meanwhile.
      if (newPassword === null || !shown.current) return;
      await password.run(accountActionBody('reset_password', account.id, { password: newPassword }));
    },
    toggleStatus: async (account) => {
      // Held in a variable because it is used twice: for the dialog, and for the `status` sent
      // after a yes. Both therefore come from one reading of the account.
      const question = accountStatusQuestion(account);
      if (!(await askYesNo(question)) || !shown.current) return;
      await status.run(accountActionBody('set_status', account.id, { status: question.status }));
    },
    changeRole: async (account) => {
      const picked = await chooseRole('ĐỔI QUYỀN TÀI KHOẢN', STAFF_ROLE_CHOICES, account.role);
      // `accountRoleChange` weighs the pick against the account; its null means that no role
      // request follows.
      const next = accountRoleChange(account, picked);
      if (next === null || !shown.current) return;
      await role.run(accountActionBody('change_role', account.id, { role: next }));
    },
    createAccount: async () => {
      const account = await askNewStaffAccount();
      if (account === null || !shown.current) return;
      await create.run(account);
    },
  };
}
