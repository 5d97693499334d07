/*
 * Checks that a render failure stays inside its error boundary: on a page above another, on the
 * first page, and in a boundary rendered without the app. Fragile throws according to a mutable
 * object the test holds, so clearing its flag before THỬ LẠI lets the same element render. Each
 * test silences console.error, and the first also reads what was recorded.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderWithApp } from '../test/render';
import { ErrorBoundary, RENDER_ERROR_TITLE } from './ErrorBoundary';

/** A screen that fails to render while `broken.now` is set. */
function Fragile({ broken }: { broken: { now: boolean } }) {
  // Changing the flag does not cause a render, so the card stays until the retry clears the
  // boundary's failed state and this runs again.
  if (broken.now) throw new Error('cannot read trip.seats');
  return <p>hiển thị được</p>;
}

/** A page below that keeps its own state, to show it is not torn down. */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((n) => n + 1)}>Đã bấm {count}</button>;
}

function quietConsole() {
  return vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('render errors', () => {
  it('a page that fails to render shows the error card over it; the page below keeps its state and QUAY LẠI returns to it', () => {
    const errors = quietConsole();
    const app = renderWithApp(<Counter />);
    // Takes the count from 0 to 1; a page remounted on return would show 0 again and fail the last
    // check.
    fireEvent.click(screen.getByRole('button', { name: 'Đã bấm 0' }));
    act(() => {
      void app.navigator().push(<Fragile broken={{ now: true }} />, { name: 'TripDetail' });
    });

    expect(screen.getByRole('alert')).toHaveTextContent(RENDER_ERROR_TITLE);
    // React can report the same error through console.error, so the line is looked for among all
    // calls, not at a fixed position.
    expect(
      errors.mock.calls.some((call) =>
        String(call[0]).includes('RENDER_ERROR (TripDetail): Error: cannot read trip.seats'),
      ),
    ).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'QUAY LẠI' }));
    expect(app.navigator().depth).toBe(1);
    expect(screen.getByRole('button', { name: 'Đã bấm 1' })).toBeVisible();
  });

  it('the first page offers only THỬ LẠI, which renders it again', () => {
    quietConsole();
    const broken = { now: true };
    renderWithApp(<Fragile broken={broken} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Bạn vui lòng thử lại.');
    expect(screen.queryByRole('button', { name: 'QUAY LẠI' })).toBeNull();

    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    expect(screen.getByText('hiển thị được')).toBeInTheDocument();
  });

  it('at the app root, a failure outside any page still shows the card instead of a blank screen', () => {
    quietConsole();
    const broken = { now: true };
    // Plain render, without providers or navigator; with no onBack given, the card has only its
    // retry.
    render(
      <ErrorBoundary where="app">
        <Fragile broken={broken} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(RENDER_ERROR_TITLE);
    broken.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    expect(screen.getByText('hiển thị được')).toBeInTheDocument();
  });
});
