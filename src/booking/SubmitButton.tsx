// The large button that sends a booking or a parcel: while it is being sent, a spinner and the busy words.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface SubmitButtonProps {
  label: string;
  busyLabel: string;
  icon: ReactNode;
  /** Being sent: the spinner and `busyLabel` show. */
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}

export function SubmitButton({ label, busyLabel, icon, busy, disabled, onClick }: SubmitButtonProps) {
  return (
    <Button
      variant="contained"
      size="large"
      fullWidth
      startIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : icon}
      disabled={disabled}
      onClick={onClick}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}
