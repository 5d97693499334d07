// Changes a driver account's name, phone, vehicle and capacities. It opens with the stored values (the
// phone in its local form) and closes only with input that passes its checks.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { showMessage } from '../common/feedback';
import { showDialog, type CloseDialog } from '../platform/dialogs';
import type { DriverAccount } from './accountReplies';
import {
  EDIT_REFUSED_MESSAGE,
  checkEditDriver,
  editDriverPrefill,
  type DriverUpdate,
  type EditDriverFields,
} from './driverDialogs';

type FieldKey = keyof EditDriverFields;

/**
 * The order here is the order on screen, and each key must be a field of EditDriverFields, since
 * the inputs read and write the form state through it. inputMode and capitalize suit the on-screen
 * keyboard only. They reject nothing, so seats and parcels can still hold letters until the check
 * at submit.
 */
const FIELDS: readonly { key: FieldKey; label: string; inputMode?: 'tel' | 'numeric'; capitalize?: string }[] = [
  { key: 'name', label: 'Họ và tên', capitalize: 'words' },
  { key: 'phone', label: 'Số điện thoại', inputMode: 'tel' },
  { key: 'plate', label: 'Biển số xe', capitalize: 'characters' },
  { key: 'model', label: 'Dòng xe' },
  { key: 'seats', label: 'Số ghế', inputMode: 'numeric' },
  { key: 'parcels', label: 'Số bưu kiện', inputMode: 'numeric' },
];

function EditDriverDialog({ driver, close }: { driver: DriverAccount; close: CloseDialog<DriverUpdate> }) {
  // The initializer function runs on the first render only, so a later change of the driver prop
  // does not overwrite what staff have typed.
  const [fields, setFields] = useState<EditDriverFields>(() => editDriverPrefill(driver));
  const submit = () => {
    // The whole form is checked at once on submit. A null result shows the message and leaves the
    // dialog open with the typed values intact; otherwise the dialog closes with the checked
    // update, not with the raw field texts.
    const update = checkEditDriver(fields);
    if (update === null) showMessage(EDIT_REFUSED_MESSAGE);
    else close(update);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>CẬP NHẬT THÔNG TIN TÀI XẾ</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          {FIELDS.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              value={fields[field.key]}
              onChange={(e) => {
                // The autoCapitalize hint has no effect on a physical keyboard or on pasted text,
                // so the plate is also upper-cased here: "30a-123" is stored as "30A-123". The
                // name's 'words' setting stays a hint, and its text is kept as typed.
                const value = field.capitalize === 'characters' ? e.target.value.toUpperCase() : e.target.value;
                // Builds on the latest state rather than the rendered one, so two changes before a
                // render both survive. The computed key replaces one field and copies the rest.
                setFields((current) => ({ ...current, [field.key]: value }));
              }}
              fullWidth
              slotProps={{ htmlInput: { inputMode: field.inputMode, autoCapitalize: field.capitalize } }}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>HỦY</Button>
        <Button variant="contained" onClick={submit}>
          LƯU CẬP NHẬT
        </Button>
      </DialogActions>
    </>
  );
}

/** The accepted edit, or null when the dialog was cancelled. */
export async function editDriverDetails(driver: DriverAccount): Promise<DriverUpdate | null> {
  const update = await showDialog<DriverUpdate>((close) => <EditDriverDialog driver={driver} close={close} />, {
    dismissible: false,
    fullWidth: true,
  });
  // HỦY calls close() without a value, which arrives here as undefined; callers then have just
  // null to test for a cancel.
  return update ?? null;
}
