/*
 * Runs the promotional strip inside the app against the local backend, with a fake clock moved by
 * hand. Tests open the strip through one helper, which returns live counters built from the
 * backend's request log; a read of the promotions stands for one load, and the searched days show
 * what that load asked for. Data changes are written straight into the backend's database and
 * reach the strip over its realtime channel, so those tests wait for the subscription first.
 * Timing is checked on both sides of a limit, one millisecond before and exactly on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, RpcHandler } from '../../local-backend/src/index';
import { localDate } from '../../local-backend/src/seed';
import { backendClient, currentSession } from '../platform/backend';
import type { TestBackend } from '../test/backend';
import type { AppRenderResult } from '../test/render';
import {
  advance,
  openInApp,
  databaseRpc,
  screenTestEnv,
  searchedDays,
  until,
  tomorrowAtEight,
  untilDebugLine,
} from '../test/screenKit';
import { sessionOf } from '../test/session';
import { asRole } from '../shell/permissions';
import { profileFromRow } from '../shell/session';
import { HomePromotionalTrips, promoTripUser } from './HomePromotionalTrips';

/**
 * The phone is the one the strip is opened with in openStrip, so profile and signed-in account
 * agree.
 */
const PROFILE = { full_name: 'Khách Một', phone: '0903000001' };
const DAY_MS = 86_400_000;

// The fake clock starts at 08:00 tomorrow: the demo day's trips run from 10:00, and KALVO10 takes 10% off
// the 10:00 and 13:00 trips of Hà Nội - Hải Phòng.
const env = screenTestEnv({ now: tomorrowAtEight, lifecycle: true });

/** The search handler itself, so a test can wrap it. */
const realSearch = (): RpcHandler => databaseRpc('search_trips');

interface Opened {
  t: TestBackend;
  app: AppRenderResult;
  /** Reads of `promotions`: one per load. */
  loads: () => number;
  /**
   * The days asked for by the trip searches so far, in request order.
   */
  searches: () => string[];
}

/** Opens the strip and waits for its first load, unless the test holds that load (`held`). */
async function openStrip(
  before?: (b: LocalBackend) => void,
  { profile = PROFILE, held = false }: { profile?: Record<string, unknown>; held?: boolean } = {},
): Promise<Opened> {
  // The `before` step changes the backend ahead of the first load. With `held`, no idle state is
  // awaited, because a load that is kept waiting would never reach it.
  const { t, app } = await openInApp(<HomePromotionalTrips />, {
    as: '0903000001',
    before,
    session: sessionOf(profile, 'CUSTOMER'),
    ready: held ? undefined : 'idle',
  });
  // A function rather than a stored list, so each count reflects the requests made up to that
  // moment.
  const paths = () => t.backend.requests.map((r) => r.path);
  return {
    t,
    app,
    loads: () => paths().filter((p) => p.endsWith('/rest/v1/promotions')).length,
    searches: () => searchedDays(t.backend),
  };
}

/**
 * Needed before a test writes to the database: a change made before the channel is subscribed
 * would not be delivered, and the test would wait for a reload that never comes.
 */
async function waitSubscribed(): Promise<void> {
  await untilDebugLine(env, 'Realtime khuyến mãi: SUBSCRIBED ');
  expect(env.debugLines).toContain('Realtime khuyến mãi: SUBSCRIBED ');
}

/**
 * The query form returns an empty list when there is no card, so tests can also assert zero.
 */
function cards(): HTMLElement[] {
  return screen.queryAllByRole('article');
}

/** A change every open strip hears of. */
function holdSeat(b: LocalBackend, tripId: string, seat: string): void {
  // Measured on the backend's clock: 300 000 ms is five minutes, longer than the waits in the
  // tests that place a hold.
  const inFiveMinutes = new Date(b.clock.now() + 300_000).toISOString();
  // The hold belongs to a different user than the one looking at the strip, so the seat counts as
  // taken for the viewer.
  b.db.insert('seat_holds', {
    trip_id: tripId,
    seat_label: seat,
    user_id: b.userIdByPhone('0903000002'),
    expires_at: inFiveMinutes,
  });
}

/**
 * Read from the database at each call, so it also gives the ids a test has just replaced.
 */
