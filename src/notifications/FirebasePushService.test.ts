/*
 * Runs the push service against a test backend, with doubles for the push platform and the local
 * notifications, and checks the token rows, procedure calls and notifications that come out. The
 * doubles must be in place before the service is built and started: it takes the local
 * notifications in a field initializer and the push platform inside its start. Token work sits on
 * a serial chain that start does not wait for, so results are polled with until, except where the
 * timing itself is under test.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setLocalNotificationsForTests, type LocalNotification } from '../platform/localNotifications';
import { noPush, setPushForTests, type PushMessage, type PushMessaging } from '../platform/push';
import { startTestBackend, type TestBackend } from '../test/backend';
import { rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { FirebasePushService, notificationIdOf } from './FirebasePushService';

const DEVICE_TOKEN = 'device-token-1';

screenTestEnv({ now: tomorrowAtEight });

/** A push platform with one device token whose foreground messages the test sends. */
function pushDouble() {
  // Live listeners of the service; the unsubscriber returned below removes its own, so a send
  // after dispose reaches nobody.
  const foreground = new Set<(message: PushMessage) => void>();
  const messaging: PushMessaging = {
    ...noPush,
    requestPermission: async () => 'granted',
    getToken: async () => DEVICE_TOKEN,
    onForegroundMessage: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  };
  setPushForTests(messaging);
  const shown: LocalNotification[] = [];
  setLocalNotificationsForTests({
    initialize: async () => undefined,
    createChannel: async () => undefined,
    // Recorded synchronously, so the array keeps the order in which the service called show.
    show: async (notification) => void shown.push(notification),
  });
  return { shown, send: (message: PushMessage) => foreground.forEach((listener) => listener(message)) };
}

function tokenRows(t: TestBackend) {
  // Cut down to two columns so toEqual proves both the owner and that no second row exists.
  return t.backend.db.rows('device_push_tokens').map((row) => ({ user: row.user_id, token: row.token }));
}

describe('FirebasePushService', () => {
  it('registers the token for whoever signs in and removes the old row before the sign-out completes', async () => {
    const t = await startTestBackend({ now: Date.now() });
    pushDouble();
    await t.signInAs('0903000001');
    const first = t.backend.userIdByPhone('0903000001');
    const service = new FirebasePushService();
    await service.start();
    await until(() => expect(tokenRows(t)).toEqual([{ user: first, token: DEVICE_TOKEN }]));
    expect(rpcBodies(t.backend, 'sync_my_device_push_token')[0]).toEqual({
      p_token: DEVICE_TOKEN,
      p_platform: 'ANDROID',
    });

    // The sign-out waits for the service's token chain. The next check therefore runs without
    // until, which would hide a late delete.
    await act(() => t.signOut());
    // Gone by the time the sign-out resolves: the delete went with the old session.
    expect(tokenRows(t)).toEqual([]);

    // The sign-out cleared the remembered token, so this sign-in asks the platform again and puts
    // the same device token under the second account.
    await act(async () => void (await t.signInAs('0903000002')));
    const second = t.backend.userIdByPhone('0903000002');
    await until(() => expect(tokenRows(t)).toEqual([{ user: second, token: DEVICE_TOKEN }]));
    service.dispose();
    // Counted after dispose as a baseline: the sign-out and sign-in that follow must add no call.
    const syncs = rpcBodies(t.backend, 'sync_my_device_push_token').length;
    await act(() => t.signOut());
    await act(async () => void (await t.signInAs('0903000001')));
    expect(rpcBodies(t.backend, 'sync_my_device_push_token')).toHaveLength(syncs);
  });

  it('shows foreground messages as local notifications, except new bookings, until dispose', async () => {
    await startTestBackend({ now: Date.now() });
    const device = pushDouble();
    const service = new FirebasePushService();
    await service.start();
    // Title and body fall back separately: notification, then data, then the fixed text. An empty
    // title counts as present, so the second case keeps '' while its body comes from data.
    const cases: { message: PushMessage; title: string; body: string }[] = [
      { message: { data: {} }, title: 'App Kalvo', body: 'Bạn có thông báo mới.' },
      {
        message: { messageId: 'm1', notification: { title: '' }, data: { body: 'Từ dữ liệu' } },
        title: '',
        body: 'Từ dữ liệu',
      },
      { message: { messageId: 'm1', data: { title: 'Lần hai', body: 'B' } }, title: 'Lần hai', body: 'B' },
    ];
    for (const { message } of cases) device.send(message);
    // Sent last, yet it would already be recorded by the check below, since each send runs through
    // to show synchronously.
    device.send({ messageId: 'm2', data: { notification_type: 'NEW_BOOKING', title: 'Khách mới' } });
    await until(() => expect(device.shown).toHaveLength(3));
    expect(device.shown.map(({ title, body }) => ({ title, body }))).toEqual(
      cases.map(({ title, body }) => ({ title, body })),
    );
    // The same message id replaces its own notification.
    expect(device.shown[1].id).toBe(device.shown[2].id);
    // For 'm1' the hash is 109 * 31 + 49 = 3428, from the character codes of 'm' and '1'.
    expect(device.shown[1].id).toBe(notificationIdOf('m1'));
    expect(device.shown[2].payload).toBe(JSON.stringify({ title: 'Lần hai', body: 'B' }));

    service.dispose();
    // Without the dispose this empty message would appear with the default title and body, as the
    // first case did.
    device.send({ data: {} });
    await Promise.resolve();
    expect(device.shown).toHaveLength(3);
  });

  it('says why it runs without push when no push project is set', async () => {
    await startTestBackend({ now: Date.now() });
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = new FirebasePushService();
    // The missing configuration is logged and start still resolves, so a rejection here would fail
    // the test.
    await service.start();
    expect(lines.mock.calls.flat().join('\n')).toContain('Firebase Push chưa được cấu hình');
    service.dispose();
    lines.mockRestore();
  });
});
