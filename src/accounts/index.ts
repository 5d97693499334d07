// What the other features may use of the accounts: the session guard and the launch router's hold.
export { holdLaunchRouting, isLaunchRoutingHeld, onLaunchRoutingReleased } from './launchHold';
export { startActiveDeviceSessionGuard, stopActiveDeviceSessionGuard } from './sessionGuard';
