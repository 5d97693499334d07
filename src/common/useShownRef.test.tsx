/*
 * Follows the guard of a pushed page through the navigator: covering the page keeps it true,
 * removing its route turns it false. `Page` hands its ref out while it renders, so the test can
 * still read it after the page is gone.
 */
import { act } from '@testing-library/react';
import { renderWithApp } from '../test/render';
import { useShownRef, type ShownRef } from './useShownRef';

function Page({ onGuard }: { onGuard: (guard: ShownRef) => void }) {
  onGuard(useShownRef());
  return <h1>Trang</h1>;
}

describe('useShownRef', () => {
  it('stays true while the page is covered and turns false once it is popped', () => {
    let guard!: ShownRef;
    const app = renderWithApp(<h1>Trang chủ</h1>);
    act(() => {
      void app.navigator().push(<Page onGuard={(g) => (guard = g)} />);
    });
    act(() => {
      void app.navigator().push(<h1>Trên cùng</h1>);
    });
    expect(guard.current).toBe(true);
    act(() => app.navigator().popToFirst());
    expect(guard.current).toBe(false);
  });

  it('turns false as soon as the route leaves the stack, before React unmounts it', () => {
    let guard!: ShownRef;
    let stillShownInsidePop: boolean | undefined;
    const app = renderWithApp(<h1>Trang chủ</h1>);
    act(() => {
      void app.navigator().push(<Page onGuard={(g) => (guard = g)} />);
    });
    act(() => {
      app.navigator().pop();
      // Read inside the `act` callback, before React's queued work is flushed, so only the pop
      // itself can have turned it false.
      stillShownInsidePop = guard.current;
    });
    expect(stillShownInsidePop).toBe(false);
  });
});
