// The customer directory's two forms: the name and phone edit, and the new password. Each closes with what
// was typed (the checks run on the page, which tells what is wrong).
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { showDialog, type CloseDialog } from '../platform/dialogs';

export interface CustomerFields {
  name: string;
  phone: string;
}

function EditCustomerDialog({
  initial,
  close,
}: {
  initial: CustomerFields;
  close: CloseDialog<CustomerFields>;
}) {
  const [fields, setFields] = useState(initial);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>SỬA THÔNG TIN KHÁCH HÀNG</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <TextField
            label="Họ và tên"
            value={fields.name}
            onChange={(e) => setFields({ ...fields, name: e.target.value })}
          />
          <TextField
            label="Số điện thoại"
            type="tel"
            value={fields.phone}
            onChange={(e) => setFields({ ...fields, phone: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>HỦY</Button>
        <Button
          variant="contained"
          onClick={() => close({ name: fields.name.trim(), phone: fields.phone.trim() })}
        >
          LƯU
        </Button>
      </DialogActions>
    </>
  );
}

/** The edited name and phone, trimmed; undefined when the dialog was closed without saving. */
export function askCustomerFields(initial: CustomerFields): Promise<CustomerFields | undefined> {
  return showDialog<CustomerFields>((close) => <EditCustomerDialog initial={initial} close={close} />);
}

function NewPasswordDialog({ close }: { close: CloseDialog<string> }) {
  const [password, setPassword] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>RESET MẬT KHẨU KHÁCH HÀNG</DialogTitle>
      <DialogContent>
        <TextField
          label="Mật khẩu mới (đủ 5 quy tắc bảo mật)"
          type="password"
          autoComplete="new-password"
          fullWidth
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>HỦY</Button>
        {/* Sent exactly as typed: the policy check decides about spaces. */}
        <Button variant="contained" onClick={() => close(password)}>
          XÁC NHẬN
        </Button>
      </DialogActions>
    </>
  );
}

/** The new password exactly as typed; undefined when cancelled. */
export function askNewPassword(): Promise<string | undefined> {
  return showDialog<string>((close) => <NewPasswordDialog close={close} />);
}
