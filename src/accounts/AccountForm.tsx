// The frame of the registration and password pages: the top bar with back, and a centred scrolling
// column for the form; with the form's main button.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { BRAND_ORANGE, PAGE_BACKGROUND } from '../platform/theme';
import { PasswordPageBar } from './PasswordPageBar';

export interface AccountFormProps {
  /** The column's width at most, in pixels. */
  maxWidth?: number;
  /** Side and top/bottom padding, in theme units. */
  px?: number;
  py?: number;
  children: ReactNode;
}

export function AccountForm({ maxWidth = 500, px = 3, py = 4, children }: AccountFormProps) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}>
      <PasswordPageBar />
      <Box component="main" sx={{ flexGrow: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth, mx: 'auto', px, py, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}

export interface FormSubmitButtonProps {
  label: string;
  /** Shows the spinner in place of the label and ignores taps. */
  busy: boolean;
  onClick: () => void;
}

/** The registration forms' orange button; it keeps its colour while busy. */
export function FormSubmitButton({ label, busy, onClick }: FormSubmitButtonProps) {
  return (
    <Button
      variant="contained"
      aria-label={label}
      onClick={onClick}
      disabled={busy}
      sx={{
        height: 52,
        fontWeight: 800,
        borderRadius: 3.5,
        '&.Mui-disabled': { bgcolor: BRAND_ORANGE, color: '#FFFFFF', opacity: 0.8 },
      }}
    >
      {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
