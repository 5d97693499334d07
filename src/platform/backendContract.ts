// The parts of the backend's contract that Postgres' catalog cannot tell (see ./database.types.ts for the
// rest): the keys of the `jsonb` answers of the procedures, and the edge functions' bodies and replies.
// The app reads every answer through its decoders, which stay tolerant of what the types allow; the local
// backend's functions answer these shapes.
import type { Database, Json } from './database.types';

type Procedures = Database['public']['Functions'];

/** Every `jsonb` answer: a verdict, its reason, and what the procedure adds. */
export type OkAnswer<Extra = unknown> = ({ ok: true; msg?: string } | { ok: false; msg: string }) &
  Partial<Extra>;

/** A row whose fields may each be missing; the app reads them tolerantly. */
type RowOf<Text extends string, Numbers extends string = never, Lists extends string = never> = Partial<
  Record<Text, string | null> & Record<Numbers, number | null> & Record<Lists, string[] | null>
>;

/** A trip as the staff board and the driver's list read it. */
type StaffTripRow = RowOf<
  | 'trip_id'
  | 'id'
  | 'route_id'
  | 'route_name'
  | 'driver_id'
  | 'driver_name'
  | 'license_plate'
  | 'departure_date'
  | 'departure_time'
  | 'status'
  | 'bao_xe'
  | 'notes',
  | 'seat_price'
  | 'package_price'
  | 'bao_xe_price'
  | 'seat_capacity'
  | 'booked_count'
  | 'package_count'
  | 'order_count',
  'booked_seats'
>;

type RevenueSalaryRow = RowOf<
  'driver_id' | 'driver_name',
  | 'trip_count'
  | 'customer_count'
  | 'package_count'
  | 'customer_revenue'
  | 'package_revenue'
  | 'total_revenue'
  | 'revenue'
  | 'extra_fee'
  | 'salary'
>;

/** What each procedure whose catalog type is `jsonb` answers. */
export interface ProcedureReplies {
  // Accounts, trips and bookings.
  claim_my_active_session: OkAnswer;
  submit_driver_application: OkAnswer;
  admin_toggle_app_update_campaign: OkAnswer<{ stopped: number; campaign_id: string }>;
  /** The keys of this answer are camelCase. */
  get_seat_status: OkAnswer<{ bookedSeats: string[]; holdSeats: string[] }>;
  hold_seat: OkAnswer<{ seat: string; expires_at: string }>;
  release_seat: OkAnswer<{ released: number }>;
  release_all_seats: OkAnswer<{ released: number }>;
  /** The server may also answer a list whose first element is this map. */
  preview_booking_promotion: OkAnswer<{ discount_amount: number | string }>;
  create_booking: OkAnswer<{ booking_id: string; booking_code: string }>;
  /** The server may also answer a list whose first element is this map. */
  update_booking_customer_with_note: OkAnswer;
  cancel_booking: OkAnswer;
  // Trip dispatch and driving.
  admin_get_trips: StaffTripRow[];
  get_my_driver_trips: StaffTripRow[];
  set_trip_status: OkAnswer;
  update_trip_schedule: OkAnswer;
  admin_bulk_close_driver_trips: OkAnswer<{
    eligible_count: number;
    skipped_active_count: number;
    already_closed_count: number;
    closed_count: number;
  }>;
  get_latest_trip_template: RowOf<'route_name', 'seat_price' | 'package_price' | 'bao_xe_price'>[];
  ensure_route: OkAnswer<{ route_id: string }>;
  /** `count` may come as a digit text. */
  create_trip_batch_atomic: OkAnswer<{ count: number | string }>;
  set_trip_package_acceptance: OkAnswer;
  save_trip_promotion: OkAnswer;
  driver_trip_customers: RowOf<
    | 'booking_id'
    | 'booking_status'
    | 'status'
    | 'booking_type'
    | 'seats'
    | 'pickup'
    | 'pickup_address'
    | 'dropoff'
    | 'dropoff_address'
    | 'phone'
    | 'note'
    | 'created_by_name'
    | 'created_at'
    | 'route_name'
    | 'departure_date'
    | 'departure_time',
    'total_amount' | 'extra_fee'
  >[];
  driver_notify_customer_pickup: OkAnswer;
  // Administration of people and money.
  admin_update_driver: OkAnswer;
  staff_list_pending_driver_applications: RowOf<
    'id' | 'full_name' | 'phone' | 'license_plate' | 'vehicle_model' | 'note',
    'seat_capacity' | 'package_capacity'
  >[];
  /** ok-lenient: only `ok` false is a refusal. */
  admin_review_driver_application: OkAnswer;
  admin_list_internal_accounts: RowOf<'id' | 'role' | 'status' | 'full_name' | 'phone'>[];
  /** A list of rows, or a single row. */
  admin_search_customer_trip_history_by_phone:
    | RowOf<'customer_name' | 'phone' | 'route_name' | 'departure_date' | 'departure_time' | 'status'>[]
    | RowOf<'customer_name' | 'phone' | 'route_name' | 'departure_date' | 'departure_time' | 'status'>;
  staff_revenue_salary_report: RevenueSalaryRow[];
  driver_my_revenue_salary_report: RevenueSalaryRow[];
  get_trip_open_fee_rates: OkAnswer<{
    fee_percent_under_7: number;
    fee_percent_7_to_15: number;
    fee_percent_16_plus: number;
  }>;
  admin_set_trip_open_fee_rates: OkAnswer;
  admin_trip_open_fee_report: RowOf<
    | 'driver_id'
    | 'driver_name'
    | 'trip_id'
    | 'route_name'
    | 'departure_time'
    | 'license_plate'
    | 'fee_date'
    | 'created_time',
    'fee_amount'
  >[];
  driver_list_own_wallet_deposits: RowOf<'id' | 'status' | 'review_note' | 'created_at', 'amount'>[];
  driver_submit_wallet_deposit: OkAnswer;
  admin_list_driver_wallet_deposits: RowOf<
    'id' | 'driver_name' | 'phone' | 'license_plate' | 'transfer_content' | 'proof_path',
    'amount'
  >[];
  admin_review_driver_wallet_deposit: OkAnswer;
  // Notifications.
  /** The reply is not read. */
  sync_my_device_push_token: OkAnswer;
}

