import { overrideConfig } from './config';
import { noPush, push, setPushForTests, type PushMessaging } from './push';

const emptyPush = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };

describe('push', () => {
  it('does nothing when push is not configured', async () => {
    const restore = overrideConfig({ pushProjectOptions: emptyPush });
    try {
      expect(push()).toBe(noPush);
      await expect(push().getToken()).resolves.toBeNull();
    } finally {
      restore();
    }
  });

  it('uses the configured messaging otherwise, and a test double when one is set', () => {
    const restore = overrideConfig({
      pushProjectOptions: { ...emptyPush, apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' },
    });
    try {
      expect(push()).not.toBe(noPush);
      const double: PushMessaging = { ...noPush, getToken: async () => 'token-1' };
      setPushForTests(double);
      expect(push()).toBe(double);
    } finally {
      restore();
    }
  });
});
