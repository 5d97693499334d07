// The round icon of an account card: orange on pale when the account is active, grey when it is locked.
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';

export function AccountAvatar({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <Avatar
      aria-hidden
      sx={{ bgcolor: active ? 'brand.pale' : 'grey.200', color: active ? 'primary.main' : 'grey.500' }}
    >
      {children}
    </Avatar>
  );
}
