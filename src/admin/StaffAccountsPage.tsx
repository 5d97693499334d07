// The internal (HOTLINE / VIEW) accounts: the rule note, then one card per account. Only ADMIN is shown
// the screen; the account administration function refuses what another role may not do.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import { PageScaffold } from '../ui/PageScaffold';
import { listInternalAccounts } from './api';
import { ACCOUNTS_LOAD_ERROR_PREFIX } from './internalAccounts';
import { StaffAccountCard } from './StaffAccountCard';
import { useListLoad } from './useDriverAccounts';
import { useStaffActions } from './useStaffActions';

/**
 * Shown above the list whenever the spinner is not, including after a failed load.
 */
const RULE_NOTE =
  'Chỉ ADMIN được tạo và thay đổi tài khoản HOTLINE / VIEW. Các tài khoản này không đăng ký như khách hàng hoặc lái xe.';

/**
 * Joins two hooks: `useListLoad` supplies the rows, the error text and the reload, and
 * `useStaffActions` carries out what the cards and the add button ask for. The spinner replaces
 * the content only while there are no rows to show; during later loads and actions the existing
 * cards stay in place. The error card stands above the list, so rows still held remain visible
 * under it. Row keys include the index, which keeps them distinct even if an id occurs twice.
 */
export function StaffAccountsPage() {
  // The prefix opens the text of a failed load, so the message can be shown in the error card as
  // it comes.
  const accounts = useListLoad('internal-accounts', listInternalAccounts, ACCOUNTS_LOAD_ERROR_PREFIX);
  // Receives the list's reload, so a completed change can fetch the accounts again without this
  // component passing the result along.
  const actions = useStaffActions(accounts.load);
  // A running action counts as loading: it disables the reload and add buttons, and holds back the
  // note about an empty list until it is settled that there are no accounts.
  const loading = accounts.loading || actions.busy;

  return (
    <PageScaffold
      onRefresh={accounts.load}
      actions={
        <Tooltip title="Tải lại">
          <span>
            <IconButton color="inherit" aria-label="Tải lại" disabled={loading} onClick={() => void accounts.load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {loading && accounts.rows.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="Đang tải tài khoản" />
        </Box>
      ) : (
        <Box sx={{ p: 1.5, pb: 10 }}>
          <Card variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <AdminPanelSettingsIcon aria-hidden sx={{ color: 'primary.main' }} />
              <Typography variant="body2">{RULE_NOTE}</Typography>
            </Stack>
          </Card>
          {accounts.error !== '' && (
            <Card variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
              <Typography color="error">{accounts.error}</Typography>
            </Card>
          )}
          {accounts.rows.length === 0 && !loading && (
            <Card variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
              <Typography>Chưa có tài khoản HOTLINE / VIEW.</Typography>
            </Card>
          )}
          {accounts.rows.map((account, index) => (
            <StaffAccountCard key={`${account.id}#${index}`} account={account} actions={actions} />
          ))}
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        disabled={loading}
        onClick={() => void actions.createAccount()}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <PersonAddIcon sx={{ mr: 1 }} />
        THÊM TÀI KHOẢN
      </Fab>
    </PageScaffold>
  );
}
