// The page each module target opens. Modules whose screen this version lacks open the placeholder with
// the card's own title and subtitle; giving one its screen means changing its line here only.
import type { ReactNode } from 'react';
import DriverRegisterPage from '../accounts/DriverRegisterPage';
import MyBookingsPage from '../booking/MyBookingsPage';
import TripsPage from '../booking/TripsPage';
import type { ModuleTarget } from './homeModules';
import ModulePlaceholderPage from './ModulePlaceholderPage';

/** The card's texts, shown by the placeholder. */
export interface ModuleCardTexts {
  readonly titleText: string;
  readonly subtitle: string;
}

export function screenFor(target: ModuleTarget, card: ModuleCardTexts): ReactNode {
  const placeholder = <ModulePlaceholderPage title={card.titleText} subtitle={card.subtitle} />;
  switch (target.screen) {
    case 'TripsPage':
      return <TripsPage user={target.user} />;
    case 'MyBookingsPage':
      return <MyBookingsPage />;
    case 'DriverRegisterPage':
      return <DriverRegisterPage profile={target.profile} />;
    case 'ModulePlaceholderPage':
      return <ModulePlaceholderPage title={target.title} subtitle={target.subtitle} />;
    // Not in this version yet.
    case 'AdminTripsPage':
    case 'DriverTripsPage':
    case 'DriverReportsPage':
    case 'WalletDepositPage':
    case 'WalletDepositReviewPage':
    case 'TripOpenFeeSettingsPage':
    case 'SalaryConfigPage':
    case 'StaffAccountsPage':
    case 'DriverAccountsPage':
    case 'CustomerDirectoryPage':
    case 'StaffReportsPage':
    case 'AnnouncementAdminPage':
    case 'HotlineFindCustomerPage':
    case 'TripOpenFeeReportPage':
      return placeholder;
  }
}
