// Catches a render error below it, so one broken screen does not blank the whole app: the place shows an
// error card with a way back and a retry instead, and everything outside it keeps running.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';

export const RENDER_ERROR_TITLE = 'Đã xảy ra lỗi';
export const RENDER_ERROR_TEXT = 'Màn hình này chưa hiển thị được.';
const HINT_WITH_BACK = 'Bạn vui lòng quay lại hoặc thử lại.';
const HINT_RETRY_ONLY = 'Bạn vui lòng thử lại.';
export const RENDER_ERROR_BACK = 'QUAY LẠI';
export const RENDER_ERROR_RETRY = 'THỬ LẠI';

export interface ErrorBoundaryProps {
  /** Where the boundary stands ("app", or a page's name), for the log line. */
  where: string;
  /** Leaves the broken place (a page closes itself); without it the card offers only the retry. */
  onBack?: () => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // React's own report (the root's error hooks) carries the stack; this line says which place gave way.
    console.error(`RENDER_ERROR (${this.props.where}): ${errorText(error)}`, info.componentStack ?? '');
  }

  private readonly retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <Box
        role="alert"
        sx={{ minHeight: '60vh', display: 'grid', placeItems: 'center', p: 3, bgcolor: '#F5F5F5' }}
      >
        <Stack spacing={1.5} sx={{ maxWidth: 360, textAlign: 'center', alignItems: 'center' }}>
          <ErrorOutlineIcon sx={{ fontSize: 55, color: '#F58220' }} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
            {RENDER_ERROR_TITLE}
          </Typography>
          <Typography color="text.secondary">
            {RENDER_ERROR_TEXT} {onBack ? HINT_WITH_BACK : HINT_RETRY_ONLY}
          </Typography>
          <Stack direction="row" spacing={1.5}>
            {onBack && (
              <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={onBack}>
                {RENDER_ERROR_BACK}
              </Button>
            )}
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={this.retry}>
              {RENDER_ERROR_RETRY}
            </Button>
          </Stack>
        </Stack>
      </Box>
    );
  }
}

export default ErrorBoundary;
