/*
 * Fires errors at the installed hooks and reads what reaches the console. The platform hook is
 * tested through real window events, the React hook by calling it directly. Console output is
 * captured afresh for each test, and listeners are removed afterwards because the window is
 * shared.
 */
import { installPlatformErrorHook, reactErrorHooks } from './startupErrors';

/**
 * Keeps the first argument of each call, which is enough because the log prints one string at a
 * time: an error with a stack gives two entries, a bare message one.
 */
function loggedLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((call) => String(call[0]));
}

describe('start-up error hooks', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Starts as a no-op, so the clean-up can run after a test that never assigns it.
  let uninstall: () => void = () => undefined;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    uninstall();
    vi.restoreAllMocks();
  });

  it('logs an uncaught error with its stack and reports it handled', () => {
    uninstall = installPlatformErrorHook(window);
    const error = new TypeError('boom');
    // Must be cancelable: otherwise `preventDefault` has no effect and `defaultPrevented` stays
    // false.
    const event = new ErrorEvent('error', { error, message: 'boom', cancelable: true });
    window.dispatchEvent(event);
    expect(loggedLines(log)).toEqual(['STARTUP_PLATFORM_ERROR: TypeError: boom', error.stack]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('logs an error from another origin by its message alone', () => {
    uninstall = installPlatformErrorHook(window);
    // Without an `error` the hook falls back to the message, a string with no stack, hence the
    // single line expected.
    const event = new ErrorEvent('error', { message: 'Script error.', cancelable: true });
    window.dispatchEvent(event);
    expect(loggedLines(log)).toEqual(['STARTUP_PLATFORM_ERROR: Script error.']);
  });

  it('logs an unhandled rejection and reports it handled', () => {
    uninstall = installPlatformErrorHook(window);
    // jsdom has no PromiseRejectionEvent; an event with the same fields stands in.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'kaput' });
    window.dispatchEvent(event);
    expect(loggedLines(log)).toEqual(['STARTUP_PLATFORM_ERROR: kaput']);
    expect(event.defaultPrevented).toBe(true);
  });

  it('stops logging once removed', () => {
    // The installer returns its own remover, called here at once, so the event below finds no
    // listener.
    installPlatformErrorHook(window)();
    window.dispatchEvent(new ErrorEvent('error', { message: 'late', cancelable: true }));
    expect(log).not.toHaveBeenCalled();
  });

  it('prints the toolkit error line after the toolkit report', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new Error('render failed');
    reactErrorHooks.onUncaughtError?.(error, { componentStack: '\n    at Broken' });
    expect(report).toHaveBeenCalledWith(error, '\n    at Broken');
    expect(loggedLines(log)).toEqual(['STARTUP_REACT_ERROR: Error: render failed', error.stack]);
  });
});
