// A compact icon button of an account card, named by its tooltip.
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

export interface CardIconButtonProps {
  label: string;
  disabled?: boolean;
  color?: 'error';
  onClick: () => void;
  children: ReactNode;
}

export function CardIconButton({ label, disabled, color, onClick, children }: CardIconButtonProps) {
  return (
    <Tooltip title={label}>
      {/* The span keeps the tooltip on a disabled button. */}
      <span>
        <IconButton aria-label={label} size="small" color={color} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
