// The home's module cards per role and what a tapped card opens. Pure: the screen turns the answer into a page.
import { displayPhone } from '../common/phone';
import type { UserSummary } from '../common/records';
import { can, type Role } from './permissions';
import type { Profile } from './session';

/** The Material icon a card shows; mapped to the icon component by the card itself. */
export type HomeIconName =
  | 'assessment'
  | 'paymentsOutlined'
  | 'toll'
  | 'barChart'
  | 'wallet'
  | 'dashboard'
  | 'localTaxi'
  | 'manageAccounts'
  | 'groups'
  | 'search'
  | 'receiptLong'
  | 'campaign'
  | 'directionsCar'
  | 'addCircleOutlined'
  | 'accountBalanceWallet';

/** One module card. `titleText` is also the dispatch key, compared character for character. */
export interface HomeModuleCard {
  readonly icon: HomeIconName;
  readonly titleText: string;
  readonly subtitle: string;
}

function card(titleText: string, subtitle: string, icon: HomeIconName): HomeModuleCard {
  return { titleText, subtitle, icon };
}

// Titles the dispatch keys on.
export const T_BOOKED_TRIPS = 'Chuyến đã đặt';
export const T_FIND_TRIPS = 'Tìm chuyến xe';
export const T_MY_TRIPS = 'Chuyến của tôi';
export const T_DRIVER_REPORT = 'Doanh thu & lương';
export const T_STAFF_REPORT_CAPITAL = 'Doanh thu & Lương';
export const T_WALLET_DEPOSIT = 'Nộp tiền ví';
export const T_WALLET_REVIEW = 'Duyệt nạp ví';
export const T_OPEN_TRIP = 'Mở chuyến';
export const T_MANAGE_TRIPS = 'Quản lý chuyến';
export const T_FEE_SETTINGS = 'Mức phí mở chuyến';
export const T_SALARY_CONFIG = 'Khai báo hệ số';
export const T_STAFF_ACCOUNTS = 'Quản lý tài khoản';
export const T_FLEET = 'Quản lý đội xe';
export const T_CUSTOMERS = 'Khách hàng';
export const T_CUSTOMER_LIST = 'Quản lý danh sách khách hàng';
export const T_DRIVER_REGISTER = 'Đăng ký lái xe';
export const T_ANNOUNCEMENTS = 'Gửi thông báo';
export const T_FIND_CUSTOMER = 'Tìm khách';
export const T_FEE_REPORT = 'Phí mở chuyến';

const ADMIN_MODULES: readonly HomeModuleCard[] = [
  card(T_DRIVER_REPORT, 'Báo cáo ngày/tháng', 'assessment'),
  card(T_SALARY_CONFIG, 'Lương, phụ thu, phí mở chuyến', 'paymentsOutlined'),
  card(T_FEE_SETTINGS, 'Cấu hình tỷ lệ phí thu từ ví tài xế', 'toll'),
  card(T_FEE_REPORT, 'Thống kê NGÀY - TUẦN - THÁNG', 'barChart'),
  card(T_WALLET_REVIEW, 'Kiểm tra yêu cầu nạp ví tài xế', 'wallet'),
  card(T_MANAGE_TRIPS, 'Danh sách và điều hành chuyến', 'dashboard'),
  card(T_FLEET, 'Danh sách lái xe và xe', 'localTaxi'),
  card(T_STAFF_ACCOUNTS, 'Tài khoản HOTLINE / VIEW', 'manageAccounts'),
  card(T_CUSTOMERS, 'Thông tin khách hàng', 'groups'),
  card(T_FIND_TRIPS, 'Tìm và xem chuyến theo ngày', 'search'),
  card(T_BOOKED_TRIPS, 'Lịch sử đặt xe và thống kê chi tiêu', 'receiptLong'),
  card(T_ANNOUNCEMENTS, 'Gửi và đóng thông báo hệ thống', 'campaign'),
];

const STAFF_FIRST_MODULES: readonly HomeModuleCard[] = [
  card(T_MANAGE_TRIPS, 'Danh sách chuyến và chức năng mở chuyến', 'dashboard'),
  card(T_FLEET, 'Danh sách lái xe và xe', 'localTaxi'),
  card(T_STAFF_REPORT_CAPITAL, 'Báo cáo theo quyền được cấp', 'assessment'),
  card(T_FIND_TRIPS, 'Tra cứu chuyến đang mở', 'search'),
];

