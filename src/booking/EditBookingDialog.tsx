// The edit dialog of a booking: pickup, drop-off, phone and note. Details that cannot be sent are
// reported inside the dialog, which stays open with what the user typed.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatPhoneInput } from '../common/phone';
import type { CloseDialog } from '../platform/dialogs';
import { detailsFromFields, detailsProblem, type BookingDetails } from './bookingActions';

export interface EditBookingDialogProps {
  /**
   * Seeds the fields when the dialog mounts. A later change of this prop does not reach fields
   * already on screen, since useState reads its argument just once.
   */
  initial: BookingDetails;
  /**
   * Called with details after a successful save and with no argument from "ĐÓNG", which is how the
   * opener tells the two apart.
   */
  close: CloseDialog<BookingDetails>;
}

/**
 * Keeps the raw typed text in `fields` and the last refusal in `problem`. Typing changes the
 * first, and nothing leaves the dialog until save has turned the fields into details and found no
 * problem with them.
 */
export function EditBookingDialog({ initial, close }: EditBookingDialogProps) {
  const [fields, setFields] = useState<BookingDetails>(initial);
  const [problem, setProblem] = useState<string | null>(null);

  // Returns a setter for one field. It builds on the current state rather than on the rendered
  // one, so quick successive edits of different fields do not overwrite each other. The phone is
  // reformatted on every change, which means the box shows the formatted number and not the raw
  // input.
  const edit = (key: keyof BookingDetails) => (value: string) => {
    setFields((current) => ({ ...current, [key]: key === 'phone' ? formatPhoneInput(value) : value }));
  };

  const save = (): void => {
    // Conversion comes before the check, so the details that are checked are exactly the ones
    // handed over.
    const details = detailsFromFields(fields);
    const found = detailsProblem(details);
    // On a refusal the message is set and the dialog stays open with `fields` untouched. The
    // message remains while the user types, until another save replaces it or closes the dialog.
    if (found !== null) {
      setProblem(found);
      return;
    }
    close(details);
  };

  return (
    <>
      <DialogTitle>SỬA THÔNG TIN CHUYẾN</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <TextField
            label="Điểm đón"
            value={fields.pickup}
            onChange={(e) => edit('pickup')(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <TextField
            label="Điểm trả"
            value={fields.dropoff}
            onChange={(e) => edit('dropoff')(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <TextField
            label="Số điện thoại"
            type="tel"
            value={fields.phone}
            onChange={(e) => edit('phone')(e.target.value)}
            // No maximum length on the element: it would cut a pasted number before its digits are kept.
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
          <TextField
            label="Ghi chú"
            value={fields.note}
            onChange={(e) => edit('note')(e.target.value)}
            multiline
            maxRows={3}
          />
          {problem !== null && (
            <Typography role="alert" color="error" variant="body2">
              {problem}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>ĐÓNG</Button>
        <Button variant="contained" onClick={save}>
          LƯU THAY ĐỔI
        </Button>
      </DialogActions>
    </>
  );
}
