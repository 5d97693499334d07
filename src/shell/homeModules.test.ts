/*
 * Checks the home's cards and what a tap on each opens, role by role, against tables written out
 * by hand. Stored role strings go through asRole and plain rows through profileFromRow, so the
 * tests feed the module the same kinds of values the home holds. The first table runs each role's
 * cards through the dispatch, which ties the card lists to the screens. The later cases build
 * single cards to reach title and role pairs that no home offers. Nothing is rendered: a target is
 * compared as plain data.
 */
import { profileFromRow } from './session';
import { asRole, isDriver, isStaff } from './permissions';
import {
  homeModulesFor,
  openModule,
  openModuleFromCard,
  roleName,
  userSummaryOf,
  type HomeIconName,
  type HomeModuleCard,
  type ModuleScreen,
  type ModuleTarget,
} from './homeModules';

/**
 * The order of the tuple has to match the array the first test builds from each card. The last
 * entry is not part of a card: it is the screen the dispatch answers for it.
 */
type Row = [title: string, subtitle: string, icon: HomeIconName, opens: ModuleScreen];

/**
 * The texts are literals, not the exported T_ constants, so changing a constant fails here instead
 * of changing the expectation along with it. The first title is also on the driver's home: the
 * admin gets past the driver report rule and reaches StaffReportsPage by the later one.
 */
const ADMIN: Row[] = [
  ['Doanh thu & lương', 'Báo cáo ngày/tháng', 'assessment', 'StaffReportsPage'],
  ['Khai báo hệ số', 'Lương, phụ thu, phí mở chuyến', 'paymentsOutlined', 'SalaryConfigPage'],
  ['Mức phí mở chuyến', 'Cấu hình tỷ lệ phí thu từ ví tài xế', 'toll', 'TripOpenFeeSettingsPage'],
  ['Phí mở chuyến', 'Thống kê NGÀY - TUẦN - THÁNG', 'barChart', 'TripOpenFeeReportPage'],
  ['Duyệt nạp ví', 'Kiểm tra yêu cầu nạp ví tài xế', 'wallet', 'WalletDepositReviewPage'],
  ['Quản lý chuyến', 'Danh sách và điều hành chuyến', 'dashboard', 'AdminTripsPage'],
  ['Quản lý đội xe', 'Danh sách lái xe và xe', 'localTaxi', 'DriverAccountsPage'],
  ['Quản lý tài khoản', 'Tài khoản HOTLINE / VIEW', 'manageAccounts', 'StaffAccountsPage'],
  ['Khách hàng', 'Thông tin khách hàng', 'groups', 'CustomerDirectoryPage'],
  ['Tìm chuyến xe', 'Tìm và xem chuyến theo ngày', 'search', 'TripsPage'],
  ['Chuyến đã đặt', 'Lịch sử đặt xe và thống kê chi tiêu', 'receiptLong', 'MyBookingsPage'],
  ['Gửi thông báo', 'Gửi và đóng thông báo hệ thống', 'campaign', 'AnnouncementAdminPage'],
];
/**
 * The report title here has a capital L, unlike the admin's. It still opens StaffReportsPage
 * because that one rule compares lower-cased titles.
 */
const STAFF_FIRST: Row[] = [
  ['Quản lý chuyến', 'Danh sách chuyến và chức năng mở chuyến', 'dashboard', 'AdminTripsPage'],
  ['Quản lý đội xe', 'Danh sách lái xe và xe', 'localTaxi', 'DriverAccountsPage'],
  ['Doanh thu & Lương', 'Báo cáo theo quyền được cấp', 'assessment', 'StaffReportsPage'],
  ['Tìm chuyến xe', 'Tra cứu chuyến đang mở', 'search', 'TripsPage'],
];
const OWN_BOOKINGS: Row = [
  'Chuyến đã đặt',
  'Thống kê chi tiêu và quản lý chuyến đã đặt của bạn',
  'receiptLong',
  'MyBookingsPage',
];
/**
 * "Tìm khách" matches no rule of openModuleFromCard, so this row also covers the hand-over to
 * openModule.
 */
