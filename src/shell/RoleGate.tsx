// Keeps a screen from a role that may not open it: the screen is drawn only when the signed-in role may
// do `action`; anyone else sees the refusal with the way back.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BlockIcon from '@mui/icons-material/Block';
import { PERMISSION_DENIED_MESSAGE } from '../common/errors';
import { useRoute } from '../platform/navigator';
import { KalvoAppBar } from '../ui/KalvoAppBar';
import { can, type Action } from './permissions';
import { useOptionalSession } from './session';

export interface RoleGateProps {
  action: Action;
  children: ReactNode;
}

export function RoleGate({ action, children }: RoleGateProps) {
  const session = useOptionalSession();
  const route = useRoute();
  if (session && can(session.role, action)) return children;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <KalvoAppBar />
      <Box
        role="alert"
        sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
      >
        <BlockIcon color="error" sx={{ fontSize: 56 }} />
        <Typography>{PERMISSION_DENIED_MESSAGE}</Typography>
        <Button variant="contained" startIcon={<ArrowBackIcon />} onClick={() => route?.pop()}>
          QUAY LẠI
        </Button>
      </Box>
    </Box>
  );
}
