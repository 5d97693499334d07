// A new internal account: name, phone, initial password and role (HOTLINE or VIEW). Each refused field
// says why in a bar behind the dialog, which stays open.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { PasswordField } from '../ui/PasswordField';
import { IconTextField, PhoneField } from '../ui/RegistrationFields';
import { showPlainMessage } from '../common/feedback';
import { showDialog, type CloseDialog } from '../platform/dialogs';
import { checkCreateStaff, type CreateStaffFields } from './internalAccounts';

/**
 * Taken from the passing branch of checkCreateStaff, so this type follows that function when its
 * result changes. The ok flag stays part of it.
 */
export type NewStaffAccount = Extract<ReturnType<typeof checkCreateStaff>, { ok: true }>;

/**
 * HOTLINE is selected from the start, so an untouched role select submits HOTLINE.
 */
const START: CreateStaffFields = { name: '', phone: '', password: '', role: 'HOTLINE' };

/**
 * The form's values live here and are judged together on submit. Cancel closes without a value,
 * and a passing check closes with its result.
 */
function CreateStaffDialog({ close }: { close: CloseDialog<NewStaffAccount> }) {
  const [fields, setFields] = useState<CreateStaffFields>(START);
  // Each input passes a patch with just its own key; the other fields are carried over from the
  // current state. Two patches made before the next render therefore both count.
  const set = (patch: Partial<CreateStaffFields>) => setFields((current) => ({ ...current, ...patch }));
  const submit = () => {
    // Each press checks the fields afresh and shows at most one message, so a form with two wrong
    // fields takes more than one press to get through. After a refusal the fields keep their text.
    const checked = checkCreateStaff(fields);
    // The whole result is handed over, not a part of it, which is why NewStaffAccount includes ok.
    if (checked.ok) close(checked);
    else showPlainMessage(checked.message);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>THÊM TÀI KHOẢN NỘI BỘ</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <IconTextField label="Họ và tên *" value={fields.name} onChange={(name) => set({ name })} icon={<PersonIcon />} />
          <PhoneField label="Số điện thoại *" value={fields.phone} onChange={(phone) => set({ phone })} />
          <PasswordField
            label="Mật khẩu ban đầu *"
            toggleName="mật khẩu"
            value={fields.password}
            onChange={(password) => set({ password })}
            icon={<LockIcon />}
          />
          <TextField
            select
            label="Vai trò"
            value={fields.role}
            onChange={(e) => set({ role: e.target.value === 'VIEW' ? 'VIEW' : 'HOTLINE' })}
            fullWidth
            slotProps={{
              input: { startAdornment: <InputAdornment position="start"><AdminPanelSettingsIcon /></InputAdornment> },
            }}
          >
            <MenuItem value="HOTLINE">HOTLINE</MenuItem>
            <MenuItem value="VIEW">VIEW</MenuItem>
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>HỦY</Button>
        <Button variant="contained" startIcon={<PersonAddIcon />} onClick={submit}>
          TẠO TÀI KHOẢN
        </Button>
      </DialogActions>
    </>
  );
}

/** The checked new account, or null when the dialog was cancelled. */
export async function askNewStaffAccount(): Promise<NewStaffAccount | null> {
  // The dialog's close function settles this promise: with the checked account after a passing
  // submit, or with undefined after cancel.
  const account = await showDialog<NewStaffAccount>((close) => <CreateStaffDialog close={close} />, {
    dismissible: false,
    fullWidth: true,
  });
  // Turns the undefined of a cancelled dialog into the promised null, so callers have one value to
  // test for.
  return account ?? null;
}
