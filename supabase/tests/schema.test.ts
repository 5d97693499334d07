// The clock, the seat rules that hold whoever writes, the realtime publication and the storage rules.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, sharedTestDb, type Tx, type Who } from './testDb';

/**
 * Kept as milliseconds because the seat test below adds whole minutes to it.
 */
const NOON = new Date('2026-03-10T05:00:00Z').getTime(); // 12:00 in Vietnam

/**
 * No fixtures are passed here, so the tests insert the bookings, holds and stored objects they
 * need themselves.
 */
const db = sharedTestDb(NOON);

describe('clock', () => {
  it('runs at the moment the transaction sets, and on the Vietnamese calendar', async () => {
    await db.tx(async (t) => {
      // 17:30 UTC is 00:30 of the next day in Vietnam, seven hours ahead. The moment is chosen so
      // that a day taken from UTC, 10 March, differs from the expected 11 March.
      await t.setNow(Date.parse('2026-03-10T17:30:00Z'));
      // The day is cast to text so that the driver does not turn it into a Date, which would bring
      // a time zone back into the comparison.
      const [row] = await t.owner.query(`select app.now() as now, app.today()::text as today`);
      expect(row).toEqual({ now: new Date('2026-03-10T17:30:00Z'), today: '2026-03-11' });
    });
  });

  it('is the real time when nobody sets it', async () => {
    await db.tx(async (t) => {
      // The third argument limits the setting to this transaction, so the clock of the other tests
      // is left alone.
      await t.owner.query(`select set_config('app.now', '', true)`);
      // The comparison is made inside the database, so a difference between its clock and that of
      // the test process does not matter. abs() allows a gap of up to a second either way.
      const [row] = await t.owner.query(`select abs(extract(epoch from app.now() - now())) < 1 as close`);
      expect(row.close).toBe(true);
    });
  });

  // Reads the migration files as text, without the database, since a direct call to the real clock
  // would make results depend on the day the tests run.
  it('is the only time the migrations read', () => {
    for (const file of readdirSync(MIGRATIONS_DIR)) {
      // Line comments go first, then the two permitted spellings, so that whatever time function
      // is left is a direct one. "default app.now()" loses its call and passes, while "default
      // now()" stays and is reported. Block comments are not removed, so a mention of now() inside
      // one counts as a use.
      const text = readFileSync(join(MIGRATIONS_DIR, file), 'utf8')
        .replace(/--.*$/gm, '')
        .replace(/\b(app|pg_catalog)\.now\(\)/g, '');
      // The file name is part of both objects so that a failure tells which migration it was.
      expect({
        file,
        direct: /\b(now\(\)|current_timestamp|current_date|localtimestamp)/i.test(text),
      }).toEqual({
        file,
        direct: false,
      });
    }
  });
});

describe('text arguments', () => {
  // The second case mixes tabs, line breaks, a vertical tab, a no-break space and a byte order
  // mark, which PostgreSQL's btrim leaves in place by default. 'vv' guards against a trim set in
  // which the vertical tab's escape is taken for the letter v. Null has to come back as text, not
  // as null.
  it.each([
    [' view ', 'view'],
    ['\t\n\u000b\f\r\u00a0\ufeff G1 \u000b', 'G1'],
    ['vv', 'vv'],
    [null, ''],
  ])('trims %j to %j', async (given, trimmed) => {
    const [row] = await db.tx((t) => t.owner.query(`select app.trimmed($1) as v`, [given]));
    expect(row.v).toBe(trimmed);
  });

  it('reads a role stored in any case and with spaces', async () => {
    await db.tx(async (t) => {
      // Written by the owner, because the row rules refuse a role change made by an account.
      await t.owner.query(`update profiles set role = ' view ' where id = $1`, [db.userId('view')]);
      // The stored ' view ' must come out as 'VIEW', so the function trims and upper-cases it
      // before roles are compared.
      expect(await t.as('view').query(`select app.caller_role() as role`)).toEqual([{ role: 'VIEW' }]);
    });
  });
});

