import {
  applicationBanner,
  installerAddress,
  mergeProfileColumns,
  profileSheetView,
  sheetEntries,
  switchAccepted,
} from './profileSheet';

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
    expect(applicationBanner({ approval_status: approval }, role)).toBe(banner);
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
    expect(sheetEntries(role, offer)).toEqual(entries);
  });

  it.each([
    [{}, 'Người dùng'],
    [{ full_name: '' }, 'Người dùng'],
    [{ full_name: 'Khách Một' }, 'Khách Một'],
  ])('names %j as %j', (profile, name) => {
    expect(profileSheetView(profile, 'CUSTOMER', null, false).name).toBe(name);
  });

  it('shows the phone in its display form, the role label and the trimmed picture address', () => {
    const view = profileSheetView({ phone: '+84903000001', avatar_url: ' https://x/a.jpg ' }, 'D.VIEW', null, false);
    expect(view).toMatchObject({ phone: '0903000001', roleLabel: 'Tài xế xem', avatarUrl: 'https://x/a.jpg' });
  });

  it('merges the re-read columns into the same map, overwriting what it had', () => {
    const profile: Record<string, unknown> = { full_name: 'Cũ', pickup: 'giữ nguyên' };
    expect(mergeProfileColumns(profile, { full_name: 'Mới', avatar_url: null })).toBe(true);
    expect(profile).toEqual({ full_name: 'Mới', avatar_url: null, pickup: 'giữ nguyên' });
    expect(mergeProfileColumns(profile, null)).toBe(false);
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
    expect(installerAddress({ apkUrl: (apkUrl ?? '').trim() }, HOST)).toBe(expected);
  });

  it('opens the default installer when no web host is configured', () => {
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
    expect(switchAccepted(reply)).toBe(accepted);
  });
});