const HOTLINE: Row[] = [
  ...STAFF_FIRST,
  ['Tìm khách', 'Tra cứu chuyến đã đặt theo ngày và số điện thoại', 'search', 'HotlineFindCustomerPage'],
  OWN_BOOKINGS,
];
/**
 * The customer list has a longer title here than on the admin's home, yet both open
 * CustomerDirectoryPage.
 */
const VIEW: Row[] = [
  ...STAFF_FIRST,
  ['Phí mở chuyến', 'Chi tiết các lần thu phí và tải Excel', 'barChart', 'TripOpenFeeReportPage'],
  [
    'Quản lý danh sách khách hàng',
    'Danh sách khách hàng và xem doanh thu',
    'groups',
    'CustomerDirectoryPage',
  ],
  OWN_BOOKINGS,
];
/**
 * The order matters twice: it is the expected card order, and DRIVER_VIEW picks its rows from here
 * by index.
 */
const DRIVER: Row[] = [
  ['Chuyến của tôi', 'Các chuyến được phân công', 'directionsCar', 'DriverTripsPage'],
  ['Mở chuyến', 'Mở chuyến cho xe của chính mình', 'addCircleOutlined', 'AdminTripsPage'],
  ['Doanh thu & lương', 'Báo cáo tài xế', 'accountBalanceWallet', 'DriverReportsPage'],
  ['Nộp tiền ví', 'Nộp tiền vào ví tài xế và theo dõi yêu cầu', 'wallet', 'WalletDepositPage'],
  ['Tìm chuyến xe', 'Tra cứu chuyến đang mở', 'search', 'TripsPage'],
  OWN_BOOKINGS,
];
/**
 * Indexes 0, 2 and 5 are the driver's trips, the driver report and the own bookings. A row
 * inserted earlier in DRIVER shifts them, so adjust these numbers with it.
 */
const DRIVER_VIEW: Row[] = [DRIVER[0], DRIVER[2], DRIVER[5]];
/**
 * "Chuyến của tôi" is a driver's title too. Here it has to open MyBookingsPage, because the role
 * fails the driving test and the later rule for the same title takes over.
 */
const CUSTOMER: Row[] = [
  ['Tìm chuyến xe', 'Tra cứu chuyến đang mở', 'search', 'TripsPage'],
  ['Chuyến của tôi', 'Lịch sử đặt xe và thống kê chi tiêu', 'receiptLong', 'MyBookingsPage'],
  ['Đăng ký lái xe', 'Gửi hồ sơ để đăng ký làm tài xế', 'localTaxi', 'DriverRegisterPage'],
];

