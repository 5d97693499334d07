// Two customers after one seat at the same moment, on separate connections: exactly one gets it. Only a
// real server has separate connections, so this file runs on PostgreSQL (npm run test:pg) alone.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  PHONES,
  TEN_AM,
  TEN_AM_DAY,
  onPostgres,
  openTestDb,
  pgConnection,
  seatBookingArgs,
  type Row,
  type TestDb,
} from './testDb';

type Connection = Awaited<ReturnType<typeof pgConnection>>;
type Customer = 'customer1' | 'customer2';

describe.skipIf(!onPostgres)('at the same moment', () => {
  let db: TestDb;
  // Connections one and two play the customers. The watcher opens no transaction of its own, so
  // each of its reads sees what is committed at that moment.
  let one: Connection;
  let two: Connection;
  let watcher: Connection;
  /** Today's trips and their seat prices. */
  const trips: { id: string; price: number }[] = [];

  beforeAll(async () => {
    db = await openTestDb(TEN_AM);
    one = await pgConnection(db.database);
    two = await pgConnection(db.database);
    watcher = await pgConnection(db.database);
    // The order by makes trips[0] the earliest departure. The database is opened once for all
    // cases, so bookings stay between them: the cases on trips[0] use separate seats (G1 and G2,
    // G5, G7), and the interleaving case takes the remaining trips.
    const rows = await one.query(
      `select id, seat_price from trips where departure_date = $1 order by departure_time`,
      [TEN_AM_DAY],
    );
    // The price goes through Number because a numeric column can arrive as text, and book()
    // multiplies it.
    trips.push(...rows.map((r) => ({ id: String(r.id), price: Number(r.seat_price) })));
  }, 60_000);
  // A failed case leaves no transaction open for the next.
  afterEach(async () => {
    // After a committed case there is no transaction left, and PostgreSQL answers this rollback
    // with a warning instead of an error, so it can run after each case.
    await one.exec('rollback');
    await two.exec('rollback');
  });
  afterAll(async () => {
    // The optional chaining matters when beforeAll fails halfway: connections that were never
    // opened are skipped and the opened ones are still closed.
    await one?.close();
    await two?.close();
    await watcher?.close();
    await db?.close();
  });

  /** Opens a request's transaction on the connection, as the customer, at 10:00. */
  async function begin(conn: Connection, who: Customer): Promise<void> {
    await conn.exec('begin');
    // The third argument true makes each setting local to the transaction. This must therefore
    // follow begin, and the role, the claims and the clock all fall away at commit or rollback, so
    // the next request can act as someone else.
    await conn.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
              set_config('app.now', $2, true)`,
      [JSON.stringify({ sub: db.userId(who), role: 'authenticated' }), new Date(TEN_AM).toISOString()],
    );
  }

  async function book(
    conn: Connection,
    who: Customer,
    trip: { id: string; price: number },
    seats: string[],
  ): Promise<Row> {
    // The total has to follow the seat count: two seats on a trip priced 200000 send 400000.
    const args = seatBookingArgs(trip.id, PHONES[who], {
      p_seats: seats,
      p_total_amount: trip.price * seats.length,
    });
    const [row] = await conn.query(
      `select public.create_booking(p_trip_id => $1, p_pickup => $2, p_dropoff => $3, p_phone => $4, p_note => $5,
                                    p_seats => $6, p_total_amount => $7, p_promo_code => $8, p_booking_type => $9) as v`,
      [
        args.p_trip_id,
        args.p_pickup,
        args.p_dropoff,
        args.p_phone,
        args.p_note,
        args.p_seats,
        args.p_total_amount,
        args.p_promo_code,
        args.p_booking_type,
      ],
    );
    return row.v as Row;
  }

  /** One request: its own transaction, committed. */
  async function request<T>(conn: Connection, who: Customer, run: () => Promise<T>): Promise<T> {
    await begin(conn, who);
    try {
      // A refusal comes back as an answer with ok false and is still committed; the rollback below
      // is for thrown errors.
      const answer = await run();
      await conn.exec('commit');
      return answer;
    } catch (error) {
      // A failed statement leaves the transaction aborted, and PostgreSQL refuses further
      // statements until it ends, so the rollback comes before the error is passed on.
      await conn.exec('rollback');
      throw error;
    }
  }

  const bookedSeats = async (trip: { id: string }): Promise<Row[]> =>
    watcher.query(
      `select seat_id, b.customer_id from booking_seats s join bookings b on b.id = s.booking_id
               where s.trip_id = $1 order by seat_id`,
      [trip.id],
    );

  it('books one seat once when the second booking waits on the first', async () => {
    const trip = trips[0];
    await begin(one, 'customer1');
    expect(await book(one, 'customer1', trip, ['G1'])).toMatchObject({ ok: true });
    // The second customer's booking now waits for the first transaction to end.
    const second = (async () => {
      await begin(two, 'customer2');
      const answer = await book(two, 'customer2', trip, ['G2', 'G1']);
      await two.exec('commit');
      return answer;
    })();
    // Polls until one backend of this database is waiting on a lock. Without it the commit below
    // could run before the second booking reached the seat, and the case would test two bookings
    // in sequence instead of a wait.
    await expect
      .poll(async () => {
        const [row] = await watcher.query(
          `select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`,
        );
        return row.n;
      })
      .toBe(1);
    await one.exec('commit');
    // G2 was free, yet the second customer gets neither seat: one taken seat refuses the whole
    // booking, which the rows read next confirm.
    expect(await second).toEqual({ ok: false, msg: 'Ghế G1 đã được đặt.' });
    expect(await bookedSeats(trip)).toEqual([{ seat_id: 'G1', customer_id: db.userId('customer1') }]);
  });

  it('books each seat once, however the two customers interleave', async () => {
    // The two requests overlap on G2 alone. Either may win, so the expected rows are taken from
    // the answers: if customer1 succeeded the seats are G1 and G2, otherwise G2 and G3.
    for (const trip of trips.slice(1)) {
      const answers = await Promise.all([
        request(one, 'customer1', () => book(one, 'customer1', trip, ['G1', 'G2'])),
        request(two, 'customer2', () => book(two, 'customer2', trip, ['G2', 'G3'])),
      ]);
      expect(answers.filter((a) => a.ok === true)).toHaveLength(1);
      expect(answers.filter((a) => a.ok !== true)).toEqual([{ ok: false, msg: 'Ghế G2 đã được đặt.' }]);
      expect((await bookedSeats(trip)).map((r) => r.seat_id)).toEqual(
        answers[0].ok ? ['G1', 'G2'] : ['G2', 'G3'],
      );
    }
  });

  it('gives one seat hold to one customer', async () => {
    const trip = trips[0];
    const hold = (conn: Connection, who: Customer) =>
      request(conn, who, async () => {
        const [row] = await conn.query(`select public.hold_seat($1, 'G5') as v`, [trip.id]);
        return row.v as Row;
      });
    const answers = await Promise.all([hold(one, 'customer1'), hold(two, 'customer2')]);
    // The default sort compares values as text, so false comes before true whichever customer got
    // the hold.
    expect(answers.map((a) => a.ok).sort()).toEqual([false, true]);
    expect(answers.find((a) => !a.ok)).toEqual({ ok: false, msg: 'Ghế G5 đang được khách khác giữ.' });
  });

  it('refuses a seat written twice straight into bookings, without the procedures', async () => {
    const trip = trips[0];
    // Plain begin instead of the helper: the customer role is not set here, and the inserts run
    // under the connection's own role.
    await one.exec('begin');
    await one.query(`insert into bookings (trip_id, seats) values ($1, '{G7}')`, [trip.id]);
    // No poll is needed here. The first insert is already done, so the second either waits for its
    // commit or arrives after it, and both ways end in the same error.
    const second = (async () => {
      await two.exec('begin');
      try {
        await two.query(`insert into bookings (trip_id, seats) values ($1, '{G7}')`, [trip.id]);
        await two.exec('commit');
        return 'written';
      } catch (error) {
        await two.exec('rollback');
        // The caller gets the name of the violated constraint. It belongs to booking_seats
        // although the insert names bookings, so a booking's seats are checked there even on a
        // direct write.
        return (error as { constraint?: string }).constraint;
      }
    })();
    await one.exec('commit');
    expect(await second).toBe('booking_seats_trip_seat_id_key');
  });
});
