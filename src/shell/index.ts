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
export { signOutToLogin } from './signOut';
export { logError } from './startupLog';
