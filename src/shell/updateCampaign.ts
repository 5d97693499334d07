// The update campaign's two actions from the account sheet: the administrator's on/off switch, and
// everyone else's download of the new installer (recorded once per campaign and user).
import { appError, errorText, friendlyError } from '../common/errors';
import { showMessage, showPlainMessage } from '../common/feedback';
import { replyMsg } from '../common/records';
import { backendClient, callRpc, runQuery } from '../platform/backend';
import { config } from '../platform/config';
import { openExternal } from '../platform/links';
import { signedInUserId } from './profileSheetData';
import {
  MSG,
  campaignIdText,
  installerAddress,
  switchAccepted,
  type ProfileSheetHome,
  type UpdateCampaignRow,
} from './profileSheet';

/** Switches the campaign off when it runs (`offerUpdate`), on otherwise. The sheet is closed already. */
export async function switchUpdateCampaign(offerUpdate: boolean, home: ProfileSheetHome): Promise<void> {
  const shown = () => home.isMounted();
  try {
    const reply = await callRpc('admin_toggle_app_update_campaign', {
      p_is_active: !offerUpdate,
      p_apk_url: config().defaultApkUrl,
    });
    // A refusal in the reply is a failure like any other, not a switched campaign.
    if (!switchAccepted(reply)) throw appError(replyMsg(reply));
    showMessage(offerUpdate ? MSG.switchedOff : MSG.switchedOn, shown);
  } catch (error) {
    showMessage(MSG.switchFailed + friendlyError(error), shown);
  }
}

/** Opens the installer outside the app and records that this user took the campaign. */
export async function downloadUpdate(campaign: UpdateCampaignRow | null, home: ProfileSheetHome): Promise<void> {
  const shown = () => home.isMounted();
  const campaignId = campaignIdText(campaign);
  const address = installerAddress(campaign, config());
  try {
    const opened = await openExternal(address);
    if (!opened) {
      showPlainMessage(MSG.linkNotOpened, shown);
      return;
    }
    const userId = signedInUserId();
    if (userId === '' || campaignId === '') return;
    // A row written earlier (say from another device) stays as it is.
    await runQuery(
      backendClient()
        .from('app_update_user_actions')
        .upsert(
          { campaign_id: campaignId, user_id: userId, clicked_at: new Date().toISOString() },
          { onConflict: 'campaign_id,user_id', ignoreDuplicates: true },
        ),
    );
  } catch (error) {
    showPlainMessage(MSG.linkFailed + errorText(error), shown);
  }
}
