// A page's or a list's message in place of its content: an icon, a line or two, and what the user can do.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface StateMessageProps {
  icon?: ReactNode;
  /** A heading above the text. */
  title?: string;
  /** Read out at once by screen readers (a failure). */
  alert?: boolean;
  /** Fills the space it is given and centres itself there (a page's only content). */
  fill?: boolean;
  /** The button or link under the text. */
  action?: ReactNode;
  children?: ReactNode;
}

export function StateMessage({ icon, title, alert, fill, action, children }: StateMessageProps) {
  return (
    <Box
      role={alert ? 'alert' : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 3,
        py: fill ? 3 : 6,
        ...(fill ? { minHeight: '100%', boxSizing: 'border-box' } : {}),
      }}
    >
      {icon}
      {title !== undefined && (
        <Typography component="h2" variant="h5" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      )}
      {children}
      {action}
    </Box>
  );
}