function promoTripIds(b: LocalBackend): string[] {
  return b.db.find('promotions', (p) => p.code === 'KALVO10')?.applicable_trip_ids as string[];
}

/**
 * The seven local days starting today. The day number may run past the month's end, where Date
 * rolls over: day 30 plus 3 in a 30-day month becomes the 3rd of the next. Taking noon keeps a
 * clock change of an hour from shifting the result to a neighbouring day.
 */
function dayKeys(): string[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = new Date();
    return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + i, 12).getTime());
  });
}

describe('HomePromotionalTrips', () => {
  it('shows the seeded KALVO10 trips with their discounted seat price, read from the promotions and seven days', async () => {
    const { t } = await openStrip();

    expect(screen.getByRole('heading', { name: '🔥 CHUYẾN XE ĐANG ƯU ĐÃI' })).toBeInTheDocument();
    expect(cards()).toHaveLength(2);
    // Compares order as well as content: the cards stand in the order of the promotion's trip ids.
    expect(cards().map((c) => c.dataset.tripId)).toEqual(promoTripIds(t.backend));
    const card = within(cards()[0]);
    // Turns a dash-separated day round and joins it with slashes, so a-b-c becomes c/b/a as the
    // card prints it.
    const today = localDate(Date.now()).split('-').reverse().join('/');
    for (const line of [
      '-10%',
      'Hà Nội - Hải Phòng',
      `📅 ${today}   🕒 10:00`,
      '💺 Còn 7 chỗ',
      '150.000 đồng',
      '135.000 đồng',
      '🏷️ Mã: KALVO10',
    ]) {
      // The identity normalizer is needed because the default one collapses runs of spaces, and
      // the date line holds three in a row. The prices follow the 10%: 150.000 less 15.000 gives
      // 135.000.
      expect(card.getByText(line, { normalizer: (s) => s })).toBeInTheDocument();
    }
    expect(card.getByText('150.000 đồng')).toHaveStyle({ textDecoration: 'line-through' });
    expect(card.getByRole('button', { name: 'ĐẶT CHỖ NGAY →' })).toBeInTheDocument();
    expect(within(cards()[1]).getByText(/🕒 13:00$/)).toBeInTheDocument();

    const promotionsRead = t.backend.requests.find((r) => r.path.endsWith('/rest/v1/promotions'));
    expect(promotionsRead?.query).toMatchObject({
      select:
        'id,code,discount_type,discount_value,discount_scope,applicable_trip_ids,is_active,start_at,end_at',
      is_active: 'eq.true',
      order: 'end_at.asc.nullslast',
      limit: '100',
    });
    const routesRead = t.backend.requests.find((r) => r.path.endsWith('/rest/v1/routes'));
    expect(routesRead?.query.id).toMatch(/^in\./);
    const uid = currentSession()?.user.id;
    // Equality on the whole list proves there is a single channel, named after the signed-in user.
    expect(
      backendClient()
        .getChannels()
        .map((c) => c.topic),
    ).toEqual([`realtime:home-promotions-live-${uid}`]);
  });

  it('starts the seven day searches together, today first', async () => {
    const search = realSearch();
    const gate: { open?: () => void } = {};
    // A promise executor runs at once, so gate.open is set before the strip is rendered.
    const opened = new Promise<void>((r) => (gate.open = r));
    const { searches } = await openStrip((b) =>
      b.registerRpc('search_trips', async (ctx, args) => {
        // Every search waits on the same promise. Were the days searched one after another, the
        // log would stop at the first and the check for seven would fail.
        await opened;
        return search(ctx, args);
      }),
      { held: true },
    );

    // Not one search has answered, and all seven are out.
    await until(() => expect(searches()).toEqual(dayKeys()), { steady: true });
    expect(cards()).toHaveLength(0);
    // Releasing the searches lets the component update its state, hence act.
    act(() => gate.open?.());
    await until(() => expect(cards()).toHaveLength(2));
  });

  // Switching every promotion off leaves the load itself successful, so this is the fallback for
  // no offers and not for an error.
  it('falls back to the six trips departing soonest when no promotion runs', async () => {
    await openStrip((b) => b.db.update('promotions', () => true, { is_active: false }));

    expect(screen.getByRole('heading', { name: '🚌 06 CHUYẾN XE SẮP KHỞI HÀNH' })).toBeInTheDocument();
    expect(cards()).toHaveLength(6);
    // The last five characters of the date line are the time, so this checks both the choice of
    // trips and their ascending order.
    expect(cards().map((c) => within(c).getByText(/🕒/).textContent?.slice(-5))).toEqual([
      '10:00',
      '11:00',
      '12:00',
      '13:00',
      '14:00',
      '15:00',
    ]);
    const card = within(cards()[0]);
    expect(card.getByText('SẮP KHỞI HÀNH')).toBeInTheDocument();
    expect(card.getByText('💰 Giá vé: 150.000 đồng')).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'XEM CHUYẾN XE →' })).toBeInTheDocument();
    // No text may start with a minus, which is how a discount badge such as -10% begins.
    expect(card.queryByText(/^-/)).toBeNull();
  });

  it.each<[string, (b: LocalBackend) => void]>([
    ['there is no trip at all', (b) => void b.db.delete('trips', () => true)],
    [
      'a day search fails',
      (b) => b.setFault('rpc:search_trips', { kind: 'error', status: 500, message: 'boom' }),
    ],
    [
      'the promotions cannot be read',
      (b) => b.setFault('rest:promotions', { kind: 'error', status: 500, message: 'boom' }),
    ],
  ])('takes no room when %s', async (_case, arrange) => {
    // openStrip returns once the strip is idle, so the missing section is the outcome of the load
    // and not a glance taken too early.
    const { app } = await openStrip(arrange);
    expect(app.container.querySelector('section')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Làm mới' })).toBeNull();
  });

  it('keeps its cards and only logs when a later load fails', async () => {
    const { t, loads } = await openStrip();
    // Set after the first load, so there are cards to keep when the second one fails.
    t.backend.setFault('rpc:search_trips', { kind: 'error', status: 500, message: 'boom' });

    fireEvent.click(screen.getByRole('button', { name: 'Làm mới' }));

    // The promotions are still readable, so the count rises to 2 although the searches then fail.
    await until(() => expect(loads()).toBe(2), { steady: true });
    expect(cards()).toHaveLength(2);
    expect(env.debugLines.filter((l) => l.startsWith('HOME PROMOTIONS ERROR: '))).toHaveLength(1);
  });

  // Each change restarts the delay. The holds fall at 0, 200 and 400 ms and the loop ends at 600,
  // so the load is due at 400 + 700 = 1100: 499 more reaches 1099 with no load, and one more
  // starts it. Three of the seven free seats are then gone, leaving 4.
  it('a booking change reaches the card 700 ms later, and three quick changes cost one load', async () => {
    const { t, loads } = await openStrip();
    await waitSubscribed();
    const [tripId] = promoTripIds(t.backend);

    for (const seat of ['G1', 'G2', 'G3']) {
      holdSeat(t.backend, tripId, seat);
      await advance(200);
    }
    await advance(499);
    expect(loads()).toBe(1);
    await advance(1);
    await until(() => expect(loads()).toBe(2), { steady: true });
    expect(within(cards()[0]).getByText('💺 Còn 4 chỗ')).toBeInTheDocument();
  });

  it('drops a change whose delay ends while a load runs, and starts none after it', async () => {
    const search = realSearch();
    const hold = { on: false, gates: [] as (() => void)[] };
    const { t, loads } = await openStrip((b) =>
      b.registerRpc('search_trips', async (ctx, args) => {
        // Each held search adds its own release function, and the flag is still off during the
        // first load, so that one passes straight through.
        if (hold.on) await new Promise<void>((r) => hold.gates.push(r));
        return search(ctx, args);
      }),
    );
    await waitSubscribed();
    hold.on = true;

    fireEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    await until(() => expect(loads()).toBe(2), { steady: true }); // running, held back
    holdSeat(t.backend, promoTripIds(t.backend)[0], 'G1');
    // Lets the delay after the seat change run out while the second load is still held.
    await advance(700);
    fireEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    await until(() => expect(loads()).toBe(2), { steady: true }); // both dropped, not queued

    hold.on = false;
    act(() => hold.gates.forEach((open) => open()));
    // Long enough for a queued reload to show itself, yet far below the 45 s period, whose tick
    // would add a load of its own.
    await advance(5_000);
    expect(loads()).toBe(2);
    // The count already includes the new hold, 7 - 1 = 6, because the real search runs after the
    // gate opens and so reads the database as it is by then.
    expect(within(cards()[0]).getByText('💺 Còn 6 chỗ')).toBeInTheDocument();
  });

  it('reloads every 45 s in the foreground only, and once 700 ms after the return to the foreground', async () => {
    const { loads } = await openStrip();

    // One period plus 700 ms, so a reload that waits out that delay after the tick is counted too.
    await advance(45_000 + 700);
    await until(() => expect(loads()).toBe(2), { steady: true });

    env.lifecycle.set('background');
    // Three full periods in the background, none of which may add a load.
    await advance(135_000);
    await until(() => expect(loads()).toBe(2), { steady: true });

    env.lifecycle.set('foreground');
    // Stops one millisecond short of the delay, so a reload fired directly on the return would be
    // caught here.
    await advance(699);
    expect(loads()).toBe(2);
    await advance(1);
    await until(() => expect(loads()).toBe(3), { steady: true });
  });

  it('releases its timer, lifecycle listener and channel when it closes', async () => {
    const { app, loads } = await openStrip();
    await waitSubscribed();
    // Confirms that a listener was there to begin with, without which the zero after closing would
    // prove nothing.
    expect(env.lifecycle.listenerCount()).toBe(1);

    app.unmount();
    // Two periods pass, then a trip to the background and back with more than 700 ms after it,
    // which gives each of the strip's triggers a chance to fire after the unmount.
    await advance(90_000);
    env.lifecycle.set('background');
    env.lifecycle.set('foreground');
    await advance(1_000);

    expect(loads()).toBe(1);
    expect(env.lifecycle.listenerCount()).toBe(0);
    expect(backendClient().getChannels()).toHaveLength(0);
  });

  it('"ĐẶT CHỖ NGAY →" opens the trip list on the trip day with the seat map of that trip', async () => {
    const tomorrow = localDate(Date.now() + DAY_MS);
    const { t, app, searches } = await openStrip((b) => {
      // Only tomorrow's first trip is promoted.
      const trip = b.db.filter('trips', (r) => r.departure_date === tomorrow)[0];
      // Replaces the ids in every promotion, so the strip is left with this one card on a day
      // other than today.
      b.db.update('promotions', () => true, { applicable_trip_ids: [trip.id] });
    });
    const tripId = promoTripIds(t.backend)[0];
    expect(cards().map((c) => c.dataset.tripId)).toEqual([tripId]);

    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'ĐẶT CHỖ NGAY →' }));
    await advance(50);

    // The strip's own searches end with the seventh day, so tomorrow in last place must come from
    // the trip list that has just opened.
    await until(() => expect(searches().at(-1)).toBe(tomorrow));
    // The strip, the trip list and the seat map make three levels.
    expect(app.navigator().depth).toBe(3);
    expect(screen.getByText('CHỌN GHẾ')).toBeInTheDocument();
    expect(
      t.backend.requests.some(
        (r) =>
          r.path.endsWith('/rpc/get_seat_status') && (r.body as { p_trip_id?: unknown }).p_trip_id === tripId,
      ),
    ).toBe(true);
  });

  // The rows cover a complete profile, a blank name with an international number, and an empty
  // row. A blank or missing name becomes "Khách hàng", "+84 903 000 001" becomes "0903000001", and
  // a missing phone gives an empty username.
  it.each([
    [
      { full_name: 'Khách Một', phone: '0903000001' },
      'CUSTOMER',
      { username: '0903000001', name: 'Khách Một', role: 'CUSTOMER' },
    ],
    [
      { full_name: '  ', phone: '+84 903 000 001' },
      'DRIVER',
      { username: '0903000001', name: 'Khách hàng', role: 'DRIVER' },
    ],
    [{}, 'CUSTOMER', { username: '', name: 'Khách hàng', role: 'CUSTOMER' }],
  ])('opens the trip list for %j as %j', (row, role, user) => {
    // Goes through the same row and role conversions as a session, so the cases start from raw
    // database values.
    expect(promoTripUser(profileFromRow(row), asRole(role))).toEqual(user);
  });
});
