/*
 * Exercises the page stack through a rendered app and checks each change from two sides: the
 * promise a push returned and what the DOM then shows. Two small components serve as probes, one
 * handing its route handle and shown state out to the test, the other recording mounts and ticks.
 * Stack changes run inside act, so React has rendered them before the next assertion. Browser back
 * is slower: the history step lands later, so those tests must wait for popstate before they look.
 */
import { useEffect, useState } from 'react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import DialogTitle from '@mui/material/DialogTitle';
import { renderWithApp } from '../test/render';
import { showDialog } from './dialogs';
import { useIsShown, useRoute, type RouteHandle } from './navigator';

function Page({ title, onRoute }: { title: string; onRoute?: (route: RouteHandle) => void }) {
  const route = useRoute();
  const shown = useIsShown();
  // The handle goes out from an effect, so tests can read it as soon as the act that rendered the
  // page has ended. Covering the page changes neither dependency, so it is not reported again.
  useEffect(() => {
    if (route) onRoute?.(route);
  }, [route, onRoute]);
  return (
    <main aria-label={title}>
      <h1>{title}</h1>
      <p>{shown ? 'đang hiện' : 'bị che'}</p>
    </main>
  );
}

/** Counts its own ticks and tells when it is mounted and unmounted. */
function Ticker({ log }: { log: string[] }) {
  const [ticks, setTicks] = useState(0);
  // The effect depends on the log array alone, so a second 'mount' entry means a real remount and
  // not just a re-render. The functional update spares it a dependency on the count.
  useEffect(() => {
    log.push('mount');
    const id = setInterval(() => setTicks((n) => n + 1), 1000);
    return () => {
      clearInterval(id);
      log.push('unmount');
    };
  }, [log]);
  return <p>Đã đếm {ticks}</p>;
}

/**
 * Call this before the step lands, as an event already fired is not seen. Listeners run in the
 * order they were added, so the navigator's own handler, added when it mounted, has run before
 * this promise resolves.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/** The browser's back button: waits for the history step to land. */
async function pressBrowserBack(): Promise<void> {
  await act(async () => {
    // The listener goes in before the step starts, and the wait stays inside act so the updates
    // made by the popstate handler are rendered when it ends.
    const landed = nextPopState();
    window.history.back();
    await landed;
  });
}

