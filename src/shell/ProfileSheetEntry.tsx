// One tappable row of the account sheet: an icon, a title and an optional description line.
import type { ReactNode } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';

export interface ProfileSheetEntryProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** Colour of the icon and the title. */
  color?: string;
  onClick: () => void;
}

export function ProfileSheetEntry({ icon, title, subtitle, color, onClick }: ProfileSheetEntryProps) {
  return (
    <ListItemButton onClick={onClick} sx={color ? { color } : undefined}>
      <ListItemIcon sx={color ? { color } : undefined}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
    </ListItemButton>
  );
}
