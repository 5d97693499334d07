// The fleet: the pending driver applications, then one card per driver account with its actions. The
// screen checks no role of its own: the backend refuses what the signed-in role may not do.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import { PageScaffold } from '../ui/PageScaffold';
import { DriverApplicationsPanel } from './DriverApplicationsPanel';
import { DriverCard } from './DriverCard';
import { useDriverActions } from './useDriverActions';
import { useDriverList, usePendingApplications } from './useDriverAccounts';

export function DriverAccountsPage() {
  // The two lists load and fail independently. Both are handed to `useDriverActions`, so one set
  // of actions serves the driver cards and the applications panel alike.
  const drivers = useDriverList();
  const applications = usePendingApplications();
  const actions = useDriverActions(drivers, applications);
  // Covers the driver list and running actions, but not the loading of applications: a slow
  // applications request alone leaves the driver cards usable.
  const loading = drivers.loading || actions.busy;

  // Starts both loads at once instead of one after the other. The toolbar button uses this, while
  // the scaffold's own `onRefresh` reloads only the drivers; the panel has its own reload button.
  const refreshBoth = async () => {
    await Promise.all([drivers.load(), applications.load()]);
  };

  // The spinner replaces the panel and the cards only while there is no driver row to show. A
  // reload with rows keeps the cards in place, disabled. After a failed first load, the panel, the
  // error and the empty card appear together. The index in each key keeps keys unique even if an
  // id is repeated, and the span lets the tooltip react while its button is disabled.
  return (
    <PageScaffold
      background="paper"
      onRefresh={drivers.load}
      actions={
        <Tooltip title="Tải lại">
          <span>
            <IconButton color="inherit" aria-label="Tải lại" disabled={loading} onClick={() => void refreshBoth()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {loading && drivers.rows.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="Đang tải tài khoản lái xe" />
        </Box>
      ) : (
        <Box sx={{ p: 1.5, pb: 10 }}>
          <DriverApplicationsPanel applications={applications} actions={actions} />
          {drivers.error !== '' && (
            <Card variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
              <Typography color="error">{drivers.error}</Typography>
            </Card>
          )}
          {drivers.rows.length === 0 && !loading && (
            <Card variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
              <Typography>Chưa có tài khoản lái xe.</Typography>
            </Card>
          )}
          {drivers.rows.map((driver, index) => (
            <DriverCard key={`${driver.id}#${index}`} driver={driver} disabled={loading} actions={actions} />
          ))}
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        disabled={loading}
        onClick={() => void actions.createDriver()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <PersonAddIcon sx={{ mr: 1 }} />
        THÊM TÀI XẾ
      </Fab>
    </PageScaffold>
  );
}
