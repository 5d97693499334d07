// The update campaign's two actions from the account sheet: the administrator's on/off switch, and
// everyone else's download of the new installer (recorded once per campaign and user).
import { appError, errorText, friendlyError } from '../common/errors';
import { showMessage, showPlainMessage } from '../common/feedback';
import { recordCampaignTaken, switchUpdateCampaign as sendCampaignSwitch } from './api';
import { config } from '../platform/config';
import { openExternal } from '../platform/links';
import { signedInUserId } from './profileSheetData';
import {
  MSG,
  campaignIdText,
  installerAddress,
  type ProfileSheetHome,
  type UpdateCampaign,
} from './profileSheet';

/** Switches the campaign off when it runs (`offerUpdate`), on otherwise. The sheet is closed already. */
export async function switchUpdateCampaign(offerUpdate: boolean, home: ProfileSheetHome): Promise<void> {
  const shown = () => home.isMounted();
  try {
    const reply = await sendCampaignSwitch(!offerUpdate, config().defaultApkUrl);
    // A refusal in the reply is a failure like any other, not a switched campaign.
    if (!reply.accepted) throw appError(reply.msg);
    showMessage(offerUpdate ? MSG.switchedOff : MSG.switchedOn, shown);
  } catch (error) {
    showMessage(MSG.switchFailed + friendlyError(error), shown);
  }
}

/** Opens the installer outside the app and records that this user took the campaign. */
export async function downloadUpdate(campaign: UpdateCampaign | null, home: ProfileSheetHome): Promise<void> {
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
    await recordCampaignTaken(campaignId, userId, new Date());
  } catch (error) {
    showPlainMessage(MSG.linkFailed + errorText(error), shown);
  }
}
