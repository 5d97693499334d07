// Every backend call of the shell's account sheet: the profile columns it re-reads, the update campaign and
// the avatar, each reply read once (by the readers of replies.ts).
import { backendClient, callRpc, publicUrl, runQuery, uploadObject } from '../platform/backend';
import { readReply } from '../common/decode';
import { PROFILE_REFRESH_COLUMNS, type UpdateCampaign } from './profileSheet';
import { avatarUrlReply, campaignReply, profileColumnsReply, switchReply } from './replies';
import type { Profile } from './session';

export const AVATARS_BUCKET = 'avatars';

/** The account's latest sheet columns, or null when no row came back. */
export async function readProfileColumns(userId: string): Promise<Partial<Profile> | null> {
  const row = await runQuery(
    backendClient().from('profiles').select(PROFILE_REFRESH_COLUMNS).eq('id', userId).maybeSingle(),
  );
  return readReply('profiles', profileColumnsReply, row);
}

/** The newest active update campaign, if any. */
export async function readActiveCampaign(): Promise<UpdateCampaign | null> {
  const row = await runQuery(
    backendClient()
      .from('app_update_campaigns')
      .select('id,version_name,apk_url,is_active')
      .eq('is_active', true)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle(),
  );
  return readReply('app_update_campaigns', campaignReply, row);
}

/** Whether this user has already started the campaign's download (from any device). */
export async function hasTakenCampaign(campaignId: string, userId: string): Promise<boolean> {
  const row = await runQuery(
    backendClient()
      .from('app_update_user_actions')
      .select('campaign_id')
      .eq('campaign_id', campaignId)
      .eq('user_id', userId)
      .maybeSingle(),
  );
  return row !== null && row !== undefined;
}

/** Records that the user took the campaign; a row written earlier stays as it is. */
export async function recordCampaignTaken(campaignId: string, userId: string, at: Date): Promise<void> {
  await runQuery(
    backendClient()
      .from('app_update_user_actions')
      .upsert(
        { campaign_id: campaignId, user_id: userId, clicked_at: at.toISOString() },
        { onConflict: 'campaign_id,user_id', ignoreDuplicates: true },
      ),
  );
}

/** The administrator's switch: `false` or a map whose `ok` is false refuses; its `msg` says why. */
export async function switchUpdateCampaign(
  active: boolean,
  apkUrl: string,
): Promise<{ accepted: boolean; msg: string }> {
  const reply = await callRpc('admin_toggle_app_update_campaign', { p_is_active: active, p_apk_url: apkUrl });
  return readReply('admin_toggle_app_update_campaign', switchReply, reply);
}

/** Uploads the picture under `path` in the avatars bucket; answers its public address. */
export async function uploadAvatar(path: string, bytes: Uint8Array): Promise<string> {
  await uploadObject(AVATARS_BUCKET, path, bytes, {
    contentType: 'image/jpeg',
    cacheControl: '3600',
    upsert: true,
  });
  return publicUrl(AVATARS_BUCKET, path);
}

/** Stores the address in the account's profile; answers it as stored, '' when no row came back. */
export async function saveAvatarUrl(userId: string, address: string): Promise<string> {
  const row = await runQuery(
    backendClient()
      .from('profiles')
      .update({ avatar_url: address })
      .eq('id', userId)
      .select('avatar_url')
      .maybeSingle(),
  );
  return readReply('profiles', avatarUrlReply, row);
}
