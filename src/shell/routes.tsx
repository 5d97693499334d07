// The route table: every page of the app by name, with the parameters it is opened with. The only module
// that knows page components; each page's code loads the first time the page is opened (or preloaded).
// A module whose screen this version lacks opens the placeholder with its card's texts; giving it its
// screen means changing its line here only.
import type { ModulePlaceholderPageProps } from './ModulePlaceholderPage';
import type { ProfileRow } from '../common/records';
import { lazyPage } from './navigation';

/** A module not built yet: what its screen will be opened with, and the card texts the placeholder shows. */
type Unbuilt<P extends object = Record<string, never>> = P & ModulePlaceholderPageProps;

const placeholder = <P extends object>() =>
  lazyPage<Unbuilt<P>>(() => import('./ModulePlaceholderPage').then((m) => m.ModulePlaceholderPage));

export const routes = {
  // Start-up and the home.
  WelcomePage: lazyPage(() => import('./WelcomePage').then((m) => m.WelcomePage)),
  LoginPage: lazyPage(() => import('../accounts/LoginPage').then((m) => m.LoginPage)),
  ProfileLoadingPage: lazyPage(() => import('../accounts/ProfileLoadingPage').then((m) => m.ProfileLoadingPage)),
  HomePage: lazyPage(() => import('./HomePage').then((m) => m.HomePage)),
  ModulePlaceholderPage: lazyPage(() => import('./ModulePlaceholderPage').then((m) => m.ModulePlaceholderPage)),

  // Accounts.
  RegisterTypePage: lazyPage(() => import('../accounts/RegisterTypePage').then((m) => m.RegisterTypePage)),
  RegisterPage: lazyPage(() => import('../accounts/RegisterPage').then((m) => m.RegisterPage)),
  DriverRegisterPage: lazyPage(() => import('../accounts/DriverRegisterPage').then((m) => m.DriverRegisterPage)),
  ForgotPasswordPage: lazyPage(() => import('../accounts/ForgotPasswordPage').then((m) => m.ForgotPasswordPage)),
  ChangePasswordPage: lazyPage(() => import('../accounts/ChangePasswordPage').then((m) => m.ChangePasswordPage)),

  // Booking.
  TripsPage: lazyPage(() => import('../booking/TripsPage').then((m) => m.TripsPage)),
  BookingPage: lazyPage(() => import('../booking/BookingPage').then((m) => m.BookingPage)),
  PackagePage: lazyPage(() => import('../booking/PackagePage').then((m) => m.PackagePage)),
  MyBookingsPage: lazyPage(() => import('../booking/MyBookingsPage').then((m) => m.MyBookingsPage)),

  // Dispatch, driving and administration: not in this version yet.
  DriverTripsPage: placeholder<{ profile: ProfileRow }>(),
  DriverReportsPage: placeholder<{ profile: ProfileRow }>(),
  WalletDepositPage: placeholder<{ profile: ProfileRow; feeNotice: string }>(),
  WalletDepositReviewPage: placeholder(),
  AdminTripsPage: placeholder<{ profile: ProfileRow; role: string; createOnly: boolean }>(),
  TripOpenFeeSettingsPage: placeholder(),
  SalaryConfigPage: placeholder(),
  StaffAccountsPage: placeholder(),
  DriverAccountsPage: placeholder(),
  CustomerDirectoryPage: placeholder(),
  StaffReportsPage: placeholder(),
  AnnouncementAdminPage: placeholder(),
  HotlineFindCustomerPage: placeholder(),
  TripOpenFeeReportPage: placeholder(),
};

export type RouteTable = typeof routes;
