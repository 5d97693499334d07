// The options of a bulk close: the driver and the range of days. Closes with them on "XEM TRƯỚC", with
// nothing on "HỦY".
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventIcon from '@mui/icons-material/Event';
import PreviewIcon from '@mui/icons-material/Preview';
import { localDateTime } from '../common/format';
import type { Driver } from './replies';
import { showDatePicker, type CloseDialog } from '../platform/dialogs';
import {
  canPreview,
  dayButtonText,
  driverOptionLabel,
  withEndDay,
  withStartDay,
  type BulkCloseOptions,
} from './bulkClose';

/**
 * Exported so that other modules can use the same wording as the dialog's heading.
 */
export const BULK_CLOSE_TITLE = 'ĐÓNG CHUYẾN HÀNG LOẠT';

/**
 * Outer limits of the picker for both ends of the range. They do not depend on today, so past days
 * can be chosen as well as future ones.
 */
const FIRST_DAY = localDateTime(2020, 1, 1);
const LAST_DAY = localDateTime(2100, 1, 1);

/**
 * The initial options fill the form when it opens. The close callback takes the edited options as
 * the result, or no argument when the dialog is cancelled.
 */
export interface BulkCloseDialogProps {
  drivers: readonly Driver[];
  initial: BulkCloseOptions;
  close: CloseDialog<BulkCloseOptions>;
}

/**
 * Edits a local copy of the options and hands it out only through the preview button, so
 * cancelling discards every change. Nothing is closed here: the caller receives the options and
 * goes on from there.
 */
export function BulkCloseDialog({ drivers, initial, close }: BulkCloseDialogProps) {
  // useState reads initial on the first render only; a later change of that prop does not
  // overwrite what the user has chosen.
  const [options, setOptions] = useState(initial);

  // One routine serves both date buttons: which selects the current value the picker starts from,
  // its title and the function that stores the result.
  const pick = async (which: 'from' | 'to') => {
    const picked = await showDatePicker({
      initial: options[which],
      min: FIRST_DAY,
      max: LAST_DAY,
      texts: { title: which === 'from' ? 'CHỌN NGÀY BẮT ĐẦU' : 'CHỌN NGÀY KẾT THÚC' },
    });
    if (picked === undefined) return;
    // The updater form works on the options as they are when the picker closes, not on those
    // captured when it opened. The new day goes through withStartDay or withEndDay instead of a
    // plain spread, which keeps the handling of the range in bulkClose.
    setOptions((current) => (which === 'from' ? withStartDay(current, picked) : withEndDay(current, picked)));
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 900 }}>{BULK_CLOSE_TITLE}</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography variant="body2">
            ADMIN/HOTLINE được sử dụng. Chuyến có khách hoặc hàng đang hoạt động sẽ được bỏ qua.
          </Typography>
          <TextField
            select
            label="Lái xe"
            value={options.driverId}
            onChange={(event) => setOptions((current) => ({ ...current, driverId: event.target.value }))}
            slotProps={{ select: { renderValue: (value) => labelOf(drivers, String(value)) } }}
          >
            {drivers.map((driver, index) => (
              <MenuItem key={`${driver.id}#${index}`} value={driver.id} sx={{ whiteSpace: 'normal' }}>
                {driverOptionLabel(driver)}
              </MenuItem>
            ))}
          </TextField>
          <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => void pick('from')}>
            {`Từ ngày: ${dayButtonText(options.from)}`}
          </Button>
          <Button variant="outlined" startIcon={<EventIcon />} onClick={() => void pick('to')}>
            {`Đến ngày: ${dayButtonText(options.to)}`}
          </Button>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>HỦY</Button>
        <Button
          variant="contained"
          startIcon={<PreviewIcon />}
          disabled={!canPreview(options)}
          onClick={() => close(options)}
        >
          XEM TRƯỚC
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Gives the closed select the same label as its menu rows. An id that is not in the list yields an
 * empty text, and with repeated ids the first row wins.
 */
function labelOf(drivers: readonly Driver[], id: string): string {
  const driver = drivers.find((row) => row.id === id);
  return driver === undefined ? '' : driverOptionLabel(driver);
}