/** The procedures whose catalog type is `jsonb`. */
type JsonbProcedure = {
  [N in keyof Procedures]: Json extends Procedures[N]['Returns']
    ? Procedures[N]['Returns'] extends Json
      ? N
      : never
    : never;
}[keyof Procedures];

type Assert<T extends true> = T;
/**
 * Every `jsonb` procedure of the migrations has its reply type above, and no other procedure has one: a
 * procedure added to (or dropped from) the migrations fails the type check here until its reply is told.
 */
export type EveryJsonbReplyTyped = Assert<
  [Exclude<JsonbProcedure, keyof ProcedureReplies>, Exclude<keyof ProcedureReplies, JsonbProcedure>] extends [
    never,
    never,
  ]
    ? true
    : false
>;

export type ReplyOf<N extends keyof ProcedureReplies> = ProcedureReplies[N];

/** A refusal or a success of the account and password functions. */
interface FunctionVerdict {
  success: boolean;
  message?: string;
}

/** The recovery request, then its completion with the code staff hand out. */
export type RecoveryBody =
  | { action: 'request'; phone: string }
  | { action: 'complete'; phone: string; password: string; confirm_password: string; recovery_code: string };

/** The staff functions of account administration, one body per action. */
export type StaffAccountBody =
  | { action: 'list_drivers' }
  | {
      action: 'create_driver';
      full_name: string;
      phone: string;
      password: string;
      license_plate: string;
      vehicle_model: string;
      seat_capacity: number;
      package_capacity: number;
      role: 'DRIVER' | 'D.VIEW';
    }
  | { action: 'delete_driver'; driver_id: string; user_id: string | null }
  | { action: 'reset_driver_password'; user_id: string; password: string }
  | { action: 'set_driver_status'; user_id: string; status: 'ON' | 'OFF' }
  | { action: 'change_driver_role'; user_id: string; role: 'DRIVER' | 'D.VIEW' }
  | { action: 'reset_password'; user_id: string; password: string }
  | { action: 'set_status'; user_id: string; status: 'ON' | 'OFF' }
  | { action: 'change_role'; user_id: string; role: 'HOTLINE' | 'VIEW' }
  | { action: 'delete_customer'; user_id: string }
  | { full_name: string; phone: string; password: string; role: 'HOTLINE' | 'VIEW' };

/** The edge functions, by name: what the app sends and what a 2xx answer carries. */
export interface EdgeFunctions {
  'create-customer': {
    /** The phone in the "+84" form; a password only when the user typed one. */
    Body: { phone: string; full_name: string; password?: string };
    Reply: FunctionVerdict & { initial_password?: string | null; msg?: string };
  };
  'change-password': {
    Body: { password: string };
    /** Made only with HTTP 200 and `success` true. */
    Reply: FunctionVerdict;
  };
  'password-reset-flow': {
    Body: RecoveryBody;
    Reply: FunctionVerdict;
  };
  'admin-create-staff': {
    Body: StaffAccountBody;
    Reply: FunctionVerdict & { drivers?: Record<string, unknown>[] };
  };
}

export type FunctionName = keyof EdgeFunctions;
export type FunctionBody<N extends FunctionName> = EdgeFunctions[N]['Body'];
export type FunctionReplyBody<N extends FunctionName> = EdgeFunctions[N]['Reply'];
