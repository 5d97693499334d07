// What a list or a loaded screen shows while it is not showing its content: the spinner of a first load,
// the failure with "THỬ LẠI", or the word that there is nothing. The content shows otherwise.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { StateMessage } from './StateMessage';

export const RETRY_LABEL = 'THỬ LẠI';

export interface ListStatesProps {
  /** A load with the spinner runs. */
  loading: boolean;
  /** The spinner's accessible name ("Đang tải chuyến"). */
  loadingLabel: string;
  /** Also written under the spinner. */
  showLoadingLabel?: boolean;
  /** The failure shown in place of the content; '' or null while there is none. */
  error?: string | null;
  onRetry?: () => void;
  /** "THỬ LẠI" waits (a retry runs). */
  retryDisabled?: boolean;
  /** In place of the content when there is nothing to show (and no failure). */
  empty?: ReactNode;
  /** Fills its space and centres itself there (a page's only content). */
  fill?: boolean;
  children?: ReactNode;
}

export function ListStates(props: ListStatesProps) {
  const { loading, loadingLabel, error, onRetry, empty, fill, children } = props;
  if (loading) {
    return (
      <StateMessage fill={fill}>
        <CircularProgress aria-label={loadingLabel} />
        {props.showLoadingLabel && <Typography>{loadingLabel}</Typography>}
      </StateMessage>
    );
  }
  if (error) {
    return (
      <StateMessage
        alert
        fill={fill}
        icon={<ErrorOutlineIcon aria-hidden="true" sx={{ color: 'primary.main', fontSize: 52 }} />}
        action={
          onRetry && (
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} disabled={props.retryDisabled}>
              {RETRY_LABEL}
            </Button>
          )
        }
      >
        <Typography>{error}</Typography>
      </StateMessage>
    );
  }
  if (empty !== undefined && empty !== null && empty !== false) return <Box>{empty}</Box>;
  return children;
}
