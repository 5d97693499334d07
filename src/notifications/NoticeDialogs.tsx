// The notification dialog of one row and the new-booking details dialog. What their buttons lead to is
// the caller's: each dialog closes with the choice the user made.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import { AppIcon } from '../common/AppLogo';
import { showDialog, type CloseDialog } from '../platform/dialogs';
import type { DialogAction, NewBookingDetails, NotificationDialog } from './notificationDialogs';

const ACTION_ICONS: Record<DialogAction, typeof PhoneIcon> = {
  'new-booking-details': OpenInNewIcon,
  'call-driver': PhoneIcon,
  'wallet-review': AccountBalanceWalletIcon,
};

export interface NotificationDialogHandlers {
  /** "ĐÃ XEM" waits for this before it closes (the pickup acknowledgement). */
  beforeSeen?: () => Promise<void>;
  /** An action that keeps the dialog open ("GỌI LÁI XE"); it is told whether the dialog is still up. */
  onStayingAction?: (stillOpen: () => boolean) => Promise<void>;
}

/** The follow-up the closed dialog asks for, or undefined ("ĐÃ XEM", a tap outside, closed from outside). */
export type NotificationChoice = 'new-booking-details' | 'wallet-review';

function NotificationDialogContent({
  dialog,
  handlers,
  close,
  isOpen,
}: {
  dialog: NotificationDialog;
  handlers: NotificationDialogHandlers;
  close: CloseDialog<NotificationChoice>;
  isOpen: () => boolean;
}) {
  const [busy, setBusy] = useState(false);
  const seen = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await handlers.beforeSeen?.();
    } finally {
      if (isOpen()) close();
    }
  };
  const action = dialog.action;
  const runAction = () => {
    if (!action) return;
    if (action.kind === 'call-driver') void handlers.onStayingAction?.(isOpen);
    else close(action.kind);
  };
  const Icon = action ? ACTION_ICONS[action.kind] : null;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontWeight: 700 }}>
        <AppIcon size={34} radius={1} />
        <Box component="span" sx={{ fontWeight: 700 }}>
          {dialog.title}
        </Box>
      </DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{dialog.body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void seen()} disabled={busy}>
          ĐÃ XEM
        </Button>
        {action && Icon && (
          <Button variant="contained" startIcon={<Icon />} onClick={runAction}>
            {action.label}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

export interface OpenedNotificationDialog {
  /** Settles when the dialog is closed, with the follow-up it asks for. */
  closed: Promise<NotificationChoice | undefined>;
  /** Closes it from outside (a sign-out); asks for no follow-up. */
  close(): void;
}

/** Raises the notification dialog of one row; a pickup notice cannot be dismissed. */
export function openNotificationDialog(
  dialog: NotificationDialog,
  handlers: NotificationDialogHandlers,
): OpenedNotificationDialog {
  let closeIt: CloseDialog<NotificationChoice> = () => undefined;
  let open = true;
  const closed = showDialog<NotificationChoice>(
    (close) => {
      closeIt = close;
      return (
        <NotificationDialogContent dialog={dialog} handlers={handlers} close={close} isOpen={() => open} />
      );
    },
    // Raised by the feed over whatever page shows: the launch router's routing beneath it leaves it open.
    { dismissible: dialog.dismissible, fullWidth: true, label: dialog.title, outlivesPages: true },
  ).finally(() => {
    open = false;
  });
  return { closed, close: () => closeIt() };
}

function NewBookingDetailsContent({
  details,
  close,
}: {
  details: NewBookingDetails;
  close: CloseDialog<boolean>;
}) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <PersonAddIcon color="primary" />
        THÔNG TIN KHÁCH VỪA ĐẶT
      </DialogTitle>
      <DialogContent>
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
          {details.heading !== null && (
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{details.heading}</Typography>
          )}
          {details.lines.map((line) => (
            <Typography key={line.label} sx={{ mb: 0.5 }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {line.label}
              </Box>
              {`: ${line.value}`}
            </Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>ĐÓNG</Button>
        <Button variant="contained" startIcon={<DirectionsCarIcon />} onClick={() => close(true)}>
          ĐÓN KHÁCH
        </Button>
      </DialogActions>
    </>
  );
}

/** The new-booking details; true when "ĐÓN KHÁCH" closed it. */
export async function showNewBookingDetailsDialog(details: NewBookingDetails): Promise<boolean> {
  const choice = await showDialog<boolean>(
    (close) => <NewBookingDetailsContent details={details} close={close} />,
    {
      fullWidth: true,
    },
  );
  return choice === true;
}
