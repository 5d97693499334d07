/*
 * Exercises the message bars and the return home inside a rendered app under fake timers. Each
 * test triggers messages inside act, moves the clock by hand and reads the visible bars back
 * through their status role. The later tests add a pushed page and a dialog, or unmount the app,
 * to see what the delayed confirmation does.
 */
import { act, screen } from '@testing-library/react';
import DialogTitle from '@mui/material/DialogTitle';
import { renderWithApp } from '../test/render';
import { showDialog } from '../platform/dialogs';
import { showPlainMessage, finishActionAndReturnHome, showMessage } from './feedback';

function shownBars(): string[] {
  return screen.queryAllByRole('status').map((bar) => bar.textContent ?? '');
}

/**
 * Expiring bars update React state, so the clock moves inside act to let the render finish before
 * the bars are read.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('showMessage replaces the bar shown; showPlainMessage waits behind it', () => {
    renderWithApp(<h1>Trang chủ</h1>);
    act(() => {
      showMessage('Một');
      showMessage('Hai');
    });
    expect(shownBars()).toEqual(['Hai']);
    act(() => {
      showPlainMessage('Ba');
    });
    expect(shownBars()).toEqual(['Hai']);
    // The waiting bar's 4 s start only once the first has gone, hence a second full advance below.
    advance(4000);
    expect(shownBars()).toEqual(['Ba']);
    advance(4000);
    expect(shownBars()).toEqual([]);
  });

  it.each([
    { guard: { current: false }, shows: false },
    { guard: () => false, shows: false },
    { guard: { current: true }, shows: true },
  ])('shows nothing for a page that is gone (guard $guard)', ({ guard, shows }) => {
    renderWithApp(<h1>Trang chủ</h1>);
    act(() => {
      showMessage('Nổi', guard);
      showPlainMessage('Thường', guard);
    });
    // With a live guard the plain bar is accepted too, but it waits behind the floating one.
    expect(shownBars()).toEqual(shows ? ['Nổi'] : []);
  });

  it('finishActionAndReturnHome closes the dialog and the page, then shows its bar for 3 s over home', async () => {
    const app = renderWithApp(<h1>Trang chủ</h1>);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = app.navigator().push(<h1>Đặt vé</h1>);
    });
    act(() => {
      dialog = showDialog(() => <DialogTitle>Xác nhận</DialogTitle>);
      showMessage('Đang gửi…');
    });

    act(() => finishActionAndReturnHome('Đặt vé thành công.'));
    expect(app.navigator().depth).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Trang chủ' })).toBeVisible();
    // Both promises must settle, or code awaiting the page or the dialog would hang after the
    // return home.
    await expect(Promise.all([page, dialog])).resolves.toEqual([undefined, undefined]);
    // The bar comes after the next frame, replacing the one shown.
    expect(shownBars()).toEqual(['Đang gửi…']);
    // One fake animation frame takes 16 ms. The 3000 ms count from there: 2984 leaves the bar up,
    // and 16 more ends it.
    advance(16);
    expect(shownBars()).toEqual(['Đặt vé thành công.']);
    advance(2984);
    expect(shownBars()).toEqual(['Đặt vé thành công.']);
    advance(16);
    expect(shownBars()).toEqual([]);
  });

  it('finishActionAndReturnHome does nothing without a navigator, and drops its bar when the app has gone', () => {
    expect(() => finishActionAndReturnHome('Xong')).not.toThrow();
    // Without a navigator the function returns before requesting a frame, so nothing is pending.
    expect(vi.getTimerCount()).toBe(0);

    const app = renderWithApp(<h1>Trang chủ</h1>);
    act(() => finishActionAndReturnHome('Xong'));
    // The frame is still pending here. When it fires, a new app is mounted, and the navigator
    // captured earlier no longer matches the current one, so the old text is dropped.
    app.unmount();
    renderWithApp(<h1>Trang chủ</h1>);
    advance(16);
    expect(shownBars()).toEqual([]);
  });
});
