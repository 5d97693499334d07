// Route codes, the salary tables' rules and the revenue and salary reports.
import type { PGlite } from '@electric-sql/pglite';
import {
  createAccount,
  createBooking,
  createDriver,
  createRoute,
  createTrip,
  failure,
  queryAs,
  roleDb,
  ROLES,
  rpc,
  type JsonMap,
  type Role,
} from './adminFixtures';

let db: PGlite;
let users: Record<Role, string>;

beforeAll(async () => {
  ({ db, users } = await roleDb());
});

async function codesOf(names: string[]): Promise<string[]> {
  const res = await db.query<{ code: string }>(
    `select app.route_code_for(n) as code from unnest($1::text[]) with ordinality as u(n, i) order by i`,
    [names],
  );
  return res.rows.map((r) => r.code);
}

describe('route codes', () => {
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
  const PLAIN = 'aaaaaaaaaaaaaaaaadeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyy';
  function norm(source: string): string {
    let text = source.toLowerCase().trim();
    for (let i = 0; i < ACCENTED.length; i++) text = text.split(ACCENTED[i]).join(PLAIN[i]);
    return text
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .toUpperCase();
  }
  function places(name: string): string[] {
    const parts = name
      .split(/\s*(?:->|=>|→|–|—|-)\s*/)
      .map((p) => p.trim())
      .filter((p) => p !== '');
    if (parts.length > 1) return [parts[0], parts[parts.length - 1]];
    const m = /(.+?)\s+(?:đến|di|ve|về|to)\s+(.+)/i.exec(name);
    return m ? [m[1].trim(), m[2].trim()] : [];
  }
  function routeCodeFor(name: string): string {
    const p = places(name);
    if (p.length !== 2) return norm(name);
    return [norm(p[0]), norm(p[1])].sort().join('_');
  }

  it('agrees with the page on names made of every kind of piece', async () => {
    const pieces = [
      'Hà', 'NỘI', 'Đà', 'nẵng', 'Tam', 'Kỳ', 'Huế', 'Thủ Đức', 'Diễn', 'ỄM', 'quý', 'Ứng', 'ô', 'K', 'İ', 'x1', '42',
      ' ', '  ', '\t', '\u00a0', '\u3000', '-', ' - ', '->', ' => ', '→', '–', '—', ' về ', ' VỀ ', ' đến ', ' Đến ',
      ' di ', ' DI ', ' ve ', ' to ', ' To ', ' đi ', '|', '/', '_', '.', 'a\u0300', '\n', 'ß', 'Ω',
    ];
    let seed = 7;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const names = Array.from({ length: 400 }, () =>
      Array.from({ length: 1 + next(7) }, () => pieces[next(pieces.length)]).join(''),
    );
    const sqlCodes = await codesOf(names);
    const mismatches = names.map((n, i) => [n, sqlCodes[i], routeCodeFor(n)]).filter(([, a, b]) => a !== b);
    expect(mismatches).toEqual([]);
  });
});

describe('salary tables', () => {
  const writes: [string, string, unknown[]][] = [
    [
      'rule insert',
      `insert into public.salary_route_rules (route_code, route_name, mode, condition, value) values ('X_Y', 'X - Y', 'THEO_KHACH', '0', 1) returning id`,
      [],
    ],
    [
      'setting upsert',
      `insert into public.salary_global_settings (setting_key, value) values ('TY_LE_TRU_XU', '5')
       on conflict (setting_key) do update set value = excluded.value returning setting_key`,
      [],
    ],
  ];

  it.each(ROLES)('%s: reads them when staff, writes them only as ADMIN', async (role) => {
    for (const [label, sql, params] of writes) {
      const outcome = await failure(queryAs(db, users[role], sql, params));
      expect([label, outcome === null]).toEqual([label, role === 'ADMIN']);
    }
    const read = await queryAs<{ n: number }>(db, users[role], `select count(*)::int as n from public.salary_global_settings`);
    expect(read[0].n > 0).toBe(['ADMIN', 'HOTLINE', 'VIEW'].includes(role));
    const removed = await queryAs(db, users[role], `delete from public.salary_route_rules where route_code = 'X_Y' returning id`);
    expect(removed.length > 0).toBe(role === 'ADMIN');
  });

  it('refuses an effective day that is not a calendar day', async () => {
    expect(
      await failure(
        queryAs(db, users.ADMIN, `insert into public.salary_route_rules (route_code, mode, effective_date) values ('X_Y', 'THEO_KHACH', '10/03/2026')`),
      ),
    ).toMatch(/invalid input syntax for type date/);
  });
});

