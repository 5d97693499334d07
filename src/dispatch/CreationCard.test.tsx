/*
 * Drives the creation card through its real form hook against a local backend, once as staff and
 * once as a driver. Each test opens the card with openCard, which can change the backend's rows
 * before the page is built, then types into the fields by their labels and confirms. Results are
 * read from three places: the current snack, the bodies of the recorded RPC calls and the rows of
 * the database. The texts of the labels and messages are therefore part of what is checked, and
 * rewording one in the card breaks the tests here.
 */
import { decode } from '../common/schemas';
import { driverRows, routeRows, type Driver, type Route } from './replies';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend, Row } from '../../local-backend/src/index';
import { localDate } from '../../local-backend/src/seed';
import { currentSnack } from '../platform/messenger';
import type { Profile, Role } from '../shell';
import { aTrip } from '../test/fixtures';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { profileFromRow } from '../shell/session';
import { sessionOf } from '../test/session';
import { CreationCard } from './CreationCard';
import { useTripCreationForm } from './useTripCreationForm';

// Called at module level, so it sets up the environment and the starting time for both describe
// blocks below.
screenTestEnv({ now: tomorrowAtEight });

/**
 * Phone numbers of accounts in the backend's data. They serve both as the login and as the key by
 * which profileOf finds the profile.
 */
const ADMIN = '0901000001';
const DRIVER = '0902000001';

/**
 * Joins each driver row with the full_name of its profile, as the name is looked up in another
 * table. A driver without a matching profile, such as the inserted TX004 whose auth_user_id is
 * null, gets an empty name.
 */
function driversOf(b: LocalBackend): Row[] {
  return b.db.rows('drivers').map((d) => ({
    ...d,
    full_name: b.db.find('profiles', (p) => p.id === d.auth_user_id)?.full_name ?? '',
  }));
}

/**
 * Throws on an unknown code, so a wrong fixture fails with a clear message instead of passing
 * undefined ids on to the assertions.
 */
function driverRow(b: LocalBackend, code: string): Row {
  const row = b.db.find('drivers', (d) => d.driver_code === code);
  if (!row) throw new Error(`no driver ${code}`);
  return row;
}

/**
 * Wallets are keyed by the driver's id, not the code, hence the lookup first.
 */
function setBalance(b: LocalBackend, code: string, balance: number): void {
  const id = driverRow(b, code).id;
  b.db.update('driver_wallets', (w) => w.driver_id === id, { balance });
}

/**
 * An unknown phone falls back to an empty row, so profileFromRow still receives an object.
 */
function profileOf(b: LocalBackend, phone: string): Profile {
  return profileFromRow(b.db.find('profiles', (p) => p.phone === phone) ?? {});
}

interface HarnessProps {
  role: Role;
  routes: Route[];
  drivers: Driver[];
  profile: Profile;
  createOnly: boolean;
  onCreated?: () => void;
}

/**
 * Stands in for the page that normally owns the form: useTripCreationForm is a hook and needs a
 * component to run in, while CreationCard expects the finished form as a prop.
 */
function Harness({ role, routes, drivers, profile, createOnly, onCreated }: HarnessProps) {
  const form = useTripCreationForm(role, drivers);
  return <CreationCard form={form} routes={routes} profile={profile} createOnly={createOnly} onCreated={onCreated} />;
}

/**
 * Opens the card inside the app for one account. The route and driver rows pass through decode
 * with their schemas, so the card receives decoded records and not raw database rows. The before
 * callback prepares data such as a wallet balance, and the element given as over is the home text
 * that the first test expects once its batch has succeeded.
 */
async function openCard(phone: string, role: Role, before: (b: LocalBackend) => void = () => undefined) {
  let created = 0;
  const opened = await openInApp(
    (t) => {
      const b = t.backend;
      // A driver account gets just its own row, TX001, while staff get every driver and can spread
      // a batch over several vehicles.
      const drivers = role === 'DRIVER' ? driversOf(b).filter((d) => d.driver_code === 'TX001') : driversOf(b);
      return (
        <Harness
          role={role}
          routes={decode('routes', routeRows, b.db.rows('routes'))}
          drivers={decode('drivers', driverRows, drivers)}
          profile={profileOf(b, phone)}
          createOnly={role === 'DRIVER'}
          onCreated={() => {
            created += 1;
          }}
        />
      );
    },
    {
      as: phone,
      before,
      over: <div>TRANG CHỦ</div>,
      name: 'AdminTripsPage',
      ready: 'idle',
      session: sessionOf({ phone }, role),
    },
  );
  // Returned as a function because the counter changes later; a plain number would stay at the 0
  // it had when the card opened.
  return { ...opened, created: () => created };
}

