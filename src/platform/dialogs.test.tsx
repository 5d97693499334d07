/*
 * Drives the promise-based dialogs, sheets and pickers through the rendered PlatformProviders,
 * from opening to the value each promise settles with. Tests render the providers first and then
 * open inside act, keeping the promise in an outer variable while the dialog is on screen. They
 * then act as a user would, finding elements by role and accessible name, or call a closing
 * function directly. The outcome is read from the promise, often together with a check that the
 * dialog has left the document.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { PlatformProviders } from './PlatformProviders';
import {
  closeAllDialogs,
  closePageDialogs,
  loadPickers,
  showBottomSheet,
  showDatePicker,
  showDialog,
  showTimePicker,
} from './dialogs';

// The pickers' code loads with the first picker; here it is in before the tests, so none waits for it.
beforeAll(() => loadPickers());

/**
 * The braces around the act callback matter: returning the promise from it would make act
 * asynchronous and wait for a dialog nobody has closed yet. The promise goes back to the caller
 * still pending.
 */
function openConfirm(dismissible: boolean): Promise<boolean | undefined> {
  // The `!` is needed because the compiler cannot see that act runs its callback at once, before
  // the return below.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>Hủy vé?</DialogTitle>
          <DialogActions>
            <Button onClick={() => close(true)}>ĐỒNG Ý</Button>
          </DialogActions>
        </>
      ),
      { dismissible },
    );
  });
  return result;
}

/**
 * The dialog role sits on MUI's paper, so its parent is the container; a click on the paper itself
 * would count as inside.
 */
function backdropOf(dialog: HTMLElement): HTMLElement {
  // A click on the area around the dialog's paper is a click on the barrier.
  const container = dialog.parentElement;
  if (!container) throw new Error('no dialog container');
  return container;
}

describe('dialogs', () => {
  it('resolves with what the dialog closes with', async () => {
    render(<PlatformProviders />);
    // Not awaited here: the promise stays pending until the click below calls close(true).
    const result = openConfirm(true);
    await userEvent.click(screen.getByRole('button', { name: 'ĐỒNG Ý' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Crosses both gestures with both settings, so a refusal to close is tested as well as a
  // closing.
  it.each([
    { gesture: 'a tap outside', dismissible: true, closes: true },
    { gesture: 'Escape', dismissible: true, closes: true },
    { gesture: 'a tap outside', dismissible: false, closes: false },
    { gesture: 'Escape', dismissible: false, closes: false },
  ])(
    '$gesture closes it only when dismissible (dismissible: $dismissible)',
    async ({ gesture, dismissible, closes }) => {
      render(<PlatformProviders />);
      // A dialog that stays open never settles its promise, so awaiting it would hang; this text
      // keeps saying 'open' instead.
      let outcome = 'open';
      void openConfirm(dismissible).then((value) => {
        outcome = `closed with ${String(value)}`;
      });
      const dialog = screen.getByRole('dialog', { name: 'Hủy vé?' });
      if (gesture === 'Escape') await userEvent.keyboard('{Escape}');
      else await userEvent.click(backdropOf(dialog));
      // Gives pending promise callbacks and React updates their turn before outcome is read.
      await act(async () => undefined);
      expect(outcome).toBe(closes ? 'closed with undefined' : 'open');
      expect(screen.queryByRole('dialog') === null).toBe(closes);
    },
  );

  it("a navigation that replaces the pages closes the pages' dialogs but not the app's own", async () => {
    render(<PlatformProviders />);
    let page!: Promise<unknown>;
    act(() => {
      page = showDialog(() => <DialogTitle>Của trang</DialogTitle>);
      // outlivesPages is what sets this dialog apart from the one above, so closePageDialogs must
      // leave it standing.
      void showDialog(() => <DialogTitle>Thông báo</DialogTitle>, { outlivesPages: true });
    });
    act(() => closePageDialogs());
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Của trang' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Thông báo' })).toBeInTheDocument();
    // Even a dialog that outlives pages must go here.
    act(() => closeAllDialogs());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closeAllDialogs closes dialogs and sheets with no result', async () => {
    render(<PlatformProviders />);
    let dialog!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      dialog = showDialog(() => <DialogTitle>Một</DialogTitle>);
      sheet = showBottomSheet(() => <p>Tài khoản</p>, { label: 'Tài khoản của tôi' });
    });
    // The sheet has no DialogTitle; its name comes from the label, which DialogFrame puts on the
    // Drawer's paper along with the dialog role.
    expect(screen.getByRole('dialog', { name: 'Tài khoản của tôi' })).toBeInTheDocument();
    act(() => closeAllDialogs());
    await expect(Promise.all([dialog, sheet])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('picks a day in Vietnamese within the allowed range, at midnight', async () => {
    render(<PlatformProviders />);
    let picked!: Promise<Date | undefined>;
    act(() => {
      // Months count from 0, so 5 is June, shown as "tháng 6". With min on the 5th, day 4 must be
      // disabled.
      picked = showDatePicker({
        initial: new Date(2026, 5, 10, 15, 30),
        min: new Date(2026, 5, 5),
        max: new Date(2026, 5, 20),
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Chọn ngày' });
    expect(within(dialog).getByText(/tháng 6/i)).toBeInTheDocument();
    expect(within(dialog).getByRole('gridcell', { name: '4' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '15' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The initial 15:30 must not leak into the result: picking the 15th gives June 15 at 00:00.
    await expect(picked).resolves.toEqual(new Date(2026, 5, 15));
  });

  it('a cancelled date or time picker gives nothing', async () => {
    render(<PlatformProviders />);
    let day!: Promise<Date | undefined>;
    act(() => {
      day = showDatePicker({
        initial: new Date(2026, 0, 1),
        min: new Date(2025, 0, 1),
        max: new Date(2027, 0, 1),
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Hủy' }));
    await expect(day).resolves.toBeUndefined();

    let time!: Promise<unknown>;
    act(() => {
      time = showTimePicker({ initial: { hour: 8, minute: 30 } });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Hủy' }));
    await expect(time).resolves.toBeUndefined();
  });

  it('picks an hour and minute', async () => {
    render(<PlatformProviders />);
    let time!: Promise<unknown>;
    act(() => {
      time = showTimePicker({ initial: { hour: 8, minute: 30 } });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Chọn giờ' });
    // Relies on document order: the hour list comes before the minute list.
    const [hours, minutes] = within(dialog).getAllByRole('listbox');
    await userEvent.click(within(hours).getByRole('option', { name: /^14/ }));
    await userEvent.click(within(minutes).getByRole('option', { name: /^45/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Both parts differ from the initial 8:30, so a pick that was ignored would show.
    await expect(time).resolves.toEqual({ hour: 14, minute: 45 });
  });
});
