/*
 * Checks the route object lazyPage builds: a Suspense fallback while the page's code is on its
 * way, a first render without one after preload, and a second download after a failed one.
 */
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { deferred } from '../test/deferred';
import { lazyPage } from './navigation';

function Greeting({ name }: { name: string }) {
  return <p>Xin chào {name}</p>;
}

describe('lazyPage', () => {
  it('shows the fallback while the code downloads, then the page', async () => {
    const download = deferred();
    const route = lazyPage(() => download.promise.then(() => Greeting));
    render(
      <Suspense fallback={<p>đang tải</p>}>
        <route.Page name="Lan" />
      </Suspense>,
    );
    expect(screen.getByText('đang tải')).toBeInTheDocument();
    expect(route.ready).toBe(false);

    // Resolving inside an awaited act lets React finish the retry render before the assertions
    // run.
    await act(async () => download.resolve());
    expect(await screen.findByText('Xin chào Lan')).toBeInTheDocument();
    expect(route.ready).toBe(true);
  });

  it('draws a page loaded beforehand at its first render, without the fallback', async () => {
    const route = lazyPage(() => Promise.resolve(Greeting));
    await route.preload();
    render(
      <Suspense fallback={<p>đang tải</p>}>
        <route.Page name="Minh" />
      </Suspense>,
    );
    // getByText does not wait, so the page must be there right after render; findByText would also
    // pass if the fallback had flashed first.
    expect(screen.getByText('Xin chào Minh')).toBeInTheDocument();
    expect(screen.queryByText('đang tải')).toBeNull();
  });

  it('tries a failed download again on the next preload', async () => {
    let attempts = 0;
    const route = lazyPage(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    // A failed load must not be remembered: the first preload rejects, the second calls the loader
    // again, giving attempts 2.
    await expect(route.preload()).rejects.toThrow('offline');
    await route.preload();
    expect(attempts).toBe(2);
    expect(route.ready).toBe(true);
  });
});
