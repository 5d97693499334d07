// The account sheet opened from the home's app bar and greeting avatar. Before it opens it re-reads the
// account's profile into the shared map and reads the update campaign; each opening reads afresh.
import type { ProfileRow } from '../common/records';
import { showBottomSheet } from '../platform/dialogs';
import { push } from './navigation';
import { signOutToLogin } from './signOut';
import { readUpdateCampaign, refreshSharedProfile } from './profileSheetData';
import { WALLET_ENTRY, profileSheetView, type ProfileSheetHome, type SheetEntry } from './profileSheet';
import { ProfileSheetContent } from './ProfileSheetContent';
import { downloadUpdate, switchUpdateCampaign } from './updateCampaign';

export type { ProfileSheetHome } from './profileSheet';

export const PROFILE_SHEET_LABEL = 'Tài khoản';

function openWalletDeposit(profile: ProfileRow): void {
  void push('WalletDepositPage', { profile, feeNotice: '', ...WALLET_ENTRY });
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
      void push('ChangePasswordPage');
      return;
    case 'logout':
      await signOutToLogin(() => home.isMounted());
      return;
    case undefined:
      return;
  }
}

/** The home's entry point; the home does not wait for the sheet. */
export function openProfileSheet(profile: ProfileRow, role: string, home: ProfileSheetHome): void {
  void showProfile(profile, role, home);
}
