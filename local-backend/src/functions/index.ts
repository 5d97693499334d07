// The app's edge functions, each declared as it is deployed: create-customer and password-reset-flow are
// called signed out, so they are deployed without JWT verification; change-password and admin-create-staff
// need a signed-in user.
import type { LocalBackend } from '../index';
import { registerAdminCreateStaff } from './adminCreateStaff';
import { registerCreateCustomer } from './createCustomer';
import { registerDevClock } from './devTools';
import { registerPasswords } from './passwords';

export function registerAppFunctions(b: LocalBackend): void {
  registerPasswords(b);
  registerCreateCustomer(b);
  registerAdminCreateStaff(b);
  registerDevClock(b);
}
