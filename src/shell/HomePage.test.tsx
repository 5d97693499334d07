/*
 * Renders the home against a test backend and checks what a role sees, where its cards lead, how a
 * pull behaves and what signing out leaves behind. The backend is started before the render, and
 * the session handed to renderWithApp decides the role and profile on screen, apart from any
 * sign-in made on the backend. Cards are looked up by accessible name inside the named list, and
 * navigation is judged by the navigator's depth and its last route.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startTestBackend } from '../test/backend';
import { sessionOf } from '../test/session';
import { renderWithApp } from '../test/render';
import { currentSession } from '../platform/backend';
import { HomePage } from './HomePage';
import { homeModulesFor } from './homeModules';
import { asRole } from './permissions';
import { PLACEHOLDER_SENTENCE } from './ModulePlaceholderPage';

const GRID = 'CHỨC NĂNG THEO TÀI KHOẢN';

function grid() {
  return screen.getByRole('list', { name: GRID });
}

/**
 * Searches inside the module list only, so a button elsewhere on the home with the same name
 * cannot be hit. A string name must match the whole title.
 */
function card(title: string) {
  return within(grid()).getByRole('button', { name: title });
}

/**
 * The last route is the one on top; an empty stack gives undefined instead of throwing.
 */
function topRouteName(nav: { routes: readonly { name: string | undefined }[] }) {
  return nav.routes[nav.routes.length - 1]?.name;
}