const valueOf = (label: string): string => screen.getByLabelText<HTMLInputElement>(label).value;
const confirmButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'XÁC NHẬN MỞ CHUYẾN' });

/**
 * Replaces the whole value of the field in one change event, so typing into a field twice does not
 * append.
 */
function typeInto(label: string | RegExp, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * A MUI select opens on mousedown, not on click. Its options are rendered in a portal outside the
 * card, so the option is searched on the whole screen even when the combobox is looked up within a
 * scope. The pauses leave time for the menu to open and close.
 */
async function choose(label: string | RegExp, option: string, scope: HTMLElement = document.body): Promise<void> {
  fireEvent.mouseDown(within(scope).getByRole('combobox', { name: label }));
  await advance(300);
  fireEvent.click(screen.getByRole('option', { name: option }));
  await advance(300);
}

/**
 * Advancing by 0 flushes pending work without letting time pass. That is enough for a refusal by
 * the form's own checks; outcomes that depend on the backend are waited for separately.
 */
async function confirm(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'XÁC NHẬN MỞ CHUYẾN' }));
  await advance(0);
}

const snack = () => currentSnack()?.text ?? null;

/** The message shown once the submission has ended (a return home confirms after the next frame). */
async function outcome(t: { inFlight: () => number }): Promise<string | null> {
  // The requests have to finish first: reading the snack right after the click could return an
  // earlier message or none.
  await until(() => expect(t.inFlight()).toBe(0), { steady: true });
  await advance(100);
  return snack();
}