const OWN_BOOKINGS_CARD = card(
  T_BOOKED_TRIPS,
  'Thống kê chi tiêu và quản lý chuyến đã đặt của bạn',
  'receiptLong',
);

const HOTLINE_MODULES: readonly HomeModuleCard[] = [
  ...STAFF_FIRST_MODULES,
  card(T_FIND_CUSTOMER, 'Tra cứu chuyến đã đặt theo ngày và số điện thoại', 'search'),
  OWN_BOOKINGS_CARD,
];

const VIEW_MODULES: readonly HomeModuleCard[] = [
  ...STAFF_FIRST_MODULES,
  card(T_FEE_REPORT, 'Chi tiết các lần thu phí và tải Excel', 'barChart'),
  card(T_CUSTOMER_LIST, 'Danh sách khách hàng và xem doanh thu', 'groups'),
  OWN_BOOKINGS_CARD,
];

const DRIVER_MY_TRIPS = card(T_MY_TRIPS, 'Các chuyến được phân công', 'directionsCar');
const DRIVER_REPORT = card(T_DRIVER_REPORT, 'Báo cáo tài xế', 'accountBalanceWallet');

const DRIVER_MODULES: readonly HomeModuleCard[] = [
  DRIVER_MY_TRIPS,
  card(T_OPEN_TRIP, 'Mở chuyến cho xe của chính mình', 'addCircleOutlined'),
  DRIVER_REPORT,
  card(T_WALLET_DEPOSIT, 'Nộp tiền vào ví tài xế và theo dõi yêu cầu', 'wallet'),
  card(T_FIND_TRIPS, 'Tra cứu chuyến đang mở', 'search'),
  OWN_BOOKINGS_CARD,
];

const DRIVER_VIEW_MODULES: readonly HomeModuleCard[] = [DRIVER_MY_TRIPS, DRIVER_REPORT, OWN_BOOKINGS_CARD];

const CUSTOMER_MODULES: readonly HomeModuleCard[] = [
  card(T_FIND_TRIPS, 'Tra cứu chuyến đang mở', 'search'),
  card(T_MY_TRIPS, 'Lịch sử đặt xe và thống kê chi tiêu', 'receiptLong'),
  card(T_DRIVER_REGISTER, 'Gửi hồ sơ để đăng ký làm tài xế', 'localTaxi'),
];

const MODULES: Readonly<Record<Role, readonly HomeModuleCard[]>> = {
  ADMIN: ADMIN_MODULES,
  HOTLINE: HOTLINE_MODULES,
  VIEW: VIEW_MODULES,
  DRIVER: DRIVER_MODULES,
  'D.VIEW': DRIVER_VIEW_MODULES,
  CUSTOMER: CUSTOMER_MODULES,
  OTHER: CUSTOMER_MODULES,
};

/** The cards of the role's home, in order; a role the app does not know gets the customer's. */
export function homeModulesFor(role: Role): readonly HomeModuleCard[] {
  return MODULES[role];
}

const ROLE_NAMES: Readonly<Record<Role, string>> = {
  ADMIN: 'Quản trị viên',
  HOTLINE: 'Hotline',
  VIEW: 'Nhân viên xem',
  DRIVER: 'Tài xế',
  'D.VIEW': 'Tài xế xem',
  CUSTOMER: 'Khách hàng',
  OTHER: 'Khách hàng',
};

/** The role label of the greeting and the profile sheet. */
export function roleName(role: Role): string {
  return ROLE_NAMES[role];
}

export const DEFAULT_USER_NAME = 'Người dùng';

/** The profile's full name; "Người dùng" only when absent (an empty name stays empty). */
export function profileName(profile: Profile): string {
  return profile.fullName ?? DEFAULT_USER_NAME;
}

/** The profile's phone as shown (empty when absent). */
export function profilePhone(profile: Profile): string {
  return displayPhone(profile.phone);
}

/** What the trip list learns of the user; built afresh on each tap so profile edits show. */
export function userSummaryOf(profile: Profile, role: Role): UserSummary {
  return { username: profilePhone(profile), name: profileName(profile), role };
}