describe('HomePage', () => {
  // STAFF carries the same label as CUSTOMER but expects no reassurance tiles, so the tiles have
  // to follow the role's permission and not the label shown.
  it.each([
    ['CUSTOMER', 'Khách hàng', true],
    ['STAFF', 'Khách hàng', false],
    ['ADMIN', 'Quản trị viên', false],
    ['HOTLINE', 'Hotline', false],
    ['VIEW', 'Nhân viên xem', false],
    ['DRIVER', 'Tài xế', false],
    ['D.VIEW', 'Tài xế xem', false],
  ])('%s: greeting, label %s, reassurance tiles shown: %s, module grid', async (role, label, tiles) => {
    // The stored phone has a country prefix and spaces; the card must show it in local form, +84
    // 903 000 001 becoming 0903000001.
    await startTestBackend();
    renderWithApp(<HomePage />, { session: sessionOf({ full_name: 'Nguyễn Văn A', phone: '+84 903 000 001' }, role) });

    expect(screen.getByText('Xin chào Nguyễn Văn A 👋')).toBeInTheDocument();
    expect(screen.getByText('0903000001')).toBeInTheDocument();
    // The selector limits the match to a paragraph, which is what the greeting card renders the
    // role in.
    expect(screen.getByText(label, { selector: 'p' })).toBeInTheDocument();
    expect(screen.queryByText('Thông tin minh bạch') !== null).toBe(tiles);
    // In order, each named by its title and described by its subtitle.
    expect(within(grid()).getAllByRole('button')).toEqual(
      homeModulesFor(asRole(role)).map((c) =>
        within(grid()).getByRole('button', { name: c.titleText, description: c.subtitle }),
      ),
    );
  });

  // An empty name and a missing one differ: the empty string is kept and leaves two spaces before
  // the emoji, while a missing name falls back to "Người dùng".
  it.each([
    [{ full_name: '', phone: null, avatar_url: '   ' }, 'Xin chào  👋'],
    [{}, 'Xin chào Người dùng 👋'],
  ])('greets %j as %j and shows the person icon', async (profile, greeting) => {
    await startTestBackend();
    const { container } = renderWithApp(<HomePage />, { session: sessionOf(profile, 'CUSTOMER') });
    // The default normalizer trims and collapses spaces, so the double space of the empty name
    // would never match; the identity function compares the raw text.
    expect(screen.getByText(greeting, { normalizer: (t) => t })).toBeInTheDocument();
    // Rules out both an image with the blank source and any picture drawn by Avatar.
    expect(container.querySelector('img[src="   "], .MuiAvatar-img')).toBeNull();
    expect(screen.getByTestId('PersonIcon')).toBeInTheDocument();
  });

  it('shows the avatar picture when the profile has one', async () => {
    await startTestBackend();
    // The stored address has a space at each end, and the image source must come out without them.
    const { container } = renderWithApp(<HomePage />, { session: sessionOf({ full_name: 'A', avatar_url: ' https://cdn.example/a.jpg ' }, 'CUSTOMER') });
    expect(container.querySelector('img.MuiAvatar-img')).toHaveAttribute('src', 'https://cdn.example/a.jpg');
  });

  // The same title can lead to different pages: "Chuyến của tôi" opens MyBookingsPage for a
  // customer but DriverTripsPage for the two driver roles. A change to the routing has to consider
  // role and title together.
  it.each([
    ['CUSTOMER', '0903000001', 'Tìm chuyến xe', 'TripsPage'],
    ['CUSTOMER', '0903000001', 'Chuyến của tôi', 'MyBookingsPage'],
    ['CUSTOMER', '0903000001', 'Đăng ký lái xe', 'DriverRegisterPage'],
    ['DRIVER', '0902000001', 'Chuyến đã đặt', 'MyBookingsPage'],
    ['DRIVER', '0902000001', 'Mở chuyến', 'AdminTripsPage'],
    ['DRIVER', '0902000001', 'Chuyến của tôi', 'DriverTripsPage'],
    ['D.VIEW', '0902000003', 'Chuyến của tôi', 'DriverTripsPage'],
    ['ADMIN', '0901000001', 'Gửi thông báo', 'AnnouncementAdminPage'],
  ])('%s (%s): a tap on "%s" pushes %s over the home', async (role, phone, title, pageName) => {
    const backend = await startTestBackend();
    await backend.signInAs(phone);
    const app = renderWithApp(<HomePage />, { session: sessionOf({ full_name: 'A', phone }, role) });

    await userEvent.click(card(title));

    const nav = app.navigator();
    // Two routes mean the page was pushed over the home; replacing the home would leave a depth of
    // one.
    expect(nav.depth).toBe(2);
    expect(topRouteName(nav)).toBe(pageName);
  });

  it('a module card opens its own screen, not the placeholder, and going back returns home', async () => {
    await startTestBackend();
    const app = renderWithApp(<HomePage />, { session: sessionOf({ full_name: 'A' }, 'HOTLINE') });

    await userEvent.click(card('Doanh thu & Lương'));

    expect(app.navigator().depth).toBe(2);
    expect(screen.queryByText(PLACEHOLDER_SENTENCE)).toBeNull();
    // The async act lets the updates that follow the pop settle before the home is checked again.
    await act(async () => {
      app.navigator().pop();
    });
    expect(app.navigator().depth).toBe(1);
    expect(screen.getByRole('heading', { name: GRID })).toBeVisible();
  });

  it('a pull from the top shows the indicator for 300 ms and sends nothing', async () => {
    const backend = await startTestBackend();
    renderWithApp(<HomePage />, { session: sessionOf({ full_name: 'A' }, 'ADMIN') });
    const body = document.querySelector('[data-scroll-body]')!;
    // The clock is faked after the render but before the touches, so the indicator's timer is
    // created on the fake clock and can be advanced by hand.
    vi.useFakeTimers();
    try {
      // Counted just before the gesture, so requests made earlier are not charged to the pull.
      const before = backend.backend.requests.length;
      fireEvent.touchStart(body, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(body, { touches: [{ clientY: 150 }] });
      fireEvent.touchEnd(body, { touches: [] });
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      act(() => {
        // Stopping at 299 ms and then adding 1 ms pins the duration: the indicator is still there
        // just before 300 ms and gone at 300 ms.
        vi.advanceTimersByTime(299);
      });
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(backend.backend.requests.length).toBe(before);
    } finally {
      // Runs even when an expectation throws; otherwise the fake clock would carry over into the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  // Here the finger moves 30 px, from 10 to 40, against 140 px in the test above, so the pull
  // threshold has to lie between the two.
  it('a short pull does not refresh', async () => {
    await startTestBackend();
    renderWithApp(<HomePage />, { session: sessionOf({ full_name: 'A' }, 'ADMIN') });
    const body = document.querySelector('[data-scroll-body]')!;
    fireEvent.touchStart(body, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 40 }] });
    fireEvent.touchEnd(body, { touches: [] });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  describe('sign-out', () => {
    // The account button is there at once, but the sign-out button belongs to the sheet and is
    // awaited because the sheet does not open synchronously.
    async function signOutFromHome() {
      await userEvent.click(screen.getByRole('button', { name: 'Tài khoản' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Đăng xuất' }));
    }

    it.each([
      ['online', false],
      ['without a network', true],
    ])('%s ends the session and leaves only the sign-in screen', async (_case, offline) => {
      const backend = await startTestBackend();
      await backend.signInAs('0903000001');
      // Set after the sign-in and only on the logout call, so the session exists and just its
      // ending on the server fails. The local session must end all the same.
      if (offline) backend.backend.setFault('auth:logout', { kind: 'network' });
      const app = renderWithApp(<HomePage />, { session: sessionOf({ full_name: 'A' }, 'CUSTOMER') });
      await signOutFromHome();

      // Sign-out finishes asynchronously, so the route is polled. The depth of one checked next
      // shows that the home was removed and not merely covered.
      await waitFor(() => expect(topRouteName(app.navigator())).toBe('LoginPage'));
      expect(app.navigator().depth).toBe(1);
      expect(currentSession()).toBeNull();
      expect(screen.queryByRole('heading', { name: GRID })).toBeNull();

      // The browser's back button has nothing of the home to return to.
      act(() => {
        // A dispatched popstate with no state plays the part of the browser's back button.
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
      expect(topRouteName(app.navigator())).toBe('LoginPage');
      expect(screen.queryByRole('heading', { name: GRID })).toBeNull();
    });
  });
});