describe('the staff card', () => {
  // Covers the whole successful path: two vehicles, three trips, package acceptance, a promotion
  // and the return home. The trip inserted beforehand shares day, driver, route and time with one
  // of the new ones, so picking up the new trips by those fields instead of by their ids would be
  // caught.
  it('opens a batch across two vehicles and touches only the trips it made', async () => {
    let existing: Row | undefined;
    const { t } = await openCard(ADMIN, 'ADMIN', (b) => {
      const tx2 = driverRow(b, 'TX002');
      b.db.insert('drivers', { ...tx2, id: b.db.newId(), driver_code: 'TX004', license_plate: '30G-111.11', auth_user_id: null });
      // A trip at the same day, driver, route and time that stood before the batch.
      const route = b.db.find('routes', (r) => r.name === 'Hà Nội - Hải Phòng');
      existing = aTrip(b, {
        patch: { driver_id: driverRow(b, 'TX001').id, route_id: route?.id, departure_date: localDate(b.clock.now()), departure_time: '10:00:00' },
      });
    });
    const b = t.backend;
    // Taken before the submission and including the inserted trip, so that any id outside this set
    // must come from the batch.
    const before = new Set(b.db.rows('trips').map((trip) => trip.id));
    // Lower case and a doubled space on purpose: the name must still match the existing route,
    // which the empty list of ensure_route calls confirms further down.
    typeInto('Tuyến chiều đi', 'hà nội  - hải phòng');
    fireEvent.click(screen.getByRole('button', { name: 'Thêm xe' }));
    await advance(0);
    const car2 = screen.getByRole('region', { name: 'XE 2' });
    expect(within(car2).getByText(/30G-111.11/, { selector: 'p' })).toBeTruthy();
    // Three entries that should give two times: 10:00 stays, 9:30 is padded to 09:30 and abc is
    // dropped. The expected items keep the typed order, so 10:00 comes before 09:30.
    typeInto('Giờ chiều đi • XE 1', '10:00, 9:30, abc');
    typeInto('Giờ chiều đi • XE 2', '11:00');
    typeInto('Giá ghế', '200000');
    expect(valueOf('Giá ghế')).toBe('200.000 đồng');
    typeInto('Mã khuyến mãi', 'gam10');
    await confirm();
    expect(await outcome(t)).toBe('✅ Đã tạo chuyến cho 2 xe. Đã lưu mã GAM10 vào hệ thống khuyến mãi.');

    expect(rpcBodies(b, 'ensure_route')).toEqual([]);
    const [batch] = rpcBodies(b, 'create_trip_batch_atomic') as Row[];
    const routeId = b.db.find('routes', (r) => r.name === 'Hà Nội - Hải Phòng')?.id;
    // In both assignments vehicle_id is the id of a drivers row other than the one driving: TX002
    // for XE 1, and the inserted TX004 for XE 2.
    expect(batch.p_assignments).toEqual([
      {
        driver_id: driverRow(b, 'TX001').id,
        vehicle_id: driverRow(b, 'TX002').id,
        items: [
          { route_id: routeId, departure_time: '10:00' },
          { route_id: routeId, departure_time: '09:30' },
        ],
      },
      { driver_id: driverRow(b, 'TX002').id, vehicle_id: driverRow(b, 'TX004').id, items: [{ route_id: routeId, departure_time: '11:00' }] },
    ]);
    // The test types only the code, in lower case. The capitals, the kind, the amount and the
    // scope in this note are all supplied by the form.
    expect(batch.p_notes).toBe('Mã khuyến mãi: GAM10 | Kiểu giảm: PERCENT | Mức giảm: 10.0 | Phạm vi: PER_SEAT');
    const made = b.db.filter('trips', (trip) => !before.has(trip.id)).map((trip) => trip.id);
    // Two times for XE 1 and one for XE 2 make three trips.
    expect(made).toHaveLength(3);
    const [acceptance] = rpcBodies(b, 'set_trip_package_acceptance') as Row[];
    // Both sides are sorted because the order of the ids does not matter, only that exactly the
    // new trips are covered.
    expect([...(acceptance.p_trip_ids as string[])].sort()).toEqual([...made].sort());
    expect(acceptance.p_trip_ids).not.toContain(existing?.id);
    const [promotion] = rpcBodies(b, 'save_trip_promotion') as Row[];
    expect(promotion.p_applicable_trip_ids).not.toContain(existing?.id);
    expect(promotion.p_description).toBe(`Mã khuyến mãi cho 3 chuyến mở ngày ${localDate(b.clock.now())}`);
    expect(screen.getByText('TRANG CHỦ')).toBeTruthy();
  });

  it('checks the form in order and refuses repeated or impossible times', async () => {
    await openCard(ADMIN, 'ADMIN');
    // The cases build on each other in one open form: each edit satisfies the check that failed
    // before and runs into the next one. Reordering them, or dropping one, changes which message
    // appears. The last one enters 100,5 with a decimal comma, which is just above the limit of
    // 100.
    const cases: [string, () => void][] = [
      ['Vui lòng nhập tuyến đi.', () => undefined],
      ['Vui lòng nhập giá ghế.', () => typeInto('Tuyến chiều đi', 'Tam Kỳ - Đà Nẵng')],
      ['Vui lòng nhập giờ đi cho xe số 1. Ví dụ: 07:30,11:00,23:00', () => {
        typeInto('Giá ghế', '150000');
        typeInto('Giờ chiều đi • XE 1', 'abc');
      }],
      ['Giờ đi 25:00 của xe số 1 không hợp lệ. Giờ phải từ 00:00 đến 23:59.', () => typeInto('Giờ chiều đi • XE 1', '10:00, 25:00')],
      ['Giờ đi 10:00 của xe số 1 bị lặp lại. Mỗi giờ chỉ nhập một lần.', () => typeInto('Giờ chiều đi • XE 1', '10:00, 10:00')],
      ['Mức giảm phần trăm không được vượt quá 100%.', () => {
        typeInto('Giờ chiều đi • XE 1', '10:00');
        typeInto('Mã khuyến mãi', 'X');
        typeInto('Mức giảm (%)', '100,5');
      }],
    ];
    for (const [message, edit] of cases) {
      act(edit);
      await confirm();
      expect(snack()).toBe(message);
    }
  });

  // The wallet of TX001 is emptied before the card opens, so the refusal concerns the assigned
  // driver and not the staff account that submits. The button must be enabled again afterwards so
  // that the form can be sent once more.
  it('tells staff that the assigned driver cannot pay the fee, and sends nothing more', async () => {
    const { t } = await openCard(ADMIN, 'ADMIN', (b) => setBalance(b, 'TX001', 0));
    typeInto('Tuyến chiều đi', 'Hà Nội - Hải Phòng');
    typeInto('Giờ chiều đi • XE 1', '10:00');
    typeInto('Giá ghế', '200000');
    await confirm();
    await until(() =>
      expect(snack()).toBe(
        'Không thể mở chuyến: ví của tài xế được phân công không đủ phí. Yêu cầu tài xế nộp thêm tiền và chờ ADMIN/VIEW duyệt.',
      ),
    );
    expect(rpcBodies(t.backend, 'set_trip_package_acceptance')).toEqual([]);
    expect(confirmButton().disabled).toBe(false);
  });

  it('once the batch exists, a later failure says so and the same batch is not sent twice', async () => {
    // The fault hits the step after the batch was created, and its empty msg means that the card
    // has to supply the wording itself.
    const { t } = await openCard(ADMIN, 'ADMIN', (b) =>
      b.setFault('rpc:set_trip_package_acceptance', { kind: 'reply', body: { ok: false, msg: '' } }),
    );
    typeInto('Tuyến chiều đi', 'Hà Nội - Hải Phòng');
    typeInto('Giờ chiều đi • XE 1', '10:00');
    typeInto('Giá ghế', '200000');
    await confirm();
    await until(() => expect(snack()).toBe('Chuyến đã tạo nhưng chưa lưu được trạng thái nhận gửi hàng.'));
    // The form is unchanged here, so this second confirmation describes the batch that already
    // exists. It must be refused before any request, which the single recorded create call below
    // proves.
    await confirm();
    expect(snack()).toBe('Các chuyến này đã được tạo. Hãy đổi ngày, giờ hoặc xe trước khi mở thêm chuyến.');
    expect(rpcBodies(t.backend, 'create_trip_batch_atomic')).toHaveLength(1);
  });
});

