// The pending driver applications at the top of the fleet screen: a count, a refresh, and one card per
// application with its approve and reject buttons. The panel waits only on its own loads and decisions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import { CardIconButton } from './CardIconButton';
import type { DriverApplication } from './accountReplies';
import { applicationCountPill, applicationLines } from './driverAccounts';
import type { DriverActions } from './useDriverActions';
import type { ListLoad } from './useDriverAccounts';

/**
 * Used both as the visible heading and as the section's accessible name, by which the tests find
 * the panel.
 */
const TITLE = 'HỒ SƠ LÁI XE CHỜ DUYỆT';

/**
 * Both buttons call the same `review` action and differ only in the decision they pass. They are
 * disabled together, so a second decision can't be started while one is running.
 */
function ApplicationCard({ application, busy, actions }: { application: DriverApplication; busy: boolean; actions: DriverActions }) {
  // The first entry must be the applicant's name: it becomes the heading and the card's label. The
  // remaining entries are detail lines in display order.
  const [name, ...lines] = applicationLines(application);
  // Each detail line serves as its own React key, so the lines of one application need to differ
  // from each other.
  return (
    <Card component="article" aria-label={`Hồ sơ ${name}`} variant="outlined" sx={{ p: 1.5, mt: 1 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{name}</Typography>
      {lines.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          disabled={busy}
          onClick={() => void actions.review(application, 'APPROVED')}
          sx={{ flex: 1 }}
        >
          DUYỆT HỒ SƠ
        </Button>
        <Button
          variant="outlined"
          startIcon={<CloseIcon />}
          disabled={busy}
          onClick={() => void actions.review(application, 'REJECTED')}
          sx={{ flex: 1 }}
        >
          TỪ CHỐI
        </Button>
      </Stack>
    </Card>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. With no rows: busy gives the
 * spinner, a failed load gives its error, and a finished load gives the empty text. With rows and
 * no error, the cards are shown.
 */
function PanelBody({ applications, busy, actions }: { applications: ListLoad<DriverApplication>; busy: boolean; actions: DriverActions }) {
  // Rows already loaded stay visible during a reload or a decision, with their buttons disabled,
  // instead of giving way to a spinner.
  if (busy && applications.rows.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} aria-label="Đang tải hồ sơ chờ duyệt" />
      </Box>
    );
  }
  // Tested before the empty case, so that a failed load is not presented as "no applications
  // waiting". An error also takes the place of any rows still held.
  if (applications.error !== '') return <Typography color="error">{applications.error}</Typography>;
  if (applications.rows.length === 0) return <Typography color="text.secondary">Không có hồ sơ nào đang chờ duyệt.</Typography>;
  // The index is part of the key, so two entries with the same id still get distinct keys.
  return applications.rows.map((application, index) => (
    <ApplicationCard key={`${application.id}#${index}`} application={application} busy={busy} actions={actions} />
  ));
}

/**
 * The header with its count and reload button is drawn in every state, so a failed load can be
 * retried from the panel itself.
 */
export function DriverApplicationsPanel({ applications, actions }: { applications: ListLoad<DriverApplication>; actions: DriverActions }) {
  // Uses `reviewing` rather than the wider `busy` flag of the actions, so that work on a driver
  // card does not by itself block the applications.
  const busy = applications.loading || actions.reviewing;
  return (
    <Card component="section" aria-label={TITLE} variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, flex: 1 }}>
          {TITLE}
        </Typography>
        <Chip size="small" color="primary" label={applicationCountPill(applications.rows.length)} />
        <CardIconButton label="Tải lại hồ sơ chờ duyệt" disabled={busy} onClick={() => void applications.load()}>
          <RefreshIcon />
        </CardIconButton>
      </Stack>
      <PanelBody applications={applications} busy={busy} actions={actions} />
    </Card>
  );
}
