// The route table: every page of the app by name, with the parameters it is opened with. The only module
// that knows page components; each page's code loads the first time the page is opened (or preloaded).
// A module whose screen this version lacks opens the placeholder with its card's texts; giving it its
// screen means changing its line here only. A page closed to some roles names the action it needs.
import type { ComponentType } from 'react';
import type { ModulePlaceholderPageProps } from './ModulePlaceholderPage';
import { lazyPage, type PageRoute } from './navigation';
import type { Action, Role } from './permissions';
import { RoleGate } from './RoleGate';
import type { Profile } from './session';

/** A module not built yet: what its screen will be opened with, and the card texts the placeholder shows. */
type Unbuilt<P extends object = Record<string, never>> = P & ModulePlaceholderPageProps;

const placeholder = <P extends object>() =>
  lazyPage<Unbuilt<P>>(() => import('./ModulePlaceholderPage').then((m) => m.ModulePlaceholderPage));

/** The route drawn only for the roles that may do `action` (see RoleGate). */
function onlyFor<P extends object>(action: Action, route: PageRoute<P>): PageRoute<P> {
  const Inner: ComponentType<P> = route.Page;
  function Gated(props: P) {
    return (
      <RoleGate action={action}>
        <Inner {...props} />
      </RoleGate>
    );
  }
  return {
    Page: Gated,
    get ready() {
      return route.ready;
    },
    preload: () => route.preload(),
  };
}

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
  DriverTripsPage: onlyFor('driveTrips', placeholder<{ profile: Profile }>()),
  DriverReportsPage: onlyFor(
    'readDriverReports',
    lazyPage(() => import('../admin/DriverReportsPage').then((m) => m.DriverReportsPage)),
  ),
  WalletDepositPage: onlyFor('depositToWallet', placeholder<{ profile: Profile; feeNotice: string }>()),
  WalletDepositReviewPage: onlyFor('reviewWalletDeposits', placeholder()),
  AdminTripsPage: placeholder<{ profile: Profile; role: Role; createOnly: boolean }>(),
  TripOpenFeeSettingsPage: onlyFor('configureTripFees', placeholder()),
  SalaryConfigPage: onlyFor(
    'configureSalary',
    lazyPage(() => import('../admin/SalaryConfigPage').then((m) => m.SalaryConfigPage)),
  ),
  StaffAccountsPage: onlyFor('manageStaffAccounts', placeholder()),
  DriverAccountsPage: onlyFor('manageDrivers', placeholder()),
  CustomerDirectoryPage: onlyFor(
    'browseCustomers',
    lazyPage(() => import('../admin/CustomerDirectoryPage').then((m) => m.CustomerDirectoryPage)),
  ),
  StaffReportsPage: onlyFor(
    'readStaffReports',
    lazyPage(() => import('../admin/StaffReportsPage').then((m) => m.StaffReportsPage)),
  ),
  AnnouncementAdminPage: placeholder(),
  HotlineFindCustomerPage: onlyFor(
    'findCustomerBookings',
    lazyPage(() => import('../admin/HotlineFindCustomerPage').then((m) => m.HotlineFindCustomerPage)),
  ),
  TripOpenFeeReportPage: onlyFor('readTripFeeReport', placeholder()),
};

export type RouteTable = typeof routes;
