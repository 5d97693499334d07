// What the other features may use of the shell: pages by name and the way out to the sign-in screen.
export {
  pageElement,
  preloadPages,
  push,
  replaceRoute,
  resetTo,
  type RouteArgs,
  type RouteName,
  type RouteParams,
} from './navigation';
export { can, isDriver, isStaff, roleOf, type Action, type Role } from './permissions';
export { RoleGate } from './RoleGate';
export {
  profileFromRow,
  useOptionalSession,
  useSession,
  useSessionStore,
  type Profile,
  type Session,
} from './session';
export { signOutToLogin } from './signOut';
export { logError } from './startupLog';
