// The app bar's reload button: the refresh icon with the tooltip "Tải lại".
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';

export function ReloadButton({ disabled = false, onClick }: { disabled?: boolean; onClick: () => void }) {
  return (
    <Tooltip title="Tải lại">
      {/* A disabled button gives the tooltip no events: the span takes them. */}
      <span>
        <IconButton color="inherit" aria-label="Tải lại" disabled={disabled} onClick={onClick}>
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
