/*
 * Checks how a stored profile row becomes a lock decision and a session, then who may read which
 * row. The first two groups call pure functions on hand-made rows; the last signs in to a fresh
 * test backend in each test, so the rows returned depend on the account signed in.
 */
import { startTestBackend } from '../test/backend';
import { normalizeRole } from '../common/records';
import { isProfileLocked, readOwnProfile, sessionOf } from './profileLoading';

describe('isProfileLocked', () => {
  // Just the word "off" locks, whatever its case or outer spaces; a missing status leaves the
  // account open.
  it.each([
    ['off', true],
    [' OFF ', true],
    ['Off', true],
    ['ON', false],
    ['LOCKED', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('status %j locks: %j', (status, locked) => {
    expect(isProfileLocked({ id: 'u', status })).toBe(locked);
  });
});

describe('sessionOf', () => {
  // A missing role counts as CUSTOMER, but a blank one normalises to '' and ends as OTHER, like
  // the unlisted STAFF.
  it.each([
    [' driver ', 'DRIVER', 'DRIVER'],
    ['d.view', 'D.VIEW', 'D.VIEW'],
    ['Admin', 'ADMIN', 'ADMIN'],
    ['CUSTOMER', 'CUSTOMER', 'CUSTOMER'],
    [null, 'CUSTOMER', 'CUSTOMER'],
    [undefined, 'CUSTOMER', 'CUSTOMER'],
    ['', '', 'OTHER'],
    ['  ', '', 'OTHER'],
    ['staff', 'STAFF', 'OTHER'],
  ])('normalises role %j to %j, the session\'s role %s', (role, normalised, sessionRole) => {
    expect(normalizeRole(role)).toBe(normalised);
    expect(sessionOf({ id: 'u', role }).role).toBe(sessionRole);
  });

  it('gives the home an immutable profile of the row\'s columns', () => {
    const row = { id: 'u', full_name: 'A', phone: '0903000001', role: 'customer', avatar_url: null, pickup: null };
    const { profile } = sessionOf(row);
    // The null `avatar_url` and the absent approval status both become '', `storedRole` keeps its
    // lower case, and `pickup` is not carried over.
    expect(profile).toEqual({
      id: 'u',
      fullName: 'A',
      phone: '0903000001',
      avatarUrl: '',
      storedRole: 'customer',
      approvalStatus: '',
    });
    expect(Object.isFrozen(profile)).toBe(true);
  });
});

describe('reading profiles', () => {
  it('gives an account its own row and no other customer\'s', async () => {
    const { backend, signInAs } = await startTestBackend();
    const own = backend.userIdByPhone('0903000001')!;
    const other = backend.userIdByPhone('0903000002')!;
    await signInAs('0903000001');
    expect(await readOwnProfile(own)).toMatchObject({ id: own, phone: '0903000001', role: 'CUSTOMER' });
    // A row the account may not see reads as null, the same as a row that does not exist, and does
    // not throw.
    expect(await readOwnProfile(other)).toBeNull();
  });

  it.each(['0901000001', '0901000002', '0901000003'])('lets staff account %s read a customer\'s row', async (phone) => {
    const { backend, signInAs } = await startTestBackend();
    await signInAs(phone);
    const customer = backend.userIdByPhone('0903000002')!;
    expect(await readOwnProfile(customer)).toMatchObject({ id: customer });
  });

  it('gives nothing without a session', async () => {
    const { backend } = await startTestBackend();
    expect(await readOwnProfile(backend.userIdByPhone('0903000001')!)).toBeNull();
  });
});