/** The first trip of the day driven by the vehicle with this code. */
async function tripOf(t: Tx, code: string): Promise<string> {
  // Sorts by date and then by time without filtering on a day, so the result is the vehicle's
  // earliest trip in the data.
  const [row] = await t.owner.query(
    `select t.id from trips t join drivers d on d.id = t.driver_id where d.driver_code = $1
     order by departure_date, departure_time limit 1`,
    [code],
  );
  // With no matching trip `row` is undefined and this line throws, so a wrong code fails here
  // rather than further on in a test.
  return String(row.id);
}

describe('seats', () => {
  it('refuses a seat of a trip booked twice, and frees it when the booking is cancelled', async () => {
    await db.tx(async (t) => {
      const trip = await tripOf(t, 'TX001');
      // Inserts as the owner, so a refusal comes from the seat rules themselves and not from the
      // row rules for accounts.
      const book = (seats: string[]) =>
        t.owner.query(`insert into bookings (trip_id, seats) values ($1, $2) returning id, booking_code`, [
          trip,
          seats,
        ]);
      const [first] = await book(['G1', 'G2']);
      // The insert gives no code, so the database must have made it: BK and eight upper-case
      // hexadecimal digits.
      expect(first.booking_code).toMatch(/^BK[0-9A-F]{8}$/);
      // G3 is free and G2 is taken, so one clash has to refuse the whole booking. 23505 is
      // PostgreSQL's code for a unique violation, and the constraint name shows that the clash
      // arises in booking_seats, not in the array of the booking.
      await expect(book(['G3', 'G2'])).rejects.toMatchObject({
        code: '23505',
        message: expect.stringContaining('booking_seats_trip_seat_id_key'),
      });
      // Cancelling must release G1 and G2, which the next line proves by booking G2 again.
      await t.owner.query(`update bookings set status = 'CANCELLED' where id = $1`, [first.id]);
      expect(await book(['G2'])).toHaveLength(1);
      // A cancelled booking claims no seats, so it may list G2 although the second booking now has
      // it.
      await t.owner.query(`update bookings set seats = '{G2, G4}' where id = $1`, [first.id]);
      // Leaving CANCELLED claims the listed seats again, and G2 collides with the second booking.
      // Without this, reviving a booking would be a way round the seat rule.
      await expect(
        t.owner.query(`update bookings set status = 'CONFIRMED' where id = $1`, [first.id]),
      ).rejects.toMatchObject({
        code: '23505',
      });
    });
  });

  it('takes an amount written with decimals as whole đồng', async () => {
    await db.tx(async (t) => {
      const trip = await tripOf(t, 'TX001');
      // The amount is sent as the text '150000.00', which a plain integer column would reject.
      const rows = await t.owner.query(
        `insert into bookings (trip_id, seats, total_amount) values ($1, '{G1}', '150000.00') returning total_amount`,
        [trip],
      );
      expect(rows).toEqual([{ total_amount: 150000 }]);
    });
  });

  it('refuses two holds of one seat', async () => {
    await db.tx(async (t) => {
      const trip = await tripOf(t, 'TX001');
      // Despite its name the parameter takes an account name such as 'customer1', which userId
      // turns into the id.
      const hold = (phone: Exclude<Who, 'anon'>) =>
        t.owner.query(`insert into seat_holds (trip_id, seat_label, user_id) values ($1, 'G2', $2)`, [
          trip,
          db.userId(phone),
        ]);
      await hold('customer1');
      // The second hold comes from another customer, so the uniqueness must be on trip and seat,
      // without the user.
      await expect(hold('customer2')).rejects.toMatchObject({ code: '23505' });
    });
  });

  it('moves the trip row on every booking and hold, so that every account hears of them', async () => {
    await db.tx(async (t) => {
      const trip = await tripOf(t, 'TX002');
      const changedAt = async () =>
        (await t.owner.query(`select seats_changed_at from trips where id = $1`, [trip]))[0]
          .seats_changed_at as Date;
      // The order matters: the hold of step 1 is removed in step 2, and the booking made in step 3
      // is the one cancelled in step 4. Each step has its own minute, so a statement that failed
      // to move the trip row would leave the previous minute behind.
      const steps: [number, string][] = [
        [1, `insert into seat_holds (trip_id, seat_label, user_id) values ($1, 'G1', $2)`],
        [2, `delete from seat_holds where trip_id = $1 and user_id = $2`],
        [3, `insert into bookings (trip_id, customer_id, seats) values ($1, $2, '{G1}')`],
        [4, `update bookings set status = 'CANCELLED' where trip_id = $1 and customer_id = $2`],
      ];
      for (const [minute, sql] of steps) {
        // The clock is set before the statement, as the stamp is taken while it runs. Step 3 must
        // leave 12:03.
        await t.setNow(NOON + minute * 60_000);
        await t.owner.query(sql, [trip, db.userId('customer1')]);
        expect(await changedAt()).toEqual(new Date(NOON + minute * 60_000));
      }
      // The other customer reads the moved row, never the hold or booking itself.
      const other = t.as('customer2');
      // The last stamp, 12:04, is visible to an account that has no part in the booking, which is
      // what lets it learn that seats changed.
      expect(await other.query(`select seats_changed_at from trips where id = $1`, [trip])).toEqual([
        { seats_changed_at: new Date(NOON + 4 * 60_000) },
      ]);
      // The cancelled booking still exists, so the empty result comes from the row rules.
      expect(await other.query(`select id from bookings where trip_id = $1`, [trip])).toEqual([]);
    });
  });

  it('lets a trip be deleted with its bookings and holds', async () => {
    await db.tx(async (t) => {
      const trip = await tripOf(t, 'TX003');
      await t.owner.query(`insert into bookings (trip_id, seats) values ($1, '{G1}')`, [trip]);
      await t.owner.query(`insert into seat_holds (trip_id, seat_label, user_id) values ($1, 'G2', $2)`, [
        trip,
        db.userId('customer1'),
      ]);
      // Bookings and holds stamp their trip when they change, so the delete has to succeed even
      // though removing them concerns the very row that is going.
      await t.owner.query(`delete from trips where id = $1`, [trip]);
      // The seat rows are derived from the booking, so their absence shows that the delete reached
      // past the bookings.
      expect(await t.owner.query(`select 1 from booking_seats where trip_id = $1`, [trip])).toEqual([]);
    });
  });
});

