// Opens the page of a module target. Modules whose screen this version lacks show the placeholder with the
// card's own title and subtitle (the route table decides which those are).
import type { ModuleTarget } from './homeModules';
import { push } from './navigation';

/** The card's texts, shown by the placeholder. */
export interface ModuleCardTexts {
  readonly titleText: string;
  readonly subtitle: string;
}

export function openModuleScreen(target: ModuleTarget, card: ModuleCardTexts): Promise<unknown> {
  const texts = { title: card.titleText, subtitle: card.subtitle };
  switch (target.screen) {
    case 'TripsPage':
      return push('TripsPage', { user: target.user });
    case 'MyBookingsPage':
      return push('MyBookingsPage');
    case 'AnnouncementAdminPage':
      return push('AnnouncementAdminPage');
    case 'DriverRegisterPage':
      return push('DriverRegisterPage', { profile: target.profile });
    case 'ModulePlaceholderPage':
      return push('ModulePlaceholderPage', { title: target.title, subtitle: target.subtitle });
    case 'DriverTripsPage':
      return push('DriverTripsPage', { profile: target.profile });
    case 'DriverReportsPage':
      return push('DriverReportsPage', { profile: target.profile });
    case 'WalletDepositPage':
      return push('WalletDepositPage', { profile: target.profile, feeNotice: target.feeNotice, ...texts });
    case 'AdminTripsPage':
      return push('AdminTripsPage', {
        profile: target.profile,
        role: target.role,
        createOnly: target.createOnly,
        ...texts,
      });
    // Built screens without parameters.
    case 'StaffAccountsPage':
    case 'DriverAccountsPage':
    case 'CustomerDirectoryPage':
    case 'HotlineFindCustomerPage':
    case 'WalletDepositReviewPage':
    case 'TripOpenFeeSettingsPage':
    case 'TripOpenFeeReportPage':
    case 'SalaryConfigPage':
    case 'StaffReportsPage':
      return push(target.screen);
  }
}
