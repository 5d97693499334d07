/*
 * Runs the hook against a local backend with real row inserts, and reads the client's open
 * channels to see what the hook opened and closed. One mounted hook goes through the life of a
 * channel in order: subscribe, deliver, keep on an equal re-render, replace on a new name, close
 * on null and on unmount.
 */
import { fileURLToPath, URL as NodeURL } from 'node:url';
import { renderHook } from '@testing-library/react';
import { prewarmLocalBackend, type LocalBackend } from '../../local-backend/src/index';
import { startTestBackend } from '../test/backend';
import { backendClient } from '../platform/backend';
import { useRealtimeTables, type TableChange, type TableSubscription } from './useRealtimeTables';
import { DEMO_PASSWORD } from '../test/fixtures';

const PHONE = '0903777777';
/** Two tables anybody may read, both published. */
const REALTIME_SCHEMA = fileURLToPath(new NodeURL('../test/schemas/realtime', import.meta.url));
beforeAll(() => prewarmLocalBackend(REALTIME_SCHEMA));
const PASSWORD = DEMO_PASSWORD;

function fixtures(b: LocalBackend): void {
  b.auth.createUser({ email: `${PHONE}@${b.emailDomain}`, password: PASSWORD });
}

function topics(): string[] {
  return backendClient()
    .getChannels()
    .map((c) => c.topic);
}

describe('useRealtimeTables', () => {
  it('delivers row changes of every table, follows the channel name and leaves on unmount', async () => {
    const t = await startTestBackend({ schema: 'none', seed: 'none', migrations: REALTIME_SCHEMA, fixtures });
    await t.signInAs(PHONE, PASSWORD);
    const changes: TableChange[] = [];
    const statuses: string[] = [];
    const tables: TableSubscription[] = [{ table: 'trips' }, { table: 'bookings', event: 'INSERT' }];
    const initialProps: { name: string | null } = { name: 'trip-board' };
    // Each render passes a fresh copy of `tables`, so the channel survives a re-render only
    // because the hook compares the tables by value.
    const { rerender, unmount } = renderHook(
      ({ name }) =>
        useRealtimeTables(
          name,
          [...tables],
          (c) => changes.push(c),
          (s) => statuses.push(s),
        ),
      { initialProps },
    );
    // Both inserts wait until the channel has reported SUBSCRIBED, so that it is already listening
    // when the rows change.
    await vi.waitFor(() => expect(statuses).toContain('SUBSCRIBED'));
    expect(topics()).toEqual(['realtime:trip-board']);

    t.backend.db.insert('trips', { id: 't1', note: 'mới' });
    t.backend.db.insert('bookings', { id: 'b1', note: 'đặt' });
    await vi.waitFor(() => expect(changes).toHaveLength(2));
    expect(changes.map((c) => [c.table, c.eventType])).toEqual([
      ['trips', 'INSERT'],
      ['bookings', 'INSERT'],
    ]);

    // A re-render with equal tables keeps the channel; a new name replaces it.
    rerender({ name: 'trip-board' });
    expect(topics()).toEqual(['realtime:trip-board']);
    rerender({ name: 'driver-trips' });
    expect(topics()).toEqual(['realtime:driver-trips']);
    rerender({ name: null });
    expect(topics()).toEqual([]);
    // Opens a channel again first: after the null name none is left, and the unmount would have
    // nothing to close.
    rerender({ name: 'driver-trips' });
    unmount();
    expect(topics()).toEqual([]);
  });
});
