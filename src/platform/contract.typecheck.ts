// Compile-time proof that the app cannot call the backend apart from supabase/migrations: each marked line
// must fail the type check, or tsc reports the marker as unused. Nothing here runs.
import { backendClient, callRpc, invokeFunction } from './backend';

export function callsTheMigrationsDoNotHave(): void {
  // @ts-expect-error -- a procedure the migrations do not define
  void callRpc('no_such_procedure');
  // @ts-expect-error -- an argument named apart from the migration's (p_booking_id)
  void callRpc('cancel_booking', { p_bookingid: 'x' });
  // @ts-expect-error -- an argument of another type (p_seats is a list of texts)
  void callRpc('create_booking', { p_seats: 'G1' });
  // @ts-expect-error -- a column the table does not have
  void backendClient().from('profiles').select('id').eq('phon', '0903000001');
  // @ts-expect-error -- a table the migrations do not create
  void backendClient().from('no_such_table');
  // @ts-expect-error -- an edge function body without its field
  void invokeFunction('change-password', { pasword: 'x' });
}
