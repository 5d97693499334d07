// The two reads made before the account sheet opens: the account's latest profile columns, put in the
// session's profile, and the update campaign. Failures are only logged; the sheet opens regardless.
import { errorText } from '../common/errors';
import { currentSession } from '../platform/backend';
import { hasTakenCampaign, readActiveCampaign, readProfileColumns } from './api';
import { can, type Role } from './permissions';
import {
  MSG,
  campaignIdText,
  mergedProfile,
  type ProfileSheetHome,
  type UpdateCampaign,
} from './profileSheet';

/** The signed-in account's id; '' when nobody is signed in. */
export function signedInUserId(): string {
  return currentSession()?.user.id ?? '';
}

/** Re-reads the profile columns of the sheet; every screen showing the profile redraws with them. */
export async function refreshProfile(home: ProfileSheetHome): Promise<void> {
  try {
    const columns = await readProfileColumns(signedInUserId());
    const signedIn = home.session.current();
    const merged = signedIn && mergedProfile(signedIn.profile, columns);
    if (merged) home.session.replaceProfile(merged);
  } catch (error) {
    console.debug(MSG.refreshFailed + errorText(error));
  }
}

export interface CampaignState {
  campaign: UpdateCampaign | null;
  offerUpdate: boolean;
}

export async function readUpdateCampaign(role: Role): Promise<CampaignState> {
  const state: CampaignState = { campaign: null, offerUpdate: false };
  try {
    state.campaign = await readActiveCampaign();
    state.offerUpdate = state.campaign !== null;

    const userId = signedInUserId();
    if (userId !== '' && !can(role, 'switchUpdateCampaign') && state.campaign) {
      // Once this user has started the campaign's download the entry goes, whatever version runs here.
      state.offerUpdate = !(await hasTakenCampaign(campaignIdText(state.campaign), userId));
    }
  } catch (error) {
    console.debug(MSG.campaignReadFailed + errorText(error));
  }
  return state;
}
