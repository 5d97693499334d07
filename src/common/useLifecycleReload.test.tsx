/*
 * Drives the hook through two sources of foreground changes: a test lifecycle set by hand, and the
 * browser's own `visibilitychange` event. Leaving the foreground must cost no call, coming back
 * exactly one, and unmounting must leave no listener behind.
 */
import { renderHook } from '@testing-library/react';
import { createTestLifecycle, setLifecycleForTests } from '../platform/lifecycle';
import { useLifecycleReload } from './useLifecycleReload';

describe('useLifecycleReload', () => {
  it('reloads on each return to the foreground, and stops listening when closed', () => {
    const lifecycle = createTestLifecycle('foreground');
    setLifecycleForTests(lifecycle);
    const reload = vi.fn();
    const { unmount } = renderHook(() => useLifecycleReload(reload));
    lifecycle.set('background');
    expect(reload).not.toHaveBeenCalled();
    lifecycle.set('foreground');
    expect(reload).toHaveBeenCalledTimes(1);
    unmount();
    expect(lifecycle.listenerCount()).toBe(0);
  });

  it('follows the page visibility in the browser', () => {
    const reload = vi.fn();
    renderHook(() => useLifecycleReload(reload));
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      setVisibility('hidden');
      setVisibility('visible');
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // The override sits on the `document` object itself and is configurable, so deleting it
      // uncovers the inherited getter again, even after a failed expectation.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });
});
