/*
 * Renders the welcome page inside the app's test wrapper and checks what it shows, where its two
 * cards lead and that it has nothing to go back to. Each test starts a test backend under fake
 * timers and lets the page settle before looking at it. Route names tell which page a tap has put
 * on top.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { startTestBackend } from '../test/backend';
import { renderWithApp } from '../test/render';
import { routeNames, settle, tap } from '../accounts/registrationTestKit';
import { WelcomePage } from './WelcomePage';

/**
 * The card is one button, so its accessible name is the title and the subtitle joined by a space;
 * changing either text breaks these lookups.
 */
const CUSTOMER_CARD = 'Đăng ký khách hàng Đặt xe và gửi hàng';
const DRIVER_CARD = 'Đăng ký lái xe Gửi hồ sơ để Admin xét duyệt';

beforeEach(async () => {
  // The fake clock goes in first, so timers set while the backend starts already belong to it.
  vi.useFakeTimers();
  await startTestBackend();
});

afterEach(() => {
  vi.useRealTimers();
});

async function openWelcome() {
  const view = renderWithApp(<WelcomePage />);
  await settle();
  return view;
}

describe('WelcomePage', () => {
  it('shows the app, its two registrations in mixed case and the version', async () => {
    await openWelcome();
    expect(document.querySelector('[data-first-screen]')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'APP KALVO' })).toBeInTheDocument();
    expect(screen.getByText('Đặt chuyến an tâm')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: CUSTOMER_CARD })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: DRIVER_CARD })).toBeInTheDocument();
    expect(screen.getByText('Phiên bản 1.1.0')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hỗ trợ' })).toBeInTheDocument();
  });

  it('shows the orange taxi when the logo cannot be loaded', async () => {
    await openWelcome();
    fireEvent.error(screen.getByRole('img', { name: 'APP KALVO' }));
    // An SVG element reports its tag in lower case and an HTML one in upper case, hence the
    // conversion.
    expect(screen.getByLabelText('APP KALVO').tagName.toLowerCase()).toBe('svg');
  });

  it.each([
    [CUSTOMER_CARD, 'RegisterPage', 'TẠO TÀI KHOẢN KHÁCH HÀNG'],
    [DRIVER_CARD, 'DriverRegisterPage', 'HỒ SƠ ĐĂNG KÝ LÁI XE'],
  ])('pushes the page of %j; back returns to the welcome screen', async (card, page, heading) => {
    await openWelcome();
    await tap(card);
    // The first route has no name, so it reads as undefined; the exact list also proves that one
    // tap pushed one page.
    expect(routeNames()).toEqual([undefined, page]);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();

    await tap('Quay lại');
    expect(routeNames()).toEqual([undefined]);
    expect(screen.getByRole('button', { name: CUSTOMER_CARD })).toBeVisible();
  });

  it('opens the driver form signed out, with its password field', async () => {
    await openWelcome();
    await tap(DRIVER_CARD);
    expect(screen.getByLabelText('Mật khẩu (nếu đã có tài khoản)')).toBeInTheDocument();
    expect(screen.getByLabelText('Số điện thoại *')).toBeEnabled();
    expect(screen.getByLabelText('Số điện thoại *')).toHaveValue('');
  });

  it('has no way back from itself', async () => {
    const view = await openWelcome();
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
    // With only the first route on the stack, `pop` reports false and must leave the page in
    // place.
    act(() => {
      expect(view.navigator().pop()).toBe(false);
    });
    expect(screen.getByRole('button', { name: CUSTOMER_CARD })).toBeVisible();
  });
});
