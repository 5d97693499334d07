// The update campaign: the administrator's switch that offers the new installer to every account, or
// withdraws the offer. Switching on when nothing runs starts a fresh campaign, so accounts that took an
// earlier one are asked again.
import { nowIso } from '../schema';
import type { HandlerContext, Row } from '../types';
import { bool, ok, optStr, requireRole, type HandlerRegistry } from './common';

const CAMPAIGNS = 'app_update_campaigns';

export const CAMPAIGN_MSG = {
  switchedOn: 'Đã bật thông báo Update App.',
  switchedOff: 'Đã tắt thông báo Update App.',
} as const;

function createdAt(row: Row): string {
  return typeof row.created_at === 'string' ? row.created_at : '';
}

function newestFirst(a: Row, b: Row): number {
  return createdAt(b).localeCompare(createdAt(a));
}

function toggleCampaign(ctx: HandlerContext, args: Record<string, unknown>): Row {
  requireRole(ctx, ['ADMIN']);
  const active = bool(args, 'p_is_active');
  const apkUrl = optStr(args, 'p_apk_url') || null;
  const { db } = ctx;

  if (!active) {
    const stopped = db.update(CAMPAIGNS, (r) => r.is_active === true, { is_active: false });
    return ok(CAMPAIGN_MSG.switchedOff, { stopped: stopped.length });
  }

  const running = db.filter(CAMPAIGNS, (r) => r.is_active === true).sort(newestFirst)[0];
  if (running) {
    // Already on: keep the campaign (and who took it), only the address follows the switch.
    db.update(CAMPAIGNS, (r) => r.id === running.id, { apk_url: apkUrl });
    return ok(CAMPAIGN_MSG.switchedOn, { campaign_id: running.id });
  }
  const latest = db.rows(CAMPAIGNS).slice().sort(newestFirst)[0];
  const created = db.insert(CAMPAIGNS, {
    id: db.newId(),
    version_name: latest?.version_name ?? null,
    apk_url: apkUrl,
    is_active: true,
    created_at: nowIso(db),
  });
  return ok(CAMPAIGN_MSG.switchedOn, { campaign_id: created.id });
}

export function registerCampaign(b: HandlerRegistry): void {
  b.registerRpc('admin_toggle_app_update_campaign', toggleCampaign);
}
