// The app bar's "Tải lại" button of a list page: it waits while a load runs.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';

export function ReloadAction({ loading, onReload }: { loading: boolean; onReload: () => void }) {
  return (
    <Tooltip title="Tải lại">
      <span>
        <IconButton color="inherit" aria-label="Tải lại" disabled={loading} onClick={onReload}>
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
