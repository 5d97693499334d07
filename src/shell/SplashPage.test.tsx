/*
 * Renders the splash on its own, without a backend or session, and checks what a user or screen
 * reader finds in it. One test covers the normal picture, the other the replacement drawn after
 * the logo fails.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { SplashPage } from './SplashPage';

describe('SplashPage', () => {
  it('shows the logo, the name, the slogan and a labelled spinner', () => {
    render(<SplashPage />);
    expect(screen.getByRole('img', { name: 'APP KALVO' })).toHaveAttribute(
      'src',
      '/assete/images/app_icon.png',
    );
    expect(screen.getByRole('heading', { name: 'APP KALVO' })).toBeInTheDocument();
    expect(screen.getByText('Nhanh chóng - Tiện lợi - Tiết kiệm')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Đang tải' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the orange taxi icon in the circle when the logo cannot load', () => {
    render(<SplashPage />);
    // jsdom does not fetch images by default, so the load failure has to be fired by hand.
    fireEvent.error(screen.getByRole('img', { name: 'APP KALVO' }));
    expect(screen.queryByRole('img', { name: 'APP KALVO' })).toBeNull();
    expect(screen.getByTestId('splash-taxi-icon')).toBeInTheDocument();
  });
});
