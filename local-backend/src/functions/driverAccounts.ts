// The fleet as staff manage it: the list of driver records with their sign-in accounts, and the deletion
// of a driver that has no history to keep.
import type { Row } from '../types';
import { optStr, str } from './common';
import { MSG, actionRefusal, refusal, sqlJson, success, uuidOrNull, type StaffCall, type StaffReply } from './staffAccountKit';

/**
 * One row per driver record, by driver code. A record without a sign-in account is listed too; the
 * account counts as active only while both the record and the account are.
 */
export function listDrivers(call: StaffCall): StaffReply {
  const refused = actionRefusal(call, 'list_drivers', null);
  if (refused !== null) return refusal(refused);
  const drivers = sqlJson<Row[]>(
    call.sql,
    `select coalesce(jsonb_agg(jsonb_build_object(
              'id', d.id,
              'auth_user_id', d.auth_user_id,
              'full_name', coalesce(p.full_name, ''),
              'phone', coalesce(p.phone, ''),
              'license_plate', coalesce(d.license_plate, ''),
              'vehicle_model', d.vehicle_model,
              'seat_capacity', d.seat_capacity,
              'package_capacity', d.package_capacity,
              'role', case when p.id is null then 'DRIVER' else app.normalized_role(p.role) end,
              'is_active', d.is_active and (p.id is null or (p.is_active and upper(app.trimmed(p.status)) <> 'OFF'))
            ) order by d.driver_code nulls last, d.created_at, d.id), '[]'::jsonb)::text
       from public.drivers d
       left join public.profiles p on p.id = d.auth_user_id`,
  );
  return success(MSG.driversListed, { drivers: drivers ?? [] });
}

interface DriverRecord {
  auth_user_id: string | null;
  /** Trips driven or vehicle lent, fee debits or deposit requests: history the deletion would cut loose. */
  has_history: boolean;
  balance: number;
}

/**
 * Deletes the driver record (its wallet goes with it) and its sign-in account. A driver with trips, fees
 * or deposit requests, or with money in the wallet, is kept: staff lock such an account instead.
 */
export function deleteDriver(call: StaffCall): StaffReply {
  const userId = optStr(call.body, 'user_id');
  const refused = actionRefusal(call, 'delete_driver', userId);
  if (refused !== null) return refusal(refused);

  const record = sqlJson<DriverRecord>(
    call.sql,
    `select json_build_object(
              'auth_user_id', d.auth_user_id,
              'has_history', exists (select 1 from public.trips t where t.driver_id = d.id or t.vehicle_id = d.id)
                          or exists (select 1 from public.trip_open_fee_debits f where f.driver_id = d.id)
                          or exists (select 1 from public.wallet_deposits w where w.driver_id = d.id),
              'balance', coalesce((select w.balance from public.driver_wallets w where w.driver_id = d.id), 0)
            )::text
       from public.drivers d
      where d.id = app.as_uuid($1)
      for update of d`,
    [str(call.body, 'driver_id')],
  );
  if (record === null) return refusal(MSG.driverMissing);
  // The account checked above must be the record's own (none for a record without account).
  if (record.auth_user_id !== uuidOrNull(userId)) return refusal(MSG.driverAccountMismatch);
  if (record.has_history) return refusal(MSG.driverHasHistory);
  if (Number(record.balance) !== 0) return refusal(MSG.driverHasBalance);

  call.sql(`delete from public.drivers where id = app.as_uuid($1)`, [str(call.body, 'driver_id')]);
  if (record.auth_user_id !== null) call.sql(`delete from auth.users where id = $1::uuid`, [record.auth_user_id]);
  call.ctx.log(`admin-create-staff: driver ${str(call.body, 'driver_id')} deleted`);
  return success(MSG.driverDeleted);
}
