// The two reads made before the account sheet opens: the account's latest profile columns, put in the
// session's profile, and the update campaign. Failures are only logged; the sheet opens regardless.
import { errorText } from '../common/errors';
import { isRecord } from '../common/records';
import { backendClient, currentSession, runQuery } from '../platform/backend';
import { can, type Role } from './permissions';
import {
  MSG,
  PROFILE_REFRESH_COLUMNS,
  campaignIdText,
  mergedProfile,
  type ProfileSheetHome,
  type UpdateCampaignRow,
} from './profileSheet';

/** The signed-in account's id; '' when nobody is signed in. */
export function signedInUserId(): string {
  return currentSession()?.user.id ?? '';
}

/** Re-reads the profile columns of the sheet; every screen showing the profile redraws with them. */
export async function refreshProfile(home: ProfileSheetHome): Promise<void> {
  try {
    const row = await runQuery(
      backendClient().from('profiles').select(PROFILE_REFRESH_COLUMNS).eq('id', signedInUserId()).maybeSingle(),
    );
    const signedIn = home.session.current();
    const merged = signedIn && mergedProfile(signedIn.profile, row);
    if (merged) home.session.replaceProfile(merged);
  } catch (error) {
    console.debug(MSG.refreshFailed + errorText(error));
  }
}

export interface CampaignState {
  campaign: UpdateCampaignRow | null;
  offerUpdate: boolean;
}

export async function readUpdateCampaign(role: Role): Promise<CampaignState> {
  const state: CampaignState = { campaign: null, offerUpdate: false };
  try {
    const row: unknown = await runQuery(
      backendClient()
        .from('app_update_campaigns')
        .select('id,version_name,apk_url,is_active')
        .eq('is_active', true)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle(),
    );
    state.campaign = isRecord(row) ? row : null;
    state.offerUpdate = state.campaign !== null;

    const userId = signedInUserId();
    if (userId !== '' && !can(role, 'switchUpdateCampaign') && state.campaign) {
      // Once this user has started the campaign's download the entry goes, whatever version runs here.
      const answered: unknown = await runQuery(
        backendClient()
          .from('app_update_user_actions')
          .select('campaign_id')
          .eq('campaign_id', campaignIdText(state.campaign))
          .eq('user_id', userId)
          .maybeSingle(),
      );
      state.offerUpdate = answered === null || answered === undefined;
    }
  } catch (error) {
    console.debug(MSG.campaignReadFailed + errorText(error));
  }
  return state;
}
