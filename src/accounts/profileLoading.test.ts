import { startTestBackend } from '../test/backend';
import { homeArgumentsOf, isProfileLocked, readOwnProfile } from './profileLoading';

describe('isProfileLocked', () => {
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

describe('homeArgumentsOf', () => {
  it.each([
    [' driver ', 'DRIVER'],
    ['d.view', 'D.VIEW'],
    ['Admin', 'ADMIN'],
    ['CUSTOMER', 'CUSTOMER'],
    [null, 'CUSTOMER'],
    [undefined, 'CUSTOMER'],
    ['', ''],
    ['  ', ''],
  ])('normalises role %j to %j', (role, expected) => {
    expect(homeArgumentsOf({ id: 'u', role }).role).toBe(expected);
  });

  it('hands the home its own copy of the row, with every column', () => {
    const row = { id: 'u', full_name: 'A', role: 'customer', pickup: null };
    const { profile } = homeArgumentsOf(row);
    expect(profile).toEqual(row);
    expect(profile).not.toBe(row);
  });
});

describe('reading profiles', () => {
  it('gives an account its own row and no other customer\'s', async () => {
    const { backend, signInAs } = await startTestBackend();
    const own = backend.userIdByPhone('0903000001')!;
    const other = backend.userIdByPhone('0903000002')!;
    await signInAs('0903000001');
    expect(await readOwnProfile(own)).toMatchObject({ id: own, phone: '0903000001', role: 'CUSTOMER' });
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
