// A new driver account: name, phone, initial password, vehicle, seats and role. Input that does not pass
// keeps the dialog open without a word; the dialog closes with the body to send.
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
import CarRepairIcon from '@mui/icons-material/CarRepair';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import type { ReactNode } from 'react';
import { showDialog, type CloseDialog } from '../platform/dialogs';
import type { BodyOf } from './accountFunction';
import { CREATE_DRIVER_START, createDriverBody, type CreateDriverFields } from './driverDialogs';

/**
 * Role is left out because it has its own select below the text inputs. The compiler does not
 * check that FIELDS covers these keys, so a text key added to CreateDriverFields also needs an
 * entry there, or the form shows no input for it.
 */
type TextKey = Exclude<keyof CreateDriverFields, 'role'>;

interface FieldSpec {
  key: TextKey;
  label: string;
  icon: ReactNode;
  type?: 'password' | 'tel';
  inputMode?: 'tel' | 'numeric';
  /**
   * Turns the typed text to upper case before it is stored, and asks an on-screen keyboard for
   * capitals.
   */
  capitals?: boolean;
}

/**
 * The order here is the order on screen. For seats, inputMode only picks the keyboard: letters can
 * still be typed or pasted, so createDriverBody receives whatever text was entered.
 */
const FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'Họ và tên', icon: <PersonIcon /> },
  { key: 'phone', label: 'Số điện thoại', icon: <PhoneIcon />, type: 'tel', inputMode: 'tel' },
  { key: 'password', label: 'Mật khẩu ban đầu', icon: <LockIcon />, type: 'password' },
  { key: 'plate', label: 'Biển số xe', icon: <DirectionsCarIcon />, capitals: true },
  { key: 'model', label: 'Loại xe', icon: <CarRepairIcon /> },
  { key: 'seats', label: 'Số ghế', icon: <EventSeatIcon />, inputMode: 'numeric' },
];

/**
 * The select's onChange recognises just these two values. A third item added here alone would be
 * stored as DRIVER, because that handler falls back to it.
 */
const ROLE_ITEMS: readonly { value: CreateDriverFields['role']; label: string }[] = [
  { value: 'DRIVER', label: 'DRIVER - Được mở chuyến' },
  { value: 'D.VIEW', label: 'D.VIEW - Chỉ xem' },
];

/**
 * The result goes into slotProps.input, so the text inputs and the role select get their icon the
 * same way.
 */
const leading = (icon: ReactNode) => ({ startAdornment: <InputAdornment position="start">{icon}</InputAdornment> });

/**
 * One state object holds the whole form and nothing is checked while typing. Cancel calls close
 * without a value, which askNewDriver tells apart from a submitted body.
 */
function CreateDriverDialog({ close }: { close: CloseDialog<BodyOf<'create_driver'>> }) {
  const [fields, setFields] = useState<CreateDriverFields>(CREATE_DRIVER_START);
  const submit = () => {
    // The caller gets checked.body and not the raw fields. A refused check changes no state, so
    // what was typed is still there to correct.
    const checked = createDriverBody(fields);
    if (checked.ok) close(checked.body);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>THÊM TÀI KHOẢN LÁI XE</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          {FIELDS.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              type={field.type}
              value={fields[field.key]}
              onChange={(e) => {
                // A plate typed as 51a-123 is kept as 51A-123. Fields without the flag, the
                // password above all, must keep their case.
                const value = field.capitals ? e.target.value.toUpperCase() : e.target.value;
                // Merging into the current state, not into the fields of this render, keeps both
                // changes when two inputs change before the next render, as autofill can do.
                setFields((current) => ({ ...current, [field.key]: value }));
              }}
              fullWidth
              slotProps={{
                htmlInput: {
                  inputMode: field.inputMode,
                  autoCapitalize: field.capitals ? 'characters' : undefined,
                  autoComplete: field.type === 'password' ? 'new-password' : undefined,
                },
                input: leading(field.icon),
              }}
            />
          ))}
          <TextField
            select
            label="Quyền"
            value={fields.role}
            onChange={(e) => {
              // The event carries a plain string; the comparison narrows it to the role type
              // without a cast.
              const role = e.target.value === 'D.VIEW' ? 'D.VIEW' : 'DRIVER';
              setFields((current) => ({ ...current, role }));
            }}
            fullWidth
            slotProps={{ input: leading(<AdminPanelSettingsIcon />) }}
          >
            {ROLE_ITEMS.map((item) => (
              <MenuItem key={item.value} value={item.value}>
                {item.label}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>HỦY</Button>
        <Button variant="contained" onClick={submit}>
          TẠO TÀI KHOẢN
        </Button>
      </DialogActions>
    </>
  );
}

/** The "create_driver" body, or null when the dialog was cancelled. */
export async function askNewDriver(): Promise<BodyOf<'create_driver'> | null> {
  // The type argument ties the value given to close to the value awaited here, so the dialog
  // cannot close with another shape.
  const body = await showDialog<BodyOf<'create_driver'>>((close) => <CreateDriverDialog close={close} />, {
    dismissible: false,
    fullWidth: true,
  });
  // A cancelled dialog resolves to undefined; callers are promised null instead.
  return body ?? null;
}