describe('realtime publication', () => {
  it('names the tables clients watch', async () => {
    const rows = await db.tx((t) =>
      t.owner.query(
        `select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by 1`,
      ),
    );
    // The list is exact: a table dropped from the publication stops sending changes to clients
    // without an error, and one added would send more than intended here.
    expect(rows.map((r) => r.tablename)).toEqual([
      'announcement_reads',
      'bookings',
      'notifications',
      'promotions',
      'seat_holds',
      'system_announcements',
      'trips',
    ]);
  });
});

describe('storage', () => {
  it('holds the two buckets', async () => {
    const rows = await db.tx((t) =>
      t.owner.query(
        `select id, public, file_size_limit, allowed_mime_types from storage.buckets order by id`,
      ),
    );
    const types = ['image/jpeg', 'image/png', 'image/webp'];
    // 5242880 bytes is 5 × 1024 × 1024, or 5 MiB. Avatars are public, while deposit proofs are not
    // and depend on the read rules tested below.
    expect(rows).toEqual([
      { id: 'avatars', public: true, file_size_limit: 5242880, allowed_mime_types: types },
      { id: 'wallet-deposit-proofs', public: false, file_size_limit: 5242880, allowed_mime_types: types },
    ]);
  });

  /** Whether the caller may write the object (as an upload), with ":uid" and ":driver2" replaced. */
  async function uploads(who: Who, bucket: string, path: string): Promise<boolean> {
    return db.tx(async (t) => {
      // 'anon' has no id, so a made-up folder name stands in for it. Each replace changes the
      // first occurrence, which is enough for the paths below.
      const name = path
        .replace(':uid', who === 'anon' ? 'guest' : db.userId(who))
        .replace(':driver2', db.userId('driver2'));
      try {
        // The owner is filled in by auth.uid() as the caller, so it matches the account making the
        // upload.
        await t
          .as(who)
          .query(
            `insert into storage.objects (bucket_id, name, owner_id) values ($1, $2, auth.uid()::text)`,
            [bucket, name],
          );
        return true;
      } catch {
        return false;
      }
    });
  }

  // The first folder must be the caller's own id and a file name must follow, so the bare id is
  // refused. Empty, "." and ".." segments are refused too, even under the caller's own folder. For
  // deposit proofs the role counts as well: customer1 and admin are turned away from their own
  // folders.
  it.each<[Who, string, string, boolean]>([
    ['customer1', 'avatars', ':uid/avatar_1.jpg', true],
    ['customer1', 'avatars', ':driver2/avatar_1.jpg', false],
    ['customer1', 'avatars', ':uid/../x/avatar.jpg', false],
    ['customer1', 'avatars', ':uid/./avatar.jpg', false],
    ['customer1', 'avatars', ':uid//avatar.jpg', false],
    ['customer1', 'avatars', ':uid', false],
    ['anon', 'avatars', ':uid/a.jpg', false],
    ['driver1', 'wallet-deposit-proofs', ':uid/1773111600000-proof.jpg', true],
    ['dview', 'wallet-deposit-proofs', ':uid/p.jpg', true],
    ['customer1', 'wallet-deposit-proofs', ':uid/p.jpg', false],
    ['admin', 'wallet-deposit-proofs', ':uid/p.jpg', false],
    ['driver1', 'wallet-deposit-proofs', ':driver2/p.jpg', false],
  ])('%s writing %s/%s: %s', async (who, bucket, path, allowed) => {
    expect(await uploads(who, bucket, path)).toBe(allowed);
  });

  it.each<[Who, boolean]>([
    ['driver1', true],
    ['admin', true],
    ['view', true],
    ['hotline', false],
    ['customer1', false],
    ['driver2', false],
    ['anon', false],
  ])('lets %s read a deposit proof: %s', async (who, allowed) => {
    await db.tx(async (t) => {
      const name = `${db.userId('driver1')}/proof.jpg`;
      // Stored without an owner_id, so driver1's right to read it has to come from the folder in
      // the name.
      await t.owner.query(
        `insert into storage.objects (bucket_id, name) values ('wallet-deposit-proofs', $1)`,
        [name],
      );
      const rows = await t
        .as(who)
        .query(`select name from storage.objects where bucket_id = 'wallet-deposit-proofs'`);
      // A caller without access gets an empty list, not an error, because the rules filter rows on
      // reading.
      expect(rows).toEqual(allowed ? [{ name }] : []);
    });
  });

  it('lets an account overwrite its own avatar (an upsert reads and updates it) but not another’s', async () => {
    await db.tx(async (t) => {
      // Both avatars must exist beforehand, so that both upserts below take the "do update" branch
      // instead of inserting.
      for (const who of ['customer1', 'customer2'] as const) {
        await t.owner.query(
          `insert into storage.objects (bucket_id, name, metadata) values ('avatars', $1, '{}')`,
          [`${db.userId(who)}/avatar.jpg`],
        );
      }
      // An upsert with "returning" has to pass the insert, update and read rules together, so a
      // missing one would break replacing an avatar even if first uploads worked.
      const upsert = `insert into storage.objects (bucket_id, name, metadata) values ('avatars', $1, '{"v":2}')
                      on conflict (bucket_id, name) do update set metadata = excluded.metadata returning name`;
      const me = t.as('customer1');
      expect(await me.query(upsert, [`${db.userId('customer1')}/avatar.jpg`])).toHaveLength(1);
      // A plain update would pass over the other customer's row silently. On a conflict PostgreSQL
      // raises an error when the existing row is out of reach, so a rejection is expected here and
      // not an empty result.
      await expect(me.query(upsert, [`${db.userId('customer2')}/avatar.jpg`])).rejects.toThrow(
        /row-level security/,
      );
    });
  });
});
