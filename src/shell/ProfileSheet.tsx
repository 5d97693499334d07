// The account sheet opened from the home's app bar and greeting avatar. Before it opens it re-reads the
// account's profile into the session and reads the update campaign; each opening reads afresh.
import { showBottomSheet } from '../platform/dialogs';
import { push } from './navigation';
import { signOutToLogin } from './signOut';
import { readUpdateCampaign, refreshProfile } from './profileSheetData';
import { WALLET_ENTRY, profileSheetView, type ProfileSheetHome, type SheetEntry } from './profileSheet';
import { ProfileSheetContent } from './ProfileSheetContent';
import { downloadUpdate, switchUpdateCampaign } from './updateCampaign';

export type { ProfileSheetHome } from './profileSheet';

export const PROFILE_SHEET_LABEL = 'Tài khoản';

/** Refreshes, reads the campaign, opens the sheet and carries out the entry chosen (the sheet is closed). */
export async function showProfile(home: ProfileSheetHome): Promise<void> {
  await refreshProfile(home);
  const signedIn = home.session.latest();
  if (!signedIn) return;
  const { campaign, offerUpdate } = await readUpdateCampaign(signedIn.role);
  const session = home.session.latest();
  if (!home.isMounted() || !session) return;
  const { profile, role } = session;
  const view = profileSheetView(profile, role, campaign, offerUpdate);
  const choice = await showBottomSheet<SheetEntry>(
    (close) => <ProfileSheetContent view={view} home={home} close={close} />,
    { label: PROFILE_SHEET_LABEL },
  );
  switch (choice) {
    case 'campaignSwitch':
      return switchUpdateCampaign(offerUpdate, home);
    case 'campaignDownload':
      return downloadUpdate(campaign, home);
    case 'walletDeposit':
      void push('WalletDepositPage', { profile, feeNotice: '', ...WALLET_ENTRY });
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
export function openProfileSheet(home: ProfileSheetHome): void {
  void showProfile(home);
}
