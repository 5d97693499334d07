// Route codes, the salary tables' rules and the revenue and salary reports.
import { describe, expect, it } from 'vitest';
import {
  CALLER,
  createBooking,
  createRoute,
  createTrip,
  demoDriver,
  failure,
  ROLES,
  fileTestDb,
  type Driver,
} from './adminFixtures';
import { type Row, type Tx } from './testDb';

/**
 * Tests that write do so inside db.tx and later ones rebuild their own data, so a row such as X_Y
 * must not outlive the transaction that inserted it.
 */
const db = fileTestDb();

/**
 * Sends the whole list in one query. The ordinality column and the order by keep the codes in
 * input order, which the comparison by index further down depends on.
 */
async function codesOf(names: string[]): Promise<string[]> {
  return db.tx(async (t) => {
    const rows = await t.owner.query(
      `select app.route_code_for(n) as code from unnest($1::text[]) with ordinality as u(n, i) order by i`,
      [names],
    );
    return rows.map((r) => String(r.code));
  });
}

describe('route codes', () => {
  // The two places are sorted, so both directions of a road share one code. With three places the
  // middle one is dropped: Huế and Hội An remain and sort to HOI_AN_HUE. The word đi does not
  // separate places, so that name is coded whole.
  it.each([
    ['Đà Nẵng - Tam Kỳ', 'DA_NANG_TAM_KY'],
    ['Tam Kỳ → Đà Nẵng', 'DA_NANG_TAM_KY'],
    ['Đà Nẵng | Tam Kỳ', 'DA_NANG_TAM_KY'],
    ['Huế - Đà Nẵng - Hội An', 'HOI_AN_HUE'],
    ['Hà Nội về Hải Phòng', 'HAI_PHONG_HA_NOI'],
    ['Hà Nội đi Hải Phòng', 'HA_NOI_DI_HAI_PHONG'],
    ['Buôn Ma Thuột ĐẾN Pleiku', 'BUON_MA_THUOT_PLEIKU'],
    ['Thanh Hóa - Hà Nội', 'HA_NOI_THANH_HIA'],
    ['Phú Yên - Quy Nhơn', 'PHO_YEN_QUY_NHON'],
    ['Chí Linh - Hải Dương', 'CHE_LINH_HAI_DUONG'],
    ['Sa Kỳ - Lý Sơn', 'LU_SON_SA_KY'],
    ['Diễn Châu - Vinh', 'DI_N_CHAU_VINH'],
    ['Cần Thơ=>Sóc Trăng', 'CAN_THO_SIC_TRANG'],
    ['- Vinh', 'VINH'],
    ['HÀ NỘI - HẢI PHÒNG', 'HAI_PHONG_HA_NOI'],
    ['Ha\u0300 Nô\u0323i', 'HA_NO_I'],
  ])('%s gives %s', async (name, code) => {
    expect(await codesOf([name])).toEqual([code]);
  });

  // The salary page's own steps, written out as its description gives them.
  const ACCENTED = 'áàảãạăắằẳẵặâấầẩẫậđéèẻẽẹêếềểệíìỉĩịóòỏõọôốồổỗộơớờởỡợúùủũụưứừửữựýỳỷỹỵ';
  // Read by index against ACCENTED, so a letter added to or removed from one string shifts the
  // letters after it. The codes expected above rest on this pairing as it stands: í at index 28
  // gives e, ó at 33 gives i, and ễ is not listed, so Diễn becomes DI_N.
  const PLAIN = 'aaaaaaaaaaaaaaaaadeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyy';
  // Letters are mapped before the pattern runs, because whatever is still outside a-z and 0-9
  // collapses into an underscore. A combining accent is such a leftover, which is how the
  // decomposed name above ends as HA_NO_I.
  function norm(source: string): string {
    let text = source.toLowerCase().trim();
    for (let i = 0; i < ACCENTED.length; i++) text = text.split(ACCENTED[i]).join(PLAIN[i]);
    return text
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .toUpperCase();
  }
  // Returns the first and last place, or an empty list when the name does not split. Blank parts
  // are dropped before counting, so '- Vinh' has one part and falls through to the connecting
  // words.
  function places(name: string): string[] {
    const parts = name
      .split(/\s*(?:->|=>|→|–|—|-)\s*/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length > 1) return [parts[0], parts[parts.length - 1]];
    // The dot does not match a line break, so for 'Hà\nNội về Huế' the first place is just Nội.
    // The lazy group stops at the first connecting word that fits.
    const m = /(.+?)\s+(?:đến|di|ve|về|to)\s+(.+)/i.exec(name);
    return m ? [m[1].trim(), m[2].trim()] : [];
  }
  // Without two places the whole name is normalised. A place made of symbols alone still counts:
  // 'K - |' gives 'K' and '', which sort and join to '_K'.
  function routeCodeFor(name: string): string {
    const p = places(name);
    if (p.length !== 2) return norm(name);
    return [norm(p[0]), norm(p[1])].sort().join('_');
  }

  it('agrees with the page on names made of every kind of piece', async () => {
    // Besides plain names, the pieces cover spots where two implementations can drift apart: mixed
    // case, unusual spaces that \s and trim also accept, a combining accent, and İ, which
    // JavaScript lowercases to two characters.
    const pieces = [
      'Hà',
      'NỘI',
      'Đà',
      'nẵng',
      'Tam',
      'Kỳ',
      'Huế',
      'Thủ Đức',
      'Diễn',
      'ỄM',
      'quý',
      'Ứng',
      'ô',
      'K',
      'İ',
      'x1',
      '42',
      ' ',
      '  ',
      '\t',
      '\u00a0',
      '\u3000',
      '-',
      ' - ',
      '->',
      ' => ',
      '→',
      '–',
      '—',
      ' về ',
      ' VỀ ',
      ' đến ',
      ' Đến ',
      ' di ',
      ' DI ',
      ' ve ',
      ' to ',
      ' To ',
      ' đi ',
      '|',
      '/',
      '_',
      '.',
      'a\u0300',
      '\n',
      'ß',
      'Ω',
    ];
    // A fixed seed yields the same 400 names on every run, so a mismatch can be reproduced. Names
    // have one to seven pieces.
    let seed = 7;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const names = Array.from({ length: 400 }, () =>
      Array.from({ length: 1 + next(7) }, () => pieces[next(pieces.length)]).join(''),
    );
    const sqlCodes = await codesOf(names);
    // Keeps the name with both codes, so a failure prints the input next to the two answers.
    const mismatches = names.map((n, i) => [n, sqlCodes[i], routeCodeFor(n)]).filter(([, a, b]) => a !== b);
    expect(mismatches).toEqual([]);
  });
});

