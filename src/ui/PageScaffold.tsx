// The frame of every page: the full height of a phone's screen, the app bar (with its back button on a
// page above another), what stays above the scrolling part (filters), and the scroll area, with
// pull-to-refresh when the page reloads and room at its end for the on-screen keyboard.
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { markFirstScreenShown } from '../platform/firstScreen';
import { KalvoAppBar } from './KalvoAppBar';
import { PullToRefresh, type ScrollReport } from './PullToRefresh';
import { SupportFloatingButton } from './SupportFloatingButton';

// The on-screen keyboard covers the page's end (where the browser reports its height).
const KEYBOARD_ROOM = 'env(keyboard-inset-height, 0px)';

export interface PageScaffoldProps {
  /** The app bar's buttons at its right end. */
  actions?: ReactNode;
  /**
   * 'heading': the app bar's name is the page's main heading (the home and the lists); 'plain': the page
   * has a heading of its own (the forms); 'none': no app bar (the sign-in and welcome screens).
   */
  appBar?: 'heading' | 'plain' | 'none';
  /** The app bar's own title in place of the logo and "APP KALVO". */
  title?: string;
  /** Stays above the scroll area (filters, a greeting). */
  header?: ReactNode;
  /** A pull from the top runs this; the indicator turns until it settles. */
  onRefresh?: () => Promise<unknown> | void;
  /** A pull shows the indicator at least this long (with or without `onRefresh`). */
  minRefreshMs?: number;
  /** Each change of the user's scroll direction, and the rest that ends a scroll. */
  onScrollDirection?: (report: ScrollReport) => void;
  /** Names the scroll area for tests. */
  scrollTestId?: string;
  /** The support button floats over the scroll area. */
  supportButton?: boolean;
  /** The page's ground: the grey page (default) or white. */
  background?: 'default' | 'paper';
  /** Clear of the system bars of an installed app (pages without an app bar). */
  safeArea?: boolean;
  /** Marks one of the app's first screens (the start-up is measured up to it). */
  firstScreen?: boolean;
  children: ReactNode;
}

export function PageScaffold(props: PageScaffoldProps) {
  const { actions, appBar = 'heading', header, onRefresh, minRefreshMs, supportButton, children } = props;
  const { firstScreen } = props;
  useEffect(() => {
    if (firstScreen) markFirstScreenShown();
  }, [firstScreen]);
  const pulls = onRefresh !== undefined || minRefreshMs !== undefined;
  const main = <Box component="main">{children}</Box>;
  let body: ReactNode;
  if (supportButton) {
    body = (
      <Box sx={{ flex: '1 1 0', minHeight: 0 }}>
        <SupportFloatingButton>
          <Box component="main" sx={{ minHeight: '100%' }}>
            {children}
          </Box>
        </SupportFloatingButton>
      </Box>
    );
  } else if (pulls) {
    body = (
      <PullToRefresh
        onRefresh={onRefresh}
        minIndicatorMs={minRefreshMs}
        onScrollDirection={props.onScrollDirection}
        testId={props.scrollTestId}
        endRoom={KEYBOARD_ROOM}
      >
        {main}
      </PullToRefresh>
    );
  } else {
    body = (
      <Box
        data-scroll-body
        data-testid={props.scrollTestId}
        sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', pb: KEYBOARD_ROOM }}
      >
        {main}
      </Box>
    );
  }
  return (
    <Box
      data-first-screen={props.firstScreen ? true : undefined}
      sx={{
        height: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: props.background === 'paper' ? 'background.paper' : 'background.default',
        ...(props.safeArea ? { pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' } : {}),
      }}
    >
      {appBar !== 'none' && <KalvoAppBar actions={actions} titleIsHeading={appBar === 'heading'} title={props.title} />}
      {header}
      {body}
    </Box>
  );
}
