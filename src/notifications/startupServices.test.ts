/*
 * Runs two notification services against a test backend, with the lifecycle, push platform and
 * local notifications replaced by doubles, and checks what each service holds between start and
 * dispose. Leaks show up by counting: the lifecycle and the push double both report their live
 * listeners, and both must be back at zero after dispose. The doubles go in before a service is
 * created, so that the service meets them from its first call.
 */
import { act } from '@testing-library/react';
import { createTestLifecycle, setLifecycleForTests } from '../platform/lifecycle';
import { setLocalNotificationsForTests, type LocalNotifications } from '../platform/localNotifications';
import { noPush, setPushForTests, type PushMessaging } from '../platform/push';
import { startTestBackend } from '../test/backend';
import { CustomerPickupNotificationService } from './CustomerPickupNotificationService';
import { FirebasePushService, PUSH_CHANNEL } from './FirebasePushService';

/** A push platform that counts its live listeners. */
function countingPush(overrides: Partial<PushMessaging> = {}) {
  // Goes up at a subscription and down when its returned function runs. Ending one subscription
  // twice would take it below zero, so the zero expected after two disposes also rules out a
  // repeated release.
  let live = 0;
  const listen = () => {
    live += 1;
    return () => {
      live -= 1;
    };
  };
  const messaging: PushMessaging = {
    ...noPush,
    onForegroundMessage: listen,
    onMessageOpened: listen,
    onTokenRefresh: listen,
    ...overrides,
  };
  return { messaging, live: () => live };
}

describe('CustomerPickupNotificationService', () => {
  it('follows the signed-in account and lets everything go at dispose', async () => {
    const test = await startTestBackend();
    const lifecycle = createTestLifecycle();
    setLifecycleForTests(lifecycle);
    await test.signInAs('0903000001');

    const service = new CustomerPickupNotificationService();
    service.start();
    expect(service.servedUserId).toBe(test.backend.userIdByPhone('0903000001'));
    expect(lifecycle.listenerCount()).toBe(1);

    await act(() => test.signOut());
    expect(service.servedUserId).toBeNull();
    await act(() => test.signInAs('0903000002'));
    expect(service.servedUserId).toBe(test.backend.userIdByPhone('0903000002'));

    service.dispose();
    expect(lifecycle.listenerCount()).toBe(0);
    expect(service.servedUserId).toBeNull();
    // A sign-in after dispose must leave the served account null, which shows that the service no
    // longer follows the session.
    await act(() => test.signInAs('0903000001'));
    expect(service.servedUserId).toBeNull();
  });
});

describe('FirebasePushService', () => {
  it('starts once: local notifications, channel, permission and its four subscriptions; dispose ends them', async () => {
    await startTestBackend();
    const lifecycle = createTestLifecycle();
    setLifecycleForTests(lifecycle);
    const calls: string[] = [];
    const notifications: LocalNotifications = {
      initialize: async () => void calls.push('initialize'),
      createChannel: async (channel) => void calls.push(`channel ${channel.id}`),
      show: async () => undefined,
    };
    setLocalNotificationsForTests(notifications);
    // The comma expression records the call and then answers 'denied'. The counts below therefore
    // show that a refused permission does not stop the subscriptions.
    const push = countingPush({ requestPermission: async () => (calls.push('permission'), 'denied') });
    setPushForTests(push.messaging);

    const service = new FirebasePushService();
    await service.start();
    await service.start();

    expect(calls).toEqual(['initialize', `channel ${PUSH_CHANNEL.id}`, 'permission']);
    // Three push listeners and one lifecycle listener make the four. Had the second start
    // subscribed again, the counts would be 6 and 2.
    expect(push.live()).toBe(3);
    expect(lifecycle.listenerCount()).toBe(1);

    service.dispose();
    service.dispose();
    expect(push.live()).toBe(0);
    expect(lifecycle.listenerCount()).toBe(0);
    await service.start();
    expect(calls).toHaveLength(3);
  });

  it('raises a failing step and keeps what it set up before it until dispose', async () => {
    await startTestBackend();
    const lifecycle = createTestLifecycle();
    setLifecycleForTests(lifecycle);
    const push = countingPush({
      getInitialMessage: async () => {
        throw new Error('no launch message');
      },
    });
    setPushForTests(push.messaging);

    const service = new FirebasePushService();
    // The launch message is read with the three push listeners already live. Start rejects but the
    // service counts as started, so its owner still has to dispose it.
    await expect(service.start()).rejects.toThrow('no launch message');
    expect(service.isStarted).toBe(true);
    expect(push.live()).toBe(3);

    service.dispose();
    expect(push.live()).toBe(0);
    expect(lifecycle.listenerCount()).toBe(0);
  });
});
