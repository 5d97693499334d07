// One announcement still in force on the administrators' list: its texts, audience and expiry, who has
// read it, and the button that closes it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { Announcement } from './announcementReplies';
import { historyLines } from './announcements';

/**
 * closing describes the page's shared close action, not this row in particular, so it can be true
 * on a card whose own button was never pressed.
 */
export interface AnnouncementCardProps {
  row: Announcement;
  readers: readonly string[];
  closing: boolean;
  onClose: (row: Announcement) => void;
}

/**
 * Keeps no state and asks for no confirmation: a press hands the row back through onClose, and the
 * page decides what follows.
 */
export function AnnouncementCard({ row, readers, closing, onClose }: AnnouncementCardProps) {
  // historyLines words both summary lines, in this order. The readers' names are a third line of
  // their own, drawn only when there is at least one.
  const [audienceLine, readersLine] = historyLines(row, readers);
  // A null title is treated like an empty one: the heading is left out and the article is named
  // "Thông báo", so it still has an accessible name.
  const title = row.title ?? '';
  return (
    <Card component="article" aria-label={title === '' ? 'Thông báo' : title} variant="outlined">
      <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {title !== '' && <Typography sx={{ fontWeight: 700 }}>{title}</Typography>}
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{row.body ?? ''}</Typography>
          <Typography variant="body2" color="text.secondary">
            {audienceLine}
          </Typography>
          <Typography variant="body2">{readersLine}</Typography>
          {readers.length > 0 && (
            <Typography variant="caption" color="text.secondary">
              {readers.join(', ')}
            </Typography>
          )}
        </Box>
        <Button
          color="error"
          variant="contained"
          size="small"
          startIcon={<CloseIcon />}
          disabled={closing}
          onClick={() => onClose(row)}
          sx={{ flexShrink: 0 }}
        >
          ĐÓNG THÔNG BÁO
        </Button>
      </CardContent>
    </Card>
  );
}
