// The two application-wide error hooks installed by the entry point: one for errors React reports
// while rendering, one for errors nothing else caught. Both only log; neither stops the app.
import type { ErrorInfo, RootOptions } from 'react-dom/client';
import { logError } from './startupLog';

function reportRenderError(error: unknown, info: ErrorInfo): void {
  // React's own report first, so the component stack stays where developers look for it.
  console.error(error, info.componentStack ?? '');
  logError('STARTUP_REACT_ERROR: ', error);
}

/** Root options that route React's error reports through the start-up log. */
export const reactErrorHooks: Pick<RootOptions, 'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'> =
  {
    onCaughtError: reportRenderError,
    onUncaughtError: reportRenderError,
    onRecoverableError: reportRenderError,
  };

/**
 * Logs uncaught errors and unhandled rejections and marks them handled, so the browser reports them no
 * further. Returns the function that removes the hook.
 */
export function installPlatformErrorHook(target: Window): () => void {
  const onError = (event: ErrorEvent): void => {
    // Errors from other origins arrive without `error`; their message is all there is.
    const error: unknown = event.error ?? event.message;
    logError('STARTUP_PLATFORM_ERROR: ', error);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    logError('STARTUP_PLATFORM_ERROR: ', event.reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
