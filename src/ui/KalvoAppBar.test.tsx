/*
 * Mounts the bar inside real routes, because its back button depends on the route around it:
 * absent on the first page, present on a pushed one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../test/render';
import { KalvoAppBar } from './KalvoAppBar';

function Page({ label }: { label: string }) {
  return (
    <div>
      <KalvoAppBar />
      <p>{label}</p>
    </div>
  );
}

describe('KalvoAppBar', () => {
  it('offers "Quay lại" only on a page above another, and it returns to that page', async () => {
    const app = renderWithApp(<Page label="Trang đầu" />);
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();

    // The void makes the callback return undefined, so act stays synchronous and the pushed page
    // is committed before the next line looks for it.
    act(() => void app.navigator().push(<Page label="Trang trên" />));
    expect(screen.getByText('Trang trên')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Quay lại' }));

    expect(screen.queryByText('Trang trên')).toBeNull();
    expect(screen.getByText('Trang đầu')).toBeVisible();
    expect(app.navigator().depth).toBe(1);
  });
});
