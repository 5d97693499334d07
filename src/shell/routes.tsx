// The route table: every page of the app by name, with the parameters it is opened with. The only module
// that knows page components; each page's code loads the first time the page is opened (or preloaded).
// A card no rule of the home takes opens the placeholder with its texts. A page closed to some roles names
// the action it needs.
import type { ComponentType } from 'react';
import { lazyPage, type PageRoute } from './navigation';
import type { Action } from './permissions';
import { RoleGate } from './RoleGate';

/** The route drawn only for the roles that may do `action` (see RoleGate). */
function onlyFor<P extends object>(action: Action, route: PageRoute<P>): PageRoute<P> {
  // JSX needs a capitalised name to treat this as a component. Reading route.Page does not start
  // the download; React does that when it first renders Inner, or preload does earlier.
  const Inner: ComponentType<P> = route.Page;
  // Created once per table entry, not per render. A new function on each render would be a new
  // component type to React, which would unmount the page and lose its state. Gated is not lazy
  // itself: while the code loads, Inner suspends up to the Suspense that pageElement puts around
  // it.
  function Gated(props: P) {
    return (
      <RoleGate action={action}>
        <Inner {...props} />
      </RoleGate>
    );
  }
  // The gate decides what is drawn, not what is loaded: push preloads the page's code before Gated
  // renders and the role is looked at.
  return {
    Page: Gated,
    // Must stay a getter. Copying the value, or spreading route into this object, would read it
    // once while the table is built and keep that false for good, so whenReady would go through a
    // preload on every opening.
    get ready() {
      return route.ready;
    },
    preload: () => route.preload(),
  };
}

/**
 * Left without a type annotation so that the page names and each page's own parameters are
 * inferred; a wider type such as a Record would lose both. Building the table downloads nothing,
 * because each import sits in a function that lazyPage calls later. A new page needs its entry
 * here before push, resetTo or replaceRoute accepts its name.
 */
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

  // Dispatch, driving and administration.
  DriverTripsPage: onlyFor(
    'driveTrips',
    lazyPage(() => import('../dispatch/DriverTripsPage').then((m) => m.DriverTripsPage)),
  ),
  DriverTripDetailPage: lazyPage(() => import('../dispatch/DriverTripDetailPage').then((m) => m.DriverTripDetailPage)),
  DriverReportsPage: onlyFor(
    'readDriverReports',
    lazyPage(() => import('../admin/DriverReportsPage').then((m) => m.DriverReportsPage)),
  ),
  WalletDepositPage: onlyFor(
    'depositToWallet',
    lazyPage(() => import('../admin/WalletDepositPage').then((m) => m.WalletDepositPage)),
  ),
  WalletDepositReviewPage: onlyFor(
    'reviewWalletDeposits',
    lazyPage(() => import('../admin/WalletDepositReviewPage').then((m) => m.WalletDepositReviewPage)),
  ),
  AdminTripsPage: lazyPage(() => import('../dispatch/AdminTripsPage').then((m) => m.AdminTripsPage)),
  TripOpenFeeSettingsPage: onlyFor(
    'configureTripFees',
    lazyPage(() => import('../admin/TripOpenFeeSettingsPage').then((m) => m.TripOpenFeeSettingsPage)),
  ),
  SalaryConfigPage: onlyFor(
    'configureSalary',
    lazyPage(() => import('../admin/SalaryConfigPage').then((m) => m.SalaryConfigPage)),
  ),
  StaffAccountsPage: onlyFor(
    'manageStaffAccounts',
    lazyPage(() => import('../admin/StaffAccountsPage').then((m) => m.StaffAccountsPage)),
  ),
  DriverAccountsPage: onlyFor(
    'manageDrivers',
    lazyPage(() => import('../admin/DriverAccountsPage').then((m) => m.DriverAccountsPage)),
  ),
  CustomerDirectoryPage: onlyFor(
    'browseCustomers',
    lazyPage(() => import('../admin/CustomerDirectoryPage').then((m) => m.CustomerDirectoryPage)),
  ),
  StaffReportsPage: onlyFor(
    'readStaffReports',
    lazyPage(() => import('../admin/StaffReportsPage').then((m) => m.StaffReportsPage)),
  ),
  AnnouncementAdminPage: onlyFor(
    'publishAnnouncements',
    lazyPage(() => import('../notifications/AnnouncementAdminPage').then((m) => m.AnnouncementAdminPage)),
  ),
  HotlineFindCustomerPage: onlyFor(
    'findCustomerBookings',
    lazyPage(() => import('../admin/HotlineFindCustomerPage').then((m) => m.HotlineFindCustomerPage)),
  ),
  TripOpenFeeReportPage: onlyFor(
    'readTripFeeReport',
    lazyPage(() => import('../admin/TripOpenFeeReportPage').then((m) => m.TripOpenFeeReportPage)),
  ),
};

/**
 * navigation.tsx derives its names and parameters from this type, so renaming a key or changing a
 * page's props shows up as a type error at the calls that open it. It imports the type only, which
 * is erased at build time; the run-time dependency goes one way, from this table to lazyPage.
 */
export type RouteTable = typeof routes;
