// Keeps a screen from a role that may not open it: the screen is drawn only when the signed-in role may
// do `action`; anyone else sees the refusal with the way back.
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import { PERMISSION_DENIED_MESSAGE } from '../common/errors';
import { BackButton } from '../ui/BackButton';
import { PageScaffold } from '../ui/PageScaffold';
import { StateMessage } from '../ui/StateMessage';
import { can, type Action } from './permissions';
import { useOptionalSession } from './session';

export interface RoleGateProps {
  action: Action;
  children: ReactNode;
}

export function RoleGate({ action, children }: RoleGateProps) {
  const session = useOptionalSession();
  if (session && can(session.role, action)) return children;
  return (
    <PageScaffold>
      <StateMessage
        alert
        fill
        icon={<BlockIcon color="error" sx={{ fontSize: 56 }} />}
        action={<BackButton />}
      >
        <Typography>{PERMISSION_DENIED_MESSAGE}</Typography>
      </StateMessage>
    </PageScaffold>
  );
}
