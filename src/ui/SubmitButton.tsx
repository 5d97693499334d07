// The one main button of a form: while what it started is being sent it takes no tap, keeps its colour and
// turns its spinner (beside `busyLabel`, or in place of the label, which still names the button).
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

/** Extra layout of one screen's button (its width in a row, a margin). */
type ButtonLayout = Exclude<SxProps<Theme>, readonly unknown[] | ((theme: Theme) => unknown)>;

export interface SubmitButtonProps {
  label: string;
  /** Being sent: the spinner shows and taps are ignored. */
  busy: boolean;
  /** Written beside the spinner while busy; without it the spinner stands alone. */
  busyLabel?: string;
  icon?: ReactNode;
  /** Not to be sent now (a trip that can no longer be booked). */
  disabled?: boolean;
  onClick: () => void;
  sx?: ButtonLayout;
}

export function SubmitButton({ label, busy, busyLabel, icon, disabled, onClick, sx }: SubmitButtonProps) {
  const spinner = <CircularProgress size={20} sx={{ color: 'common.white' }} />;
  const spinnerAlone = busy && busyLabel === undefined;
  return (
    <Button
      variant="contained"
      fullWidth
      aria-label={busyLabel === undefined ? label : undefined}
      startIcon={busy && !spinnerAlone ? spinner : icon}
      disabled={busy || disabled}
      onClick={onClick}
      sx={{
        minHeight: 52,
        fontWeight: 800,
        borderRadius: 3.5,
        // Busy is not unavailable: the button stays orange while it works.
        ...(busy && { '&.Mui-disabled': { bgcolor: 'primary.main', color: 'common.white', opacity: 0.8 } }),
        ...sx,
      }}
    >
      {spinnerAlone ? spinner : busy ? busyLabel : label}
    </Button>
  );
}