describe('homeModulesFor', () => {
  it.each<[string, Row[], string]>([
    ['ADMIN', ADMIN, 'Quản trị viên'],
    ['HOTLINE', HOTLINE, 'Hotline'],
    ['VIEW', VIEW, 'Nhân viên xem'],
    ['DRIVER', DRIVER, 'Tài xế'],
    ['D.VIEW', DRIVER_VIEW, 'Tài xế xem'],
    ['CUSTOMER', CUSTOMER, 'Khách hàng'],
    ['STAFF', CUSTOMER, 'Khách hàng'],
    ['admin', CUSTOMER, 'Khách hàng'], // the home's role is already normalised; anything else is a customer
    ['', CUSTOMER, 'Khách hàng'],
    ['constructor', CUSTOMER, 'Khách hàng'],
  ])('%s gets its cards in order, what each opens, and its label', (stored, rows, label) => {
    // The last four inputs are not known roles and must end on the customer's cards. "constructor"
    // is a key that plain objects inherit, so a bare lookup by name would find something for it.
    const role = asRole(stored);
    const profile = profileFromRow({ full_name: 'A', phone: '0901000001' });
    const cards = homeModulesFor(role);
    // Comparing whole arrays checks the number and order of cards as well as their texts. A card
    // whose title no rule accepts would show up as ModulePlaceholderPage, which no row expects.
    expect(
      cards.map((c) => [c.titleText, c.subtitle, c.icon, openModuleFromCard(c, { profile, role }).screen]),
    ).toEqual(rows);
    expect(roleName(role)).toBe(label);
  });

  // Titles are matched with ===, and Vietnamese letters can be stored in two ways that look alike:
  // "ế" is one code point composed, but three when split into e and two marks. A split title would
  // miss its rule. The loop leaves out unknown roles because they share the customer's list.
  it('keeps every text in composed form', () => {
    for (const role of ['ADMIN', 'HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW', 'CUSTOMER']) {
      for (const c of homeModulesFor(asRole(role))) {
        expect(c.titleText).toBe(c.titleText.normalize('NFC'));
        expect(c.subtitle).toBe(c.subtitle.normalize('NFC'));
      }
    }
  });

  // The leading space in " ADMIN" must not be trimmed away into a staff role; %j prints the
  // quotes, so the space shows in the test's name.
  it.each([
    ['ADMIN', true, false],
    ['HOTLINE', true, false],
    ['VIEW', true, false],
    ['DRIVER', false, true],
    ['D.VIEW', false, true],
    ['CUSTOMER', false, false],
    [' ADMIN', false, false],
  ])('%j: staff %s, driver %s', (role, staff, driver) => {
    expect(isStaff(asRole(role))).toBe(staff);
    expect(isDriver(asRole(role))).toBe(driver);
  });
});

// The phone is shown in local form: "+84 901 000 001" becomes "0901000001". A null or absent name
// gives the default, while an empty one stays empty.
describe('userSummaryOf', () => {
  it.each([
    [
      { full_name: 'Lan', phone: '+84 901 000 001' },
      { username: '0901000001', name: 'Lan', role: 'CUSTOMER' },
    ],
    [{ phone: '0903000001' }, { username: '0903000001', name: 'Người dùng', role: 'CUSTOMER' }],
    [
      { full_name: null, phone: null },
      { username: '', name: 'Người dùng', role: 'CUSTOMER' },
    ],
    [{ full_name: '' }, { username: '', name: '', role: 'CUSTOMER' }],
  ])('%j', (row, summary) => {
    expect(userSummaryOf(profileFromRow(row), 'CUSTOMER')).toEqual(summary);
  });
});

