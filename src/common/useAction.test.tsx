/*
 * Drives `useAction` inside a real page on the app's navigator, from the press to the snack bar or
 * the return home. The helper pushes the page and hands out its action, and each case chooses how
 * the reply settles. Deferred replies hold an action open, so a second press or a closing page can
 * fall in the middle of it.
 */
import { act, screen } from '@testing-library/react';
import { currentSnack } from '../platform/messenger';
import { deferred } from '../test/deferred';
import { renderWithApp } from '../test/render';
import { done, refuse, refused, send, useAction, type Action } from './useAction';

/** A page whose one action sends `input` through `reply`; the action is handed out for the test to press. */
function renderAction(reply: (input: string) => Promise<{ ok: boolean }>, opts: { logTag?: string } = {}) {
  // Filled in at each render, so `press` calls the `run` of the latest render.
  const handle: { action: Action<string> | null } = { action: null };
  function Page() {
    const action = useAction({
      prepare: (input: string) => (input === '' ? refuse('Vui lòng nhập mã.') : send(input)),
      send: reply,
      read: (answer) => (answer.ok ? done(answer) : refused('Không được.')),
      // Returning a text closes the pages above the home, which the depth check in the first case
      // relies on.
      onDone: () => 'Xong.',
      logTag: opts.logTag,
      failureMessage: () => 'Hỏng rồi.',
    });
    handle.action = action;
    return <p>{action.busy ? 'đang chạy' : 'rảnh'}</p>;
  }
  // Pushed over a first page, as screens are, so it can be closed while its action runs.
  const app = renderWithApp(<p>trang chủ</p>);
  // `void` makes the callback return nothing, so `act` stays synchronous.
  act(() => void app.navigator().push(<Page />));
  const press = (input: string) => handle.action!.run(input);
  return { app, press };
}

describe('useAction', () => {
  it('runs once while busy: a second press does nothing', async () => {
    const answer = deferred<{ ok: boolean }>();
    let sent = 0;
    const { app, press } = renderAction(() => {
      sent += 1;
      return answer.promise;
    });
    let first!: Promise<void>;
    // Both presses fall before React draws again, so the busy state on screen cannot stop the
    // second one; the set kept in a ref by `useBusy` does.
    act(() => {
      first = press('A');
      void press('A');
    });
    expect(screen.getByText('đang chạy')).toBeInTheDocument();
    // `prepare` is awaited even when it answers at once, so `send` has not run when the presses
    // return. The count is therefore checked only after the whole run has ended.
    await act(async () => {
      answer.resolve({ ok: true });
      await first;
    });
    expect(sent).toBe(1);
    // Done: the pages above the home close.
    expect(app.navigator().depth).toBe(1);
  });

  // Three ways to the same bar: '' is refused by `prepare` before sending, ok: false is refused by
  // `read`, and a rejected send takes its text from `failureMessage`.
  it.each([
    ['a check that refuses', '', () => Promise.resolve({ ok: true }), 'Vui lòng nhập mã.'],
    ['a refusal in the answer', 'A', () => Promise.resolve({ ok: false }), 'Không được.'],
    ['a failure', 'A', () => Promise.reject(new Error('offline')), 'Hỏng rồi.'],
  ])('%s shows its message in a floating bar', async (_case, input, reply, message) => {
    const { press } = renderAction(reply);
    // `run` resolves even when the send fails, so the failure case needs no catch.
    await act(() => press(input));
    expect(currentSnack()).toMatchObject({ text: message, floating: true });
  });

  it('logs a failure with its tag', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { press } = renderAction(() => Promise.reject(new Error('permission denied')), { logTag: 'THỬ ERROR' });
    await act(() => press('A'));
    // The log carries the advice of `friendlyError`, not the 'Hỏng rồi.' that the user sees.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^THỬ ERROR: Tài khoản chưa được cấp quyền/));
  });

  it('says nothing once its page has closed', async () => {
    const answer = deferred<{ ok: boolean }>();
    const { app, press } = renderAction(() => answer.promise);
    let pressed!: Promise<void>;
    act(() => {
      pressed = press('A');
    });
    // The page closes while its reply is still awaited, so the shown check made after the failure
    // stops the message.
    act(() => void app.navigator().pop());
    await act(async () => {
      answer.reject(new Error('offline'));
      // Waits for the failure to be handled; checked earlier, the missing snack would prove
      // nothing.
      await pressed;
    });
    expect(currentSnack()).toBeNull();
  });
});
