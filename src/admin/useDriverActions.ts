// The actions of the fleet screen: the row actions of a driver card (delete, password, lock, role), which
// stay on the screen and reload the list, editing and creating a driver, which reload and return home,
// and the decisions on applications, which reload both lists.
import { friendlyError } from '../common/errors';
import { showMessage } from '../common/feedback';
import { useAction } from '../common/useAction';
import { useShownRef } from '../common/useShownRef';
import {
  FALLBACK,
  changeDriverRoleBody,
  deleteDriverBody,
  resetDriverPasswordBody,
  setDriverStatusBody,
} from './accountFunction';
import type { DriverAccount, DriverApplication } from './accountReplies';
import { reviewApplication, runAccountAction, updateDriver } from './api';
import type { StaffAccountBody } from '../platform/backendContract';
import { askNewDriver } from './CreateDriverDialog';
import {
  deleteDriverQuestion,
  driverRoleChange,
  driverStatusQuestion,
  reviewQuestion,
  type ApplicationDecision,
} from './driverAccounts';
import { CREATE_FAILURE_PREFIX, EDIT_FAILURE_PREFIX, type DriverUpdate } from './driverDialogs';
import { editDriverDetails } from './EditDriverDialog';
import { askNewPassword } from './PasswordResetDialog';
import { askYesNo } from '../ui/QuestionDialog';
import { chooseRole } from './RoleChoiceDialog';
import type { ListLoad } from './useDriverAccounts';

/**
 * `as const` keeps the values as the literals 'DRIVER' and 'D.VIEW' instead of plain strings, so a
 * picked role stays typed as one of the two.
 */
export const DRIVER_ROLE_CHOICES = [
  { value: 'DRIVER', detail: 'Được mở chuyến và thao tác nghiệp vụ lái xe' },
  { value: 'D.VIEW', detail: 'Chỉ xem, không được mở chuyến' },
] as const;

/**
 * Binds the prefix and leaves a function of the error, the form `failureMessage` takes.
 */
const prefixed = (prefix: string) => (error: unknown) => `${prefix}${friendlyError(error)}`;

export interface DriverActions {
  /** A driver action runs (the card buttons but "Gọi tài xế" wait). */
  busy: boolean;
  /** A decision on an application runs. */
  reviewing: boolean;
  deleteDriver: (driver: DriverAccount) => Promise<void>;
  resetPassword: (driver: DriverAccount) => Promise<void>;
  toggleStatus: (driver: DriverAccount) => Promise<void>;
  changeRole: (driver: DriverAccount) => Promise<void>;
  editDriver: (driver: DriverAccount) => Promise<void>;
  createDriver: () => Promise<void>;
  review: (application: DriverApplication, decision: ApplicationDecision) => Promise<void>;
}

/**
 * Takes both list loads from the caller, so the reloads after an action refresh the very lists the
 * screen draws. Each method below asks first, stops when the answer is empty or the screen is
 * gone, and then runs the action that belongs to it.
 */
