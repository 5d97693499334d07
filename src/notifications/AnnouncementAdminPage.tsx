// The administrators' announcements: compose one for everyone, drivers or customers with its period of
// validity, follow who has read those still in force, and close one early.
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SendIcon from '@mui/icons-material/Send';
import { appError, friendlyError } from '../common/errors';
import { STOPPED, done, refuse, refused, send, useAction } from '../common/useAction';
import { useShownRef } from '../common/useShownRef';
import { currentSession } from '../platform/backend';
import { showDialog } from '../platform/dialogs';
import { PageScaffold } from '../ui/PageScaffold';
import { SubmitButton } from '../ui/SubmitButton';
import type { Announcement } from './announcementReplies';
import { AnnouncementCard } from './AnnouncementCard';
import {
  AUDIENCE_CHOICES,
  DEFAULT_TITLE,
  announcementRow,
  announcementTime,
  type Audience,
} from './announcements';
import { closeAnnouncement, publishAnnouncement, type NewAnnouncement } from './api';
import { CloseAnnouncementDialog } from './CloseAnnouncementDialog';
import { pickDateTime } from './pickDateTime';
import { useAnnouncementHistory } from './useAnnouncementHistory';

/**
 * Seven days as milliseconds, 7 × 24 × 3600 × 1000 = 604,800,000. It only sets the end first
 * proposed on the form.
 */
const VALIDITY_MS = 7 * 24 * 3600 * 1000;
export const SENT_TEXT = 'Đã gửi thông báo thành công.';
export const CLOSED_TEXT = 'Đã đóng thông báo. App sẽ ngừng phát thông báo này.';
/**
 * Completes the prefix in closeAction's read when closeAnnouncement answers false, so the
 * administrator learns that nothing was closed by this press.
 */
const ALREADY_CLOSED = 'Thông báo đã được đóng hoặc không còn tồn tại.';

/**
 * The whole row is one button, so its aria-label joins the label and the formatted time into a
 * single name. It keeps no state: the parent passes the moment in and stores a new one through
 * onPick.
 */
