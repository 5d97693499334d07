// The two reads made before the account sheet opens: the account's latest profile columns, merged into
// the shared profile map, and the update campaign. Failures are only logged; the sheet opens regardless.
import { errorText } from '../common/errors';
import type { ProfileRow } from '../common/records';
import { currentSession } from '../platform/backend';
import { hasTakenCampaign, readActiveCampaign, readProfileColumns } from './api';
import {
  MSG,
  campaignIdText,
  mergeProfileColumns,
  type ProfileSheetHome,
  type UpdateCampaign,
} from './profileSheet';

/** The signed-in account's id; '' when nobody is signed in. */
export function signedInUserId(): string {
  return currentSession()?.user.id ?? '';
}

export async function refreshSharedProfile(profile: ProfileRow, home: ProfileSheetHome): Promise<void> {
  try {
    const row = await readProfileColumns(signedInUserId());
    if (mergeProfileColumns(profile, row) && home.isMounted()) home.redraw();
  } catch (error) {
    console.debug(MSG.refreshFailed + errorText(error));
  }
}

export interface CampaignState {
  campaign: UpdateCampaign | null;
  offerUpdate: boolean;
}

export async function readUpdateCampaign(role: string): Promise<CampaignState> {
  const state: CampaignState = { campaign: null, offerUpdate: false };
  try {
    state.campaign = await readActiveCampaign();
    state.offerUpdate = state.campaign !== null;

    const userId = signedInUserId();
    if (userId !== '' && role !== 'ADMIN' && state.campaign) {
      // Once this user has started the campaign's download the entry goes, whatever version runs here.
      state.offerUpdate = !(await hasTakenCampaign(campaignIdText(state.campaign), userId));
    }
  } catch (error) {
    console.debug(MSG.campaignReadFailed + errorText(error));
  }
  return state;
}