export function useDriverActions(drivers: ListLoad<DriverAccount>, applications: ListLoad<DriverApplication>): DriverActions {
  const shown = useShownRef();
  // One sender for the requests that go out as a `StaffAccountBody`; the methods differ only in
  // the body they build. Edits and application decisions do not pass through it.
  const send = (body: StaffAccountBody) => runAccountAction(body, FALLBACK.driverAction);

  const remove = useAction({
    send,
    // The message comes before the reload here, so the user reads the outcome without waiting for
    // the list.
    onDone: async () => {
      showMessage('Đã xử lý xóa tài xế.', shown);
      await drivers.load();
    },
    failureMessage: prefixed('Xóa tài xế thất bại: '),
  });
  // A password, lock or role change shows nothing but the reloaded card.
  const rowChange = (prefix: string) => ({ send, onDone: () => drivers.load(), failureMessage: prefixed(prefix) });
  // Three separate actions from the same recipe: each has its own `busy` and its own failure
  // prefix, while sender and reload are alike.
  const password = useAction(rowChange('Reset mật khẩu thất bại: '));
  const status = useAction(rowChange('Đổi trạng thái thất bại: '));
  const role = useAction(rowChange('Đổi quyền thất bại: '));

  // An edit has its own sender, because it needs the driver and the update together rather than an
  // account body.
  const edit = useAction({
    send: ({ driver, update }: { driver: DriverAccount; update: DriverUpdate }) => updateDriver(driver, update),
    // `text` is the answer of `updateDriver`. It is returned after the list has been loaded again,
    // so the closing message follows the reload.
    onDone: async (text: string) => {
      await drivers.load();
      return text;
    },
    failureMessage: prefixed(EDIT_FAILURE_PREFIX),
  });
  const create = useAction({
    send,
    // Same order as for an edit, but with a fixed text, since the answer of the request is not
    // used.
    onDone: async () => {
      await drivers.load();
      return 'Đã tạo tài khoản lái xe.';
    },
    failureMessage: prefixed(CREATE_FAILURE_PREFIX),
  });

  // Kept out of `busy` and reported as `reviewing`, so a running decision does not make the driver
  // cards wait, nor the other way round.
  const decide = useAction({
    send: ({ application, decision }: { application: DriverApplication; decision: ApplicationDecision }) =>
      reviewApplication(application, decision),
    onDone: async (text: string) => {
      showMessage(text, shown);
      // Both loads start together and the handler ends when the slower one has ended. Awaiting
      // them in turn would add their times up.
      await Promise.all([applications.load(), drivers.load()]);
    },
    failureMessage: prefixed('Xử lý hồ sơ thất bại: '),
  });

  return {
    busy: remove.busy || password.busy || status.busy || role.busy || edit.busy || create.busy,
    reviewing: decide.busy,
    deleteDriver: async (driver) => {
      // `danger` is added after the spread, so it holds whatever the question itself says. `shown`
      // is read only once the answer is there, since the screen may be left while the dialog is
      // open.
      if (!(await askYesNo({ ...deleteDriverQuestion(driver), danger: true })) || !shown.current) return;
      await remove.run(deleteDriverBody(driver));
    },
    resetPassword: async (driver) => {
      const newPassword = await askNewPassword();
      // This password dialog answers null when there is nothing to send, where the one of the
      // customer directory answers undefined; the test has to match the dialog used.
      if (newPassword === null || !shown.current) return;
      await password.run(resetDriverPasswordBody(driver, newPassword));
    },
    toggleStatus: async (driver) => {
      // Question and request body are both derived from the same `driver` object, so a list
      // reloaded behind the dialog cannot make them disagree.
      if (!(await askYesNo(driverStatusQuestion(driver))) || !shown.current) return;
      await status.run(setDriverStatusBody(driver));
    },
    changeRole: async (driver) => {
      const picked = await chooseRole('ĐỔI QUYỀN LÁI XE', DRIVER_ROLE_CHOICES, driver.role);
      // The pick is not tested on its own: `driverRoleChange` compares it with the driver and
      // answers null when no request is to follow.
      const next = driverRoleChange(driver, picked);
      if (next === null || !shown.current) return;
      await role.run(changeDriverRoleBody(driver, next));
    },
    editDriver: async (driver) => {
      const update = await editDriverDetails(driver);
      if (update === null || !shown.current) return;
      await edit.run({ driver, update });
    },
    createDriver: async () => {
      // The dialog hands back a complete request body, so nothing is built here and `create` sends
      // it unchanged.
      const body = await askNewDriver();
      if (body === null || !shown.current) return;
      await create.run(body);
    },
    review: async (application, decision) => {
      // The same `decision` goes into the question and into the request, so the wording the user
      // confirms matches what is sent.
      if (!(await askYesNo(reviewQuestion(application, decision))) || !shown.current) return;
      await decide.run({ application, decision });
    },
  };
}
