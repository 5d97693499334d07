/*
 * Walks through the registration chooser the way a user reaches it, from the sign-in screen, and
 * checks the route stack after each press. Both cards must push their page above the chooser, so
 * that going back returns to it and not to the sign-in screen.
 */
import { screen } from '@testing-library/react';
import { renderWithApp } from '../test/render';
import { LoginPage } from './LoginPage';
import { accountsTestBackend, routeNames, settle, tap } from './registrationTestKit';

// Called for its setup alone; the cases here never need to reach into the backend, so the result
// is not kept.
accountsTestBackend();

/**
 * Starts on the sign-in screen, so its link is tested along the way. That screen is rendered
 * without a route name and therefore appears as undefined.
 */
async function openChooser() {
  renderWithApp(<LoginPage />);
  await settle();
  await tap('Đăng ký ngay');
  expect(routeNames()).toEqual([undefined, 'RegisterTypePage']);
}

describe('RegisterTypePage', () => {
  it('asks which registration, in capitals, and back returns to the sign-in screen', async () => {
    await openChooser();
    expect(screen.getByRole('heading', { name: 'BẠN MUỐN ĐĂNG KÝ?' })).toBeInTheDocument();
    // The whole card is one button, so its accessible name is the title and the subtitle joined.
    expect(screen.getByRole('button', { name: 'ĐĂNG KÝ KHÁCH HÀNG Đặt xe và gửi hàng' })).toBeInTheDocument();

    await tap('Quay lại');
    expect(routeNames()).toEqual([undefined]);
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  });

  // The first column is the card's full accessible name, then come the route it opens and the
  // heading that proves the right page was drawn.
  it.each([
    ['ĐĂNG KÝ KHÁCH HÀNG Đặt xe và gửi hàng', 'RegisterPage', 'TẠO TÀI KHOẢN KHÁCH HÀNG'],
    ['ĐĂNG KÝ LÁI XE Gửi hồ sơ để Admin xét duyệt', 'DriverRegisterPage', 'HỒ SƠ ĐĂNG KÝ LÁI XE'],
  ])('%j pushes its page above the chooser', async (card, page, heading) => {
    await openChooser();
    await tap(card);
    expect(routeNames()).toEqual([undefined, 'RegisterTypePage', page]);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();

    await tap('Quay lại');
    // Going back removes just the form; the chooser is still there for another choice.
    expect(routeNames()).toEqual([undefined, 'RegisterTypePage']);
  });

  it('opens the driver form without a profile: signed out, with the password field', async () => {
    await openChooser();
    await tap('ĐĂNG KÝ LÁI XE Gửi hồ sơ để Admin xét duyệt');
    // With nobody signed in, the driver form has to offer the password field for people who
    // already have an account.
    expect(screen.getByLabelText('Mật khẩu (nếu đã có tài khoản)')).toBeInTheDocument();
  });
});
