import { act, screen } from '@testing-library/react';
import { currentSession, resetBackendForTests } from '../platform/backend';
import { startTestBackend } from '../test/backend';
import { renderWithApp } from '../test/render';
import { signOutToLogin } from './signOut';

function Home() {
  return <div>home</div>;
}

describe('signOutToLogin', () => {
  it('does not replace the stack when the home is already gone, but still ends the session', async () => {
    const backend = await startTestBackend();
    await backend.signInAs('0903000001');
    const app = renderWithApp(<Home />);

    await act(() => signOutToLogin(() => false));

    expect(currentSession()).toBeNull();
    expect(app.navigator().routes.map((r) => r.name)).toEqual([undefined]);
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(backend.backend.requests.some((r) => r.path.endsWith('/logout'))).toBe(true);
  });

  it('reaches the sign-in screen even when the backend client was never set up', async () => {
    await resetBackendForTests();
    const app = renderWithApp(<Home />);

    await act(() => signOutToLogin(() => true));

    expect(app.navigator().routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(screen.queryByText('home')).toBeNull();
  });
});
