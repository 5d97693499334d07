// The row actions of the customer directory: lock or unlock, edit, new password, delete, and the revenue
// notice. Each tells its outcome in a plain snack bar; lock, edit and delete reload the list after success.
import { friendlyError } from '../common/errors';
import { passwordPolicyMessage } from '../common/password';
import { refuse, send, useAction } from '../common/useAction';
import { showMessage, showPlainMessage } from '../common/feedback';
import { useShownRef } from '../common/useShownRef';
import { FALLBACK } from './accountFunction';
import type { AccountSuccess, Customer } from './accountReplies';
import { runAccountAction, updateCustomer } from './api';
import { askCustomerFields, askNewPassword, type CustomerFields } from './CustomerDialogs';
import {
  DELETE_WITH_PHONE_MESSAGE,
  REVENUE_NOTICE,
  customerEdit,
  customerEditPrefill,
  deleteQuestion,
  hasPhone,
  toggleQuestion,
} from './customerDirectory';
import { askYesNo } from '../ui/QuestionDialog';

export const PASSWORD_RESET_DONE = 'Đã reset mật khẩu thành công.';
export const CUSTOMER_DELETED = 'Đã xóa vĩnh viễn tài khoản khách hàng.';

export interface CustomerActions {
  toggle: (row: Customer) => Promise<void>;
  edit: (row: Customer) => Promise<void>;
  resetPassword: (row: Customer) => Promise<void>;
  remove: (row: Customer) => Promise<void>;
  showRevenue: () => void;
}

/** The answer's `message` as text, or `fallback` when it has none. */
function messageOf(answer: AccountSuccess, fallback: string): string {
  // A missing message is folded to '' first, so an absent and an empty one take the same path to
  // the fallback.
  const message = answer.message ?? '';
  return message === '' ? fallback : message;
}

/**
 * Takes the prefix now and the error later: the inner function is what `failureMessage` holds, so
 * each action fixes its own opening words once.
 */
const failedWith = (prefix: string) => (error: unknown) => `${prefix}${friendlyError(error)}`;

/**
 * Builds one `useAction` per request and wraps each in a row action that first asks the user. The
 * row action settles whether anything is sent, and the matching `run` carries the request, its
 * outcome message and the reload. `reload` is the list's own load, passed in by the screen.
 */
export function useCustomerActions(reload: () => Promise<unknown>): CustomerActions {
  const shown = useShownRef();

  const setStatus = useAction({
    send: ({ id, status }: { id: string; status: 'ON' | 'OFF' }) =>
      runAccountAction({ action: 'set_status', user_id: id, status }, FALLBACK.setCustomerStatus),
    // The block body waits for the reload but drops its value, so whatever `reload` resolves to
    // does not become the result of `onDone`.
    onDone: async () => {
      await reload();
    },
    failureMessage: failedWith('Đổi trạng thái khách hàng thất bại: '),
    bar: 'plain',
  });

  const save = useAction({
    prepare: ({ id, fields }: { id: string; fields: CustomerFields }) => {
      // The typed fields are checked before anything is sent. On success the values from `edit` go
      // on, not the raw texts of the dialog, so `updateCustomer` gets what the check returned.
      const edit = customerEdit(fields.name, fields.phone);
      return edit.ok ? send({ id, fullName: edit.full_name, phone: edit.phone }) : refuse(edit.message);
    },
    send: ({ id, fullName, phone }) => updateCustomer(id, fullName, phone),
    onDone: async () => {
      await reload();
    },
    failureMessage: failedWith('Sửa thông tin khách hàng thất bại: '),
    bar: 'plain',
  });

  const reset = useAction({
    prepare: ({ id, password }: { id: string; password: string }) => {
      // Null means the password meets the policy; a text is the reason it does not, and is handed
      // to `refuse` as it stands.
      const problem = passwordPolicyMessage(password);
      return problem === null ? send({ id, password }) : refuse(problem);
    },
    send: ({ id, password }) =>
      runAccountAction({ action: 'reset_password', user_id: id, password }, FALLBACK.resetCustomerPassword),
    // A new password leads to no reload, unlike the other three requests.
    onDone: (answer) => {
      showPlainMessage(messageOf(answer, PASSWORD_RESET_DONE), shown);
    },
    failureMessage: failedWith('Reset mật khẩu thất bại: '),
    bar: 'plain',
  });

  const deletion = useAction({
    send: (id: string) =>
      runAccountAction({ action: 'delete_customer', user_id: id }, FALLBACK.deleteCustomer),
    onDone: async (answer) => {
      // The reload is awaited first, so the message appears over a list that has already been read
      // again. If `reload` rejects, the message line is not reached.
      await reload();
      showPlainMessage(messageOf(answer, CUSTOMER_DELETED), shown);
    },
    failureMessage: failedWith('Xóa khách hàng thất bại: '),
    bar: 'plain',
  });

  return {
    toggle: async (row) => {
      const id = row.id;
      if (id === '') return;
      // The question carries both the wording and the status to send. It is built once, before the
      // dialog, so the status sent is the one the user agreed to.
      const question = toggleQuestion(row);
      // `shown` is read after the answer, because the screen can be left while the dialog is open;
      // read earlier, it would tell nothing about that.
      if (!(await askYesNo(question)) || !shown.current) return;
      await setStatus.run({ id, status: question.status });
    },
    edit: async (row) => {
      const id = row.id;
      if (id === '') return;
      const fields = await askCustomerFields(customerEditPrefill(row));
      // Undefined means no fields came back, and then `save` is not started.
      if (fields === undefined || !shown.current) return;
      await save.run({ id, fields });
    },
    resetPassword: async (row) => {
      const id = row.id;
      if (id === '') return;
      const password = await askNewPassword();
      if (password === undefined || !shown.current) return;
      await reset.run({ id, password });
    },
    remove: async (row) => {
      const id = row.id;
      if (id === '') return;
      // This test comes before the question, so a customer with a phone number gets the
      // explanation and is not asked to confirm a deletion that would not follow.
      if (hasPhone(row)) {
        showMessage(DELETE_WITH_PHONE_MESSAGE, shown);
        return;
      }
      // `confirm` and `danger` stand after the spread, so they win over fields of the same name in
      // the question.
      if (!(await askYesNo({ ...deleteQuestion(row), confirm: 'XÓA HẲN', danger: true })) || !shown.current)
        return;
      await deletion.run(id);
    },
    showRevenue: () => showPlainMessage(REVENUE_NOTICE, shown),
  };
}