function MomentRow({ label, at, onPick }: { label: string; at: Date; onPick: () => void }) {
  return (
    <ListItemButton
      aria-label={`${label}: ${announcementTime(at)}`}
      onClick={onPick}
      sx={{ border: 1, borderColor: 'divider', borderRadius: 2, gap: 1 }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        <Typography color="text.secondary">{announcementTime(at)}</Typography>
      </Box>
      <CalendarMonthIcon color="primary" />
    </ListItemButton>
  );
}

/**
 * Holds the draft in local state and drives two separate actions, one that publishes it and one
 * that closes a listed row. Both reload the history when they succeed, so the list below the form
 * follows what was just done. Only sendAction writes statusText; closeAction passes no tell, so
 * its texts do not appear in that line.
 */
export function AnnouncementAdminPage() {
  const shown = useShownRef();
  const audienceHeading = useId();
  const [title, setTitle] = useState(DEFAULT_TITLE);
  const [body, setBody] = useState('');
  const [audience, setAudience] = useState<Audience>('ALL');
  // The initializer is a function so that the clock is read once, on the first render, and not
  // again on each later one.
  const [startsAt, setStartsAt] = useState(() => new Date());
  // Derived from the first startsAt only. Opened on the 1st at 08:00, the form proposes the 8th at
  // 08:00; moving the start to the 5th afterwards leaves the end on the 8th until it is picked
  // itself.
  const [expiresAt, setExpiresAt] = useState(() => new Date(startsAt.getTime() + VALIDITY_MS));
  const [statusText, setStatusText] = useState('');
  const { history, reload } = useAnnouncementHistory();

  const sendAction = useAction<NewAnnouncement, void>({
    prepare: () => {
      // The draft is checked before the session is looked at, so a faulty form is refused with its
      // own message first. The last argument is a placeholder: the real sender replaces it as
      // created_by in the row that is sent, which is why created_by must come after the spread.
      const check = announcementRow(title, body, audience, startsAt, expiresAt, '');
      if (!check.ok) return refuse(check.message);
      const sender = currentSession()?.user.id;
      if (!sender) throw appError('Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.');
      return send({ ...check.row, created_by: sender });
    },
    send: publishAnnouncement,
    onDone: async () => {
      // Only the text is emptied. Title, audience and both moments stay as they were, ready for a
      // further announcement, and the success text is returned after the list has been reloaded.
      setBody('');
      await reload();
      return SENT_TEXT;
    },
    failureMessage: (error) => `Gửi thất bại: ${friendlyError(error)}`,
    // Sending is asynchronous and the page may have been left by the time the outcome is known, so
    // the ref is read at that moment and not when the action began.
    tell: (text) => {
      if (shown.current) setStatusText(text);
    },
  });

  // run takes the whole row, prepare reduces it to the id that is sent, and read turns the boolean
  // reply into success or refusal. A reply of false is therefore not an error thrown by the
  // request but still ends without CLOSED_TEXT.
  const closeAction = useAction<string, boolean, true, Announcement>({
    prepare: async (row) => {
      const id = row.id;
      // A row without an id cannot be addressed, so it stops here before the administrator is
      // asked to confirm anything.
      if (id === '') return STOPPED;
      const yes = await showDialog<boolean>((close) => <CloseAnnouncementDialog close={close} />);
      // Going on takes an explicit true, so cancelling or any other result stops the action. The
      // page is checked again because it may have gone while the confirmation was open.
      return yes === true && shown.current ? send(id) : STOPPED;
    },
    send: closeAnnouncement,
    // Only a row that was closed counts: one closed meanwhile elsewhere is told, not confirmed.
    read: (closed) => (closed ? done(true) : refused(`Đóng thông báo thất bại: ${ALREADY_CLOSED}`)),
    onDone: async () => {
      await reload();
      return CLOSED_TEXT;
    },
    failureMessage: (error) => `Đóng thông báo thất bại: ${friendlyError(error)}`,
    afterSetback: reload,
  });

  // Serves both moments; the caller supplies the setter. The callback lets pickDateTime ask
  // whether the page is still shown, and the check is repeated after the wait. An empty result
  // leaves the old moment in place. The two moments are not compared here: prepare hands both to
  // announcementRow when sending.
  const pick = async (initial: Date, store: (at: Date) => void): Promise<void> => {
    const picked = await pickDateTime(initial, () => shown.current);
    if (picked && shown.current) store(picked);
  };

  // All cards receive the same closeAction.busy, so while one announcement is being closed the
  // close buttons of the others are disabled too. A row with no entry in the readers map is drawn
  // with an empty list.
  return (
    <PageScaffold>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField label="Tiêu đề" value={title} onChange={(e) => setTitle(e.target.value)} fullWidth />
        <TextField
          label="Nội dung thông báo"
          value={body}
          onChange={(e) => setBody(e.target.value)}
          multiline
          minRows={4}
          maxRows={8}
          fullWidth
        />
        <Typography id={audienceHeading} component="h2" sx={{ fontWeight: 700 }}>
          ĐỐI TƯỢNG NHẬN
        </Typography>
        <RadioGroup
          aria-labelledby={audienceHeading}
          value={audience}
          onChange={(e) => setAudience(e.target.value as Audience)}
        >
          {AUDIENCE_CHOICES.map((choice) => (
            <FormControlLabel key={choice.audience} value={choice.audience} control={<Radio />} label={choice.label} />
          ))}
        </RadioGroup>
        <MomentRow label="Bắt đầu hiệu lực" at={startsAt} onPick={() => void pick(startsAt, setStartsAt)} />
        <MomentRow label="Hết hiệu lực" at={expiresAt} onPick={() => void pick(expiresAt, setExpiresAt)} />
        <SubmitButton
          label="GỬI THÔNG BÁO"
          busyLabel="ĐANG GỬI"
          busy={sendAction.busy}
          icon={<SendIcon />}
          onClick={() => void sendAction.run()}
        />
        {statusText !== '' && <Typography role="status">{statusText}</Typography>}
        <Divider />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          DANH SÁCH THÔNG BÁO CÒN HIỆU LỰC
        </Typography>
        {history.announcements.map((row) => (
          <AnnouncementCard
            key={row.id}
            row={row}
            readers={history.readers.get(row.id) ?? []}
            closing={closeAction.busy}
            onClose={(target) => void closeAction.run(target)}
          />
        ))}
      </Box>
    </PageScaffold>
  );
}
