/*
 * Checks which load's answer the hook shows, who reports a failure, and when the timers ask for a
 * reload. Time is faked, and the loads of the first three tests stay open until the test settles
 * them through `calls`, so answers can arrive in any order. `flush` then runs timers and promises
 * before the result is read.
 */
import { act, renderHook } from '@testing-library/react';
import { createTestLifecycle, setLifecycleForTests } from '../platform/lifecycle';
import { deferred, type Deferred } from '../test/deferred';
import { useLiveQuery, type LiveQueryOptions } from './useLiveQuery';

/** A loader whose answers the test gives, one per call, in order. */
function gatedLoader<T>() {
  const calls: { key: string; answer: Deferred<T> }[] = [];
  // Each run adds its entry when it starts, so `calls[1]` is the second load started, whichever
  // answers first, and the length of `calls` tells whether a reload started a load or joined one.
  const load = (key: string) => () => {
    const answer = deferred<T>();
    calls.push({ key, answer });
    return answer.promise;
  };
  return { calls, load };
}

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    // Even 0 ms has an effect: the async advance lets settled promises run their callbacks, and
    // `act` applies the state changes they cause.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function renderLive<T, P>(props: P, options: (props: P) => LiveQueryOptions<T>) {
  return renderHook((p: P) => useLiveQuery(options(p)), { initialProps: props });
}

describe('useLiveQuery', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one answer per key: an older key that answers last never replaces the newer', async () => {
    const loader = gatedLoader<string>();
    const { result, rerender } = renderLive({ day: 'mon' }, ({ day }) => ({
      queryKey: ['day', day],
      load: loader.load(day),
    }));
    expect(result.current.loading).toBe(true);
    rerender({ day: 'tue' });
    await flush();
    expect(loader.calls.map((c) => c.key)).toEqual(['mon', 'tue']);

    loader.calls[1].answer.resolve('tuesday');
    await flush();
    expect(result.current).toMatchObject({ data: 'tuesday', loading: false });
    loader.calls[0].answer.resolve('monday');
    await flush();
    expect(result.current.data).toBe('tuesday');
  });

  it('a silent reload joins the load that runs; one with the spinner replaces it and drops its answer', async () => {
    const loader = gatedLoader<number>();
    const { result } = renderLive({}, () => ({ queryKey: ['count'], load: loader.load('count') }));
    loader.calls[0].answer.resolve(1);
    await flush();

    let silent: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      silent = result.current.reload();
      // The first call starts `calls[1]`; this one finds it running and joins it, so the count
      // stops at 2.
      void result.current.reload();
    });
    expect(loader.calls).toHaveLength(2);
    expect(result.current.loading).toBe(false);

    // Data is already there, so a reload with the spinner cancels `calls[1]` and starts
    // `calls[2]`. The older answer, 2, then comes last and is dropped, and the silent caller gets
    // 3 as well.
    act(() => void result.current.reload({ showLoading: true }));
    expect(loader.calls).toHaveLength(3);
    expect(result.current.loading).toBe(true);
    loader.calls[2].answer.resolve(3);
    loader.calls[1].answer.resolve(2);
    await flush();
    await expect(silent).resolves.toBe(3);
    expect(result.current).toMatchObject({ data: 3, loading: false });
  });

  it('a failed silent reload keeps the data shown and reports once; a success clears the failure', async () => {
    const loader = gatedLoader<string>();
    const onError = vi.fn();
    const { result } = renderLive({}, () => ({ queryKey: ['rows'], load: loader.load('rows'), onError }));
    loader.calls[0].answer.reject(new Error('first'));
    await flush();
    expect(onError).toHaveBeenCalledWith(new Error('first'), { silent: false });
    expect(result.current).toMatchObject({ data: undefined, loading: false });

    act(() => void result.current.reload({ showLoading: true }));
    loader.calls[1].answer.resolve('rows');
    await flush();
    expect(result.current).toMatchObject({ data: 'rows', error: null });

    act(() => {
      void result.current.reload();
      // Both calls wait for the same failure, but only the one that started the load reports it:
      // with the first load's failure that makes two reports, not three.
      void result.current.reload();
    });
    loader.calls[2].answer.reject(new Error('later'));
    await flush();
    expect(onError).toHaveBeenLastCalledWith(new Error('later'), { silent: true });
    expect(onError).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ data: 'rows', error: new Error('later'), loading: false });
  });

  it.each([
    { foregroundOnly: true, reloadsInBackground: 0 },
    { foregroundOnly: false, reloadsInBackground: 2 },
  ])(
    'ticks every period, debounced; foregroundOnly $foregroundOnly gives $reloadsInBackground in the background',
    async ({ foregroundOnly, reloadsInBackground }) => {
      const lifecycle = createTestLifecycle('foreground');
      setLifecycleForTests(lifecycle);
      let loads = 0;
      const { unmount } = renderLive({}, () => ({
        queryKey: ['tick', foregroundOnly],
        load: async () => ++loads,
        debounceMs: 300,
        period: { ms: 1000, foregroundOnly },
        reloadOnForeground: true,
      }));
      await flush();
      expect(loads).toBe(1);
      // The tick at 1000 ms waits out the 300 ms debounce, so the second load comes at 1300 ms and
      // not at 1299.
      await flush(1299);
      expect(loads).toBe(1);
      await flush(1);
      expect(loads).toBe(2);

      act(() => lifecycle.set('background'));
      // From 1300 to 3300 ms, the ticks at 2000 and 3000 fall due at 2300 and 3300: two reloads,
      // or none when `foregroundOnly` skips the ticks.
      await flush(2000);
      expect(loads).toBe(2 + reloadsInBackground);
      act(() => lifecycle.set('foreground'));
      // The return asks at 3300 ms and loads at 3600, before the tick at 4000 could add a load.
      await flush(300);
      expect(loads).toBe(3 + reloadsInBackground);

      unmount();
      expect(lifecycle.listenerCount()).toBe(0);
      await flush(5000);
      expect(loads).toBe(3 + reloadsInBackground);
      setLifecycleForTests(null);
    },
  );
});