/** What a card opens, with the values that screen is built with. */
export type ModuleTarget =
  | { readonly screen: 'MyBookingsPage' }
  | { readonly screen: 'TripsPage'; readonly user: UserSummary }
  | { readonly screen: 'DriverTripsPage'; readonly profile: Profile }
  | { readonly screen: 'DriverReportsPage'; readonly profile: Profile }
  | { readonly screen: 'WalletDepositPage'; readonly profile: Profile; readonly feeNotice: string }
  | { readonly screen: 'WalletDepositReviewPage' }
  | {
      readonly screen: 'AdminTripsPage';
      readonly profile: Profile;
      readonly role: Role;
      readonly createOnly: boolean;
    }
  | { readonly screen: 'TripOpenFeeSettingsPage' }
  | { readonly screen: 'SalaryConfigPage' }
  | { readonly screen: 'StaffAccountsPage' }
  | { readonly screen: 'DriverAccountsPage' }
  | { readonly screen: 'CustomerDirectoryPage' }
  | { readonly screen: 'StaffReportsPage' }
  | { readonly screen: 'DriverRegisterPage'; readonly profile: Profile }
  | { readonly screen: 'AnnouncementAdminPage' }
  | { readonly screen: 'HotlineFindCustomerPage' }
  | { readonly screen: 'TripOpenFeeReportPage' }
  | { readonly screen: 'ModulePlaceholderPage'; readonly title: string; readonly subtitle: string };

export type ModuleScreen = ModuleTarget['screen'];

/** The home's own values: the session's profile (passed on as it is) and role. */
export interface HomeContext {
  readonly profile: Profile;
  readonly role: Role;
}

/** First stage, in order; the first rule whose title and role tests hold decides. */
export function openModuleFromCard(card: HomeModuleCard, home: HomeContext): ModuleTarget {
  const title = card.titleText;
  const { profile, role } = home;
  const may = (action: Parameters<typeof can>[1]) => can(role, action);

  // A customer's own bookings are "Chuyến của tôi"; this title is everyone else's card for them.
  if (title === T_BOOKED_TRIPS && role !== 'CUSTOMER') return { screen: 'MyBookingsPage' };
  if (title === T_FIND_TRIPS) return { screen: 'TripsPage', user: userSummaryOf(profile, role) };
  if (title === T_MY_TRIPS && may('driveTrips')) return { screen: 'DriverTripsPage', profile };
  if (title === T_DRIVER_REPORT && may('readDriverReports')) return { screen: 'DriverReportsPage', profile };
  if (title === T_WALLET_DEPOSIT && may('depositToWallet')) {
    return { screen: 'WalletDepositPage', profile, feeNotice: '' };
  }
  if (title === T_WALLET_REVIEW && may('reviewWalletDeposits')) return { screen: 'WalletDepositReviewPage' };
  if (title === T_OPEN_TRIP) return { screen: 'AdminTripsPage', profile, role, createOnly: true };
  if (title === T_MANAGE_TRIPS) return { screen: 'AdminTripsPage', profile, role, createOnly: false };
  if (title === T_FEE_SETTINGS && may('configureTripFees')) return { screen: 'TripOpenFeeSettingsPage' };
  if (title === T_SALARY_CONFIG && may('configureSalary')) return { screen: 'SalaryConfigPage' };
  if (title === T_STAFF_ACCOUNTS && may('manageStaffAccounts')) return { screen: 'StaffAccountsPage' };
  if (title === T_FLEET && may('manageDrivers')) return { screen: 'DriverAccountsPage' };
  if ((title === T_CUSTOMERS || title === T_CUSTOMER_LIST) && may('browseCustomers')) {
    return { screen: 'CustomerDirectoryPage' };
  }
  // Lower-cased on purpose: HOTLINE's and VIEW's "Doanh thu & Lương" reach the staff report too.
  if (title.toLowerCase() === T_DRIVER_REPORT.toLowerCase() && may('readStaffReports')) {
    return { screen: 'StaffReportsPage' };
  }
  // The driver's trip list for those who drive, the own bookings for everyone else.
  if (title === T_MY_TRIPS) return { screen: 'MyBookingsPage' };
  if (title === T_DRIVER_REGISTER && may('applyToDrive')) return { screen: 'DriverRegisterPage', profile };
  return openModule(title, card.subtitle, home);
}

/** Second stage: always opens something, the placeholder when no rule takes the title. */
export function openModule(title: string, subtitle: string, home: HomeContext): ModuleTarget {
  const { role } = home;
  if (title === T_ANNOUNCEMENTS) return { screen: 'AnnouncementAdminPage' };
  if (title === T_FIND_CUSTOMER && can(role, 'findCustomerBookings')) return { screen: 'HotlineFindCustomerPage' };
  if (title === T_FEE_REPORT && can(role, 'readTripFeeReport')) return { screen: 'TripOpenFeeReportPage' };
  return { screen: 'ModulePlaceholderPage', title, subtitle };
}
