// The account sheet opened from the home's app bar and greeting avatar. Before it opens it re-reads the
// account's profile into the shared map and reads the update campaign; each opening reads afresh.
import { createElement } from 'react';
import ChangePasswordPage from '../accounts/ChangePasswordPage';
import type { ProfileRow } from '../common/records';
import { showBottomSheet } from '../platform/dialogs';
import { appNavigatorKey } from '../platform/navigator';
import { logout } from './homeSignOut';
import { screenFor } from './moduleScreens';
import { readUpdateCampaign, refreshSharedProfile } from './profileSheetData';
import { WALLET_ENTRY, profileSheetView, type ProfileSheetHome, type SheetEntry } from './profileSheet';
import { ProfileSheetContent } from './ProfileSheetContent';
import { downloadUpdate, switchUpdateCampaign } from './updateCampaign';

export type { ProfileSheetHome } from './profileSheet';

export const PROFILE_SHEET_LABEL = 'Tài khoản';

/** Pushes the password page on the home's navigator. */
export function openChangePassword(): void {
  void appNavigatorKey.current?.push(createElement(ChangePasswordPage), { name: 'ChangePasswordPage' });
}

function openWalletDeposit(profile: ProfileRow): void {
  const page = screenFor({ screen: 'WalletDepositPage', profile, feeNotice: '' }, {
    titleText: WALLET_ENTRY.title,
    subtitle: WALLET_ENTRY.subtitle,
  });
  void appNavigatorKey.current?.push(page, { name: 'WalletDepositPage' });
}

/** Refreshes, reads the campaign, opens the sheet and carries out the entry chosen (the sheet is closed). */
export async function showProfile(profile: ProfileRow, role: string, home: ProfileSheetHome): Promise<void> {
  await refreshSharedProfile(profile, home);
  const { campaign, offerUpdate } = await readUpdateCampaign(role);
  if (!home.isMounted()) return;
  const view = profileSheetView(profile, role, campaign, offerUpdate);
  const choice = await showBottomSheet<SheetEntry>(
    (close) => <ProfileSheetContent view={view} profile={profile} home={home} close={close} />,
    { label: PROFILE_SHEET_LABEL },
  );
  switch (choice) {
    case 'campaignSwitch':
      return switchUpdateCampaign(offerUpdate, home);
    case 'campaignDownload':
      return downloadUpdate(campaign, home);
    case 'walletDeposit':
      openWalletDeposit(profile);
      return;
    case 'changePassword':
      openChangePassword();
      return;
    case 'logout':
      return logout(() => home.isMounted());
    case undefined:
      return;
  }
}

/** The home's entry point; the home does not wait for the sheet. */
export function openProfileSheet(profile: ProfileRow, role: string, home: ProfileSheetHome): void {
  void showProfile(profile, role, home);
}