// The rule numbers follow the order of the tests in the code: 1 to 16 are in openModuleFromCard,
// 17 to 19 in openModule, and 20 is the placeholder.
describe('dispatch', () => {
  // One profile serves every row, whatever role the row names, so the outcome has to come from the
  // role in the home context and not from the one stored here.
  const profile = profileFromRow({ id: 'u1', full_name: 'Nguyễn Văn A', phone: '0902000001', role: 'driver ' });
  // The icon is the same for all titles since the dispatch does not look at it. The default
  // subtitle equals the one in placeholder below, so the two must change together.
  const card = (titleText: string, subtitle = 'mô tả'): HomeModuleCard => ({
    titleText,
    subtitle,
    icon: 'search',
  });
  const summary = (role: string) => ({ username: '0902000001', name: 'Nguyễn Văn A', role });
  const placeholder = (title: string, subtitle = 'mô tả'): ModuleTarget => ({
    screen: 'ModulePlaceholderPage',
    title,
    subtitle,
  });

  // [rule, title, role, expected target]
  it.each<[string, string, string, ModuleTarget]>([
    ['1', 'Chuyến đã đặt', 'ADMIN', { screen: 'MyBookingsPage' }],
    ['1', 'Chuyến đã đặt', 'D.VIEW', { screen: 'MyBookingsPage' }],
    ['1', 'Chuyến đã đặt', 'STAFF', { screen: 'MyBookingsPage' }],
    ['1 (customer falls through)', 'Chuyến đã đặt', 'CUSTOMER', placeholder('Chuyến đã đặt')],
    ['2', 'Tìm chuyến xe', 'CUSTOMER', { screen: 'TripsPage', user: summary('CUSTOMER') }],
    ['2', 'Tìm chuyến xe', 'HOTLINE', { screen: 'TripsPage', user: summary('HOTLINE') }],
    ['3', 'Chuyến của tôi', 'DRIVER', { screen: 'DriverTripsPage', profile }],
    ['3', 'Chuyến của tôi', 'D.VIEW', { screen: 'DriverTripsPage', profile }],
    ['4', 'Doanh thu & lương', 'DRIVER', { screen: 'DriverReportsPage', profile }],
    ['4', 'Doanh thu & lương', 'D.VIEW', { screen: 'DriverReportsPage', profile }],
    ['5', 'Nộp tiền ví', 'DRIVER', { screen: 'WalletDepositPage', profile, feeNotice: '' }],
    ['5 (not a driver)', 'Nộp tiền ví', 'CUSTOMER', placeholder('Nộp tiền ví')],
    ['6', 'Duyệt nạp ví', 'ADMIN', { screen: 'WalletDepositReviewPage' }],
    ['6', 'Duyệt nạp ví', 'VIEW', { screen: 'WalletDepositReviewPage' }],
    ['6 (hotline)', 'Duyệt nạp ví', 'HOTLINE', placeholder('Duyệt nạp ví')],
    ['7', 'Mở chuyến', 'DRIVER', { screen: 'AdminTripsPage', profile, role: 'DRIVER', createOnly: true }],
    ['8', 'Quản lý chuyến', 'ADMIN', { screen: 'AdminTripsPage', profile, role: 'ADMIN', createOnly: false }],
    ['8', 'Quản lý chuyến', 'VIEW', { screen: 'AdminTripsPage', profile, role: 'VIEW', createOnly: false }],
    ['9', 'Mức phí mở chuyến', 'ADMIN', { screen: 'TripOpenFeeSettingsPage' }],
    ['9 (view)', 'Mức phí mở chuyến', 'VIEW', placeholder('Mức phí mở chuyến')],
    ['10', 'Khai báo hệ số', 'ADMIN', { screen: 'SalaryConfigPage' }],
    ['10 (hotline)', 'Khai báo hệ số', 'HOTLINE', placeholder('Khai báo hệ số')],
    ['11', 'Quản lý tài khoản', 'ADMIN', { screen: 'StaffAccountsPage' }],
    ['11 (view)', 'Quản lý tài khoản', 'VIEW', placeholder('Quản lý tài khoản')],
    ['12', 'Quản lý đội xe', 'ADMIN', { screen: 'DriverAccountsPage' }],
    ['12', 'Quản lý đội xe', 'HOTLINE', { screen: 'DriverAccountsPage' }],
    ['12 (driver)', 'Quản lý đội xe', 'DRIVER', placeholder('Quản lý đội xe')],
    ['13', 'Khách hàng', 'ADMIN', { screen: 'CustomerDirectoryPage' }],
    ['13', 'Quản lý danh sách khách hàng', 'VIEW', { screen: 'CustomerDirectoryPage' }],
    ['13 (hotline)', 'Khách hàng', 'HOTLINE', placeholder('Khách hàng')],
    ['14', 'Doanh thu & lương', 'ADMIN', { screen: 'StaffReportsPage' }],
    ['14', 'Doanh thu & Lương', 'HOTLINE', { screen: 'StaffReportsPage' }],
    ['14', 'Doanh thu & Lương', 'VIEW', { screen: 'StaffReportsPage' }],
    ['14 (driver, capital L)', 'Doanh thu & Lương', 'DRIVER', placeholder('Doanh thu & Lương')],
    ['15', 'Chuyến của tôi', 'CUSTOMER', { screen: 'MyBookingsPage' }],
    ['15', 'Chuyến của tôi', 'STAFF', { screen: 'MyBookingsPage' }],
    ['15', 'Chuyến của tôi', 'VIEW', { screen: 'MyBookingsPage' }],
    ['16', 'Đăng ký lái xe', 'CUSTOMER', { screen: 'DriverRegisterPage', profile }],
    ['16', 'Đăng ký lái xe', 'STAFF', { screen: 'DriverRegisterPage', profile }],
    ['16 (driver)', 'Đăng ký lái xe', 'DRIVER', placeholder('Đăng ký lái xe')],
    ['16 (staff)', 'Đăng ký lái xe', 'ADMIN', placeholder('Đăng ký lái xe')],
    ['17', 'Gửi thông báo', 'ADMIN', { screen: 'AnnouncementAdminPage' }],
    ['17', 'Gửi thông báo', 'CUSTOMER', { screen: 'AnnouncementAdminPage' }],
    ['18', 'Tìm khách', 'HOTLINE', { screen: 'HotlineFindCustomerPage' }],
    ['18 (admin)', 'Tìm khách', 'ADMIN', placeholder('Tìm khách')],
    ['19', 'Phí mở chuyến', 'ADMIN', { screen: 'TripOpenFeeReportPage' }],
    ['19', 'Phí mở chuyến', 'VIEW', { screen: 'TripOpenFeeReportPage' }],
    ['19 (hotline)', 'Phí mở chuyến', 'HOTLINE', placeholder('Phí mở chuyến')],
    ['20', 'Danh sách khách hàng', 'ADMIN', placeholder('Danh sách khách hàng')],
    ['20 (case counts)', 'tìm chuyến xe', 'CUSTOMER', placeholder('tìm chuyến xe')],
  ])('rule %s: %j for %s', (_rule, title, role, expected) => {
    // For example, "Doanh thu & Lương" for DRIVER misses rule 4 on the capital L, matches the
    // title of rule 14 but not its role test, and ends as the placeholder.
    const target = openModuleFromCard(card(title), { profile, role: asRole(role) });
    expect(target).toEqual(expected);
    // Pages get the home's own profile, never a copy.
    if ('profile' in target) expect(target.profile).toBe(profile);
  });

  it('builds a new user summary on each tap, from the profile as it is now', () => {
    const before = profileFromRow({ full_name: 'Lan', phone: '0903000001' });
    const first = openModuleFromCard(card('Tìm chuyến xe'), { profile: before, role: 'CUSTOMER' });
    // The account sheet puts a new profile in place.
    const after = profileFromRow({ full_name: 'Lan Anh' }, before);
    // The new row has no phone, so the earlier profile passed as second argument supplies it: the
    // name changes and 0903000001 stays.
    const second = openModuleFromCard(card('Tìm chuyến xe'), { profile: after, role: 'CUSTOMER' });
    // Checked after the second tap, so it also shows that the earlier summary kept the old name.
    expect(first).toEqual({
      screen: 'TripsPage',
      user: { username: '0903000001', name: 'Lan', role: 'CUSTOMER' },
    });
    expect(second).toEqual({
      screen: 'TripsPage',
      user: { username: '0903000001', name: 'Lan Anh', role: 'CUSTOMER' },
    });
    // The screen tests narrow the union so that user can be read; both already hold after the
    // comparisons above.
    if (first.screen === 'TripsPage' && second.screen === 'TripsPage')
      expect(first.user).not.toBe(second.user);
  });

  it('the placeholder carries the card subtitle', () => {
    // Calls the second stage directly, with a subtitle other than the helper's default, so a fixed
    // text could not pass.
    expect(openModule('Khác', 'Phụ đề', { profile, role: 'ADMIN' })).toEqual(placeholder('Khác', 'Phụ đề'));
  });
});
