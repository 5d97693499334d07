/*
 * Checks the announcement rules as pure functions, with no backend involved: who an audience
 * reaches, which rows pop up, how readers are listed, and what the composer accepts. Fixtures are
 * written as raw backend rows and decoded through the real schemas, so a change to a schema can
 * fail these tests too. Expected texts are compared word for word, accents included.
 */
import {
  announcementRow,
  announcementTime,
  audienceAdmits,
  historyLines,
  inBatches,
  popupQueue,
  popupTitle,
  readerIds,
  readerLabel,
  readersByAnnouncement,
} from './announcements';
import { decode, type Schema } from '../common/schemas';
import { announcementReadRow, announcementRecord, readerRow } from './announcementReplies';

/** Rows as the announcements read them. */
const read =
  <T,>(schema: Schema<T>) =>
  (map: Record<string, unknown>): T =>
    decode('test', schema, map);
const announcementOf = read(announcementRecord);

describe('audienceAdmits', () => {
  // `null` and 'GUEST' stand for accounts outside the staff and driver roles, which count as
  // customers; ' driver ' checks that a role is trimmed and upper-cased before it is compared.
  const roles: (string | null)[] = ['ADMIN', 'HOTLINE', 'VIEW', 'DRIVER', 'D.VIEW', 'CUSTOMER', null, 'GUEST', ' driver '];

  it.each<[string | null, (string | null)[]]>([
    ['ALL', roles],
    ['all', roles],
    [null, roles],
    ['DRIVER', ['DRIVER', 'D.VIEW', ' driver ']],
    ['CUSTOMER', ['CUSTOMER', null, 'GUEST']],
    ['STAFF', []],
    ['', []],
  ])('audience %o reaches %o', (audience, admitted) => {
    expect(roles.filter((role) => audienceAdmits(audience, role))).toEqual(admitted);
  });
});

describe('popupQueue', () => {
  // Even indexes are for ALL and odd ones for CUSTOMER, so the 35 rows split into 18 and 17; the
  // counts expected below depend on this split.
  const live = Array.from({ length: 35 }, (_, i) => ({ id: `a${i}`, audience: i % 2 === 0 ? 'ALL' : 'CUSTOMER', title: `T${i}` })).map(announcementOf);

  it('leaves out read ones before the limit of 30, so newer ones still come', () => {
    // Inside this test `read` is a set of ids and hides the decoding helper of the same name.
    const read = new Set(live.slice(0, 30).map((row) => row.id));
    expect(popupQueue(live, read, 'CUSTOMER').map((row) => row.id)).toEqual(['a30', 'a31', 'a32', 'a33', 'a34']);
  });

  it('keeps the audience rule and the limit', () => {
    // HOTLINE is staff, so only the 18 ALL rows pass, which is under the limit; a customer is
    // admitted to all 35 and is cut to 30.
    const queue = popupQueue(live, new Set(), 'HOTLINE');
    expect(queue).toHaveLength(18);
    expect(queue.every((row) => row.audience === 'ALL')).toBe(true);
    expect(popupQueue(live, new Set(), 'CUSTOMER')).toHaveLength(30);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ title: 'bảo trì hệ thống' }, 'BẢO TRÌ HỆ THỐNG'],
    [{}, 'THÔNG BÁO TỪ QUẢN TRỊ'],
    [{ title: '' }, ''],
  ])('pop-up title of %o is %o', (row, title) => {
    expect(popupTitle(announcementOf(row))).toBe(title);
  });
});

describe('readers', () => {
  const profiles = [
    { id: 'u1', full_name: 'Lan', phone: '0905' },
    { id: 'u2', full_name: '', phone: '0935' },
  ].map(read(readerRow));
  // The numeric ids decode to text, hence the lookups by '1' and '2'. The repeated u1 mark must
  // collapse into one entry, and u9 has no profile.
  const reads = [
    { announcement_id: 1, user_id: 'u1' },
    { announcement_id: 1, user_id: 'u2' },
    { announcement_id: 1, user_id: 'u1' },
    { announcement_id: 2, user_id: 'u9' },
  ].map(read(announcementReadRow));

  it('counts accounts, not read rows, and names an unknown reader by id', () => {
    const readers = readersByAnnouncement(reads, profiles);
    expect(readers.get('1')).toEqual(['Lan (0905)', 'Tài khoản (0935)']);
    expect(readers.get('2')).toEqual(['u9']);
    expect(historyLines({ audience: 'DRIVER', expiresAt: new Date(2025, 2, 17, 8, 5) }, readers.get('1')!)).toEqual([
      'Đối tượng: DRIVER · Hết hạn: 17/03/2025 08:05',
      'Đã xem: 2 tài khoản',
    ]);
  });

  it('looks readers up once each, in bounded batches', () => {
    expect(readerIds(reads)).toEqual(['u1', 'u2', 'u9']);
    expect(inBatches(['a', 'b', 'c', 'd', 'e'], 2)).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    expect(inBatches([], 2)).toEqual([]);
    expect(readerLabel(read(readerRow)({}))).toBe('Tài khoản ()');
  });
});

describe('composer', () => {
  const start = new Date(2025, 2, 10, 8, 0);

  // Equal start and expiry is refused, while one minute later passes.
  it.each<[string, string, Date, string | null]>([
    [' ', 'Nội dung', new Date(2025, 2, 11), 'Vui lòng nhập tiêu đề và nội dung.'],
    ['Tiêu đề', '  ', new Date(2025, 2, 11), 'Vui lòng nhập tiêu đề và nội dung.'],
    ['Tiêu đề', 'Nội dung', start, 'Thời điểm hết hiệu lực phải sau thời điểm bắt đầu.'],
    ['Tiêu đề', 'Nội dung', new Date(2025, 2, 10, 8, 1), null],
  ])('%o / %o until %s', (title, body, expires, message) => {
    const check = announcementRow(title, body, 'ALL', start, expires, 'admin');
    expect(check.ok ? null : check.message).toBe(message);
  });

  // 08:00 local is expected as 01:00 UTC, so this test needs a runtime time zone of UTC+7.
  it('stores the chosen local times in UTC', () => {
    expect(announcementRow(' Bảo trì ', ' Tối nay ', 'DRIVER', start, new Date(2025, 2, 17, 8, 0), 'admin-1')).toEqual({
      ok: true,
      row: {
        title: 'Bảo trì',
        body: 'Tối nay',
        audience: 'DRIVER',
        created_by: 'admin-1',
        starts_at: '2025-03-10T01:00:00.000Z',
        expires_at: '2025-03-17T01:00:00.000Z',
      },
    });
    expect(announcementTime(start)).toBe('10/03/2025 08:00');
  });
});