describe('salary tables', () => {
  // Order matters: the update and the delete act on the X_Y row that the first statement inserts.
  const writes = [
    `insert into public.salary_route_rules (route_code, route_name, mode, condition, value) values ('X_Y', 'X - Y', 'THEO_KHACH', '0', 1)`,
    `insert into public.salary_global_settings (setting_key, value) values ('TY_LE_TRU_XU', '5')
     on conflict (setting_key) do update set value = excluded.value`,
    `update public.salary_route_rules set value = 2 where route_code = 'X_Y' returning id`,
    `delete from public.salary_route_rules where route_code = 'X_Y' returning id`,
  ];

  it.each(ROLES)('%s: reads them when staff, writes them only as ADMIN', (role) =>
    db.tx(async (t) => {
      const caller = t.as(CALLER[role]);
      const outcomes = [];
      for (const sql of writes) {
        const rows = await caller.query(sql).catch(() => null);
        // A row rule can make an update or delete touch nothing without raising an error, so
        // statements with returning must also give back a row to count as accepted.
        outcomes.push(rows !== null && (!sql.includes('returning') || rows.length > 0));
      }
      expect(outcomes).toEqual(writes.map(() => role === 'ADMIN'));
      const [read] = await caller.query(`select count(*)::int as n from public.salary_global_settings`);
      // Roles outside staff get a count of zero here, not an error. HOTLINE and VIEW had their own
      // write refused, so the table must already hold settings.
      expect(Number(read.n) > 0).toBe(['ADMIN', 'HOTLINE', 'VIEW'].includes(role));
    }),
  );

  it('refuses an effective day that is not a calendar day', () =>
    db.tx(async (t) => {
      // Sent as admin, who may write this table, so the refusal comes from the date and not from
      // the role.
      const insert = `insert into public.salary_route_rules (route_code, mode, effective_date) values ('X_Y', 'THEO_KHACH', '10/03/2026')`;
      expect(await failure(t.as('admin').query(insert))).toMatch(/invalid input syntax for type date/);
    }));
});

