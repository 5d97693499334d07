// New accounts made by staff: driver accounts (with their vehicle row and an empty wallet) and internal
// HOTLINE / VIEW accounts. The sign-in e-mail is the phone's local form at the backend's domain; the
// initial password is the one sent when it keeps the password rule, else a fresh random one.
import { passwordAcceptable } from '../auth/passwordRule';
import { createAccount } from '../seed';
import { str, toLocalPhone } from './common';
import { newInitialPassword } from './createCustomer';
import { MSG, actionRefusal, rawText, refusal, sqlValue, success, wholeNumber, type StaffCall, type StaffReply } from './staffAccountKit';

/** Parcels a new driver account carries unless told otherwise. */
export const DEFAULT_PARCELS = 3;
export const MAX_SEATS = 60;

interface AccountFields {
  fullName: string;
  phone: string;
  password: string;
}

/** The name, the phone in its local form and the password of a new account, or what is wrong with them. */
function accountFields(call: StaffCall): AccountFields | { refused: string } {
  const fullName = str(call.body, 'full_name');
  if (Array.from(fullName).length < 2) return { refused: MSG.badName };
  const phone = toLocalPhone(str(call.body, 'phone'));
  if (!/^0\d{9,10}$/.test(phone)) return { refused: MSG.badPhone };
  const given = rawText(call.body, 'password');
  if (given !== '' && !passwordAcceptable(given)) return { refused: MSG.weakPassword };
  return { fullName, phone, password: given !== '' ? given : newInitialPassword() };
}

/** Whether the phone already signs in, or another profile holds it (in any of its written forms). */
function phoneTaken(call: StaffCall, phone: string): boolean {
  return (
    sqlValue(
      call.sql,
      `select (exists (select 1 from auth.users where lower(email) = lower($1))
            or exists (select 1 from public.profiles where app.local_phone(phone) = $2))::text`,
      [`${phone}@${call.emailDomain}`, phone],
    ) === 'true'
  );
}

function newAccount(call: StaffCall, fields: AccountFields, role: string): string {
  const { ctx, emailDomain } = call;
  return createAccount(
    { db: ctx.db, auth: ctx.auth, clock: ctx.clock, emailDomain },
    { phone: fields.phone, password: fields.password, role, fullName: fields.fullName },
  );
}

export function createDriver(call: StaffCall): StaffReply {
  const { body } = call;
  const role = str(body, 'role').toUpperCase();
  const refused = actionRefusal(call, 'create_driver', null, role);
  if (refused !== null) return refusal(refused);

  const fields = accountFields(call);
  if ('refused' in fields) return refusal(fields.refused);
  const plate = str(body, 'license_plate');
  if (plate === '') return refusal(MSG.badPlate);
  const seats = wholeNumber(body, 'seat_capacity');
  if (seats === null || seats < 1 || seats > MAX_SEATS) return refusal(MSG.badSeats);
  const parcels = body.package_capacity === undefined || body.package_capacity === null ? DEFAULT_PARCELS : wholeNumber(body, 'package_capacity');
  if (parcels === null || parcels < 0) return refusal(MSG.badParcels);
  if (phoneTaken(call, fields.phone)) return refusal(MSG.phoneTaken);

  const userId = newAccount(call, fields, role);
  call.sql(
    `with vehicle as (
       insert into public.drivers (auth_user_id, driver_code, license_plate, vehicle_model, seat_capacity, package_capacity, is_active)
       values ($1::uuid, app.next_driver_code(), $2, $3, $4::integer, $5::integer, true)
       returning id)
     insert into public.driver_wallets (driver_id, balance) select id, 0 from vehicle`,
    [userId, plate, str(body, 'vehicle_model'), String(seats), String(parcels)],
  );
  call.ctx.log(`admin-create-staff: driver account ${fields.phone} (${role}) created`);
  return success(MSG.driverCreated);
}

/** The body without `action`: a HOTLINE or VIEW account, created by an administrator. */
export function createInternalAccount(call: StaffCall): StaffReply {
  const role = str(call.body, 'role').toUpperCase();
  const refused = actionRefusal(call, '', null, role);
  if (refused !== null) return refusal(refused);

  const fields = accountFields(call);
  if ('refused' in fields) return refusal(fields.refused);
  if (phoneTaken(call, fields.phone)) return refusal(MSG.phoneTaken);

  newAccount(call, fields, role);
  call.ctx.log(`admin-create-staff: internal account ${fields.phone} (${role}) created`);
  return success(MSG.internalCreated);
}
