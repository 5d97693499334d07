// One announcement as a modal dialog that only "ĐÃ XEM" closes; the press records the reading first.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppIcon } from '../common/AppLogo';
import { appError, friendlyError } from '../common/errors';
import { currentSession } from '../platform/backend';
import { showDialog, type CloseDialog } from '../platform/dialogs';
import type { Announcement } from './announcementReplies';
import { popupTitle } from './announcements';
import { markAnnouncementRead } from './api';

/**
 * The inbox tests find the button by this exact text, written out there, so a change here has to
 * be made there too.
 */
export const SEEN_BUTTON = 'ĐÃ XEM';

/**
 * Lives inside showDialog, which supplies close. Calling close settles the promise that
 * showAnnouncementPopup awaits, and that is what lets the caller go on to a next announcement.
 */
function AnnouncementPopup({ row, close }: { row: Announcement; close: CloseDialog<void> }) {
  // Goes from false to true once and is never set back, because every path through markSeen ends
  // by closing the dialog.
  const [marking, setMarking] = useState(false);
  const title = popupTitle(row);

  const markSeen = async (): Promise<void> => {
    // Together with the disabled button this keeps further presses from sending the mark again
    // while the first is under way.
    if (marking) return;
    setMarking(true);
    try {
      const userId = currentSession()?.user.id;
      // Thrown inside the try on purpose of the flow: a missing session ends in the same catch as
      // a failed request, so it is logged and the dialog still closes.
      if (!userId) throw appError('Phiên đăng nhập đã hết hạn.');
      await markAnnouncementRead(row.id, userId);
    } catch (error) {
      // The reader is not told of the failure; it goes to the debug log only. The inbox tests look
      // for this prefix.
      console.debug(`Mark announcement viewed: ${friendlyError(error)}`);
    }
    // Closed whatever became of the mark: without one it pops up again at the next load.
    close();
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AppIcon size={34} radius={1.5} />
        <Box component="span" sx={{ fontWeight: 700 }}>
          {title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{row.body ?? ''}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button variant="contained" disabled={marking} onClick={() => void markSeen()}>
          {SEEN_BUTTON}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the announcement; resolves once "ĐÃ XEM" has closed it. */
export async function showAnnouncementPopup(row: Announcement): Promise<void> {
  // Not dismissible, so the promise cannot settle without the press that tries to record the
  // reading. The label is given only when popupTitle is empty, since the heading then has no text
  // to name the dialog; otherwise it stays undefined.
  await showDialog<void>((close) => <AnnouncementPopup row={row} close={close} />, {
    dismissible: false,
    fullWidth: true,
    label: popupTitle(row) === '' ? 'Thông báo' : undefined,
  });
}