describe('the driver card', () => {
  // A driver short of money is led to another page instead of getting just a snack. The form has
  // to survive that detour, so route, price and times are compared again after coming back.
  it('sends a driver short of wallet money to the top-up page and back with the form intact', async () => {
    await openCard(DRIVER, 'DRIVER', (b) => setBalance(b, 'TX001', 0));
    expect(valueOf('Tên lái xe')).toBe('Tài xế Một');
    expect(valueOf('Loại xe')).toBe('Toyota Innova • 7 chỗ');
    typeInto('Tuyến', 'Hà Nội - Hải Phòng');
    typeInto('Giá ghế', '250000');
    // The time field starts filled in, unlike route and price, which the test has to type.
    expect(valueOf('Giờ đi')).toBe('09:00');
    typeInto('Giờ đi', '10:00, 12:00');
    await confirm();
    await until(() => expect(screen.getByText(/^Ví chưa đủ phí mở chuyến\. Số dư ví không đủ mở chuyến/)).toBeTruthy());
    // The page must show a readable explanation and not the text of a raw exception.
    expect(screen.queryByText(/RestBackendError|Error\(/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    await until(() => expect(screen.getByRole('button', { name: 'XÁC NHẬN MỞ CHUYẾN' })).toBeTruthy());
    expect(valueOf('Tuyến')).toBe('Hà Nội - Hải Phòng');
    expect(valueOf('Giá ghế')).toBe('250.000 đồng');
    expect(valueOf('Giờ đi')).toBe('10:00, 12:00');
    expect(confirmButton().disabled).toBe(false);
  });

  // Choosing a suggestion and typing a route behave differently: the first asks the backend for
  // the latest trip and fills in the price, the second clears a price that belonged to another
  // route.
  it('fills the prices from the latest trip of a chosen suggestion and empties its times', async () => {
    const { t } = await openCard(DRIVER, 'DRIVER');
    await choose('Chọn tuyến gợi ý', 'Hà Nội - Hải Phòng');
    await until(() => expect(valueOf('Giá ghế')).not.toBe(''));
    expect(rpcBodies(t.backend, 'get_latest_trip_template')).toEqual([{ p_route_name: 'Hà Nội - Hải Phòng', p_seat_capacity: 7 }]);
    // Emptied by the suggestion, so the driver has to enter the times himself instead of sending
    // the prefilled one unnoticed.
    expect(valueOf('Giờ đi')).toBe('');
    typeInto('Tuyến', 'Hà Nội - Hải Dương');
    expect(valueOf('Giá ghế')).toBe('');
  });
});