describe('navigator', () => {
  it('resolves a push with the result its page pops with', async () => {
    function Picker() {
      const route = useRoute();
      return <button onClick={() => route?.pop('ghế 3')}>Chọn</button>;
    }
    const app = renderWithApp(<Page title="Trang chủ" />);
    // The exclamation mark is needed because the compiler cannot see that act runs its callback at
    // once and assigns this.
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = app.navigator().push<string>(<Picker />);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Chọn' }));
    await expect(pushed).resolves.toBe('ghế 3');
    expect(app.navigator().depth).toBe(1);
    expect(screen.getByRole('heading', { name: 'Trang chủ' })).toBeVisible();
  });

  it('keeps a covered page mounted and ticking, but hidden and out of the accessibility tree', () => {
    // The fake clock must be in place before the render, because Ticker starts its interval on
    // mount.
    vi.useFakeTimers();
    try {
      const log: string[] = [];
      const app = renderWithApp(<Ticker log={log} />);
      act(() => {
        void app.navigator().push(<Page title="Chi tiết" />);
      });
      act(() => {
        vi.advanceTimersByTime(3000);
      });
      // 3000 ms at one tick per 1000 ms gives 3. The text query also finds hidden elements, which
      // a role query would leave out by default.
      const covered = screen.getByText('Đã đếm 3');
      expect(covered).not.toBeVisible();
      expect(covered.closest('[aria-hidden="true"]')).not.toBeNull();
      expect(screen.getByText('đang hiện')).toBeVisible();

      act(() => {
        app.navigator().pop();
      });
      // The count still stands at 3 and the log holds a single mount, so uncovering showed the
      // same instance again and not a fresh one.
      expect(screen.getByText('Đã đếm 3')).toBeVisible();
      expect(log).toEqual(['mount']);
    } finally {
      // Runs even when an assertion throws, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it('tells a page whether it is the top one', () => {
    let home!: RouteHandle;
    const app = renderWithApp(<Page title="Trang chủ" onRoute={(r) => (home = r)} />);
    expect(home.isShown()).toBe(true);
    act(() => {
      void app.navigator().push(<Page title="Chi tiết" />);
    });
    expect(home.isShown()).toBe(false);
    expect(home.isMounted()).toBe(true);
    // The covered page did re-render to its new text, though it is hidden.
    expect(screen.getByText('bị che')).not.toBeVisible();
  });

  it('replaces only the calling route, even when another page covers it', async () => {
    let middle!: RouteHandle;
    const app = renderWithApp(<Page title="A" />);
    let middlePushed!: Promise<unknown>;
    act(() => {
      middlePushed = app.navigator().push(<Page title="B" onRoute={(r) => (middle = r)} />, { name: 'B' });
    });
    act(() => {
      void app.navigator().push(<Page title="C" />, { name: 'C' });
    });
    act(() => {
      // The handle passes its own id along, so index 1 of A, B, C is swapped and C on top is left
      // alone.
      middle.replace(<Page title="D" />, { name: 'D' });
    });
    expect(app.navigator().routes.map((r) => r.name)).toEqual([undefined, 'D', 'C']);
    expect(screen.getByRole('heading', { name: 'C' })).toBeVisible();
    // The replacement gets a new id, so the old handle no longer finds itself in the stack even
    // though its position is still filled.
    expect(middle.isMounted()).toBe(false);
    await expect(middlePushed).resolves.toBeUndefined();
  });

  it('resetTo clears every page, and the back button cannot bring them back', async () => {
    const log: string[] = [];
    const app = renderWithApp(<Page title="Trang chủ" />);
    const pushes: Promise<unknown>[] = [];
    act(() => {
      pushes.push(app.navigator().push(<Ticker log={log} />));
      pushes.push(app.navigator().push(<Page title="Hồ sơ" />));
    });
    act(() => {
      app.navigator().resetTo(<Page title="Đăng nhập" />);
    });
    // The step back that resetTo set off is still under way here. A longer wait at this point
    // could let its popstate pass before the listener below is added, and the test would hang.
    await expect(Promise.all(pushes)).resolves.toEqual([undefined, undefined]);
    expect(log).toEqual(['mount', 'unmount']);
    expect(app.navigator().canPop).toBe(false);

    // The navigator steps off its own back entry once nothing is left to pop…
    await act(() => nextPopState());
    // …so the user's back goes past the app, not to a cleared page.
    await pressBrowserBack();
    expect(app.navigator().routes).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Đăng nhập' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Trang chủ' })).toBeNull();
  });

  it('popToFirst closes the dialogs and the pages above the first route', async () => {
    const app = renderWithApp(<Page title="Trang chủ" />);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = app.navigator().push(<Page title="Đặt vé" />);
    });
    act(() => {
      dialog = showDialog(() => <DialogTitle>Xác nhận đặt vé</DialogTitle>);
    });
    expect(screen.getByRole('dialog', { name: 'Xác nhận đặt vé' })).toBeInTheDocument();

    act(() => {
      app.navigator().popToFirst();
    });
    await expect(Promise.all([page, dialog])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Trang chủ' })).toBeVisible();
  });

  it('pops the top page on the browser back button, and closes a dialog first', async () => {
    const app = renderWithApp(<Page title="Trang chủ" />);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = app.navigator().push(<Page title="Chi tiết" />);
    });
    act(() => {
      dialog = showDialog(() => <DialogTitle>Ghi chú</DialogTitle>);
    });

    // This step leaves the extra history entry but closes just the dialog. The stack can still
    // pop, so the navigator pushes the entry again, and the second press has something to land on.
    await pressBrowserBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.navigator().depth).toBe(2);

    await pressBrowserBack();
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Trang chủ' })).toBeVisible();
    expect(app.navigator().depth).toBe(1);
  });

  it('swaps the first route content in place', () => {
    const app = renderWithApp(<Page title="Đang tải" />);
    const firstId = app.navigator().routes[0].id;
    act(() => app.navigator().setFirstRouteContent(<Page title="Trang chủ" />));
    expect(screen.getByRole('heading', { name: 'Trang chủ' })).toBeVisible();
    // The entry is copied with a new node but the same id. That id is also the React key, so the
    // route's wrapper is kept and not remounted.
    expect(app.navigator().routes[0].id).toBe(firstId);
  });

  it('never pops the first route', () => {
    let first!: RouteHandle;
    const app = renderWithApp(<Page title="Trang chủ" onRoute={(r) => (first = r)} />);
    expect(first.isFirst).toBe(true);
    // Both ways of popping are refused: the navigator sees a depth of 1, and the handle finds its
    // route at index 0.
    expect(app.navigator().pop()).toBe(false);
    expect(first.pop()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Trang chủ' })).toBeVisible();
  });
});