describe('revenue and salary reports', () => {
  let a: { id: string; account: string | null };
  let b: { id: string; account: string | null };

  beforeAll(async () => {
    a = await createDriver(db, { seats: 4 });
    b = await createDriver(db, { seats: 7 });
    await db.query(`update public.profiles set full_name = 'Tài xế A' where id = $1`, [a.account]);
    await db.query(`update public.profiles set full_name = 'Tài xế B' where id = $1`, [b.account]);
    const r1 = await createRoute(db, 'Hà Nội - Hải Phòng');
    const r2 = await createRoute(db, 'Đà Nẵng → Tam Kỳ');

    await db.query(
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
    await db.query(
      `insert into public.salary_global_settings (setting_key, value) values ('CHE_DO_LUONG', 'THEO_KHACH'), ('TY_LE_PHU_THU', '50')
       on conflict (setting_key) do update set value = excluded.value, effective_date = null`,
    );

    const day = (d: number) => `2031-01-${String(d).padStart(2, '0')}`;
    const t1 = await createTrip(db, { driver: a.id, route: r1, date: day(10) });
    await createBooking(db, { trip: t1, seats: ['G1', 'G2'], total: 200000, extraFee: 20000 });
    await createBooking(db, { trip: t1, seats: ['G3'], total: 100000 });
    await createBooking(db, { trip: t1, type: 'PACKAGE', total: 50000 });
    await createBooking(db, { trip: t1, seats: ['G4'], total: 100000, status: 'CANCELLED' });
    const t2 = await createTrip(db, { driver: a.id, route: r1, date: day(11) });
    await createBooking(db, { trip: t2, type: 'PRIVATE', seats: ['G1', 'G2', 'G3', 'G4'], total: 400000 });
    const t3 = await createTrip(db, { driver: a.id, route: r1, date: day(12) });
    await createBooking(db, { trip: t3, seats: ['G1'], total: 100000 });
    // Not counted: a cancelled trip, a trip without live bookings, a trip after the period.
    const cancelled = await createTrip(db, { driver: a.id, route: r1, date: day(13), status: 'CANCELLED' });
    await createBooking(db, { trip: cancelled, seats: ['G1'], total: 100000 });
    const empty = await createTrip(db, { driver: a.id, route: r1, date: day(14) });
    await createBooking(db, { trip: empty, seats: ['G1'], total: 100000, status: 'CANCELED' });
    const later = await createTrip(db, { driver: a.id, route: r1, date: day(20) });
    await createBooking(db, { trip: later, seats: ['G1'], total: 100000 });

    const t4 = await createTrip(db, { driver: b.id, route: r2, date: day(10), seats: null });
    await createBooking(db, { trip: t4, seats: ['G1'], total: 150000 });
    const t5 = await createTrip(db, { driver: b.id, route: r2, date: day(16) });
    await createBooking(db, { trip: t5, type: 'PACKAGE', total: 80000 });
  });

  const period = { p_from_date: '2031-01-10', p_to_date: '2031-01-16' };
  const rowA = {
    driver_name: 'Tài xế A',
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
    driver_name: 'Tài xế B',
    trip_count: 2,
    customer_count: 1,
    package_count: 1,
    customer_revenue: 150000,
    package_revenue: 80000,
    total_revenue: 230000,
    revenue: 230000,
    extra_fee: 0,
    // The route has no per-customer rule, so it is paid per trip at the 7-seat rate.
    salary: 2 * 200000,
  };

  it('adds up every driver of the period, largest revenue first', async () => {
    const rows = (await rpc(db, users.VIEW, 'staff_revenue_salary_report', period)) as JsonMap[];
    expect(rows).toEqual([
      { ...rowA, driver_id: a.id },
      { ...rowB, driver_id: b.id },
    ]);
  });

  it('pays in the mode the settings name where the route has rules in it', async () => {
    await db.query(`update public.salary_global_settings set value = 'theo_doanh_thu' where setting_key = 'CHE_DO_LUONG'`);
    try {
      const rows = (await rpc(db, users.ADMIN, 'staff_revenue_salary_report', period)) as JsonMap[];
      expect(rows.map((r) => [r.driver_name, r.salary])).toEqual([
        ['Tài xế A', rowA.salary],
        ['Tài xế B', (150000 + 80000) * 0.3],
      ]);
    } finally {
      await db.query(`update public.salary_global_settings set value = 'THEO_KHACH' where setting_key = 'CHE_DO_LUONG'`);
    }
  });

  it("gives a driver its own row only, and nothing for a day without trips", async () => {
    expect(await rpc(db, a.account, 'driver_my_revenue_salary_report', period)).toEqual([{ ...rowA, driver_id: a.id }]);
    expect(await rpc(db, b.account, 'driver_my_revenue_salary_report', { p_from_date: '2031-01-11', p_to_date: '2031-01-11' })).toEqual([]);
  });

  it.each(ROLES)('%s: the staff report is for staff', async (role) => {
    const outcome = await failure(rpc(db, users[role], 'staff_revenue_salary_report', period));
    expect(outcome === null).toBe(['ADMIN', 'HOTLINE', 'VIEW'].includes(role));
  });

  it('refuses the driver report to an account without a driver record, and a reversed period', async () => {
    expect(await failure(rpc(db, users['D.VIEW'], 'driver_my_revenue_salary_report', period))).toBe(
      'Không tìm thấy hồ sơ tài xế của tài khoản này.',
    );
    expect(await failure(rpc(db, null, 'driver_my_revenue_salary_report', period))).not.toBeNull();
    const customer = await createAccount(db);
    expect(await failure(rpc(db, customer, 'driver_my_revenue_salary_report', period))).not.toBeNull();
    expect(
      await failure(rpc(db, users.ADMIN, 'staff_revenue_salary_report', { p_from_date: '2031-01-16', p_to_date: '2031-01-10' })),
    ).toBe('Khoảng ngày báo cáo không hợp lệ.');
  });
});
