/*
 * Tests the key-value store through openStore, mostly over the localStorage of the test page.
 * Values are written through one store or placed raw, then read back through the typed getters,
 * which answer undefined for a value of the wrong shape. The last test swaps the opener and must
 * put it back, since it is shared module state.
 */
import { createMemoryStore, openStore, setKeyValueStoreForTests, type KeyValueStore } from './keyValueStore';

describe('keyValueStore', () => {
  it('keeps booleans and string lists on the device, and forgets removed keys', async () => {
    const store = await openStore();
    await store.setBool('kalvo_welcome_seen_v13', true);
    await store.setStringList('kalvo_pickup_ack_v1_u1', ['a', 'b']);
    // A second open wraps the same storage anew, so these reads prove the values were stored.
    const reopened = await openStore();
    await expect(reopened.getBool('kalvo_welcome_seen_v13')).resolves.toBe(true);
    await expect(reopened.getStringList('kalvo_pickup_ack_v1_u1')).resolves.toEqual(['a', 'b']);
    await reopened.remove('kalvo_welcome_seen_v13');
    await expect(reopened.getBool('kalvo_welcome_seen_v13')).resolves.toBeUndefined();
  });

  it.each([
    { stored: null, bool: undefined, list: undefined },
    { stored: 'not json', bool: undefined, list: undefined },
    { stored: '"true"', bool: undefined, list: undefined },
    { stored: 'false', bool: false, list: undefined },
    { stored: '[1,"a"]', bool: undefined, list: undefined },
    { stored: '[]', bool: undefined, list: [] },
  ])('reads $stored as bool $bool and list $list', async ({ stored, bool, list }) => {
    // Written raw to get past the store's own encoding: '"true"' parses to a string, so it is no
    // boolean, while '[]' counts as a list because no item fails the check.
    if (stored !== null) localStorage.setItem('k', stored);
    const store = await openStore();
    await expect(store.getBool('k')).resolves.toEqual(bool);
    await expect(store.getStringList('k')).resolves.toEqual(list);
  });

  it('rejects when the device has no usable storage', async () => {
    const descriptor = Object.getOwnPropertyDescriptor(window, 'localStorage');
    // The getter throws on the property read itself; openStore is async there, so the throw
    // arrives as a rejection.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      await expect(openStore()).rejects.toThrow('insecure');
    } finally {
      if (descriptor) Object.defineProperty(window, 'localStorage', descriptor);
    }
  });

  it('lets tests put a slow or in-memory store in place', async () => {
    const memory = createMemoryStore({ flag: true });
    let release!: (store: KeyValueStore) => void;
    setKeyValueStoreForTests(() => new Promise((resolve) => (release = resolve)));
    const opening = openStore();
    // The opener ran synchronously inside openStore, so release is already assigned here.
    release(memory);
    await expect((await opening).getBool('flag')).resolves.toBe(true);
    setKeyValueStoreForTests(null);
    await expect((await openStore()).getBool('flag')).resolves.toBeUndefined();
  });
});
