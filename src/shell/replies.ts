// What the shell reads from the backend, decoded once: a `profiles` row as the account's profile (or the
// columns a re-read brought), the update campaign, the stored avatar address and the campaign switch's
// verdict. No schema library: the first screen carries these.
import { isMap } from '../common/decode';
import { _v, textForm } from '../common/format';
import type { UpdateCampaign } from './profileSheet';
import type { Profile } from './session';

const nameText = (value: unknown) => (value === null || value === undefined ? null : textForm(value));

/** Each field of a profile: its `profiles` column and how the column's value reads. */
const COLUMNS: { readonly [F in keyof Profile]: readonly [column: string, read: (value: unknown) => Profile[F]] } = {
  id: ['id', textForm],
  fullName: ['full_name', nameText],
  phone: ['phone', textForm],
  avatarUrl: ['avatar_url', textForm],
  storedRole: ['role', textForm],
  approvalStatus: ['approval_status', textForm],
};

const EMPTY_PROFILE: Profile = {
  id: '',
  fullName: null,
  phone: '',
  avatarUrl: '',
  storedRole: '',
  approvalStatus: '',
};

/** The profile fields of the columns a `profiles` row has (a re-read of some columns); the others are left out. */
export function profileColumnsOf(row: Record<string, unknown>): Partial<Profile> {
  const fields: Record<string, unknown> = {};
  for (const [field, [column, read]] of Object.entries(COLUMNS)) {
    if (Object.hasOwn(row, column)) fields[field] = read(row[column]);
  }
  return fields;
}

/** The re-read columns of a `profiles` read: null when no row came back. */
export function profileColumnsReply(reply: unknown): Partial<Profile> | null {
  return isMap(reply) ? profileColumnsOf(reply) : null;
}

/**
 * The profile a `profiles` row gives. With `base`, only the columns the row has are read, the other
 * fields kept from `base` (a re-read of some columns); without, a missing column reads as absent.
 */
export function profileFromRow(row: Record<string, unknown>, base?: Profile): Profile {
  if (base) return Object.freeze({ ...base, ...profileColumnsOf(row) });
  const profile: Record<string, unknown> = { ...EMPTY_PROFILE };
  for (const [field, [column, read]] of Object.entries(COLUMNS)) profile[field] = read(row[column]);
  return Object.freeze(profile as unknown as Profile);
}

/** The avatar address a `profiles` update stored; '' when no row came back. */
export function avatarUrlReply(reply: unknown): string {
  return isMap(reply) ? textForm(reply.avatar_url) : '';
}

/** The newest active update campaign's row; null when there is none. */
export function campaignReply(row: unknown): UpdateCampaign | null {
  return isMap(row) ? { id: textForm(row.id), versionName: _v(row.version_name), apkUrl: _v(row.apk_url) } : null;
}

/** The switch's reply: `false` or a map with `ok` false is a refusal; anything else went through. */
export function switchAccepted(reply: unknown): boolean {
  return reply !== false && !(isMap(reply) && reply.ok === false);
}

/** The switch's verdict and its reason (the trimmed `msg` of a map). */
export function switchReply(reply: unknown): { accepted: boolean; msg: string } {
  return { accepted: switchAccepted(reply), msg: isMap(reply) ? _v(reply.msg) : '' };
}
