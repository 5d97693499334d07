/*
 * Checks the pure model behind the account sheet together with the decoders that feed it. Rows go
 * through profileFromRow or profileColumnsOf first, so the cases cover the path from stored column
 * values to banner, entries, name and picture address. The remaining groups check which installer
 * address may be opened and which replies of the campaign switch count as accepted.
 */
import { asRole } from './permissions';
import {
  applicationBanner,
  installerAddress,
  mergedProfile,
  profileSheetView,
  sheetEntries,
} from './profileSheet';
import { profileColumnsOf, switchAccepted } from './replies';
import { profileFromRow } from './session';

const HOST = { webHost: 'https://kalvo.vn', defaultApkUrl: 'https://kalvo.vn/download/app-kalvo.apk' };

describe('profile sheet model', () => {
  it.each([
    ['CUSTOMER', ' pending ', 'pending'],
    ['CUSTOMER', 'PENDING', 'pending'],
    ['DRIVER', 'APPROVED', 'approved'],
    ['DRIVER', ' approved', 'approved'],
    ['D.VIEW', 'APPROVED', null],
    ['CUSTOMER', 'APPROVED', null],
    ['DRIVER', 'PENDING', null],
    ['ADMIN', 'PENDING', null],
    ['CUSTOMER', null, null],
  ])('%s with approval %j shows banner %s', (role, approval, banner) => {
    // The approval is trimmed and upper-cased before comparing, so ' pending ' matches. The role
    // has to fit as well: PENDING counts only for CUSTOMER and APPROVED only for DRIVER, which
    // leaves D.VIEW without a banner.
    expect(applicationBanner(profileFromRow({ approval_status: approval }), asRole(role))).toBe(banner);
  });

  it.each([
    ['ADMIN', false, ['campaignSwitch', 'changePassword', 'logout']],
    ['ADMIN', true, ['campaignSwitch', 'changePassword', 'logout']],
    ['HOTLINE', false, ['changePassword', 'logout']],
    ['VIEW', true, ['campaignDownload', 'changePassword', 'logout']],
    ['DRIVER', false, ['walletDeposit', 'changePassword', 'logout']],
    ['DRIVER', true, ['campaignDownload', 'walletDeposit', 'changePassword', 'logout']],
    ['D.VIEW', false, ['walletDeposit', 'changePassword', 'logout']],
    ['CUSTOMER', true, ['campaignDownload', 'changePassword', 'logout']],
    ['STAFF', false, ['changePassword', 'logout']],
  ])('%s with the offer %s has the entries %j', (role, offer, entries) => {
    // ADMIN gets the switch in place of the download entry, so the offer changes nothing there.
    // STAFF is not a known role: asRole turns it into OTHER, which keeps just the two closing
    // entries.
    expect(sheetEntries(asRole(role), offer)).toEqual(entries);
  });

  it.each([
    [{}, 'Người dùng'],
    [{ full_name: '' }, 'Người dùng'],
    [{ full_name: 'Khách Một' }, 'Khách Một'],
  ])('names %j as %j', (row, name) => {
    // A missing column reads as null and an empty one stays '', and both fall through to the
    // default name.
    expect(profileSheetView(profileFromRow(row), 'CUSTOMER', null, false).name).toBe(name);
  });

  it('shows the phone in its display form, the role label and the trimmed picture address', () => {
    const profile = profileFromRow({ phone: '+84903000001', avatar_url: ' https://x/a.jpg ' });
    const view = profileSheetView(profile, 'D.VIEW', null, false);
    expect(view).toMatchObject({ phone: '0903000001', roleLabel: 'Tài xế xem', avatarUrl: 'https://x/a.jpg' });
  });

  it('puts the re-read columns in a new profile, overwriting what it had and keeping the rest', () => {
    const profile = profileFromRow({ full_name: 'Cũ', phone: '0903000001', avatar_url: 'https://x/a.jpg' });
    // avatar_url is present with null, so it overwrites the old address with ''. phone is not in
    // the row at all, so the old number stays.
    const merged = mergedProfile(profile, profileColumnsOf({ full_name: 'Mới', avatar_url: null }));
    expect(merged).toMatchObject({ fullName: 'Mới', avatarUrl: '', phone: '0903000001' });
    // The session's profile is replaced, never edited, so the object passed in must keep its old
    // values.
    expect(profile).toMatchObject({ fullName: 'Cũ', avatarUrl: 'https://x/a.jpg' });
    expect(Object.isFrozen(merged)).toBe(true);
    // Null means no row came back; refreshProfile then leaves the session's profile as it is.
    expect(mergedProfile(profile, null)).toBeNull();
  });
});

describe('installer address', () => {
  it.each([
    ['https on the web host', 'https://kalvo.vn/download/v2.apk', 'https://kalvo.vn/download/v2.apk'],
    ['host in capitals', 'https://KALVO.vn/download/v2.apk', 'https://KALVO.vn/download/v2.apk'],
    ['absent', null, HOST.defaultApkUrl],
    ['blank', '   ', HOST.defaultApkUrl],
    ['plain http on the web host', 'http://kalvo.vn/download/v2.apk', HOST.defaultApkUrl],
    ['another host', 'https://evil.example/app.apk', HOST.defaultApkUrl],
    ['a look-alike host', 'https://kalvo.vn.evil.example/app.apk', HOST.defaultApkUrl],
    ['credentials before another host', 'https://kalvo.vn@evil.example/app.apk', HOST.defaultApkUrl],
    ['another port', 'https://kalvo.vn:8443/app.apk', HOST.defaultApkUrl],
    ['a script address', 'javascript:alert(1)', HOST.defaultApkUrl],
    ['not an address', 'app-kalvo.apk', HOST.defaultApkUrl],
  ])('%s: opens %j as %j', (_case, apkUrl, expected) => {
    // The parsed host is compared whole, port included: kalvo.vn:8443 differs from kalvo.vn, and
    // in the address with an @ the host is what follows it. Parsing lower-cases the host, so
    // capitals match, yet the address is returned as written.
    expect(installerAddress({ apkUrl: (apkUrl ?? '').trim() }, HOST)).toBe(expected);
  });

  it('opens the default installer when no web host is configured', () => {
    // An empty web host cannot be parsed as a URL; isOnWebHost catches the error and answers
    // false, so even an https address gives way to the default.
    expect(installerAddress({ apkUrl: 'https://kalvo.vn/a.apk' }, { ...HOST, webHost: '' })).toBe(
      HOST.defaultApkUrl,
    );
  });
});

describe('switch reply', () => {
  it.each([
    [null, true],
    [true, true],
    [{ ok: true }, true],
    [{ msg: 'xong' }, true],
    [false, false],
    [{ ok: false, msg: 'Không có quyền' }, false],
  ])('%j is accepted: %s', (reply, accepted) => {
    // Only the value false or a map whose ok is exactly false refuses. Null and a map without ok
    // therefore count as accepted.
    expect(switchAccepted(reply)).toBe(accepted);
  });
});