describe('revenue and salary reports', () => {
  /**
   * Driver A (4 seats) and driver B (7 seats) in the week of 10 January 2031, on two roads with rules
   * in every mode.
   */
  async function week(t: Tx): Promise<{ a: Driver; b: Driver }> {
    const owner = t.owner;
    const a = await demoDriver(owner, db.userId('driver2'));
    const b = await demoDriver(owner, db.userId('driver1'));
    const r1 = await createRoute(owner, 'Hà Nội - Hải Phòng');
    const r2 = await createRoute(owner, 'Đà Nẵng → Tam Kỳ');
    // Several rules exist to be passed over: 99999 starts after the period, and the per-trip value
    // 1 belongs to a mode that is not in force for that road. The spaced lowercase code must still
    // match its road, since the 55000 it carries is paid on 12 January.
    await owner.query(
      `insert into public.salary_route_rules (route_code, mode, condition, value, effective_date) values
         ('HAI_PHONG_HA_NOI', 'THEO_KHACH', '', 50000, null),
         (' hai_phong_ha_noi ', 'THEO_KHACH', '', 55000, '2031-01-12'),
         ('HAI_PHONG_HA_NOI', 'THEO_KHACH', '', 99999, '2031-02-01'),
         ('HAI_PHONG_HA_NOI', 'THEO_KHACH', '3', 60000, null),
         ('HAI_PHONG_HA_NOI', 'THEO_KHACH', 'baoxe4c', 300000, null),
         ('HAI_PHONG_HA_NOI', 'THEO_CHUYEN', '', 1, null),
         ('DA_NANG_TAM_KY', 'THEO_CHUYEN', '', 150000, null),
         ('DA_NANG_TAM_KY', 'THEO_CHUYEN', 'CHUYEN7C', 200000, null),
         ('DA_NANG_TAM_KY', 'THEO_DOANH_THU', '0', 30, null)`,
    );
    // The conflict branch also clears effective_date, so a date left on an existing row cannot
    // decide whether these values apply. Half of the 20000 surcharge gives the 10000 in A's
    // salary.
    await owner.query(
      `insert into public.salary_global_settings (setting_key, value) values ('CHE_DO_LUONG', 'THEO_KHACH'), ('TY_LE_PHU_THU', '50')
       on conflict (setting_key) do update set value = excluded.value, effective_date = null`,
    );

    const day = (d: number) => `2031-01-${String(d).padStart(2, '0')}`;
    const trip = (driver: Driver, route: string, d: number, status?: string) =>
      createTrip(owner, { driver: driver.id, route, date: day(d), status });
    // Three seats count as three customers, which reaches the tier with condition '3'. The parcel
    // adds revenue but no customer, and the cancelled G4 adds neither.
    const t1 = await trip(a, r1, 10);
    await createBooking(owner, { trip: t1, seats: ['G1', 'G2'], total: 200000, extraFee: 20000 });
    await createBooking(owner, { trip: t1, seats: ['G3'], total: 100000 });
    await createBooking(owner, { trip: t1, type: 'PACKAGE', total: 50000 });
    await createBooking(owner, { trip: t1, seats: ['G4'], total: 100000, status: 'CANCELLED' });
    const t2 = await trip(a, r1, 11);
    await createBooking(owner, { trip: t2, type: 'PRIVATE', seats: ['G1', 'G2', 'G3', 'G4'], total: 400000 });
    const t3 = await trip(a, r1, 12);
    await createBooking(owner, { trip: t3, seats: ['G1'], total: 100000 });
    // Not counted: a cancelled trip, a trip without live bookings, a trip after the period.
    await createBooking(owner, { trip: await trip(a, r1, 13, 'CANCELLED'), seats: ['G1'], total: 100000 });
    // This status is spelled with one L, unlike the booking on t1, and must be treated as
    // cancelled too.
    await createBooking(owner, {
      trip: await trip(a, r1, 14),
      seats: ['G1'],
      total: 100000,
      status: 'CANCELED',
    });
    await createBooking(owner, { trip: await trip(a, r1, 20), seats: ['G1'], total: 100000 });

    await createBooking(owner, { trip: await trip(b, r2, 10), seats: ['G1'], total: 150000 });
    // A trip carrying just a parcel still counts and is still paid per trip. It also falls on the
    // period's last day, so the end date is inclusive.
    await createBooking(owner, { trip: await trip(b, r2, 16), type: 'PACKAGE', total: 80000 });
    return { a, b };
  }

  const period = { p_from_date: '2031-01-10', p_to_date: '2031-01-16' };
  // Customers are 3 + 4 + 1, the whole car counting its four seats. Revenue is 800000 + 50000; the
  // extra fee has its own field and is not added on top. The salary comes to 545000.
  const rowA = {
    driver_name: 'Tài xế Hai',
    trip_count: 3,
    customer_count: 8,
    package_count: 1,
    customer_revenue: 800000,
    package_revenue: 50000,
    total_revenue: 850000,
    revenue: 850000,
    extra_fee: 20000,
    // 3 customers at the tier-3 rate, the whole car, 1 customer at the rate in force that day, half
    // the surcharge.
    salary: 3 * 60000 + 300000 + 55000 + 10000,
  };
  const rowB = {
    driver_name: 'Tài xế Một',
    trip_count: 2,
    customer_count: 1,
    package_count: 1,
    customer_revenue: 150000,
    package_revenue: 80000,
    total_revenue: 230000,
    revenue: 230000,
    extra_fee: 0,
    // The road has no per-customer rule, so it is paid per trip at the 7-seat rate.
    salary: 2 * 200000,
  };

  // The array comparison checks the order as well: 850000 comes before 230000.
  it('adds up every driver of the period, largest revenue first', () =>
    db.tx(async (t) => {
      const { a, b } = await week(t);
      expect(await t.as('view').rpc('staff_revenue_salary_report', period)).toEqual([
        { ...rowA, driver_id: a.id },
        { ...rowB, driver_id: b.id },
      ]);
    }));

  // The mode is written in lowercase and must still be recognised. A's road has no rule in it and
  // keeps its salary, while B gets 30 percent of 230000, parcel included, which is 69000.
  it('pays in the mode the settings name where the road has rules in it', () =>
    db.tx(async (t) => {
      await week(t);
      await t.owner.query(
        `update public.salary_global_settings set value = 'theo_doanh_thu' where setting_key = 'CHE_DO_LUONG'`,
      );
      const rows = (await t.as('admin').rpc('staff_revenue_salary_report', period)) as Row[];
      expect(rows.map((r) => [r.driver_name, r.salary])).toEqual([
        ['Tài xế Hai', rowA.salary],
        ['Tài xế Một', (150000 + 80000) * 0.3],
      ]);
    }));

  it('gives a driver its own row only, and nothing for a day without trips', () =>
    db.tx(async (t) => {
      const { a } = await week(t);
      expect(await t.as('driver2').rpc('driver_my_revenue_salary_report', period)).toEqual([
        { ...rowA, driver_id: a.id },
      ]);
      // B drove on the 10th and the 16th, so the 11th gives an empty list and not a row of zeros.
      expect(
        await t
          .as('driver1')
          .rpc('driver_my_revenue_salary_report', { p_from_date: '2031-01-11', p_to_date: '2031-01-11' }),
      ).toEqual([]);
    }));

  it('gives the staff report to staff only', () =>
    db.tx(async (t) => {
      for (const role of ROLES) {
        const outcome = await failure(t.as(CALLER[role]).rpc('staff_revenue_salary_report', period));
        // The role sits on both sides so that a failed comparison names it.
        expect([role, outcome === null]).toEqual([role, ['ADMIN', 'HOTLINE', 'VIEW'].includes(role)]);
      }
    }));

  it('refuses the driver report to an account without a driver record, and a reversed period', () =>
    db.tx(async (t) => {
      // The hotline account is staff, yet it is refused here: what counts is having a driver
      // record.
      for (const who of ['customer1', 'hotline'] as const) {
        expect(await failure(t.as(who).rpc('driver_my_revenue_salary_report', period))).toBe(
          'Không tìm thấy hồ sơ tài xế của tài khoản này.',
        );
      }
      expect(await failure(t.as('anon').rpc('driver_my_revenue_salary_report', period))).not.toBeNull();
      const reversed = { p_from_date: '2031-01-16', p_to_date: '2031-01-10' };
      expect(await failure(t.as('admin').rpc('staff_revenue_salary_report', reversed))).toBe(
        'Khoảng ngày báo cáo không hợp lệ.',
      );
    }));
});
